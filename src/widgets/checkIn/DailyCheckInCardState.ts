/*
 * Keeps the check-in card's data in signals that the view can read but not write. `refresh` fills
 * the status from the backend, and `checkIn` replaces it from the answer of the submission, so no
 * second request is needed. Both look at `disposed` after their await, so a late answer doesn't
 * write to a card that has gone.
 */
import { type ReadonlySignal, signal } from '@preact/signals-core';
import { ApiException, isApiRefusal, type PlumoRepository } from '../../api';
import type { DailyCheckInStatus } from '../../models/DailyCheckIn';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';

export const CHECK_IN_INCOMPLETE_TEXT = '签到未完成，请稍后重试';
const CHECK_IN_FAILED_TEXT = '签到失败';

export interface DailyCheckInCardDeps {
  repository: Pick<PlumoRepository, 'fetchDailyCheckInStatus' | 'submitDailyCheckIn'>;
  toast(text: string, opts?: { isError?: boolean }): void;
  refreshCoinRewards(): void;
  /** The host's own follow-up of a successful check-in. */
  onCheckedIn?: () => void;
}

/** The check-in card's state: the backend's status of today and the week, and today's check-in. */
export class DailyCheckInCardState extends LifecycleOwner {
  readonly #status = signal<DailyCheckInStatus | null>(null);
  /**
   * True until the first load settles, whether it succeeds or fails; later reloads leave it false.
   */
  readonly #loading = signal(true);
  readonly #busy = signal(false);
  readonly status: ReadonlySignal<DailyCheckInStatus | null> = this.#status;
  readonly loading: ReadonlySignal<boolean> = this.#loading;
  readonly busy: ReadonlySignal<boolean> = this.#busy;

  constructor(private readonly deps: DailyCheckInCardDeps) {
    super();
  }

  /** Reloads the status without a spinner; a failure keeps what is shown (or nothing) and says nothing. */
  async refresh(): Promise<void> {
    try {
      const status = await this.deps.repository.fetchDailyCheckInStatus();
      if (this.disposed) return;
      this.#status.value = status;
    } catch (e) {
      log('DailyCheckIn', 'status load failed:', e instanceof Error ? e.name : typeof e);
    } finally {
      if (!this.disposed) this.#loading.value = false;
    }
  }

  async checkIn(): Promise<void> {
    if (this.#status.peek()?.checkedInToday === true || this.#busy.peek()) return;
    // Set before the first await, so a second tap in the same moment already finds it true and
    // returns.
    this.#busy.value = true;
    try {
      const result = await this.deps.repository.submitDailyCheckIn();
      if (this.disposed) return;
      // Thrown inside the try, so an answer without success takes the same way out as a failed
      // request: a toast, with the status left as it was.
      if (!result.success) throw new ApiException(CHECK_IN_INCOMPLETE_TEXT);
      // The status changes before the host's callback runs, so a host that reads the card from
      // there finds today checked in.
      this.#status.value = result.toStatus();
      this.deps.refreshCoinRewards();
      this.deps.onCheckedIn?.();
    } catch (e) {
      // A refusal by the backend carries a text meant for the user; other errors get the general
      // one.
      this.deps.toast(isApiRefusal(e) ? e.message : CHECK_IN_FAILED_TEXT, { isError: true });
    } finally {
      if (!this.disposed) this.#busy.value = false;
    }
  }
}
