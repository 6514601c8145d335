// The host's review sheet without its view: two tabs of ticked rows over lists the caller keeps polling,
// and batches that run the caller's operations one item at a time.
import { signal } from '@preact/signals-core';
import { isApiRefusal } from '../../../api/ApiException';
import type { MatchmakerStageRequestItem, MicSeatItem } from '../../../models/liveRoomRecords';
import { log } from '../../../platform/log';

export type MicAction = 'approve' | 'reject' | 'kick';

/**
 * A promise that resolves counts the item as done; one that rejects counts it as failed without
 * stopping the batch.
 */
export interface MicReviewOps {
  onApprove(request: MatchmakerStageRequestItem): Promise<void>;
  onReject(request: MatchmakerStageRequestItem): Promise<void>;
  onKick(seat: MicSeatItem): Promise<void>;
}

/**
 * A snapshot for drawing, built anew by each rows call; key is what toggle expects back.
 */
export interface MicSheetRow {
  key: string;
  nickname: string;
  userId: number;
  detail: string;
  error: string | null;
  selected: boolean;
}

export type SelectAllState = 'all' | 'none' | 'mixed';

/**
 * The user id is joined to the request id, as in "3_13", so ticks and errors belong to that pair
 * and do not pass to another request of the same user.
 */
export const requestKey = (r: MatchmakerStageRequestItem): string => `${r.requestId}_${r.userId}`;
/**
 * Includes the user, so a tick on "2_21" is dropped when someone else takes seat 2 and the
 * newcomer is not kicked by it.
 */
export const seatKey = (s: MicSeatItem): string => `${s.seatIndex}_${s.userId}`;

const VERB: Record<MicAction, string> = { approve: '同意', reject: '拒绝', kick: '请下麦' };

/** The line under a finished batch. */
export function batchSummary(action: MicAction, done: number, failed: number, gone: number): string {
  // The done count is written even at 0; the other parts appear from 1 up. Approving with 2 done
  // and 1 failed reads "已同意 2 项，失败 1 项，请查看列表中的原因".
  let s = `已${VERB[action]} ${done} 项`;
  if (failed >= 1) s += `，失败 ${failed} 项，请查看列表中的原因`;
  if (gone >= 1) s += action === 'kick' ? `，${gone} 项嘉宾已下麦` : `，${gone} 项申请已失效`;
  return s;
}

function rowName(nickname: string, userId: number): string {
  // A name of spaces counts as blank, so user 11 shows as 用户11.
  const n = nickname.trim();
  return n !== '' ? n : `用户${userId}`;
}

/**
 * Each tab has its own selection and error signals, holding row keys; #sel and #errs pick the
 * pair. Sets and maps are replaced and not changed in place, because a signal notifies only when
 * its value is a different object.
 */
export class MicReviewBatch {
  readonly showSeats = signal(false);
  readonly busy = signal(false);
  readonly summary = signal<{ text: string; failures: boolean } | null>(null);
  readonly selectedRequests = signal<ReadonlySet<string>>(new Set());
  readonly selectedSeats = signal<ReadonlySet<string>>(new Set());
  readonly requestErrors = signal<ReadonlyMap<string, string>>(new Map());
  readonly seatErrors = signal<ReadonlyMap<string, string>>(new Map());
  readonly requestList = signal<readonly MatchmakerStageRequestItem[]>([]);
  readonly seatList = signal<readonly MicSeatItem[]>([]);
  /**
   * Set from outside when the sheet goes away. A running batch reads it around each operation, so
   * the one in flight finishes but no other starts.
   */
  closed = false;

  get requests(): readonly MatchmakerStageRequestItem[] {
    // Read without subscribing. A view that must follow new lists has to read requestList and
    // seatList itself, since rows goes through these getters.
    return this.requestList.peek();
  }
  get seats(): readonly MicSeatItem[] {
    return this.seatList.peek();
  }

  constructor(private readonly ops: MicReviewOps) {}

  /** The caller's lists changed: vanished keys leave the selections and the errors. */
  setLists(requests: readonly MatchmakerStageRequestItem[], seats: readonly MicSeatItem[]): void {
    this.requestList.value = requests;
    this.seatList.value = seats;
    // Taken after both lists are stored, because #currentKeys reads them from the signals.
    const rk = this.#currentKeys(false);
    const sk = this.#currentKeys(true);
    this.selectedRequests.value = keep(this.selectedRequests.peek(), rk);
    this.selectedSeats.value = keep(this.selectedSeats.peek(), sk);
    this.requestErrors.value = keepMap(this.requestErrors.peek(), rk);
    this.seatErrors.value = keepMap(this.seatErrors.peek(), sk);
  }

