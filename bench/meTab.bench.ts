/*
 * Measures how long the me tab takes to load, how many requests extra triggers cause, and whether
 * quick album moves end up stored in the order shown. oneLoad() starts a page over slowRepo() and
 * returns the elapsed time and the request count; albumMoves() does the like for the album editor.
 * Both run on real timers, so the figures include some scheduling delay.
 */
import { signal } from '@preact/signals-core';
import { bench, describe } from 'vitest';
import { IncomingLikesSummary } from '../src/models/IncomingLikesSummary';
import { MeCenterData } from '../src/models/MeCenterData';
import { ProfileAlbumItem } from '../src/models/ProfileAlbumItem';
import { UserHome } from '../src/models/UserHome';
import { UserProfile } from '../src/models/UserProfile';
import { WalletBalance } from '../src/models/WalletBalance';
import { ProfileAlbumEditorState } from '../src/pages/me/album/ProfileAlbumEditorState';
import { type ProfilePageRepository, ProfilePageState } from '../src/pages/me/ProfilePageState';
import { report } from './rate';

// The me tab against a backend that answers every request after a fixed latency: one load costs the user
// refresh plus the slowest of the eight requests, and triggers during a load cost nothing more.

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Each method counts when it is called and answers ms later, so requests made side by side overlap
 * as they would against a real backend.
 */
function slowRepo(ms: number, counter: { n: number }): ProfilePageRepository {
  const answer =
    <T>(value: () => T) =>
    async () => {
      counter.n += 1;
      await wait(ms);
      return value();
    };
  return {
    fetchCurrentUserHome: answer(() => UserHome.fromJson({ userId: 10001 })),
    fetchWalletBalance: answer(() => new WalletBalance(20)),
    fetchIncomingLikesSummary: answer(() => IncomingLikesSummary.fromJson({ count: 6 })),
    fetchVisitorsSummary: answer(() => IncomingLikesSummary.fromJson({ count: 2 })),
    fetchMutualMatchesCount: answer(() => 3),
    fetchMeCenter: answer(() => MeCenterData.fromJson({})),
    fetchActivityAnnouncements: answer(() => []),
    fetchEarningsSummary: answer(() => {
      // Raised inside the async wrapper after the wait, so this request rejects as late as the
      // others answer. Every measured load thus includes one failure.
      throw new Error('none');
    }),
    uploadAvatarFile: answer(() => ''),
    closeAccount: answer(() => undefined),
  };
}

async function oneLoad(ms: number, triggers: number): Promise<{ elapsed: number; requests: number }> {
  const counter = { n: 0 };
  const repo = slowRepo(ms, counter);
  const tab = signal(0);
  const listeners = new Set<(s: 'resumed') => void>();
  const s = new ProfilePageState({
    repository: () => repo,
    me: signal(new UserProfile({ id: 10001 })),
    refreshMe: async () => {
      // The user refresh shares the repository's counter, which is how one load comes to 9: this
      // call plus eight fetches.
      counter.n += 1;
      await wait(ms);
    },
    isLoggedIn: () => true,
    prepareForNewLogin: async () => {},
    currentTab: tab,
    onAppLifecycle: (l) => {
      listeners.add(l as (s: 'resumed') => void);
      return () => listeners.delete(l as (s: 'resumed') => void);
    },
    pickImage: async () => null,
    confirm: async () => false,
    toast: () => {},
    toLogin: async () => {},
  });
  const t0 = performance.now();
  s.start();
  // All triggers fire in the same turn as start, before any reply can arrive. Even steps flip the
  // tab between 0 and 4, odd ones signal a resume, and each step also calls refresh: 20 steps make
  // 10 flips, 10 resumes and 20 refreshes.
  for (let i = 0; i < triggers; i++) {
    if (i % 2 === 0) tab.value = tab.peek() === 4 ? 0 : 4;
    else for (const l of listeners) l('resumed');
    void s.refresh();
  }
  await s.load();
  const elapsed = performance.now() - t0;
  s.dispose();
  return { elapsed, requests: counter.n };
}

// One refresh followed by eight parallel requests should take about twice ms: near 100 ms at 50,
// where nine in a row would take 450. Two latencies show whether the ratio holds.
for (const ms of [50, 300]) {
  const { elapsed, requests } = await oneLoad(ms, 0);
  report(
    `me tab load at ${ms} ms a request: ${elapsed.toFixed(0)} ms for ${requests} requests (sum would be ${requests * ms} ms; ${(elapsed / ms).toFixed(2)} × one request)`,
  );
}
const busy = await oneLoad(50, 20);
report(`20 triggers during one load: ${busy.requests} requests (one load is 9)`);

async function albumMoves(): Promise<{ saves: number; stored: string[]; shown: string[] }> {
  let saves = 0;
  let stored: string[] = [];
  const s = new ProfileAlbumEditorState({
    repository: () => ({
      fetchCurrentUserHome: async () => UserHome.fromJson({}),
      uploadProfileAlbumFile: async () => '',
      saveMyProfileAlbum: async (items) => {
        saves += 1;
        // Copied before the wait, so the save stores the order it was sent with, even if the list
        // moves on during the 300 ms.
        const urls = items.map((i) => i.url);
        await wait(300);
        stored = urls;
      },
    }),
    baseUrl: 'https://api.test',
    toast: () => {},
    askKind: async () => null,
    pickImages: async () => [],
    pickVideo: async () => null,
  });
  s.start(Array.from({ length: 6 }, (_, i) => new ProfileAlbumItem({ url: `/p/${i}.jpg`, sort: i })));
  // The moves span about 400 ms, longer than one save, so some are made while a save is open. The
  // first argument cycles through 0 to 4 and leaves out 5, the last of the six items.
  for (let i = 0; i < 20; i++) {
    s.move(i % 5, 1);
    await wait(20);
  }
  // Must finish before the lists are compared, as stored changes only when a save completes.
  await s.sync();
  const shown = s.items.peek().map((i) => i.url);
  s.dispose();
  return { saves, stored, shown };
}

const moves = await albumMoves();
report(
  `20 album moves 20 ms apart against 300 ms saves: ${moves.saves} saves sent; stored list ${moves.stored.join(',') === moves.shown.join(',') ? 'equals' : 'DIFFERS FROM'} the list on screen (${moves.stored.join(' ')})`,
);

describe('me tab', () => {
  // Zero latency still goes through setTimeout, so the result includes timer turns as well as the
  // page's own work.
  bench('one load at 0 ms latency', async () => {
    await oneLoad(0, 0);
  });
});
