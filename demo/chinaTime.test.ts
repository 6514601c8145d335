import { afterEach, describe, expect, it } from 'vitest';
import { chinaTimeText } from './chinaTime';

describe('chinaTimeText', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each(['UTC', 'Asia/Shanghai', 'America/New_York'])('on a machine in %s, 00:08 UTC is 08:08', (tz) => {
    process.env.TZ = tz;
    expect(chinaTimeText(Date.UTC(2026, 10, 2, 0, 8, 5))).toBe('2026-11-02T08:08:05');
  });
});