  #currentKeys(seats: boolean): Set<string> {
    // Empty seats have no row and therefore no valid key.
    return seats
      ? new Set(this.seats.filter((s) => s.userId >= 1).map(seatKey))
      : new Set(this.requests.map(requestKey));
  }

  #sel(seats: boolean) {
    return seats ? this.selectedSeats : this.selectedRequests;
  }
  #errs(seats: boolean) {
    return seats ? this.seatErrors : this.requestErrors;
  }

  /**
   * The default reads showSeats with a subscription, so a view calling rows() redraws on a tab
   * switch as well as on changed ticks and errors.
   */
  rows(seats = this.showSeats.value): MicSheetRow[] {
    const sel = this.#sel(seats).value;
    const errs = this.#errs(seats).value;
    if (seats) {
      return this.seats
        .filter((s) => s.userId >= 1)
        .map((s) => {
          const key = seatKey(s);
          return {
            key,
            nickname: rowName(s.nickname, s.userId),
            userId: s.userId,
            detail: `${s.seatIndex}号麦位 · 已连麦`,
            error: errs.get(key) ?? null,
            selected: sel.has(key),
          };
        });
    }
    return this.requests.map((r) => {
      const key = requestKey(r);
      return {
        key,
        nickname: rowName(r.nickname, r.userId),
        userId: r.userId,
        detail: r.age >= 1 ? `${r.age}岁 · 申请连麦` : '申请连麦',
        error: errs.get(key) ?? null,
        selected: sel.has(key),
      };
    });
  }

  selectAllState(seats = this.showSeats.value): SelectAllState {
    const rows = this.rows(seats);
    const n = rows.filter((r) => r.selected).length;
    // Tested before the comparison with the row count, so an empty list is 'none' and not 'all'.
    if (n === 0) return 'none';
    return n === rows.length ? 'all' : 'mixed';
  }

  toggle(key: string): void {
    // Ticks are locked while a batch runs, as the batch itself removes them item by item.
    if (this.busy.peek()) return;
    const seats = this.showSeats.peek();
    const sel = new Set(this.#sel(seats).peek());
    if (sel.has(key)) sel.delete(key);
    else sel.add(key);
    this.#sel(seats).value = sel;
  }

  toggleAll(): void {
    if (this.busy.peek()) return;
    const seats = this.showSeats.peek();
    const rows = this.rows(seats);
    if (rows.length === 0) return;
    // Only 'all' clears; 'mixed' and 'none' both end with every row ticked.
    this.#sel(seats).value =
      this.selectAllState(seats) === 'all' ? new Set() : new Set(rows.map((r) => r.key));
  }

  switchTab(seats: boolean): void {
    // Ignored during a batch, so its tab stays in view until the summary is written.
    if (this.busy.peek()) return;
    this.showSeats.value = seats;
    this.summary.value = null;
  }

  async review(action: MicAction): Promise<void> {
    // The action picks the list, whichever tab is showing.
    const seats = action === 'kick';
    const sel = this.#sel(seats);
    if (this.busy.peek() || sel.peek().size === 0) return;
    type Step = { key: string; run: () => Promise<void> };
    const picked = sel.peek();
    // The steps keep their key and item from this moment. Lists polled during the batch can make a
    // step be skipped but cannot add one, and the order is that of the list, not of ticking.
    const steps: Step[] = seats
      ? this.seats
          .filter((s) => picked.has(seatKey(s)))
          .map((s) => ({ key: seatKey(s), run: () => this.ops.onKick(s) }))
      : this.requests
          .filter((r) => picked.has(requestKey(r)))
          .map((r) => ({
            key: requestKey(r),
            run: () => (action === 'approve' ? this.ops.onApprove(r) : this.ops.onReject(r)),
          }));
    // Set before the first await, so a second review call returns at once.
    this.busy.value = true;
    this.summary.value = null;
    let done = 0;
    let failed = 0;
    let gone = 0;
    try {
      for (const step of steps) {
        // This return still passes through the finally block, which writes nothing once closed.
        if (this.closed) return;
        // Looks at the lists as they are now: an item that vanished while earlier steps ran is
        // counted as gone and its operation is not called.
        if (!this.#currentKeys(seats).has(step.key)) {
          gone++;
          continue;
        }
        try {
          await step.run();
          if (this.closed) return;
          // Also removes the error of an earlier try. If the operation already dropped the item
          // through setLists, the key is simply absent.
          this.#clear(seats, step.key);
          done++;
        } catch (e) {
          log(
            'NormalLiveMicRequestSheet',
            `review failed: ${e instanceof Error ? `${e.message}\n${e.stack}` : e}`,
          );
          // An error is stored only for a row that still exists; the failure is counted either
          // way. The tick is not cleared, so the row is ready for another try.
          if (!this.closed && this.#currentKeys(seats).has(step.key)) {
            // A refusal explains itself; other errors get a fixed text that depends on the tab.
            const text = isApiRefusal(e) ? e.message : seats ? '请下麦失败，请重试' : '审核失败，请重试';
            const errs = new Map(this.#errs(seats).peek());
            errs.set(step.key, text);
            this.#errs(seats).value = errs;
          }
          failed++;
        }
      }
    } finally {
      // Every listed step ends up as done, failed or gone, so on an open sheet the three counts
      // add up to the number of steps.
      if (!this.closed) {
        this.busy.value = false;
        this.summary.value = { text: batchSummary(action, done, failed, gone), failures: failed >= 1 };
      }
    }
  }

  #clear(seats: boolean, key: string): void {
    const sel = new Set(this.#sel(seats).peek());
    sel.delete(key);
    this.#sel(seats).value = sel;
    const errs = new Map(this.#errs(seats).peek());
    errs.delete(key);
    this.#errs(seats).value = errs;
  }
}

/**
 * Hands back the same set when nothing vanished, so a poll with unchanged keys notifies no
 * subscriber. With "1_11" and "2_12" ticked and the second gone, a new set holding "1_11" is
 * returned.
 */
function keep(set: ReadonlySet<string>, current: Set<string>): ReadonlySet<string> {
  return [...set].every((k) => current.has(k)) ? set : new Set([...set].filter((k) => current.has(k)));
}

/**
 * The same rule for the errors: the map is copied only when a key has to go, and the remaining
 * texts are kept.
 */
function keepMap(map: ReadonlyMap<string, string>, current: Set<string>): ReadonlyMap<string, string> {
  return [...map.keys()].every((k) => current.has(k))
    ? map
    : new Map([...map].filter(([k]) => current.has(k)));
}
