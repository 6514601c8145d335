import { describe, expect, it } from 'vitest';
import { mediaAddress } from './mediaAddress';

const BASE = 'https://api.plumo.cn';

describe('mediaAddress', () => {
  it.each([
    ['http', 'http://cdn.example/a.png', BASE, 'http://cdn.example/a.png'],
    ['https, trimmed', ' https://cdn.example/a.png ', '', 'https://cdn.example/a.png'],
    ['upper-case scheme', 'HTTPS://cdn.example/a.png', BASE, 'HTTPS://cdn.example/a.png'],
    ['an absolute path', '/media/a.png', BASE, `${BASE}/media/a.png`],
    ['an absolute path, base with slash', '/media/a.png', `${BASE}/`, `${BASE}/media/a.png`],
  ])('takes %s', (_, raw, base, expected) => {
    expect(mediaAddress(raw, base)).toBe(expected);
  });

  it.each([
    ['a relative path', 'media/a.png', BASE],
    ['a path to another host', '//evil.example/a.png', BASE],
    ['a backslash host', '/\\evil.example/a.png', BASE],
    ['file:', 'file:///etc/hosts', BASE],
    ['data: SVG', 'data:image/svg+xml,<svg onload="alert(1)"/>', BASE],
    ['javascript:', 'javascript:alert(1)', BASE],
    ['a malformed http address', 'http://', BASE],
    ['blank', '   ', BASE],
    ['none', null, BASE],
    ['a path while the base is unknown', '/media/a.png', ''],
    ['a path on a script base', '/a.png', 'javascript:alert(1)'],
    ['a path on a data base', '/a.png', 'data:text/html,x'],
  ])('gives the placeholder for %s', (_, raw, base) => {
    expect(mediaAddress(raw, base)).toBe('');
  });
});
