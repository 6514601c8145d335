import { afterAll, describe, expect, it } from 'vitest';
import { announcementPeriodText } from './announcementPeriodText';

// The backend's times are China time: these cases read them on a phone in China.
const deviceZone = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  process.env.TZ = deviceZone;
});

describe('announcementPeriodText', () => {
  const now = new Date(2026, 11, 26, 20, 0);
  it.each([
    [
      { startTime: '2026-12-01T10:00:00', endTime: '2026-12-31 23:59:59' },
      '有效期：12月1日 10:00 — 12月31日 23:59',
    ],
    [{ startTime: '', endTime: '2027-01-31' }, '有效期：即日起 — 2027年1月31日'],
    [{ startTime: '2026-12-01T10:00:00', endTime: '' }, '有效期：12月1日 10:00'],
    [{ startTime: '', endTime: '' }, ''],
  ])('%j reads %j', (item, text) => {
    expect(announcementPeriodText(item, now)).toBe(text);
  });
});
