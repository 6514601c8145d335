/*
 * Checks that a daily pick is read strictly from JSON, with defaults for missing values, and that
 * eligibility depends on both picture and gender.
 */
import { describe, expect, it } from 'vitest';
import { SmartDailyPick } from './SmartDailyPick';

describe('SmartDailyPick', () => {
  it('reads values and defaults', () => {
    // The user number 8.7 is cut to 8, while the score keeps its fraction at 91.5.
    expect(
      SmartDailyPick.fromJson({ userId: 8.7, nickname: '阿青', matchScore: 91.5, avatar: null }),
    ).toEqual(new SmartDailyPick(8, '阿青', null, 0, 0, 91.5, '', 0));
  });

  it.each([[{ age: '25' }], [{ nickname: 3 }], [{ avatar: 1 }], [{ userId: '8' }]])(
    'fails on the wrong JSON type: %j',
    (row) => {
      expect(() => SmartDailyPick.fromJson(row)).toThrow(TypeError);
    },
  );

  it.each([
    [{ avatar: '/a.png', gender: 1 }, true],
    [{ avatar: '/a.png', gender: 2 }, true],
    [{ avatar: '/a.png', gender: 0 }, false],
    [{ avatar: '   ', gender: 2 }, false],
    [{ gender: 2 }, false],
  ])('eligibility of %j is %s', (row, eligible) => {
    // The row is spread over a minimal map, so omitted fields take their defaults.
    expect(SmartDailyPick.fromJson({ userId: 1, ...row }).isEligibleForDailyRecommendation).toBe(eligible);
  });
});
