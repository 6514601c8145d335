/*
 * Drives the state of the play page with fake dependencies and a fake clock, so polls happen when
 * a case advances the time. Most cases use replies that settle at once; those about overlapping
 * requests use a backend that holds each reply until the test releases it. Together they fix when
 * polling runs and stops, what an answer sends and clears, and which of two replies wins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api';
import { SocialGameAnswerResult, SocialGameResult, SocialGameSession } from '../../models/SocialGame';
import {
  _titleFor,
  roundHeading,
  type SocialGamePlayDeps,
  SocialGamePlayPageState,
} from './SocialGamePlayPageState';

/**
 * An open game in round 1 of 5 unless `json` says otherwise; its fields are spread last and win.
 */
const session = (json: Record<string, unknown>) =>
  SocialGameSession.fromJson({ gameId: 5, gameType: 'qa', currentRound: 1, totalRounds: 5, ...json });

/**
 * Passing undefined for `args` selects the default game 5, which is how a case overrides only the
 * dependencies. Null is passed on as it is.
 */
function setup(args: unknown = { gameId: 5 }, over: Partial<SocialGamePlayDeps> = {}) {
  const deps = {
    fetchSocialGameStatus: vi.fn(async () => session({})),
    submitSocialGameAnswer: vi.fn(async () => SocialGameAnswerResult.fromJson({})),
    fetchSocialGameResult: vi.fn(async () => SocialGameResult.fromJson({ compatibility: 85, message: 'm' })),
    toast: vi.fn(),
  };
  // The overrides go into the same object before the state is built, so the returned `deps` holds
  // the very mocks that the state calls.
  Object.assign(deps, over);
  return { deps, state: new SocialGamePlayPageState(args, deps) };
}

/** A backend whose replies the test hands out one by one, in any order. */
function slowBackend() {
  // Holds the resolver of each request in the order asked, so index 0 is the first request.
  const waiting: Array<(s: SocialGameSession) => void> = [];
  return {
    fetch: vi.fn(() => new Promise<SocialGameSession>((r) => waiting.push(r))),
    answer: (i: number, s: SocialGameSession) => waiting[i](s),
  };
}

