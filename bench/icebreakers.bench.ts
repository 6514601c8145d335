/*
 * Checks three discover features under load: status polling of a game against a slow backend,
 * presence tracking over repeated fate bell openings, and the loading and merging of the partner
 * strip. The first two, and the strip's load times, run on fake timers, so a minute of polling
 * costs almost no real time. Each block restores the real timers when it is done, because the fake
 * clock is global and the next block begins by installing it again.
 */
import { bench, describe, vi } from 'vitest';
import { PlumoRepository } from '../src/api';
import { FateBellCandidate, FateBellFeed, FateBellGreetResult } from '../src/models/FateBellCandidate';
import { SocialGameAnswerResult, SocialGameResult, SocialGameSession } from '../src/models/SocialGame';
import { UserBriefItem } from '../src/models/UserBriefItem';
import { PlumoPeerPresenceContext } from '../src/nim/presence/PlumoPeerPresenceContext';
import { PlumoPeerPresenceResolver } from '../src/nim/presence/PlumoPeerPresenceResolver';
import { FateBellPageState } from '../src/pages/discover/FateBellPageState';
import { SocialGamePlayPageState } from '../src/pages/discover/SocialGamePlayPageState';
import { loadPeers } from '../src/pages/discover/SocialGamesHubPageState';
import { setLogSink } from '../src/platform/log';
import { locator } from '../src/platform/ServiceLocator';
import { measure, report } from './rate';

setLogSink(() => {});

// ---- the play page against a backend that takes 10 s per status ----

async function statusLoad(opts: { guarded: boolean; completeAfterMs?: number }) {
  vi.useFakeTimers();
  let inFlight = 0;
  let most = 0;
  let sent = 0;
  let sentAfterCompletion = 0;
  const start = Date.now();
  const state = new SocialGamePlayPageState(
    { gameId: 1 },
    {
      fetchSocialGameStatus: async () => {
        sent++;
        // Decided when the request arrives, not when it is answered: a request sent just before
        // the limit still reports an unfinished game.
        const done = opts.completeAfterMs !== undefined && Date.now() - start >= opts.completeAfterMs;
        // Looks at the page's own session, so it counts requests made after the completed status
        // had reached the page. The callback reads state, which exists only once the constructor
        // has returned.
        if (state.session.peek()?.completed) sentAfterCompletion++;
        inFlight++;
        most = Math.max(most, inFlight);
        await new Promise((r) => setTimeout(r, opts.completeAfterMs === undefined ? 10_000 : 100));
        inFlight--;
        return SocialGameSession.fromJson({ gameId: 1, completed: done });
      },
      submitSocialGameAnswer: async () => SocialGameAnswerResult.fromJson({}),
      fetchSocialGameResult: async () => SocialGameResult.fromJson({ compatibility: 80 }),
      toast: () => {},
    },
  );
  if (opts.guarded) state.start();
  else {
    // What a poll without the guard does: every tick asks again.
    void state.refresh();
    // If every tick sends, the requests of 0, 4 and 8 s are open together, since the first is
    // answered at 10 s.
    setInterval(() => void state.refresh({ silent: true }), 4_000);
  }
  await vi.advanceTimersByTimeAsync(60_000);
  state.dispose();
  // The interval's handle is not kept, so this is what ends it, together with replies still on
  // their way.
  vi.clearAllTimers();
  vi.useRealTimers();
  return { most, sent, sentAfterCompletion };
}

{
  const guarded = await statusLoad({ guarded: true });
  const naive = await statusLoad({ guarded: false });
  report(
    `game status, 10 s backend, 60 s: at most ${guarded.most} request in flight (${guarded.sent} sent) with the guard; ` +
      `${naive.most} in flight (${naive.sent} sent) without it`,
  );
  // A backend that answers quickly, so requests after completion show up as such and are not
  // hidden behind a slow reply.
  const done = await statusLoad({ guarded: true, completeAfterMs: 10_000 });
  report(
    `game status after completion (completes at 10 s, 60 s watched): ${done.sentAfterCompletion} requests`,
  );
}

// ---- the fate bell's presence tracking over 20 openings ----

