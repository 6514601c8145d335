/*
 * Exercises the session controller with a mocked repository, a stub SDK and a gate from the shared
 * fixture. Tests drive it by dispatching events, then look at what beforeSend answers, what the
 * repository was asked and which peer the gate is bound to. Sent messages are fed in by hand
 * through the listener the controller registered.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatAccess } from '../../models/ChatAccess';
import { MessagePushResult } from '../../models/MessagePushResult';
import { testChatSendGate } from '../../nim/chat/chatSendGate.fixture';
import type { ImMessage, ImSdk } from '../../platform/im/ImSdk';
import { ChatSessionController } from './ChatSessionController';

const CONV = '10001|1|30003';

/**
 * The client id is derived from the text, so "hi" becomes "c-hi", the id the reporting test
 * expects to see passed on.
 */
function message(text: string, extra: Partial<ImMessage> = {}): ImMessage {
  return {
    messageClientId: `c-${text}`,
    messageServerId: '',
    conversationId: CONV,
    conversationType: 'p2p',
    senderId: '10001',
    receiverId: '30003',
    isSelf: true,
    messageType: 'text',
    text,
    attachment: '',
    serverExtension: '',
    createTime: 1,
    sendingState: 'succeeded',
    ...extra,
  };
}

function setup() {
  // Holds the single registered listener. Unsubscribing sets it back to null, after which emitSent
  // does nothing.
  let sent: ((m: ImMessage) => void) | null = null;
  const sdk = {
    onSentMessageUpdate: (l: (m: ImMessage) => void) => {
      sent = l;
      return () => {
        sent = null;
      };
    },
  } as unknown as ImSdk;
  const repo = {
    fetchChatAccess: vi.fn(async () => ChatAccess.fromJson({ allowed: true, remainingMessages: -1 })),
    auditChatText: vi.fn(async () => {}),
    sendTextMessage: vi.fn(async () => new MessagePushResult(0, 0, 0)),
  };
  const gate = testChatSendGate(repo, () => sdk);
  const reopen = vi.fn();
  const session = new ChatSessionController({ gate, sdk, reopen });
  return { session, gate, repo, reopen, emitSent: (m: ImMessage) => sent?.(m) };
}

const muted = ChatAccess.fromJson({ muted: true });
const free = ChatAccess.fromJson({ allowed: true, remainingMessages: -1 });

describe('ChatSessionController', () => {
  it('a send during the chat access load waits for it, then is checked against it', async () => {
    const t = setup();
    t.session.dispatch({ type: 'opened', conversationId: CONV, gatedPeer: 30003, customerService: false });
    // Null stands for "not answered yet", which keeps a pending send apart from a refused one.
    let answer: boolean | null = null;
    void t.session.beforeSend(message('hi')).then((v) => {
      answer = v;
    });
    // Gives an immediate answer the chance to show up, so the null below means the send is really
    // waiting.
    await Promise.resolve();
    expect(answer).toBeNull();
    // Loading the access wakes the waiting send, which reads the session again and is refused
    // because this access is muted.
    t.session.dispatch({ type: 'accessLoaded', access: muted });
    await vi.waitFor(() => expect(answer).toBe(false));
    expect(t.gate.boundPeerUserId).toBe(30003);
  });

  it('a failed load lets the waiting send go unchecked and unreported', async () => {
    const t = setup();
    t.session.dispatch({ type: 'opened', conversationId: CONV, gatedPeer: 30003, customerService: false });
    const answer = t.session.beforeSend(message('hi'));
    // The session goes on without a binding: beforeSend answers true without a check, and the
    // later sent message is not reported.
    t.session.dispatch({ type: 'accessFailed' });
    expect(await answer).toBe(true);
    expect(t.repo.auditChatText).not.toHaveBeenCalled();
    t.emitSent(message('hi'));
    await Promise.resolve();
    expect(t.repo.sendTextMessage).not.toHaveBeenCalled();
  });

  it("reports its own conversation's sent texts through its binding, and nothing after it closed", async () => {
    const t = setup();
    t.session.dispatch({ type: 'opened', conversationId: CONV, gatedPeer: 30003, customerService: false });
    t.session.dispatch({ type: 'accessLoaded', access: free });
    // Sent first on purpose: the single call expected below, with the text "hi", then shows that
    // the other conversation's message was left out.
    t.emitSent(message('elsewhere', { conversationId: '10001|1|30002' }));
    t.emitSent(message('hi'));
    await vi.waitFor(() => expect(t.repo.sendTextMessage).toHaveBeenCalledTimes(1));
    expect(t.repo.sendTextMessage).toHaveBeenCalledWith(30003, 'hi', 'c-hi');
    t.session.dispatch({ type: 'closed' });
    expect(t.gate.boundPeerUserId).toBeNull();
    t.emitSent(message('late'));
    // False because the session is no longer ready, not because of the access, which would have
    // let it through.
    expect(await t.session.beforeSend(message('late'))).toBe(false);
    expect(t.repo.sendTextMessage).toHaveBeenCalledTimes(1);
  });

  it('keeps checking its own peer after a later chat bound the gate', async () => {
    const t = setup();
    t.session.dispatch({ type: 'opened', conversationId: CONV, gatedPeer: 30003, customerService: false });
    t.session.dispatch({ type: 'accessLoaded', access: muted });
    // The gate now holds a free binding for 30002. The session still checks against its own muted
    // one, so an answer taken from the gate's current peer would wrongly be true.
    const later = t.gate.bindPeer(free, 30002, '10001|1|30002');
    expect(await t.session.beforeSend(message('hi'))).toBe(false);
    t.session.dispatch({ type: 'closed' });
    // Closing leaves the later chat's binding alone.
    expect(t.gate.cachedChatAccess).toBe(later.access);
  });

  it('a customer-service chat clears the gate and sends unchecked; a retry of a failed open reopens', async () => {
    const t = setup();
    // Leaves a muted binding of another chat behind, so the test can tell that opening without a
    // gated peer clears it.
    t.gate.bindPeer(muted, 30002, '10001|1|30002');
    t.session.dispatch({
      type: 'opened',
      conversationId: 'x|1|plumo-cs',
      gatedPeer: null,
      customerService: true,
    });
    expect(t.gate.boundPeerUserId).toBeNull();
    expect(await t.session.beforeSend(message('hi'))).toBe(true);
    // A second setup, since the first session is already open and this case needs one that is
    // still opening.
    const other = setup();
    other.session.dispatch({ type: 'openFailed', text: '无法打开会话' });
    other.session.dispatch({ type: 'retry' });
    expect(other.reopen).toHaveBeenCalledTimes(1);
    expect(other.session.session.value.phase).toBe('opening');
  });
});
