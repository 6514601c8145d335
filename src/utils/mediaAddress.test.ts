import { describe, expect, it } from 'vitest';
import {
  GIF_DATA,
  HTML_DATA,
  JPEG_DATA,
  MP4_DATA,
  PNG_DATA,
  SVG_AS_PNG_DATA,
  SVG_SCRIPT_DATA,
  WEBP_DATA,
} from '../testing/mediaSamples';
import { mediaAddress } from './mediaAddress';

const BASE = 'https://api.plumo.cn';

describe('mediaAddress', () => {
  it.each([
    ['http', 'http://cdn.example/a.png', BASE, 'http://cdn.example/a.png'],
    ['https, trimmed', ' https://cdn.example/a.png ', '', 'https://cdn.example/a.png'],
    ['upper-case scheme', 'HTTPS://cdn.example/a.png', BASE, 'HTTPS://cdn.example/a.png'],
    ['an absolute path', '/media/a.png', BASE, `${BASE}/media/a.png`],
    ['an absolute path, base with slash', '/media/a.png', `${BASE}/`, `${BASE}/media/a.png`],
    ['a PNG data address', PNG_DATA, BASE, PNG_DATA],
    ['a JPEG data address', JPEG_DATA, '', JPEG_DATA],
    ['a GIF data address', GIF_DATA, BASE, GIF_DATA],
    ['a WebP data address', WEBP_DATA, BASE, WEBP_DATA],
  ])('takes %s', (_, raw, base, expected) => {
    expect(mediaAddress(raw, base)).toBe(expected);
  });

  it.each([
    ['a relative path', 'media/a.png', BASE],
    ['a path to another host', '//evil.example/a.png', BASE],
    ['a backslash host', '/\\evil.example/a.png', BASE],
    ['file:', 'file:///etc/hosts', BASE],
    ['data: SVG', 'data:image/svg+xml,<svg onload="alert(1)"/>', BASE],
    ['a base64 SVG with a script', SVG_SCRIPT_DATA, BASE],
    ['an SVG labelled as PNG', SVG_AS_PNG_DATA, BASE],
    ['an HTML data address', HTML_DATA, BASE],
    ['a clip where a picture belongs', MP4_DATA, BASE],
    ['a picture that is not base64', 'data:image/png,iVBORw0KGgo', BASE],
    ['content:', 'content://media/external/images/1', BASE],
    ['intent:', 'intent://x#Intent;scheme=http;end', BASE],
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
