import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDateTimeText, serverDateText } from './dateText';

const NOW = new Date(2026, 11, 26, 20, 0, 0);

describe('serverDateText', () => {
  const zone = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'Asia/Shanghai';
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['2027-03-26T23:59:59', 'date', '2027年3月26日'],
    ['2027-03-26', 'date', '2027年3月26日'],
    [' 2026-12-23 23:24:47 ', 'date', '2026年12月23日'],
    ['2026-12-23T23:24:47', 'dateTime', '12月23日 23:24'],
    ['2026-12-23 08:05', 'dateTime', '12月23日 08:05'],
    ['2025-01-02T09:30:00', 'dateTime', '2025年1月2日 09:30'],
    ['2026-12-23', 'dateTime', '2026年12月23日'],
    ['明天', 'date', '明天'],
    ['2026-13-01T00:00:00', 'dateTime', '2026-13-01T00:00:00'],
    ['', 'date', ''],
  ] as const)('%j as %s reads %j', (text, style, shown) => {
    expect(serverDateText(text, style, NOW)).toBe(shown);
  });

  it('a time with a zone is shown in local time', () => {
    const utc = '2026-12-23T15:24:00Z';
    expect(serverDateText(utc, 'dateTime', NOW)).toBe(
      localDateTimeText(new Date(Date.UTC(2026, 11, 23, 15, 24)), NOW),
    );
  });

  it.each([
    ['UTC', '2026-11-02T08:08:00', '11月2日 00:08'],
    ['UTC', '2026-11-02 00:30:00', '11月1日 16:30'],
    ['Europe/Berlin', '2026-12-23T23:24:47', '12月23日 16:24'],
    ['America/New_York', '2027-01-01T08:00:00', '12月31日 19:00'],
    ['America/New_York', '2027-03-26', '2027年3月26日'],
  ])('in %s, the China time %j reads %j', (tz, text, shown) => {
    process.env.TZ = tz;
    expect(serverDateText(text, 'dateTime', new Date(2026, 11, 26, 20, 0, 0))).toBe(shown);
  });
});
