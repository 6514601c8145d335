/*
 * Polls for the answer to a stage request and reports one outcome through `deps.finish`. `start`
 * asks at once and then on a 2 s timer; `poll` and `cancel` both end in `#finish`, whose flag lets
 * just the first of them through.
 */
import { isApiRefusal } from '../../api/ApiException';
import type { StageRequestStatusResult } from '../../models/liveRoomRecords';
import { LifecycleOwner } from '../../platform/LifecycleOwner';

export const STAGE_WAIT_POLL_MS = 2_000;

export interface ClosedStageWaitDeps {
  fetchMyStageRequest(roomId: number): Promise<StageRequestStatusResult>;
  toast(text: string): void;
  /** Closes the dialog with the final status, or null. */
  finish(result: StageRequestStatusResult | null): void;
}

/** Waits for the host of a closed room: the first decisive answer of the 2 s poll wins. */
export class ClosedStageWaitDialogState extends LifecycleOwner {
  #finished = false;

  constructor(
    private readonly roomId: number,
    private readonly deps: ClosedStageWaitDeps,
  ) {
    super();
  }

  start(): void {
    void this.poll();
    this.every(STAGE_WAIT_POLL_MS, () => void this.poll(), { inBackground: true });
  }

  async poll(): Promise<void> {
    if (this.#finished || this.disposed) return;
    try {
      const status = await this.deps.fetchMyStageRequest(this.roomId);
      // cancel() or dispose() may have run while the request was in flight; the second check drops
      // that late answer.
      if (this.#finished || this.disposed) return;
      // An approval without `rtc` is not decisive yet, so polling goes on until a reply carries
      // it.
      if ((status.status === 'APPROVED' && status.rtc) || status.status === 'REJECTED') this.#finish(status);
    } catch (e) {
      if (this.#finished || this.disposed) return;
      // Any other error is swallowed, and the next tick asks again.
      if (isApiRefusal(e) && (e.message.includes('结束') || e.message.includes('不存在'))) {
        this.deps.toast('红娘房已结束');
        this.#finish(null);
      }
    }
  }

  cancel(): void {
    this.#finish(null);
  }

  #finish(result: StageRequestStatusResult | null): void {
    if (this.#finished) return;
    // Set before the callbacks run, so a nested call returns early.
    this.#finished = true;
    this.dispose();
    this.deps.finish(result);
  }
}
