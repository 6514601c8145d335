/*
 * Drives NimChatPageState through opening, peer loading, send checks, retry, the icebreaker offer
 * and its timers, with fakes for the IM service, the SDK and the repository. setup() builds the
 * fakes and a gate, and its make() creates a state that does nothing until bootstrap is awaited.
 * Bootstrap starts the peer context load without waiting for it, so checks on peer data go through
 * vi.waitFor. Disposing a state stops its relationship timer and releases the peer bound to the
 * gate.
 */
import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlumoRepository } from '../../api';
import { CallRecordItem } from '../../models/CallBillingQuote';
import { ChatAccess } from '../../models/ChatAccess';
import { ChatRelationship } from '../../models/ChatRelationship';
import { MatchRelationTransition } from '../../models/MatchRelationTransition';
import { UserBriefItem } from '../../models/UserBriefItem';
import { testChatSendGate } from '../../nim/chat/chatSendGate.fixture';
import { openChatHooks } from '../../nim/chat/openChats';
import type { PlumoImService } from '../../nim/PlumoImService';
import { NimOnlineStatusCoordinator } from '../../nim/presence/NimOnlineStatusCoordinator';
import { PlumoPeerPresenceResolver } from '../../nim/presence/PlumoPeerPresenceResolver';
import type { ImMessage, ImSdk } from '../../platform/im/ImSdk';
import { IM_NOT_READY, NimChatPageState, NO_CONVERSATION, RELATIONSHIP_REFRESH_MS } from './NimChatPageState';

function fakeSdk(): ImSdk {
  // Each subscription hands back an unsubscribe function that does nothing, so disposing a view
  // has something to call.
  const off = () => () => {};
  return {
    onReceiveMessages: off,
    onSentMessageUpdate: off,
    onMessageRecalled: off,
    onMessagesDeleted: off,
    onReceiveP2PMessageReadReceipts: off,
    sendP2PMessageReceipt: async () => ({ code: 0 }),
    getP2PMessageReceipt: async () => ({ code: 0, data: { conversationId: '', timestamp: 0 } }),
    getLoginUser: async () => ({ code: 0, data: '10001' }),
    getMessageList: async () => ({ code: 0, data: [] }),
    markConversationRead: async () => ({ code: 0 }),
    // An answer without data makes the history query return false, so chats here count as new,
    // which the icebreaker offer needs.
    getConversation: async () => ({ code: 110404 }),
    conversationTargetId: async (id: string) => {
      // Mirrors the one-to-one id form: '10001|1|30015' yields '30015', while 'team-7' does not
      // match and gets an answer without data, which the state reads as an id naming no peer.
      const target = /^[^|]+\|1\|([^|]+)$/.exec(id)?.[1];
      return target ? { code: 0, data: target } : { code: 414 };
    },
  } as unknown as ImSdk;
}

/**
 * For conversationId, undefined and null differ: left out, an id is built from the account, so 123
 * gives '10001|1|123'; null is passed on as a failed lookup.
 */
function setup(
  opts: { ready?: boolean; conversationId?: string | null; access?: () => Promise<ChatAccess> } = {},
) {
  const im = {
    imReady: signal(true),
    lastError: signal(''),
    ensureReadyForChat: vi.fn(async () => opts.ready ?? true),
    p2pConversationId: vi.fn(async (a: string) =>
      opts.conversationId === undefined ? `10001|1|${a}` : opts.conversationId,
    ),
    connectExplicitly: vi.fn(async () => {}),
  } as unknown as PlumoImService;
  // Names and avatars are derived from the id, so a check on 'N30003' or '/a/10001.jpg' also
  // proves whose record was fetched.
  const repo = {
    fetchChatAccess: vi.fn(
      opts.access ?? (async () => ChatAccess.fromJson({ allowed: true, remainingMessages: -1 })),
    ),
    fetchMatchRelation: vi.fn(async () => new MatchRelationTransition('none', 'likedMe', 'SYNC', false)),
    fetchUserBrief: vi.fn(async (ids: number[]) =>
      ids.map((id) => UserBriefItem.fromJson({ userId: id, nickname: `N${id}`, avatar: `/a/${id}.jpg` })),
    ),
    fetchChatRelationship: vi.fn(async () => ChatRelationship.fromJson({ level: 1 })),
    auditChatText: vi.fn(async () => {}),
  };
  const guard = testChatSendGate(repo, fakeSdk);
  // The spy still calls the real clearPeer, so the gate behaves as usual while its calls are
  // recorded.
  const clearSpy = vi.spyOn(guard, 'clearPeer');
  return {
    im,
    repo,
    guard,
    clearSpy,
    // Takes unknown because the state parses raw route args itself; tests pass them unparsed.
    make: (args: unknown) =>
      new NimChatPageState(args, {
        im,
        sdk: fakeSdk(),
        repository: repo as unknown as PlumoRepository,
        guard,
        // The same id as the fake login user and the first part of the built conversation ids.
        selfUserId: () => 10001,
      }),
  };
}

