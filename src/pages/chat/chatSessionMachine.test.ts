import { describe, expect, it } from 'vitest';
import { ChatAccess } from '../../models/ChatAccess';
import { ChatSendBinding } from '../../nim/chat/ChatSendBinding';
import {
  type ChatSession,
  type ChatSessionEvent,
  openingSession,
  stepChatSession,
} from './chatSessionMachine';

const CONV = '10001|1|30003';
const access = ChatAccess.fromJson({ allowed: true, remainingMessages: -1 });
const binding = new ChatSendBinding(30003, CONV, access);

const ready = (gate: Extract<ChatSession, { phase: 'ready' }>['gate']): ChatSession => ({
  phase: 'ready',
  conversationId: CONV,
  gate,
});
const loading = ready({ kind: 'loading', peerUserId: 30003 });
const bound = ready({ kind: 'bound', binding });
const unchecked = ready({ kind: 'unchecked', peerUserId: 30003 });
const off = ready({ kind: 'off' });
const failed: ChatSession = { phase: 'failed', text: '无法打开会话' };
const closed: ChatSession = { phase: 'closed' };

const opened = (gatedPeer: number | null, customerService = false): ChatSessionEvent => ({
  type: 'opened',
  conversationId: CONV,
  gatedPeer,
  customerService,
});

/** What a step leads to, in words a table can hold. */
function summary(s: ChatSession): string {
  return s.phase === 'ready' ? `ready/${s.gate.kind}` : s.phase;
}

describe('chat session machine', () => {
  it.each<[string, ChatSession, ChatSessionEvent, string, string[]]>([
    [
      'a one-to-one chat with a peer waits for its access',
      openingSession,
      opened(30003),
      'ready/loading',
      [],
    ],
    ['a chat without a peer user id has no gate', openingSession, opened(null), 'ready/off', []],
    ['a customer-service chat clears the gate', openingSession, opened(7, true), 'ready/off', ['clearGate']],
    ['an open that fails shows its error', openingSession, { type: 'openFailed', text: 'x' }, 'failed', []],
    [
      'the access binds the gate and wakes the sends',
      loading,
      { type: 'accessLoaded', access },
      'ready/bound',
      ['bindGate', 'wakeSends'],
    ],
    [
      'a failed access load lets the sends go unchecked',
      loading,
      { type: 'accessFailed' },
      'ready/unchecked',
      ['wakeSends'],
    ],
    [
      'a bound chat keeps its access when the load ends late',
      bound,
      { type: 'accessFailed' },
      'ready/bound',
      [],
    ],
    ['a second access changes nothing', bound, { type: 'accessLoaded', access }, 'ready/bound', []],
    ['an unchecked chat stays unchecked', unchecked, { type: 'accessLoaded', access }, 'ready/unchecked', []],
    ['a chat without a gate takes no access', off, { type: 'accessLoaded', access }, 'ready/off', []],
    ['a retry opens again', failed, { type: 'retry' }, 'opening', ['reopen']],
    ['a retry of an open chat does nothing', bound, { type: 'retry' }, 'ready/bound', []],
    ['an open chat does not open twice', bound, opened(30003), 'ready/bound', []],
    [
      'a failed open after the chat opened is ignored',
      loading,
      { type: 'openFailed', text: 'x' },
      'ready/loading',
      [],
    ],
    [
      'closing a bound chat releases its binding',
      bound,
      { type: 'closed' },
      'closed',
      ['releaseGate', 'wakeSends'],
    ],
    ['closing while the access loads wakes the sends', loading, { type: 'closed' }, 'closed', ['wakeSends']],
    ['closing while opening', openingSession, { type: 'closed' }, 'closed', ['wakeSends']],
    ['a closed session takes nothing more', closed, { type: 'accessLoaded', access }, 'closed', []],
    ['a closed session does not reopen', closed, { type: 'retry' }, 'closed', []],
  ])('%s', (_name, state, event, next, effects) => {
    const step = stepChatSession(state, event);
    expect(summary(step.session)).toBe(next);
    expect(step.effects.map((e) => e.kind)).toEqual(effects);
  });

  it('binds the gate to the peer and conversation the session opened with', () => {
    const step = stepChatSession(loading, { type: 'accessLoaded', access });
    const s = step.session;
    if (s.phase !== 'ready' || s.gate.kind !== 'bound') throw new Error('not bound');
    expect([s.gate.binding.peerUserId, s.gate.binding.conversationId]).toEqual([30003, CONV]);
    expect(step.effects[0]).toEqual({ kind: 'bindGate', binding: s.gate.binding });
    expect(stepChatSession(s, { type: 'closed' }).effects[0]).toEqual({
      kind: 'releaseGate',
      binding: s.gate.binding,
    });
  });
});
