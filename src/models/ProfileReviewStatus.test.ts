import { describe, expect, it } from 'vitest';
import { ProfileReviewStatus } from './ProfileReviewStatus';

describe('ProfileReviewStatus.fromRaw', () => {
  it.each([
    [' Approved ', 'approved', 'Approved'],
    ['IN-REVIEW', 'pending', 'IN-REVIEW'],
    [4, 'rejected', '4'],
    [2, 'approved', '2'],
    ['banned', 'rejected', 'banned'],
    [0, 'unknown', '0'],
    ['draft', 'unknown', 'draft'],
    ['null', 'unknown', 'null'],
    ['', 'unknown', ''],
    [null, 'unknown', ''],
    [undefined, 'unknown', ''],
  ])('%j is %s with raw %j', (value, state, raw) => {
    const status = ProfileReviewStatus.fromRaw(value);
    expect(status.state).toBe(state);
    expect(status.raw).toBe(raw);
  });
});
