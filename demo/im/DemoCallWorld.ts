/*
 * Plays the server and the far side of calls inside the page. A client connects a sink per
 * account; placing a call records it and schedules the far side's answer, which reaches the caller
 * through that sink. The switch methods act as the far side: they invite, hang up, change to voice
 * or make the next call fail. The map of running calls ties this together, since a call missing
 * from it gets no further events.
 */
import type { CallKitCallType } from '../../src/platform/callKit';
import type {
  CallPlaceResult,
  CallServerSink,
  FarVideo,
  InProcessCallServer,
} from '../../src/platform/calls/InProcessCallServer';
import { startPersonVideoTile } from '../../src/platform/media/personVideoTile';
import type { InProcessImHub } from './InProcessImHub';

// The demo's call signalling: pool users pick up after 2 s, 30007 declines, 30012 never answers; browser
// tests place invites, hang up from the far side, turn a call to voice and make the next call fail.

export const ANSWER_DELAY_MS = 2_000;
const DECLINING = new Set(['30007']);
const SILENT = new Set(['30012']);

interface DemoCall {
  /**
   * The call's key in the map and in each sink event about it.
   */
  callId: string;
  /** The account on this page's side. */
  local: string;
  /**
   * The other party: the callee of a placed call, the caller of an invite.
   */
  far: string;
}

export class DemoCallWorld implements InProcessCallServer {
  readonly #sinks = new Map<string, CallServerSink>();
  readonly #calls = new Map<string, DemoCall>();
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  #nextCode: { code: number; message?: string } | null = null;
  #seq = 0;
  placed = 0;

  constructor(private readonly hub: InProcessImHub) {}

  connect(account: string, sink: CallServerSink): () => void {
    this.#sinks.set(account, sink);
    return () => {
      // A later connect for the same account replaces the sink, so a late disconnect of the old
      // client must not remove the new one.
      if (this.#sinks.get(account) === sink) this.#sinks.delete(account);
    };
  }

  place(from: string, to: string, _callType: CallKitCallType): CallPlaceResult {
    if (this.#nextCode) {
      const answer = this.#nextCode;
      // The failure is used once, and returning here leaves no call behind and does not raise the
      // placed count.
      this.#nextCode = null;
      return answer;
    }
    this.placed++;
    const callId = this.#newId();
    this.#calls.set(callId, { callId, local: from, far: to });
    if (!SILENT.has(to)) {
      this.#later(() => {
        // A hangup does not cancel the timer, so this check keeps a call that ended within the
        // delay from being answered.
        if (!this.#calls.has(callId)) return;
        // Looked up when the timer fires, so a client that reconnected in the meantime still gets
        // the answer.
        const sink = this.#sinks.get(from);
        if (DECLINING.has(to)) {
          this.#calls.delete(callId);
          sink?.rejected(callId);
        } else sink?.accepted(callId);
      });
    }
    return { code: 0, callId };
  }

  /**
   * An invite is already in the call map when the client accepts it, so there is nothing to
   * record.
   */
  accept(): void {}

  hangup(callId: string): void {
    this.#calls.delete(callId);
  }

  switchToAudio(): void {}

  profile(account: string): { name: string; avatar: string } | null {
    return this.hub.userProfile(account);
  }

  farVideo(account: string): FarVideo | null {
    // Outside a browser there is no document to draw a tile with, so the call has no far picture.
    if (typeof document === 'undefined') return null;
    const p = this.profile(account);
    return startPersonVideoTile({
      name: p?.name || account,
      seed: Number(account) || 0,
      avatarUrl: p?.avatar,
    });
  }

  // ---- switches ----
  invite(from: string, to: string, callType: CallKitCallType): boolean {
    const sink = this.#sinks.get(to);
    // With no client connected for the callee nothing is recorded, and false tells the caller that
    // the invite went nowhere.
    if (!sink) return false;
    const callId = this.#newId();
    this.#calls.set(callId, { callId, local: to, far: from });
    sink.invited({ callId, from, callType });
    return true;
  }

  /** Every running call is hung up by its far side. */
  hangupFromFar(): void {
    // Works on a copy, and removes each call before its sink hears of it, so a client that hangs
    // up in response changes nothing.
    for (const call of [...this.#calls.values()]) {
      this.#calls.delete(call.callId);
      this.#sinks.get(call.local)?.ended(call.callId);
    }
  }

  switchToAudioFromFar(): void {
    for (const call of this.#calls.values()) this.#sinks.get(call.local)?.switchedToAudio(call.callId);
  }

  failNextCall(code: number, message?: string): void {
    this.#nextCode = { code, ...(message ? { message } : {}) };
  }

  /**
   * Sinks stay connected and the id sequence goes on, so clients survive a reset and later ids
   * cannot repeat earlier ones.
   */
  reset(): void {
    for (const t of this.#timers) clearTimeout(t);
    this.#timers.clear();
    this.#calls.clear();
    this.#nextCode = null;
    this.placed = 0;
  }

  #newId(): string {
    this.#seq++;
    // The sequence number keeps ids apart when two calls start in the same millisecond.
    return `demo-call-${Date.now().toString(36)}-${this.#seq}`;
  }

  #later(run: () => void): void {
    const t = setTimeout(() => {
      this.#timers.delete(t);
      run();
    }, ANSWER_DELAY_MS);
    this.#timers.add(t);
  }
}
