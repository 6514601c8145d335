import { describe, expect, it } from 'vitest';
import { resolveAvatarUrl } from './resolveAvatarUrl';

const page = 'https://app.example.cn/index.html';

describe('resolveAvatarUrl', () => {
  it.each([
    ['joins with one slash', '/a/b.png', 'https://api.example.cn/', 'https://api.example.cn/a/b.png'],
    ['joins a base without slash', '/a.png', 'https://api.example.cn', 'https://api.example.cn/a.png'],
    [
      'keeps http unchanged',
      'http://cdn.example.cn/x.png',
      'https://api.example.cn',
      'http://cdn.example.cn/x.png',
    ],
    ['keeps https unchanged', ' https://cdn.example.cn/x.png ', '', 'https://cdn.example.cn/x.png'],
    ['keeps a relative path without base', '/a.png', '', '/a.png'],
    ['keeps a bare relative path', 'media/a.png', 'https://api.example.cn', 'media/a.png'],
    [
      'keeps "//" under the base host',
      '//evil.example/x.png',
      'https://api.example.cn',
      'https://api.example.cn//evil.example/x.png',
    ],
  ])('%s', (_label, url, base, expected) => {
    expect(resolveAvatarUrl(url, base, page)).toBe(expected);
  });

  it.each([
    ['blank', '   ', 'https://api.example.cn'],
    ['none', null, 'https://api.example.cn'],
    ['protocol-relative without base', '//evil.example/x.png', ''],
    ['backslash host without base', '\\\\evil.example\\x.png', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a data address', 'data:image/png;base64,AAAA', ''],
    ['a malformed http address', 'http://', ''],
  ])('%s gives the placeholder', (_label, url, base) => {
    expect(resolveAvatarUrl(url, base, page)).toBeNull();
  });
});
