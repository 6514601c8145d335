/*
 * Checks the guardian page state without drawing anything: what a failed refresh leaves behind,
 * which items open a profile, and the colour of each rank. The setup takes the fetch as an
 * argument and records toasts and opened profiles in arrays.
 */
import { describe, expect, it, vi } from 'vitest';
import { GuardianItem, GuardianListData } from '../../models/GuardianListData';
import { GuardianRankPageState, guardianRankColor } from './GuardianRankPageState';

function setup(fetch: () => Promise<GuardianListData>) {
  const toasts: string[] = [];
  const opened: unknown[] = [];
  const state = new GuardianRankPageState({
    fetchMyGuardians: fetch,
    toast: (t) => toasts.push(t),
    openProfile: (args) => opened.push(args),
  });
  return { state, toasts, opened };
}

describe('GuardianRankPageState', () => {
  it('keeps the old list and toasts when a refresh fails', async () => {
    // The first load succeeds with one guardian and the second rejects, which is the order a
    // failed refresh needs.
    const fetch = vi
      .fn<() => Promise<GuardianListData>>()
      .mockResolvedValueOnce(GuardianListData.fromJson({ items: [{ rank: 1, userId: 8 }] }))
      .mockRejectedValueOnce(new Error('offline'));
    const { state, toasts } = setup(fetch);
    await state.load();
    await state.load();
    expect(state.data.peek()?.items.map((i) => i.userId)).toEqual([8]);
    // Loading must be false again after the failure too, or the page would go on reporting a load.
    expect([state.loading.peek(), toasts]).toEqual([false, ['加载守护榜失败']]);
  });

  it('opens a guardian with an id and ignores one without', () => {
    const { state, opened } = setup(async () => GuardianListData.empty);
    state.openProfile(GuardianItem.fromJson({ userId: 0 }));
    state.openProfile(GuardianItem.fromJson({ userId: 8 }));
    expect(opened).toEqual([{ userId: 8 }]);
  });

  // Ranks 4 and 0 lie on either side of the medal places and both fall through to grey.
  it.each([
    [1, '#FFD700'],
    [2, '#C0C0C0'],
    [3, '#CD7F32'],
    [4, '#9CA3AF'],
    [0, '#9CA3AF'],
  ])('rank %i is drawn in %s', (rank, color) => {
    expect(guardianRankColor(rank)).toBe(color);
  });
});