const text = { messageType: 'text', text: 'hi' } as ImMessage;

// The presence objects are shared between tests, so their entry points are stubbed to keep one
// test's peers out of the next.
beforeEach(() => {
  vi.spyOn(NimOnlineStatusCoordinator, 'ensurePeerSubscribed').mockResolvedValue();
  vi.spyOn(PlumoPeerPresenceResolver, 'watchPeer').mockImplementation(() => {});
  vi.spyOn(PlumoPeerPresenceResolver, 'mergeBackend').mockImplementation(() => {});
});
// Real timers come back after every test, since a fake clock left on would stall the setTimeout
// waits of later ones.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('NimChatPageState', () => {
  it('opens a chat from a bare peer id: conversation, peer load, gate bound', async () => {
    const t = setup();
    const s = t.make({ peerId: 123 });
    await s.bootstrap();
    // Only this needs waiting for: relation and relationship are set together with the loaded
    // access in one synchronous batch.
    await vi.waitFor(() => expect(t.guard.boundPeerUserId).toBe(123));
    expect(s.conversationId).toBe('10001|1|123');
    expect(s.relationState.value).toBe('likedMe');
    expect(s.relationship.value.levelLabel).toBe('V1级');
    s.dispose();
  });

  // Both cases fail before a chat view or timer exists, so there is nothing to dispose.
  it.each([
    ['IM not ready', { ready: false }, IM_NOT_READY],
    ['no conversation', { conversationId: null }, NO_CONVERSATION],
  ])('%s ends in its error text', async (_n, opts, textShown) => {
    const s = setup(opts).make({ peerId: 5 });
    await s.bootstrap();
    expect(s.phase.value).toEqual({ kind: 'error', text: textShown });
  });

  // Both the flag and a support account are needed. The context load then returns before it
  // fetches access or starts the refresh timer.
  it('a support account with the flag is a customer-service chat: the gate is cleared, no peer load', async () => {
    const t = setup();
    const s = t.make({ peerId: 'plumo-cs', name: '官方客服', isCustomerService: true });
    await s.bootstrap();
    await vi.waitFor(() => expect(t.clearSpy).toHaveBeenCalled());
    expect(s.isCustomerService).toBe(true);
    expect(t.repo.fetchChatAccess).not.toHaveBeenCalled();
    expect(s.relationshipTimerRunning).toBe(false);
  });

  // 30003 is no support account, so the flag is dropped and the muted access still blocks the
  // send.
  it('the flag alone on a user peer switches no check off', async () => {
    const t = setup({ access: async () => ChatAccess.fromJson({ muted: true }) });
    const s = t.make({ peerId: 30003, isCustomerService: true });
    await s.bootstrap();
    expect(s.isCustomerService).toBe(false);
    expect(await s.session.beforeSend(text)).toBe(false);
    s.dispose();
  });

  it('a send during the chat access load waits for it', async () => {
    // Holds the resolver outside the promise, so the test decides when the access arrives.
    let resolve: (a: ChatAccess) => void = () => {};
    const t = setup({ access: () => new Promise<ChatAccess>((r) => (resolve = r)) });
    const s = t.make({ peerId: 30003 });
    await s.bootstrap();
    let answer: boolean | null = null;
    void s.session.beforeSend(text).then((v) => (answer = v));
    // Lets the pending microtasks run first; a null answer then means the send is really waiting,
    // not merely that it had no turn yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(answer).toBeNull();
    resolve(ChatAccess.fromJson({ muted: true }));
    await vi.waitFor(() => expect(answer).toBe(false));
    s.dispose();
  });

  // The context load ends by dispatching 'accessFailed' in its finally block, which frees the
  // waiting send instead of holding it for good.
  it('a failed chat access load lets the waiting send go', async () => {
    const t = setup({ access: async () => Promise.reject(new Error('offline')) });
    const s = t.make({ peerId: 30003 });
    await s.bootstrap();
    expect(await s.session.beforeSend(text)).toBe(true);
    s.dispose();
  });

  it('refreshes the relationship every 12 s and stops with the page', async () => {
    // Must come before bootstrap, so that the interval is created on the fake clock.
    vi.useFakeTimers();
    const t = setup();
    const s = t.make({ peerId: 30003 });
    await s.bootstrap();
    await vi.waitFor(() => expect(s.relationshipTimerRunning).toBe(true));
    // The level has to differ from the loaded 1, because a refresh publishes the relationship only
    // when its level changes.
    t.repo.fetchChatRelationship.mockResolvedValue(ChatRelationship.fromJson({ level: 2 }));
    const calls = t.repo.fetchChatRelationship.mock.calls.length;
    await vi.advanceTimersByTimeAsync(RELATIONSHIP_REFRESH_MS);
    expect(t.repo.fetchChatRelationship.mock.calls.length).toBe(calls + 1);
    expect(s.relationship.value.level).toBe(2);
    s.dispose();
    expect(t.guard.boundPeerUserId).toBeNull();
    // Three more periods, 36 s, pass without a call, which shows the interval is gone.
    await vi.advanceTimersByTimeAsync(RELATIONSHIP_REFRESH_MS * 3);
    expect(t.repo.fetchChatRelationship.mock.calls.length).toBe(calls + 1);
  });

  it('a relationship refresh with a text level keeps the shown one', async () => {
    const t = setup();
    const s = t.make({ peerId: 30003 });
    await s.bootstrap();
    await vi.waitFor(() => expect(s.relationship.value.level).toBe(1));
    // Parses inside the mocked call, not beforehand, so that an exception from it would reach the
    // refresh's own catch.
    t.repo.fetchChatRelationship.mockImplementation(async () => ChatRelationship.fromJson({ level: '3' }));
    await s._refreshRelationship();
    expect(s.relationship.value.level).toBe(1);
    s.dispose();
  });

  // The limit is 1500 ms: at 1400 the tip still shows, at 1600 it is gone. The second call returns
  // early and does not bring it back. No bootstrap is needed, as the timer stands apart from the
  // conversation.
  it('hides the video tip about 1.5 s after it first shows, for good', async () => {
    vi.useFakeTimers();
    const s = setup().make({ peerId: 1 });
    s.scheduleVideoAuthTipHide();
    await vi.advanceTimersByTimeAsync(1_400);
    expect(s.videoAuthTipVisible.value).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(s.videoAuthTipVisible.value).toBe(false);
    s.scheduleVideoAuthTipHide();
    expect(s.videoAuthTipVisible.value).toBe(false);
  });
});

