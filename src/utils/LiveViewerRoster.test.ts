/*
 * Checks the audience roster on its own, then the poll that fills it from a fake backend. The poll
 * cases run on fake timers, advanced with the async variant so that the fetch promises settle too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveViewerRoster, LiveViewerRosterPoll, type RosterViewer } from './LiveViewerRoster';

const v = (userId: number, nickname = ''): RosterViewer => ({ userId, nickname });

describe('LiveViewerRoster', () => {
  it('drops the host and ids below 1, counts a repeat once, keeps only non-blank names, notifies once', () => {
    const roster = new LiveViewerRoster(9);
    const notified = vi.fn();
    roster.addListener(notified);
    // Host 9 and ids 0 and -2 are dropped. Viewer 3 counts but has no name; viewer 4 counts once,
    // and the later name replaces the earlier.
    roster.syncFromViewers([v(9, '主播'), v(0), v(-2), v(3, '  '), v(4, ' 小雨 '), v(4, '念念')]);
    expect([roster.trackedAudienceCount, roster.audienceIds]).toEqual([2, [3, 4]]);
    expect([roster.nicknameOf(3), roster.nicknameOf(4)]).toEqual([undefined, '念念']);
    expect(notified).toHaveBeenCalledTimes(1);
    // A sync replaces the roster, so 3 and 4 are gone.
    roster.syncFromViewers([v(5)]);
    expect(roster.audienceIds).toEqual([5]);
  });
});

describe('LiveViewerRosterPoll', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('refreshes at once and every 3 s, keeps the roster through a failure, and stops at dispose', async () => {
    // The replies in order: the immediate fetch, the tick at 3 s, which fails, and the ticks from
    // 6 s on.
    const fetch = vi
      .fn<(roomId: number) => Promise<RosterViewer[]>>()
      .mockResolvedValueOnce([v(1), v(2)])
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue([v(3)]);
    const roster = new LiveViewerRoster(0);
    const poll = new LiveViewerRosterPoll(roster, fetch);
    poll.start(7);
    // Advancing by 0 ms fires no tick; it only lets the immediate fetch settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(roster.trackedAudienceCount).toBe(2);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(roster.trackedAudienceCount).toBe(2);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(roster.audienceIds).toEqual([3]);
    poll.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    // Ten more intervals have passed since `dispose`, and the count is still the three fetches
    // made before it.
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(fetch).toHaveBeenCalledWith(7);
  });

  it('stays idle for room 0', async () => {
    const fetch = vi.fn(async () => []);
    const poll = new LiveViewerRosterPoll(new LiveViewerRoster(0), fetch);
    poll.start(0);
    await vi.advanceTimersByTimeAsync(10_000);
    // `start` returns before it sets a timer, so neither a first fetch nor a tick happens.
    expect([fetch.mock.calls.length, poll.running]).toEqual([0, false]);
  });
});
