import { describe, expect, it } from 'vitest';
import { UserProfileFields } from './UserProfileFields';

describe('UserProfileFields text readers', () => {
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['   ', null],
    ['  NULL ', null],
    ['Null', null],
    [0, '0'],
    [false, 'false'],
    ['  小雨 ', '小雨'],
    ['nullable', 'nullable'],
  ])('nullableDisplayText(%j) is %j', (value, expected) => {
    expect(UserProfileFields.nullableDisplayText(value)).toBe(expected);
  });

  it('displayText gives "" where the nullable reader gives none', () => {
    expect(UserProfileFields.displayText(' null ')).toBe('');
    expect(UserProfileFields.displayText(undefined)).toBe('');
    expect(UserProfileFields.displayText(' 杭州 ')).toBe('杭州');
  });

  it.each([
    [1, '5万以下'],
    [2, '5万-10万'],
    [3, '10万-20万'],
    [4, '20万-50万'],
    [5, '50万以上'],
    [0, '未填写'],
    [6, '未填写'],
    [-1, '未填写'],
    [2.5, '未填写'],
    ['3', '未填写'],
    [null, '未填写'],
  ])('incomeCode(%j) is %s', (code, label) => {
    expect(UserProfileFields.incomeCode(code)).toBe(label);
  });
});
