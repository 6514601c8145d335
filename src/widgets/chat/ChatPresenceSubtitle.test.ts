/*
 * Checks `presenceLabel` as a pure function: each row supplies a builder and flags, then compares
 * the wording, dot colour and text colour together.
 */
import { describe, expect, it } from 'vitest';
import { presenceLabel } from './ChatPresenceSubtitle';

describe('presenceLabel', () => {
  it.each([
    [
      'the app says offline over an online IM status',
      (_a: string, _o: boolean) => '离线',
      true,
      true,
      '离线',
      '#ff8a80',
      '#c8463c',
    ],
    ['just online', () => '刚刚在线', false, true, '刚刚在线', '#ff9800', '#a86400'],
    ['online', () => '在线', false, true, '在线', '#22c55e', '#178640'],
    ['no builder answer in presence style', () => '', true, true, '在线', '#22c55e', '#178640'],
    ['no builder outside presence style', null, false, false, '[离线]', '#999999', '#767676'],
  ])('%s', (_n, builder, online, presenceStyle, text, color, textColor) => {
    // `fallback` differs from the presence wording by its brackets, so the last row's `[离线]` shows
    // that the fallback was used and not the offline word.
    expect(
      presenceLabel({
        account: '30003',
        online,
        fallback: online ? '[在线]' : '[离线]',
        presenceStyle,
        builder,
      }),
    ).toEqual({
      text,
      color,
      textColor,
    });
  });
});
