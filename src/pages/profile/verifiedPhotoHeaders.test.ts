import { describe, expect, it } from 'vitest';
import { AppFlavor } from '../../config/AppFlavor';
import { verifiedPhotoHeaders } from './verifiedPhotoHeaders';

const BEARER = { Authorization: 'Bearer tok' };

describe('verifiedPhotoHeaders', () => {
  it.each([
    [
      'a relative path under an https API',
      '/api/v1/users/me/real-verify/photo',
      'https://api.plumo.cn',
      AppFlavor.prod,
      BEARER,
    ],
    [
      'the same origin, absolute',
      'https://api.plumo.cn/p.jpg',
      'https://api.plumo.cn/',
      AppFlavor.prod,
      BEARER,
    ],
    ['another host', 'https://cdn.example.com/p.jpg', 'https://api.plumo.cn', AppFlavor.prod, undefined],
    [
      'plain http under an https API',
      'http://api.plumo.cn/p.jpg',
      'https://api.plumo.cn',
      AppFlavor.prod,
      undefined,
    ],
    ['a plain-http API outside dev', '/p.jpg', 'http://api.plumo.cn', AppFlavor.test, undefined],
    ['the plain-http dev demo', '/p.jpg', 'http://localhost:5173', AppFlavor.dev, BEARER],
  ])('%s', (_n, url, apiBaseUrl, flavor, expected) => {
    expect(verifiedPhotoHeaders(url, 'tok', { apiBaseUrl, flavor }, 'https://app.plumo.cn/')).toEqual(
      expected,
    );
  });

  it('sends nothing without a token', () => {
    expect(
      verifiedPhotoHeaders('/p.jpg', '', { apiBaseUrl: 'https://api.plumo.cn', flavor: AppFlavor.prod }),
    ).toBe(undefined);
  });
});
