/*
 * Plays the social games against the demo backend, from the start request to the final result. The
 * demo partner normally answers two seconds after the user, so one test moves the clock and
 * another switches the partner to instant answers. Each answer needs the gameId returned by a
 * start, and the next question is read from the status, not from the answer's reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDemoBackend } from '../../../demo/node';
import { demoClientPerTest } from '../../../demo/testClient';

const server = useDemoBackend();

/**
 * Call this before the requests to be checked: the returned array is filled by the listener as
 * they go out. Path and query are joined into one string, so the test also catches an extra
 * parameter.
 */
function requests(): string[] {
  const seen: string[] = [];
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    // Other traffic is left out, so only game starts count in the comparison.
    if (url.pathname.startsWith('/api/v1/games/') && url.pathname.endsWith('/start'))
      seen.push(`${url.pathname}${url.search}`);
  });
  return seen;
}

/**
 * Sets the partner's behaviour through the demo's own control route, not through the repository.
 */
async function partner(mode: string) {
  await fetch('http://demo.plumo.test/__demo/games', {
    method: 'POST',
    body: JSON.stringify({ partner: mode }),
  });
}

describe('social games', () => {
  const t = demoClientPerTest({ signedInAs: 10001 });
  // Puts the real clock back even when a test fails halfway, so a faked Date cannot leak into the
  // next one.
  afterEach(() => vi.useRealTimers());

  it('qa sends rounds=5 in the query; truth and challenge only the partner', async () => {
    const seen = requests();
    await t.repo.startSocialQaGame(30003);
    await t.repo.startSocialTruthGame(30003);
    await t.repo.startSocialChallengeGame(30003);
    expect(seen).toEqual([
      '/api/v1/games/qa/start?partnerUserId=30003&rounds=5',
      '/api/v1/games/truth/start?partnerUserId=30003',
      '/api/v1/games/challenge/start?partnerUserId=30003',
    ]);
  });

  it('a seeded pending game at round 2 of 5, my turn; stats', async () => {
    const [pending] = await t.repo.fetchPendingSocialGames();
    expect(pending.pendingLine).toBe(`和 ${pending.partnerName} · 第 2/5 轮 · 轮到你了`);
    expect((await t.repo.fetchSocialGameStats()).totalGames).toBeGreaterThan(0);
  });

  it('the partner answers 2 s after the user; the round moves on', async () => {
    // Only Date is faked. Real timers keep running, so the awaited requests can still finish,
    // while advancing by 2000 ms moves the time that Date reports.
    vi.useFakeTimers({ toFake: ['Date'] });
    const game = await t.repo.startSocialTruthGame(30003);
    // A truth question has no options to pick from, so the answer below is free text.
    expect(game.currentQuestion?.options).toEqual([]);
    const answer = await t.repo.submitSocialGameAnswer(game.gameId, '大海');
    expect(answer.bothAnswered).toBe(false);
    expect((await t.repo.fetchSocialGameStatus(game.gameId)).waitingForPartner).toBe(true);
    vi.advanceTimersByTime(2_000);
    const next = await t.repo.fetchSocialGameStatus(game.gameId);
    expect([next.currentRound, next.myAnswer, next.waitingForPartner]).toEqual([2, null, false]);
  });

  it('with an instant partner five qa rounds complete the game and give a result', async () => {
    await partner('instant');
    const game = await t.repo.startSocialQaGame(30003);
    let last = null;
    // Five passes match the rounds=5 that startSocialQaGame sends. The status is fetched anew in
    // each pass because the question belongs to the current round.
    for (let round = 1; round <= 5; round++) {
      const s = await t.repo.fetchSocialGameStatus(game.gameId);
      expect(s.currentQuestion?.options.length).toBeGreaterThan(1);
      // The fallback to an empty string only satisfies the type; the check above has already
      // failed if there is no question or fewer than two options.
      last = await t.repo.submitSocialGameAnswer(game.gameId, s.currentQuestion?.options[0] ?? '');
    }
    expect(last?.completed).toBe(true);
    const result = await t.repo.fetchSocialGameResult(game.gameId);
    expect([result.compatibility, result.message !== '', result.partnerName !== '']).toEqual([
      80,
      true,
      true,
    ]);
  });
});