describe('the play page state', () => {
  // The fake clock must be in place before a state starts, or its polling would run on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The id has to be a number: the text "5" is refused just like a missing one.
  it.each([[{}], [{ gameId: '5' }], [null]])(
    'without a game id (%j): "对局不存在", no request',
    async (args) => {
      const { deps, state } = setup(args);
      state.start();
      // Long enough for two polls, which shows that the timer sends nothing either.
      await vi.advanceTimersByTimeAsync(8_000);
      expect([state.error.value, state.loading.value, deps.fetchSocialGameStatus.mock.calls.length]).toEqual([
        '对局不存在',
        false,
        0,
      ]);
    },
  );

  it('a first failure shows the reason; a failing poll changes nothing and a later one shows the game', async () => {
    const { deps, state } = setup(undefined, {
      fetchSocialGameStatus: vi
        .fn()
        .mockRejectedValueOnce(new Error('x'))
        .mockRejectedValueOnce(new ApiException('网络', 0))
        .mockResolvedValue(session({ partnerName: '阿青' })),
    });
    state.start();
    // Advancing by 0 lets the settled promises run without reaching the next poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.error.value).toBe('暂时无法加载对局');
    await vi.advanceTimersByTimeAsync(4_000);
    // The poll at 4 s failed with another message, "网络", but the first reason stays. The reply at
    // 8 s then clears the error and sets the session.
    expect([state.error.value, state.session.value]).toEqual(['暂时无法加载对局', null]);
    await vi.advanceTimersByTimeAsync(4_000);
    expect([state.error.value, state.session.value && roundHeading(state.session.value)]).toEqual([
      '',
      '和 阿青 · 第 1/5 轮',
    ]);
    expect(deps.fetchSocialGameStatus).toHaveBeenCalledTimes(3);
  });

  it('completion stops the poll and loads the result', async () => {
    const { deps, state } = setup(undefined, {
      fetchSocialGameStatus: vi.fn(async () => session({ status: 'completed' })),
    });
    state.start();
    // Time for five more polls; the single request shows that the completed first reply ended
    // them.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([
      deps.fetchSocialGameStatus.mock.calls.length,
      state.polling,
      state.result.value?.compatibility,
    ]).toEqual([1, false, 85]);
  });

  // The last column is the expected number of result requests: one when the reply says the game is
  // completed, none otherwise.
  it.each([
    [{ completed: true }, '对局完成，看看默契度吧', 1],
    [{ bothAnswered: true }, '双方已作答，进入下一轮', 0],
    [{}, '已提交，等待对方作答', 0],
  ])('an answer %j toasts %s', async (reply, text, results) => {
    const { deps, state } = setup(undefined, {
      submitSocialGameAnswer: vi.fn(async () => SocialGameAnswerResult.fromJson(reply)),
    });
    state.answerText.value = 'typed';
    // The argument wins over the typed text and is trimmed to "猫"; the typed text is cleared all
    // the same.
    await state.submit(' 猫 ');
    expect(deps.submitSocialGameAnswer).toHaveBeenCalledWith(5, '猫');
    expect([
      deps.toast.mock.calls[0][0],
      state.answerText.value,
      deps.fetchSocialGameResult.mock.calls.length,
    ]).toEqual([text, '', results]);
  });

  it('blank text sends nothing; a failed send keeps the typed text', async () => {
    const { deps, state } = setup(undefined, {
      submitSocialGameAnswer: vi.fn(async () => Promise.reject(new Error('x'))),
    });
    state.answerText.value = '   ';
    await state.submit();
    expect(deps.submitSocialGameAnswer).not.toHaveBeenCalled();
    state.answerText.value = '真心话';
    await state.submit();
    // `submitting` is lowered after the failure too, so the kept text can be sent again.
    expect([state.answerText.value, state.submitting.value]).toEqual(['真心话', false]);
    expect(deps.toast).toHaveBeenCalledWith('提交失败', { isError: true });
  });

  it('a tick that finds a status request running sends none', async () => {
    const backend = slowBackend();
    const { state } = setup(undefined, { fetchSocialGameStatus: backend.fetch });
    state.start();
    // Three ticks pass, each finding request 0 still unanswered, so the count stays at 1.
    await vi.advanceTimersByTimeAsync(12_000);
    expect([backend.fetch.mock.calls.length, state.statusRequestsInFlight]).toEqual([1, 1]);
  });

  it('a slow reply asked before the answer went in never brings the answer controls back', async () => {
    const backend = slowBackend();
    const { state } = setup(undefined, { fetchSocialGameStatus: backend.fetch });
    state.start();
    backend.answer(0, session({}));
    await vi.advanceTimersByTimeAsync(4_000); // a poll is asked (request 1) and hangs
    // Not awaited yet, so that the test can release the reply to its refresh first.
    const submitting = state.submit('猫');
    await vi.advanceTimersByTimeAsync(0); // the answer went in; its refresh is request 2
    backend.answer(2, session({ myAnswer: '猫', waitingForPartner: true }));
    await submitting;
    backend.answer(1, session({})); // the old poll arrives last, without my answer
    await vi.advanceTimersByTimeAsync(0);
    expect([state.session.value?.myAnswer, state.session.value?.waitingForPartner]).toEqual(['猫', true]);
  });

  it('an older reply never replaces a completed game', async () => {
    const backend = slowBackend();
    const { state } = setup(undefined, { fetchSocialGameStatus: backend.fetch });
    state.start();
    // A direct `refresh()` sends request 1 although request 0 is still open, unlike a tick, which
    // would skip.
    const second = state.refresh();
    backend.answer(1, session({ completed: true, myAnswer: 'a' }));
    await second;
    // The older request answers last with an open round 4; applying it would reopen the finished
    // game.
    backend.answer(0, session({ currentRound: 4 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.session.value?.completed).toBe(true);
  });

  // An unknown type and a missing one share the general title.
  it.each([
    ['qa', '默契问答'],
    ['truth', '真心话'],
    ['challenge', '默契挑战'],
    ['bingo', '游戏对局'],
    [null, '游戏对局'],
  ])('title of %s', (type, want) => {
    expect(_titleFor(type)).toBe(want);
  });

  it('the heading without a partner name has spaces around the slash', () => {
    // With a partner's name the same numbers are written tight, as in "第 1/5 轮".
    expect(roundHeading(session({ currentRound: 2 }))).toBe('第 2 / 5 轮');
  });
});