{
  vi.useFakeTimers();
  // Registered before the first opening, so that a lookup through the locator finds a repository
  // that answers without a network.
  locator.put(PlumoRepository, {
    fetchUserBrief: async (ids: Iterable<number>) =>
      [...ids].map((id) => UserBriefItem.fromJson({ userId: id })),
  } as unknown as PlumoRepository);
  // The resolver's state is static and shared by all openings; clearing it makes the count below
  // start from nothing.
  PlumoPeerPresenceResolver.clearForLogout();
  const presence = {
    addPresenceListener: (cb: () => void) => PlumoPeerPresenceResolver.addPresenceListener(cb),
    removePresenceListener: (cb: () => void) => PlumoPeerPresenceResolver.removePresenceListener(cb),
    watch: (cs: readonly FateBellCandidate[]) => {
      // The online flags that came with the candidates are merged in before the same peers are
      // watched.
      PlumoPeerPresenceResolver.mergeBackendFromFateBellCandidates(cs);
      PlumoPeerPresenceResolver.watchPeers(cs.map((c) => PlumoPeerPresenceContext.fromFateBellCandidate(c)));
    },
    isOnline: (c: FateBellCandidate) =>
      PlumoPeerPresenceResolver.resolveOnline(PlumoPeerPresenceContext.fromFateBellCandidate(c)),
  };
  for (let opening = 0; opening < 20; opening++) {
    const items = Array.from({ length: 8 }, (_, i) =>
      FateBellCandidate.fromJson({ userId: 50_000 + opening * 8 + i, online: i === 0 }),
    );
    const state = new FateBellPageState({
      isSignedIn: () => true,
      fetchFateBellCandidates: async () => new FateBellFeed(true, '', items),
      greetFateBell: async () => FateBellGreetResult.fromJson({}),
      presence,
      random: Math.random,
      toast: () => {},
      screen: () => {},
      safetyAction: () => {},
      openLogin: () => {},
      openPeerChat: async () => {},
    });
    // The fake clock is not advanced in this block, so start has to finish on promises alone.
    await state.start();
    state.dispose();
  }
  report(
    `fate bell: after 20 openings with 8 fresh candidates each, the presence poll carries ${PlumoPeerPresenceResolver.trackedUserCount} ids (tracking is kept as designed)`,
  );
  PlumoPeerPresenceResolver.clearForLogout();
  vi.useRealTimers();
}

// ---- the partner strip ----

const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ userId: from + (i % 700), name: ` 名字${i} `, avatar: '' }));

{
  vi.useFakeTimers();
  // The 300 ms begin when the source is called, not when it is created, so sources asked in turn
  // add up.
  const slow = (from: number, n: number) => () =>
    new Promise<ReturnType<typeof rows>>((r) => setTimeout(() => r(rows(from, n)), 300));
  async function loadTime(n: number): Promise<number> {
    const t0 = Date.now();
    // Stays -1 if the load has not finished within the 2,000 ms advanced below. With 3 rows a
    // source there are 9 distinct peers, too few for 12, so all three sources are asked and the
    // load takes 900 ms; with 20 rows the first is enough, at 300 ms.
    let t = -1;
    void loadPeers(null, [slow(1, n), slow(100, n), slow(200, n)]).then(() => {
      t = Date.now() - t0;
    });
    await vi.advanceTimersByTimeAsync(2_000);
    return t;
  }
  // The sources are asked one after another, as designed; a first source that fills the 12 ends it.
  report(
    `partner strip, three sources of 300 ms: ${await loadTime(3)} ms; ${await loadTime(20)} ms when the first fills all 12`,
  );
  vi.useRealTimers();
  // Each source repeats 300 of its 700 ids, and neighbouring sources overlap: 0 to 699, 300 to 999
  // and 600 to 1299. Peer 5, passed in front, is in the first source as well.
  const sources = [0, 300, 600].map((from) => async () => rows(from, 1_000));
  const dedup = await measure(() => loadPeers({ userId: 5, name: '', avatar: '' }, sources), {
    warmup: 10,
    runs: 60,
  });
  report(`partner strip dedup over 3 × 1,000 rows: ${dedup.medianMs.toFixed(3)} ms a load`);
}

describe('partner strip', () => {
  const sources = [0, 300, 600].map((from) => async () => rows(from, 1_000));
  bench('merge of 3 × 1,000 rows', async () => {
    await loadPeers(null, sources);
  });
});
