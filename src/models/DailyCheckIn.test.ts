import { describe, expect, it } from 'vitest';
import { DailyCheckInDay, DailyCheckInResult, DailyCheckInStatus } from './DailyCheckIn';

const day = (over: Record<string, unknown> = {}) => ({
  dayIndex: 1,
  rewardCoins: 10,
  state: 'TODAY',
  ...over,
});

describe('DailyCheckInStatus and DailyCheckInResult', () => {
  it.each([
    ['"weekDays" as an object', { weekDays: { 0: day() } }],
    ['"weekDays" as a text', { weekDays: '[]' }],
    ['"streakDays" as a numeric text', { streakDays: '3' }],
    ['a day with "rewardCoins" as a text', { weekDays: [day({ rewardCoins: '10' })] }],
    ['a day with a numeric "state"', { weekDays: [day({ state: 1 })] }],
  ])('the status with %s fails the read', (_label, json) => {
    expect(() => DailyCheckInStatus.fromJson(json)).toThrow(TypeError);
  });

  it('a null "weekDays" is an empty week; a missing state reads as locked; only object days count', () => {
    expect(DailyCheckInStatus.fromJson({ weekDays: null }).weekDays).toEqual([]);
    const status = DailyCheckInStatus.fromJson({
      checkedInToday: 'true',
      streakDays: 2.9,
      weekDays: [day(), 'D2', null, { dayIndex: 3 }],
    });
    expect(status.checkedInToday).toBe(false);
    expect(status.streakDays).toBe(2);
    expect(status.weekDays.map((d) => [d.dayIndex, d.state])).toEqual([
      [1, 'TODAY'],
      [3, 'LOCKED'],
    ]);
  });

  it.each([
    ['claimed', true, false],
    ['CLAIMED', true, false],
    ['Today', false, true],
    ['LOCKED', false, false],
  ])('a day in state %s: claimed %s, today %s', (state, claimed, today) => {
    const d = DailyCheckInDay.fromJson(day({ state }));
    expect([d.isClaimed, d.isToday]).toEqual([claimed, today]);
  });

  it.each([
    ['"coinBalance" as a text', { success: true, coinBalance: '120' }],
    ['"rewardCoins" as a flag', { success: true, rewardCoins: true }],
    ['"weekDays" as a number', { success: true, weekDays: 7 }],
  ])('a result with %s fails the read', (_label, json) => {
    expect(() => DailyCheckInResult.fromJson(json)).toThrow(TypeError);
  });

  it("a result becomes today's checked-in status with its own coins and week", () => {
    const result = DailyCheckInResult.fromJson({
      success: true,
      streakDays: 3,
      rewardCoins: 30,
      coinBalance: 50,
      weekDays: [day({ state: 'CLAIMED' })],
    });
    expect(result.toStatus()).toEqual(new DailyCheckInStatus(true, 3, 30, result.weekDays));
  });
});