describe('NimChatPageState conversation and peer', () => {
  // The peer read from the conversation id outranks the type argument, so even 'team' ends as
  // one-to-one with 30015 checked. The padded ' 30015 ' shows that the peer argument is normalized
  // before the two are compared.
  it.each([
    ['the type says team', { conversationId: '10001|1|30015', conversationType: 'team' }],
    ['the type is an index of team', { conversationId: '10001|1|30015', conversationType: 2 }],
    ['no peer argument', { conversationId: '10001|1|30015' }],
    ['the same peer as text', { conversationId: '10001|1|30015', peerId: ' 30015 ' }],
  ])('a one-to-one conversation id gates its own peer: %s', async (_n, args) => {
    const t = setup({ access: async () => ChatAccess.fromJson({ muted: true }) });
    const s = t.make(args);
    await s.bootstrap();
    expect(s.phase.value.kind).toBe('ready');
    expect(s.isP2p).toBe(true);
    await vi.waitFor(() => expect(t.guard.boundPeerUserId).toBe(30015));
    expect(t.repo.fetchChatAccess).toHaveBeenCalledWith(30015);
    expect(await s.session.beforeSend(text)).toBe(false);
    s.dispose();
  });

  // Opening on would check 30003 while the messages went to 30015, so the state stops before any
  // access is fetched.
  it('a peer argument naming another account than the conversation opens an error', async () => {
    const t = setup();
    const s = t.make({ peerId: 30003, conversationId: '10001|1|30015' });
    await s.bootstrap();
    expect(s.phase.value).toEqual({ kind: 'error', text: '打开聊天失败，请稍后重试' });
    expect(t.repo.fetchChatAccess).not.toHaveBeenCalled();
  });

  // The id has no one-to-one target, yet the chat is typed one-to-one, so there is no peer the
  // gate could check.
  it('a one-to-one chat on an id that names no peer opens "无法打开会话"', async () => {
    const s = setup().make({ peerId: 30003, conversationId: 'team-7' });
    await s.bootstrap();
    expect(s.phase.value).toEqual({ kind: 'error', text: NO_CONVERSATION });
  });

  it('takes the peer name and both avatars from the peer context when the route gives none', async () => {
    const t = setup();
    const s = t.make({ peerId: 30003 });
    await s.bootstrap();
    // Still empty here because bootstrap does not wait for the peer load.
    expect(s.peerName.value).toBe('');
    await vi.waitFor(() => expect(s.peerName.value).toBe('N30003'));
    expect(s.peerAvatar.value).toBe('/a/30003.jpg');
    await vi.waitFor(() => expect(s.selfAvatar.value).toBe('/a/10001.jpg'));
    s.dispose();
  });

  // The last two columns are the title right after bootstrap and the title once the peer's record
  // is in. A name claiming to be the support is blanked at first, an ordinary one is shown until
  // the record replaces it, and the support account carries its fixed name throughout.
  it.each([
    ['a stranger titled as the support', 30003, '星桥官方客服', '', 'N30003'],
    ['a stranger with a name of his own', 30003, '阿明', '阿明', 'N30003'],
    ['the support account', 'plumo-cs-1', '阿明', '官方客服', '官方客服'],
  ])('a push naming %s: the payload name is only a hint', async (_n, peerId, name, first, loaded) => {
    const s = setup().make({ peerId, name, avatar: '/pushed.jpg', fromPayload: true });
    await s.bootstrap();
    expect(s.peerName.peek()).toBe(first);
    await vi.waitFor(() => expect(s.peerName.value).toBe(loaded));
    // A user peer's avatar comes from its record in place of the pushed one; for the support
    // account the pushed avatar is dropped and nothing replaces it.
    if (typeof peerId === 'number')
      await vi.waitFor(() => expect(s.peerAvatar.value).toBe(`/a/${peerId}.jpg`));
    else expect(s.peerAvatar.value).toBe('');
    s.dispose();
  });

  it.each([
    ['no name', { peerId: 'plumo-cs-1' }],
    ['the raw account as its name', { peerId: 'plumo-cs-1', name: 'plumo-cs-1' }],
  ])('a support chat opened with %s is titled by the support name', async (_n, args) => {
    const s = setup().make(args);
    await s.bootstrap();
    expect(s.peerName.value).toBe('官方客服');
    s.dispose();
  });

  it('keeps the name and avatar the route gave', async () => {
    const s = setup().make({ peerId: 30003, name: '小雨', avatar: '/mine.jpg' });
    await s.bootstrap();
    // The level is set in the same batch that applies the peer's record, so by now the record has
    // had its chance to overwrite the route's name and avatar.
    await vi.waitFor(() => expect(s.relationship.value.level).toBe(1));
    expect([s.peerName.value, s.peerAvatar.value]).toEqual(['小雨', '/mine.jpg']);
    s.dispose();
  });
});

