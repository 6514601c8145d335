/*
 * Checks that one failed count leaves the other two intact, and how badge text reads at its
 * limits.
 */
import { describe, expect, it } from 'vitest';
import { IncomingLikesSummary } from '../../models/IncomingLikesSummary';
import { SocialStatsStripState, statBadgeText } from './SocialStatsStripState';

describe('SocialStatsStripState', () => {
  it('counts a failed request as 0 and keeps the others', async () => {
    const s = new SocialStatsStripState({
      fetchIncomingLikesSummary: async () => new IncomingLikesSummary(100, false, []),
      fetchVisitorsSummary: async () => {
        throw new Error('offline');
      },
      fetchMutualMatchesCount: async () => 4,
    });
    await s.refresh();
    // Visitors also starts at 0, so 100 and 4 are the proof: without the per-request catch, the
    // rejection would leave all three at 0.
    expect([s.likes.peek(), s.visitors.peek(), s.mutual.peek()]).toEqual([100, 0, 4]);
  });

  it.each([
    [0, '查看'],
    [-1, '查看'],
    [99, '99'],
    [100, '99+'],
  ])('a count of %i reads %j', (count, text) => {
    expect(statBadgeText(count)).toBe(text);
  });
});
