import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseServerTime, serverTimeText } from './serverTime';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('parseServerTime', () => {
  it.each([
    ['2026-11-02T10:15:00', '2026-11-02T02:15:00.000Z'],
    ['2026-11-02 10:15:00', '2026-11-02T02:15:00.000Z'],
    [' 2026-11-02 00:08 ', '2026-11-01T16:08:00.000Z'],
    ['2026-11-02T10:15:00.250', '2026-11-02T02:15:00.250Z'],
    ['2026-11-02T10:15:00Z', '2026-11-02T10:15:00.000Z'],
    ['2026-11-02T10:15:00+09:00', '2026-11-02T01:15:00.000Z'],
    ['2026-11-02T10:15:00-0500', '2026-11-02T15:15:00.000Z'],
  ])('%j is the moment %s, whatever zone the device is in', (text, moment) => {
    for (const tz of ['UTC', 'Asia/Shanghai', 'America/New_York']) {
      process.env.TZ = tz;
      expect(parseServerTime(text)?.toISOString()).toBe(moment);
    }
  });

  it('a bare date is that day on the device', () => {
    process.env.TZ = 'America/New_York';
    const d = parseServerTime('2027-03-26');
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours()]).toEqual([2027, 2, 26, 0]);
  });

  it.each(['', '昨天', '2026-13-01T00:00:00', '10:15'])('%j does not read', (text) => {
    expect(parseServerTime(text)).toBeNull();
  });
});

describe('serverTimeText', () => {
  beforeEach(() => {
    process.env.TZ = 'Europe/Berlin';
  });

  it.each([
    ['2026-11-02 10:15:00', '2026-11-02 03:15:00'],
    ['2026-11-02T10:15', '2026-11-02 03:15'],
    ['2026-11-02T00:08:00', '2026-11-01 17:08:00'],
    ['2026-11-02T10:15:00Z', '2026-11-02 11:15:00'],
    ['2026-11-02', '2026-11-02'],
    ['—', '—'],
    ['', ''],
  ])('%j in Berlin reads %j', (text, shown) => {
    expect(serverTimeText(text)).toBe(shown);
  });

  it('in China a China time stands as it came', () => {
    process.env.TZ = 'Asia/Shanghai';
    expect(serverTimeText('2026-11-02 08:08:00')).toBe('2026-11-02 08:08:00');
  });
});
