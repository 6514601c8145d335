/*
 * Takes a speed-match ticket from the join to the hand-over and publishes each stage through one
 * status signal. The join leads either to polling or, if already matched, straight to the
 * countdown, and a matched poll enters the same countdown. Requests can outlive the sheet and each
 * other, so their answers are checked against the disposed flag and the current stage before they
 * change anything. When the state ends the exchange itself, it disposes first and then closes the
 * sheet.
 */
import { signal } from '@preact/signals-core';
import type { PlumoRepository } from '../../api';
import type { SpeedMatchTicket } from '../../models/SpeedMatchTicket';
import type { AppLifecycle } from '../../platform/AppLifecycle';
import { LifecycleOwner, type OwnedTimer } from '../../platform/LifecycleOwner';

export const SPEED_MATCH_POLL_MS = 2_000;
export const SPEED_MATCH_COUNTDOWN = 3;
export const SPEED_MATCH_EXPIRED_TEXT = '速配超时，请稍后再试';
export const SPEED_MATCH_DEFAULT_LINE = '正在为你寻找同时在线的嘉宾…';

/** Where the sheet stands; the cancelling flag rides apart, as the button shows it in any state. */
export type SpeedMatchStatus =
  | { kind: 'joining' }
  | { kind: 'waiting'; ticket: SpeedMatchTicket }
  | { kind: 'countingDown'; ticket: SpeedMatchTicket; secondsLeft: number }
  | { kind: 'handedOver'; ticket: SpeedMatchTicket };

/**
 * Narrowed to the three calls used here, so a test can pass a plain object with three functions.
 */
export type SpeedMatchRepo = Pick<
  PlumoRepository,
  'joinSpeedMatchPool' | 'fetchSpeedMatchTicket' | 'cancelSpeedMatchTicket'
>;

export interface SpeedMatchWaitingDeps {
  repo: SpeedMatchRepo;
  /** Closes the sheet (once); `dispose` follows. */
  close(): void;
  onMatched(ticket: SpeedMatchTicket): void;
  toastError(text: string): void;
  warmUpCalls?: () => void;
  app?: AppLifecycle;
}

/** The status line of the sheet. */
export function speedMatchStatusLine(status: SpeedMatchStatus): string {
  if (status.kind === 'countingDown') return `匹配成功，${status.secondsLeft} 秒后接通…`;
  // A server message replaces the default line while waiting and after the hand-over; the
  // countdown has returned its own text above.
  if (status.kind !== 'joining' && status.ticket.message !== '') return status.ticket.message;
  return SPEED_MATCH_DEFAULT_LINE;
}

/**
 * The waiting sheet's exchange: join, a poll every 2 s (not waiting for answers) until the server pairs,
 * expires or cancels the ticket, then 3, 2, 1 and the hand-over. A sheet closed by the back key sends no
 * cancel: the server's expiry ends that ticket.
 */
export class SpeedMatchWaitingState extends LifecycleOwner {
  readonly status = signal<SpeedMatchStatus>({ kind: 'joining' });
  readonly cancelling = signal(false);
  #poll: OwnedTimer | null = null;
  #countdown: OwnedTimer | null = null;

  constructor(private readonly deps: SpeedMatchWaitingDeps) {
    super(deps.app);
  }

  get ticket(): SpeedMatchTicket | null {
    // Reads with peek, so asking for the ticket does not subscribe the caller to the status.
    const s = this.status.peek();
    return s.kind === 'joining' ? null : s.ticket;
  }

  start(): void {
    this.deps.warmUpCalls?.();
    void this.#join();
  }

  async #join(): Promise<void> {
    let ticket: SpeedMatchTicket;
    try {
      ticket = await this.deps.repo.joinSpeedMatchPool();
    } catch (e) {
      // If the sheet went away during the join, its failure is no longer worth a toast.
      if (this.disposed) return;
      this.deps.toastError(e instanceof Error ? e.message : String(e));
      this.#close();
      return;
    }
    if (this.disposed) return;
    // Set for a matched ticket too; #finishMatched replaces it with the countdown in the same run.
    this.status.value = { kind: 'waiting', ticket };
    if (ticket.isMatched) this.#finishMatched(ticket);
    else this.#startPolling(ticket.ticketId);
  }

  #startPolling(ticketId: number): void {
    this.#stopPoll();
    // Ticks do not wait for the previous request, so several can be under way at once and answer
    // in a different order.
    this.#poll = this.every(SPEED_MATCH_POLL_MS, () => void this.#pollOnce(ticketId));
  }

  async #pollOnce(ticketId: number): Promise<void> {
    let ticket: SpeedMatchTicket;
    try {
      ticket = await this.deps.repo.fetchSpeedMatchTicket(ticketId);
    } catch {
      // One failed poll is ignored, as the next tick asks again.
      return;
    }
    if (this.disposed) return;
    const now = this.status.peek();
    // An overlapping poll may answer after the match. Without this check it would put the status
    // back to waiting, and the next countdown tick would then stop without a hand-over.
    if (now.kind === 'countingDown' || now.kind === 'handedOver') return;
    this.status.value = { kind: 'waiting', ticket };
    if (ticket.isMatched) this.#finishMatched(ticket);
    else if (ticket.isExpired || ticket.isCancelled) {
      this.#stopPoll();
      this.deps.toastError(ticket.message !== '' ? ticket.message : SPEED_MATCH_EXPIRED_TEXT);
      this.#close();
    }
  }

  #finishMatched(ticket: SpeedMatchTicket): void {
    this.#stopPoll();
    if (this.#countdown !== null || this.status.peek().kind === 'countingDown') return;
    this.status.value = { kind: 'countingDown', ticket, secondsLeft: SPEED_MATCH_COUNTDOWN };
    // The first tick comes after 1 s: 3 becomes 2, then 1, and the third tick hands over.
    this.#countdown = this.every(1_000, () => {
      const s = this.status.peek();
      if (this.disposed || s.kind !== 'countingDown') {
        this.#stopCountdown();
        return;
      }
      if (s.secondsLeft > 1) {
        this.status.value = { ...s, secondsLeft: s.secondsLeft - 1 };
        return;
      }
      this.#stopCountdown();
      this.status.value = { kind: 'handedOver', ticket: s.ticket };
      // The sheet closes before the ticket is passed on, so what onMatched opens does not start
      // underneath it.
      this.#close();
      this.deps.onMatched(s.ticket);
    });
  }

  /** "取消等待". */
  async cancel(): Promise<void> {
    const ticket = this.ticket;
    // Before the join has answered there is no ticket id to cancel, so the sheet just closes. A
    // second call during a pending cancel also closes it, without waiting for the server.
    if (!ticket || this.cancelling.peek()) {
      this.#close();
      return;
    }
    this.cancelling.value = true;
    this.#stopPoll();
    // Stopped before the request, so a countdown standing at 1 cannot hand over while the cancel
    // is pending.
    this.#stopCountdown();
    try {
      await this.deps.repo.cancelSpeedMatchTicket(ticket.ticketId);
    } catch {
      // the sheet closes anyway
    }
    this.#close();
  }

  #close(): void {
    // Lets the sheet be closed once at most, and not at all after an outside dispose. Disposing
    // comes first, so answers that arrive during the closing are already dropped.
    if (this.disposed) return;
    this.dispose();
    this.deps.close();
  }

  #stopPoll(): void {
    this.#poll?.cancel();
    this.#poll = null;
  }

  #stopCountdown(): void {
    this.#countdown?.cancel();
    this.#countdown = null;
  }
}
