import { describe, expect, it } from 'vitest';
import { avatarRequestHeaders, resolveAvatarUrl } from './resolveAvatarUrl';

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
  ])('%s', (_label, url, base, expected) => {
    expect(resolveAvatarUrl(url, base)).toBe(expected);
  });

  it.each([
    ['blank', '   ', 'https://api.example.cn'],
    ['none', null, 'https://api.example.cn'],
    ['a path without base', '/a.png', ''],
    ['a bare relative path', 'media/a.png', 'https://api.example.cn'],
    ['protocol-relative with a base', '//evil.example/x.png', 'https://api.example.cn'],
    ['protocol-relative without base', '//evil.example/x.png', ''],
    ['backslash host without base', '\\\\evil.example\\x.png', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a data address', 'data:image/png;base64,AAAA', ''],
    ['a malformed http address', 'http://', ''],
    ['a path joined to a base that is no address', '/a.png', 'api.example.cn'],
    ['a path joined to a script base', '/a.png', 'javascript:alert(1)'],
    ['a path joined to a data base', '/a.png', 'data:text/html,x'],
  ])('%s gives the placeholder', (_label, url, base) => {
    expect(resolveAvatarUrl(url, base)).toBeNull();
  });
});

describe('avatarRequestHeaders', () => {
  const auth = { Authorization: 'Bearer at-1' };
  it.each([
    ['the API origin', 'https://api.example.cn/u/1.png', 'https://api.example.cn/', auth],
    ['another host', 'https://cdn.example.cn/u/1.png', 'https://api.example.cn', undefined],
    [
      'the API host on another port',
      'https://api.example.cn:8443/u.png',
      'https://api.example.cn',
      undefined,
    ],
    ['the API host over plain http', 'http://api.example.cn/u.png', 'https://api.example.cn', undefined],
    ['a page-relative address on another origin', 'media/a.png', 'https://api.example.cn', undefined],
    ['no API base', 'https://api.example.cn/u.png', '', undefined],
  ])('to %s', (_name, address, base, expected) => {
    expect(avatarRequestHeaders(address, auth, base, page)).toEqual(expected);
  });
});

describe('resolveAvatarUrl asked again', () => {
  it('answers each base with its own join, and a placeholder stays one', () => {
    for (let round = 0; round < 2; round++) {
      expect(resolveAvatarUrl('/a.png', 'https://one.example.cn')).toBe('https://one.example.cn/a.png');
      expect(resolveAvatarUrl('/a.png', 'https://two.example.cn/')).toBe('https://two.example.cn/a.png');
      expect(resolveAvatarUrl('/a.png', '')).toBeNull();
      expect(resolveAvatarUrl('//evil.example/a.png', 'https://one.example.cn')).toBeNull();
    }
  });
});
