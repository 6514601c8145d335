/*
 * Checks how fetchMatchRelation reads a relation and what it falls back to, with handlers laid
 * over the demo backend where a case needs its own answer. The cases follow the order of the
 * lookup: the first path's data, the second path when the first is missing, then the chat access
 * when neither is served. The last block checks parseMatchRelationState by itself, which turns
 * backend words into the app's states.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, fail, ok } from '../../../demo/envelope';
import { useDemoBackend } from '../../../demo/node';
import { LIKES_BACK_IDS } from '../../../demo/seed/recommendedUsers';
import { demoClientPerTest } from '../../../demo/testClient';
import { parseMatchRelationState } from '../../models/MatchRelationTransition';
import { ApiException } from '../ApiException';

const server = useDemoBackend();
const t = demoClientPerTest({ signedInAs: 10001 });
const PEER = 30001;
/**
 * Same order as the lookup walks them; the fallback tests depend on `first` being asked before
 * `second`.
 */
const first = api(`/match/relation/${PEER}`);
const second = api(`/match/relations/${PEER}`);
const status = (s: number) => () => HttpResponse.json({}, { status: s });

describe('fetchMatchRelation', () => {
  // A bare `state` leaves the previous state at none and the event at SYNC. The boolean true is
  // kept as matchedNow, while the text 'true' and the number 1 both read false. A plain string as
  // data is not taken for a state, so even 'MATCHED' ends as none.
  it.each([
    ['mutual', { state: 'mutual' }, ['none', 'matched', 'SYNC', false]],
    [
      'a full transition',
      { from: '  outgoing ', to: 'MATCHED', event: 'LIKE', matchedNow: true },
      ['likedByMe', 'matched', 'LIKE', true],
    ],
    ['matchedNow as text', { state: 'MATCHED', matchedNow: 'true' }, ['none', 'matched', 'SYNC', false]],
    ['matchedNow as 1', { state: 'MATCHED', matchedNow: 1 }, ['none', 'matched', 'SYNC', false]],
    ['data that is not an object', 'MATCHED', ['none', 'none', 'SYNC', false]],
  ])('reads %s', async (_n, data, expected) => {
    server.use(http.get(first, () => ok(data)));
    const r = await t.repo.fetchMatchRelation(PEER);
    expect([r.previousState, r.state, r.event, r.matchedNow]).toEqual(expected);
  });

  it('answers from the demo backend: a like that is returned is a match', async () => {
    const peer = [...LIKES_BACK_IDS][0];
    // Asserted before the swipe as well, so the match below is shown to come from the like.
    expect((await t.repo.fetchMatchRelation(peer)).state).not.toBe('matched');
    await t.repo.swipe(peer);
    expect((await t.repo.fetchMatchRelation(peer)).state).toBe('matched');
  });

  it('uses the second path when the first is missing', async () => {
    server.use(
      http.get(first, status(404)),
      http.get(second, () => ok({ state: 'BLOCKED' })),
    );
    expect((await t.repo.fetchMatchRelation(PEER)).state).toBe('blocked');
  });

  // 500 is not a skippable status, so the loop rethrows at once; the flag would expose a walk that
  // still asked the second path.
  it('a server error on the first path reaches the caller without trying the second', async () => {
    let secondTried = false;
    server.use(
      http.get(first, status(500)),
      http.get(second, () => {
        secondTried = true;
        return ok({});
      }),
    );
    await expect(t.repo.fetchMatchRelation(PEER)).rejects.toMatchObject({ kind: 'http', status: 500 });
    expect(secondTried).toBe(false);
  });

  // Between them the rows use 404, 405 and 501, the statuses that count as a missing path.
  it.each([
    ['both paths missing, chat access mutual', status(404), status(501), { mutualMatch: true }, 'matched'],
    ['both paths missing, chat access not mutual', status(405), status(404), { mutualMatch: false }, 'none'],
  ])('%s', async (_n, a, b, access, state) => {
    server.use(
      http.get(first, a),
      http.get(second, b),
      http.get(api('/match/chat-access'), () => ok(access)),
    );
    expect((await t.repo.fetchMatchRelation(PEER)).state).toBe(state);
  });

  // The remembered failure is a plain 404 and not a refusal, so the caller gets a value here
  // instead of an exception.
  it('both paths missing and chat access failing: the all-none transition', async () => {
    server.use(
      http.get(first, status(404)),
      http.get(second, status(404)),
      http.get(api('/match/chat-access'), status(500)),
    );
    const r = await t.repo.fetchMatchRelation(PEER);
    expect([r.previousState, r.state, r.event, r.matchedNow]).toEqual(['none', 'none', 'SYNC', false]);
  });

  // The refusal replaces the earlier 404 as the remembered failure, and a remembered refusal wins
  // over the all-none result.
  it('a refusal on the second path and chat access failing: that refusal', async () => {
    server.use(
      http.get(first, status(404)),
      http.get(second, () => fail(4001, '关系查询暂不可用')),
      http.get(api('/match/chat-access'), status(500)),
    );
    await expect(t.repo.fetchMatchRelation(PEER)).rejects.toEqual(new ApiException('关系查询暂不可用', 4001));
  });
});

describe('parseMatchRelationState', () => {
  // Letter case and outer spaces do not matter; an empty text, null and a number give none instead
  // of throwing.
  it.each([
    ['LIKED_BY_ME', 'likedByMe'],
    ['incoming', 'likedMe'],
    [' Mutual ', 'matched'],
    ['UNMATCHED', 'unmatched'],
    ['blocked', 'blocked'],
    ['EXPIRED', 'expired'],
    ['', 'none'],
    [null, 'none'],
    [42, 'none'],
  ])('%s → %s', (value, state) => {
    expect(parseMatchRelationState(value)).toBe(state);
  });
});