describe('NimChatPageState retry', () => {
  // With imReady false, reopening first calls connectExplicitly and only then bootstraps again.
  // The mock flips both readiness answers, so the chat can open only if that order holds.
  it('"重试" with the IM down connects as the status badge does, then opens the chat', async () => {
    const t = setup({ ready: false });
    (t.im.imReady as ReturnType<typeof signal<boolean>>).value = false;
    const s = t.make({ peerId: 30003 });
    await s.bootstrap();
    expect(s.phase.value.kind).toBe('error');
    (t.im.connectExplicitly as ReturnType<typeof vi.fn>).mockImplementation(async () => {
      (t.im.imReady as ReturnType<typeof signal<boolean>>).value = true;
      (t.im.ensureReadyForChat as ReturnType<typeof vi.fn>).mockResolvedValue(true);
    });
    s.retry();
    await vi.waitFor(() => expect(s.phase.value.kind).toBe('ready'));
    expect(t.im.connectExplicitly).toHaveBeenCalledTimes(1);
    s.dispose();
  });

  // Here imReady stays true, so the retry skips connecting and just runs bootstrap again.
  it('opens the chat on retry once the IM is back', async () => {
    const t = setup({ ready: false });
    const s = t.make({ peerId: 30003 });
    await s.bootstrap();
    expect(s.phase.value.kind).toBe('error');
    (t.im.ensureReadyForChat as ReturnType<typeof vi.fn>).mockResolvedValue(true);
    s.retry();
    await vi.waitFor(() => expect(s.phase.value.kind).toBe('ready'));
    s.dispose();
  });
});

