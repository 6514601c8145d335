/*
 * Plays twenty quick switches on the community page and on the glory ranks against a backend whose
 * replies arrive out of order. Each run installs fake timers, starts the page state, fires
 * switches at short intervals, lets all replies land and then compares the content shown with the
 * last choice. Replies carry the name of the request they answer, which makes a stale one visible.
 * Both runs are reported once at load, and the bench repeats the community one.
 */
import { bench, describe, vi } from 'vitest';
import type { GloryBoard, GloryPeriod } from '../src/models/GloryRankData';
import { GloryRankData } from '../src/models/GloryRankData';
import { MomentCommunityTag } from '../src/models/MomentCommunityTag';
import { MomentItem } from '../src/models/MomentItem';
import { PageResult } from '../src/models/PageResult';
import { GloryRankPageState } from '../src/pages/discover/GloryRankPageState';
import {
  type CommunityTab,
  MomentCommunityPageState,
  type MomentCommunityRepository,
} from '../src/pages/moment/MomentCommunityPageState';
import { setLogSink } from '../src/platform/log';
import { report } from './rate';

// Twenty quick switches while the backend answers each request after 0 to 800 ms, out of order: how many
// requests went out, how many replies reached the screen, and whether the list shown is the one chosen.

setLogSink(() => {});

/** A fixed-seed spread of delays from 0 to 800 ms. */
function delays(): () => number {
  // A multiplicative generator: starting from 7, the first delays are 676 and 753 ms. The product
  // stays below 2^53, so the arithmetic is exact and every run gets the same sequence. The modulus
  // is prime, so the seed never falls to 0 and gets stuck there.
  let seed = 7;
  return () => {
    seed = (seed * 48271) % 2147483647;
    return seed % 801;
  };
}

function later<T>(next: () => number, value: T, counter: { sent: number }): Promise<T> {
  // Counted when the request is made, so replies that the page later drops are included.
  counter.sent++;
  return new Promise((resolve) => setTimeout(() => resolve(value), next()));
}

async function communityRun(): Promise<string> {
  vi.useFakeTimers();
  // One sequence feeds both the reply delays and the pauses between switches, so an extra request
  // shifts all the values after it.
  const next = delays();
  const counter = { sent: 0 };
  // The post's content names the list it came from; that is the text compared with the expected
  // one at the end.
  const list = (name: string) => new PageResult([MomentItem.fromJson({ postId: 1, content: name })], 1);
  const repo: MomentCommunityRepository = {
    fetchCommunityLocalMomentsForMe: () => later(next, list('同城'), counter),
    fetchCommunityNearbyMoments: () => later(next, list('附近'), counter),
    fetchCommunityTaggedMoments: () => later(next, list('话题'), counter),
    fetchCommunityMomentsByTag: (tag) => later(next, list(`话题:${tag}`), counter),
    fetchCommunityHotTags: () =>
      later(next, [MomentCommunityTag.fromJson({ tagName: '周末', count: 2 })], counter),
    searchCommunityTags: async () => [],
    toggleLikeMoment: async () => null,
  };
  const state = new MomentCommunityPageState({
    repository: () => repo,
    isSignedIn: () => true,
    meId: () => 1,
    toast: () => {},
    screen: () => {},
    openLogin: () => {},
    openPublish: async () => true,
    openPeerChat: async () => {},
    openComments: async () => false,
    openForward: async () => true,
  });
  let applied = 0;
  const stop = state.moments.subscribe(() => applied++);
  // Set back to zero after subscribing, so that a call made by the subscription itself does not
  // count as a reply.
  applied = 0;
  // Not awaited: the replies hang on fake timers, and awaiting here would stop the run before
  // anything advances the clock.
  const runs: Promise<void>[] = [state.start()];
  const order: CommunityTab[] = [1, 2, 0];
  let expected = '同城';
  for (let i = 0; i < 20; i++) {
    // Pauses last 0 to 119 ms while replies take up to 800, so several requests are usually open
    // at once.
    await vi.advanceTimersByTimeAsync(next() % 120);
    const tab = order[i % 3];
    runs.push(state.selectTab(tab));
    // Tab 2 is expected to show the posts of the one hot tag the backend offers. The last switch,
    // i = 19, picks order[1], which is tab 2, so the run should end on 话题:周末.
    expected = tab === 0 ? '同城' : tab === 1 ? '附近' : '话题:周末';
  }
  // Fires the replies still pending, along with timers set on the way; after that the collected
  // promises can settle.
  await vi.runAllTimersAsync();
  await Promise.all(runs);
  stop();
  vi.useRealTimers();
  const shown = state.moments.peek()[0]?.content;
  return `community, 20 tab switches: ${counter.sent} requests, ${applied} replies applied, shown "${shown}" (chosen "${expected}")`;
}

async function ranksRun(): Promise<string> {
  vi.useFakeTimers();
  const next = delays();
  const counter = { sent: 0 };
  const state = new GloryRankPageState({
    // The title echoes the board and period asked for, so a reply to an earlier choice can be told
    // from the current one.
    fetchGloryRank: (board, period) =>
      later(next, GloryRankData.fromJson({ title: `${board}-${period}` }), counter),
    isSignedIn: () => true,
    toast: () => {},
    openProfile: () => {},
  });
  let applied = 0;
  const stop = state.data.subscribe(() => applied++);
  applied = 0;
  const runs: Promise<void>[] = [state.start()];
  const boards: GloryBoard[] = ['wealth', 'charm'];
  const periods: GloryPeriod[] = ['day', 'month', 'week'];
  for (let i = 0; i < 20; i++) {
    await vi.advanceTimersByTimeAsync(next() % 120);
    // Even steps change the board, odd ones the period. The last two are charm (i = 18) and month
    // (i = 19), so the run should end on charm-month.
    runs.push(i % 2 === 0 ? state.selectBoard(boards[(i / 2) % 2]) : state.setPeriod(periods[i % 3]));
  }
  await vi.runAllTimersAsync();
  await Promise.all(runs);
  stop();
  vi.useRealTimers();
  const chosen = `${state.board.peek()}-${state.period.peek()}`;
  return `ranks, 20 board and period switches: ${counter.sent} requests, ${applied} replies applied, shown "${state.data.peek()?.title}" (chosen "${chosen}")`;
}

// Run one after the other, because both switch the global timers between fake and real.
report(await communityRun());
report(await ranksRun());

describe('community and ranks under quick switches', () => {
  bench(
    'twenty community tab switches, replies out of order',
    async () => {
      await communityRun();
    },
    { iterations: 3 },
  );
});
