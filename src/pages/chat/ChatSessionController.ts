import { type ReadonlySignal, signal } from '@preact/signals-core';
import type { ChatAccess } from '../../models/ChatAccess';
import type { ChatSendQuotaGate } from '../../nim/chat/ChatSendQuotaGuard';
import type { ImMessage, ImSdk, Unsubscribe } from '../../platform/im/ImSdk';
import { log } from '../../platform/log';
import {
  type ChatSession,
  type ChatSessionEffect,
  type ChatSessionEvent,
  openingSession,
  stepChatSession,
} from './chatSessionMachine';

export interface ChatSessionControllerDeps {
  gate: ChatSendQuotaGate;
  sdk: ImSdk;
  /** Opens the chat again after a retry. */
  reopen(): void;
}

/**
 * Runs one chat page's session: the machine decides, this runs what it asks for. It gives the chat view its
 * before-send check and reports the conversation's sent texts through the session's own gate binding.
 */
export class ChatSessionController {
  readonly #session = signal<ChatSession>(openingSession);
  readonly session: ReadonlySignal<ChatSession> = this.#session;
  readonly #deps: ChatSessionControllerDeps;
  readonly #stopReports: Unsubscribe;
  #wake: Promise<void>;
  #wakeUp: () => void = () => {};

  constructor(deps: ChatSessionControllerDeps) {
    this.#deps = deps;
    this.#wake = this.#nextWake();
    this.#stopReports = deps.sdk.onSentMessageUpdate((m) => void this.#report(m));
  }

  dispatch(event: ChatSessionEvent): void {
    const { session, effects } = stepChatSession(this.#session.peek(), event);
    this.#session.value = session;
    for (const effect of effects) this.#run(effect);
    if (session.phase === 'closed') this.#stopReports();
  }

  /** The chat access the session's sends are checked against, when it has one. */
  get access(): ChatAccess | null {
    const s = this.#session.peek();
    return s.phase === 'ready' && s.gate.kind === 'bound' ? s.gate.binding.access : null;
  }

  /** The chat view's before-send hook: waits while the chat access loads, then checks against it. */
  readonly beforeSend = async (message: ImMessage): Promise<boolean> => {
    let s = this.#session.peek();
    while (s.phase === 'ready' && s.gate.kind === 'loading') {
      await this.#wake;
      s = this.#session.peek();
    }
    if (s.phase !== 'ready') return false;
    return s.gate.kind === 'bound' ? this.#deps.gate.checkBound(s.gate.binding, message) : true;
  };

  async #report(message: ImMessage): Promise<void> {
    const s = this.#session.peek();
    if (s.phase !== 'ready' || s.gate.kind !== 'bound') return;
    try {
      await this.#deps.gate.reportBound(s.gate.binding, message);
    } catch (e) {
      log('ChatSession', `report failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  #run(effect: ChatSessionEffect): void {
    switch (effect.kind) {
      case 'bindGate':
        this.#deps.gate.adopt(effect.binding);
        return;
      case 'clearGate':
        this.#deps.gate.clearPeer();
        return;
      case 'releaseGate':
        this.#deps.gate.release(effect.binding);
        return;
      case 'wakeSends': {
        const wakeUp = this.#wakeUp;
        this.#wake = this.#nextWake();
        wakeUp();
        return;
      }
      case 'reopen':
        this.#deps.reopen();
        return;
    }
  }

  #nextWake(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.#wakeUp = resolve;
    });
  }
}
