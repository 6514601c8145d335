import { describe, expect, it } from 'vitest';
import { UserProfile } from './UserProfile';

describe('UserProfile.fromJson', () => {
  it.each([
    [{ userId: '42' }, 42],
    [{ userId: 0, id: 9 }, 0],
    [{ user_id: null, uid: 7 }, 7],
    [{ id: 12.9 }, 12],
    [{}, 0],
  ])('%j has id %i', (json, id) => {
    expect(UserProfile.fromJson(json).id).toBe(id);
  });

  it.each([
    [{ nickname: 5 }, 'nickname'],
    [{ profileCompletion: '59' }, 'profileCompletion'],
  ])('%j fails with a type error', (json, field) => {
    expect(() => UserProfile.fromJson(json)).toThrow(TypeError);
    expect(() => UserProfile.fromJson(json)).toThrow(field);
  });

  it('reads completion cut to an integer and the first present mobile alias, trimmed', () => {
    const p = UserProfile.fromJson({ profileCompletion: 59.9, phone: ' 13800138000 ', phoneNumber: 'x' });
    expect(p.profileCompletion).toBe(59);
    expect(p.mobile).toBe('13800138000');
  });

  it('uses "Plumo 用户" for a blank nickname', () => {
    expect(UserProfile.fromJson({ nickname: '   ' }).displayName).toBe('Plumo 用户');
    expect(UserProfile.fromJson({ nickname: ' 小雨 ' }).displayName).toBe('小雨');
  });

  it.each([
    ['kf000000001', true],
    ['kf000000008', true],
    [' kf000000003 ', true],
    ['kf000000009', false],
    ['kf000000000', false],
    ['kf0000000011', false],
  ])('mobile %s is a support account: %s', (mobile, expected) => {
    expect(UserProfile.fromJson({ mobile }).isOfficialSupportAccount).toBe(expected);
  });

  it('takes official support only from the boolean true', () => {
    expect(UserProfile.fromJson({ officialSupport: 'true' }).officialSupport).toBe(false);
    expect(UserProfile.fromJson({ official_support: true }).isOfficialSupportAccount).toBe(true);
  });
});
