import { afterEach, describe, expect, it } from 'vitest';
import { growthState } from './growthState';
import { useDemoBackend } from './node';
import { demoClientPerTest } from './testClient';

useDemoBackend();
const t = demoClientPerTest({ signedInAs: 10001 });
const USER = 10001;
const S = 1_000;

const watched = () => growthState.activityRewards(USER).find((r) => r.code === 'live_watch_60')?.progress;

afterEach(() => growthState.reset());

describe('live-watch minutes', () => {
  it.each([
    ['ten entries in 9 s', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((x) => x * S), 1],
    ['a tick each minute', [0, 60, 120, 180].map((x) => x * S), 4],
    ['two rooms ticking each minute', [0, 1, 60, 61, 120, 121].map((x) => x * S), 3],
    ['a minute tick that arrives a little early', [0, 59, 119].map((x) => x * S), 3],
    ['watching again after a pause', [0, 60, 600, 601].map((x) => x * S), 3],
  ])('%s: at most one minute per elapsed minute', (_n, times, minutes) => {
    const before = watched() ?? 0;
    for (const [i, at] of times.entries())
      growthState.tickLiveWatch(USER, 621 + (i % 2), 1_700_000_000_000 + at);
    expect((watched() ?? 0) - before).toBe(minutes);
  });

  it('over HTTP: quick repeated ticks count once', async () => {
    const before = watched() ?? 0;
    for (let i = 0; i < 10; i++) await t.repo.tickActivityRewardLiveWatch(621);
    expect((watched() ?? 0) - before).toBe(1);
  });
});
