/*
 * Checks the phrase picker's merging, the automatic draft and the way into the matchmaker
 * assistant. The collaborators are spied on in place, on the shared `ChatAutoPhrase` and
 * `PlumoRouteHistory`, so each test sets its answers before the call and the hook below undoes
 * them. The seed counter lives in the module and isn't reset between tests, which is why seeds are
 * compared with each other and not with fixed numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatAutoPhrase } from '../../../nim/chat/ChatAutoPhrase';
import { Navigator } from '../../../platform/Navigator';
import { PlumoRouteHistory } from '../../../utils/PlumoRouteHistory';
import {
  autoFillSuggestion,
  mergeWithExtras,
  openMatchmakerAssistant,
  takeSuggestionSeed,
} from './quickPhrases';

afterEach(() => {
  // The spies sit on objects shared by the tests, so one left in place would answer in the next
  // test too.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('mergeWithExtras', () => {
  it('puts the chat phrases first and keeps each phrase once, trimmed', () => {
    const list = mergeWithExtras(['  今天过得怎么样？ ', '', '嗨，小雨', '嗨，小雨', '   ']);
    expect(list.slice(0, 2)).toEqual(['今天过得怎么样？', '嗨，小雨']);
    expect(list.filter((p) => p === '今天过得怎么样？')).toHaveLength(1);
    // Two distinct extras plus ten built-ins make 12, less the one phrase found in both: 11.
    expect(list).toHaveLength(11);
    expect(list[2]).toBe('你好呀，很高兴认识你～');
  });
});

describe('autoFillSuggestion', () => {
  function request(open = true) {
    return {
      conversationId: 'c1',
      nickname: '小雨',
      peerUserId: null as number | null,
      isOpen: vi.fn(() => open),
      insertDraft: vi.fn(),
      close: vi.fn(),
    };
  }

  it('drafts a suggestion with a new seed each time, so repeated use moves through the candidates', async () => {
    vi.spyOn(ChatAutoPhrase, 'loadRecent').mockResolvedValue([]);
    // Spied on without a replacement, so the real profile is built and just its arguments are
    // recorded.
    const profile = vi.spyOn(ChatAutoPhrase, 'loadProfile');
    const seen: number[] = [];
    vi.spyOn(ChatAutoPhrase, 'suggest').mockImplementation((_t, _p, seed) => {
      seen.push(seed);
      return `第${seed}句`;
    });
    const first = request();
    await autoFillSuggestion(first);
    await autoFillSuggestion(request());
    // Tests that ran earlier may have moved the counter, so the step between two drafts is
    // checked, not the seeds themselves.
    expect(seen[1]).toBe(seen[0] + 1);
    expect(first.insertDraft).toHaveBeenCalledWith(`第${seen[0]}句`);
    expect(first.close).toHaveBeenCalled();
    // A customer-service chat has no peer id: the profile is built from the name alone.
    expect(profile).toHaveBeenCalledWith('小雨', 0);
  });

  it('drafts nothing and takes no seed once the sheet has closed', async () => {
    vi.spyOn(ChatAutoPhrase, 'loadRecent').mockResolvedValue([]);
    const closed = request(false);
    // This call takes a seed itself. The next one is therefore `before + 1` exactly when the
    // closed request took none in between.
    const before = takeSuggestionSeed();
    await autoFillSuggestion(closed);
    expect(closed.insertDraft).not.toHaveBeenCalled();
    expect(takeSuggestionSeed()).toBe(before + 1);
  });
});

describe('openMatchmakerAssistant', () => {
  // Peer ids below 1 count as no peer, so 0 and null both open the assistant without arguments.
  it.each([
    [30003, { peerUserId: 30003, nickname: '小雨', avatar: 'a.svg' }],
    [null, undefined],
    [0, undefined],
  ])('with peer %s opens the assistant with %j after the next frame', async (peerUserId, args) => {
    // With the clock faked, the callback for the next frame waits until the timers are run, which
    // lets the test see that nothing is pushed before.
    vi.useFakeTimers();
    vi.spyOn(PlumoRouteHistory, 'reveal').mockReturnValue(false);
    const navigator = new Navigator();
    vi.spyOn(navigator, 'routeFor').mockReturnValue({} as never);
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    openMatchmakerAssistant({ peerUserId, nickname: '小雨', avatar: 'a.svg' }, navigator);
    expect(push).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(push).toHaveBeenCalledWith('/ai-matchmaker', args);
  });

  it('brings an open assistant back instead of opening a second one', async () => {
    vi.useFakeTimers();
    // `reveal` answering true stands for an assistant already in the history; the function then
    // returns before it reaches the push.
    vi.spyOn(PlumoRouteHistory, 'reveal').mockReturnValue(true);
    const navigator = new Navigator();
    const push = vi.spyOn(navigator, 'push');
    openMatchmakerAssistant({ peerUserId: 3, nickname: '', avatar: '' }, navigator);
    await vi.runAllTimersAsync();
    expect(push).not.toHaveBeenCalled();
  });
});
