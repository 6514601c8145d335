import { describe, expect, it } from 'vitest';
import { _asPositiveInt, _asString, AuthSession, jwtClaim } from './AuthSession';

function jwt(payload: object): string {
  const b64 = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return `eyJhbGciOiJIUzI1NiJ9.${b64}.sig`;
}

describe('AuthSession.fromJson', () => {
  it('reads snake_case tokens and defaults the token type to Bearer', () => {
    const s = AuthSession.fromJson({ access_token: 'a', refresh_token: 'r', userId: 5 });
    expect([s.accessToken, s.refreshToken, s.tokenType, s.userId]).toEqual(['a', 'r', 'Bearer', 5]);
  });

  it.each([
    [
      'a phone-like userId falls back to the token uid',
      { userId: 13812345678, accessToken: jwt({ uid: 1024 }) },
      1024,
    ],
    ['no usable claim gives 0', { userId: 13812345678, accessToken: jwt({ uid: 13900000000 }) }, 0],
    ['userId 0 is skipped for id 77', { userId: 0, id: 77 }, 77],
    ['a numeric text id counts', { user_id: ' 42 ' }, 42],
    ['a nested user id', { user: { uid: 9 } }, 9],
    ['a claim given as text', { accessToken: jwt({ user_id: '31' }) }, 31],
    ['a token that is not a JWT', { accessToken: 'plain' }, 0],
  ])('user id: %s', (_name, json, id) => {
    expect(AuthSession.fromJson(json).userId).toBe(id);
  });

  it('takes the first present mobile key even when it is empty', () => {
    expect(AuthSession.fromJson({ mobile: '', phone: '13800000001' }).mobile).toBe('');
    expect(AuthSession.fromJson({ mobile: null, phone: ' 13800000001 ' }).mobile).toBe('13800000001');
    expect(AuthSession.fromJson({ profile: { phone: '13800000002' } }).mobile).toBe('13800000002');
  });

  it('gives no expiry for an expiresAt that does not parse, whatever expiresIn says', () => {
    expect(AuthSession.fromJson({ expiresIn: 7200, expiresAt: 'tomorrow' }).expiresAt).toBeNull();
  });

  it('reads expiresAt as local time without a zone and as an instant with one', () => {
    const local = AuthSession.fromJson({ expiresAt: '2030-01-02T03:04:05' }).expiresAt!;
    expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours()]).toEqual([
      2030, 0, 2, 3,
    ]);
    const zoned = AuthSession.fromJson({ expires_at: '2030-01-02T03:04:05+08:00' }).expiresAt!;
    expect(zoned.toISOString()).toBe('2030-01-01T19:04:05.000Z');
  });

  it('derives the expiry from expiresIn when no expiresAt is given', () => {
    const before = Date.now();
    const s = AuthSession.fromJson({ expiresIn: 60.9 });
    expect(s.expiresIn).toBe(60);
    expect(s.expiresAt!.getTime() - before).toBeGreaterThanOrEqual(60_000);
    expect(AuthSession.fromJson({}).expiresAt).toBeNull();
  });

  it('fails with a type error for an expiresIn that is not a number', () => {
    expect(() => AuthSession.fromJson({ expiresIn: '7200' })).toThrow(TypeError);
  });

  it('copyWith replaces only mobile and user id', () => {
    const s = AuthSession.fromJson({ accessToken: 'a', refreshToken: 'r', tokenType: 'MAC', expiresIn: 5 });
    const c = s.copyWith({ mobile: '13800000001', userId: 3 });
    expect(c).toMatchObject({
      mobile: '13800000001',
      userId: 3,
      accessToken: 'a',
      tokenType: 'MAC',
      expiresIn: 5,
    });
    expect(c.expiresAt).toBe(s.expiresAt);
  });
});

describe('value readers', () => {
  it.each([
    [5, 5],
    [0, 0],
    [-3, 0],
    [2.9, 2],
    [0.5, 0],
    [' 12 ', 12],
    ['1e3', 0],
    ['abc', 0],
    [true, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('_asPositiveInt(%j) = %j', (v, n) => {
    expect(_asPositiveInt(v)).toBe(n);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    ['  x ', 'x'],
    [12, '12'],
    [false, 'false'],
  ])('_asString(%j) = %j', (v, s) => {
    expect(_asString(v)).toBe(s);
  });

  it('jwtClaim gives undefined for a payload that is not JSON', () => {
    expect(jwtClaim('a.bm90IGpzb24.c', ['uid'])).toBeUndefined();
  });
});