describe('icebreaker offer', () => {
  // The hook is a plain property on a shared object, which restoring mocks does not reset, so it
  // is cleared by hand.
  afterEach(() => {
    openChatHooks.offerIcebreaker = null;
  });

  it.each([
    ['a new chat with openers', { peerId: 30003, icebreakerOpeners: ['嗨'] }, true],
    ['nothing to offer', { peerId: 30003 }, false],
    [
      'a customer-service chat',
      { peerId: 'plumo-cs', isCustomerService: true, icebreakerOpeners: ['嗨'] },
      false,
    ],
  ])('%s', async (_n, args, offered) => {
    // The padding checks the trimming: '  你好呀  ' must land in the input as '你好呀'.
    const offer = vi.fn(async () => '  你好呀  ');
    openChatHooks.offerIcebreaker = offer;
    const s = setup().make(args);
    await s.bootstrap();
    await vi.waitFor(() => expect(s.phase.value.kind).toBe('ready'));
    // The offer comes a frame after the peer load. Without this pause the rows expecting no offer
    // would pass before one could have been made.
    await new Promise((r) => setTimeout(r, 30));
    expect(offer).toHaveBeenCalledTimes(offered ? 1 : 0);
    if (offered) expect(s.chatView?.input.value).toBe('你好呀');
    s.dispose();
  });

  it('offers once per page, however often the offer is asked again', async () => {
    // A null pick stands for a dismissed offer. The shown mark is set before the offer is awaited,
    // so dismissing it does not bring it back.
    const offer = vi.fn(async () => null);
    openChatHooks.offerIcebreaker = offer;
    const s = setup().make({ peerId: 30003, icebreakerOpeners: ['嗨'] });
    await s.bootstrap();
    await vi.waitFor(() => expect(offer).toHaveBeenCalledTimes(1));
    await s._maybeShowIcebreakerDialog();
    expect(offer).toHaveBeenCalledTimes(1);
    s.dispose();
  });
});

describe('NimChatPageState call records', () => {
  // The defaults describe a video call with peer 123, so each row changes just the one property it
  // tests.
  const video = (durationSeconds: number, peerUserId = 123, mediaType = 'AUDIOVIDEO') =>
    CallRecordItem.fromJson({ peerUserId, durationSeconds, mediaType });

  it.each([
    ['no call records', undefined, false],
    ['a connected audio call', [video(30, 123, 'AUDIO')], false],
    ['a connected video call with the peer', [video(30)], true],
    ['a video call that never connected', [video(0)], false],
    ['a video call with someone else', [video(30, 9)], false],
  ])('%s: connected video call %s', async (_n, records, expected) => {
    const t = setup();
    // Added through a cast because the shared fake has no such method. With no records given it
    // throws, and the failed load must read as no connected video call.
    (t.repo as Record<string, unknown>).fetchCallRecords = vi.fn(async () => {
      if (!records) throw new Error('no records');
      return records;
    });
    // Built without make(), leaving selfUserId out; the own id then counts as 0 and the own avatar
    // load returns at once.
    const s = new NimChatPageState(
      { peerId: 123 },
      {
        im: t.im,
        sdk: fakeSdk(),
        repository: t.repo as unknown as PlumoRepository,
        guard: t.guard,
      },
    );
    await s.bootstrap();
    await vi.waitFor(() => expect(t.guard.boundPeerUserId).toBe(123));
    expect(s.hadConnectedVideoCall.value).toBe(expected);
    s.dispose();
  });
});
