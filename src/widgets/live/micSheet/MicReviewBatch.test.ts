/*
 * Runs review batches over fake operations and reads back the rows, selections and summary. Where
 * timing matters, a deferred promise holds the first operation open, so that the test can change
 * the lists or close the sheet before the next step starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../api/ApiException';
import { MatchmakerStageRequestItem, MicSeatItem } from '../../../models/liveRoomRecords';
import { deferred } from '../../../testing/deferred';
import { MicReviewBatch } from './MicReviewBatch';

/**
 * The default age of 0 gives a row whose detail text has no age.
 */
const req = (id: number, userId: number, nickname = `u${userId}`, age = 0) =>
  new MatchmakerStageRequestItem(id, userId, nickname, age);
const seat = (index: number, userId: number) => new MicSeatItem(index, userId, `g${userId}`, '');

/**
 * An operation that is left out succeeds at once, so a case supplies only the one it is about.
 */
function batchOf(ops: Partial<ConstructorParameters<typeof MicReviewBatch>[0]> = {}) {
  const b = new MicReviewBatch({
    onApprove: ops.onApprove ?? (async () => undefined),
    onReject: ops.onReject ?? (async () => undefined),
    onKick: ops.onKick ?? (async () => undefined),
  });
  return b;
}

describe('the review sheet', () => {
  it('rows, select-all states and the emptied tab', () => {
    const b = batchOf();
    expect([b.rows(), b.selectAllState()]).toEqual([[], 'none']);
    // Seat 1 has user 0 and counts as empty, so the seats tab has one row.
    b.setLists([req(1, 11, '', 25), req(2, 12), req(3, 13)], [seat(1, 0), seat(2, 21)]);
    expect(b.rows().map((r) => [r.nickname, r.detail])).toEqual([
      ['用户11', '25岁 · 申请连麦'],
      ['u12', '申请连麦'],
      ['u13', '申请连麦'],
    ]);
    expect(b.rows(true).map((r) => r.detail)).toEqual(['2号麦位 · 已连麦']);
    b.toggle('1_11');
    b.toggle('2_12');
    expect(b.selectAllState()).toBe('mixed');
    // From the mixed state this ticks every row; clearing takes a second call.
    b.toggleAll();
    expect(b.selectAllState()).toBe('all');
    b.toggleAll();
    expect(b.selectAllState()).toBe('none');
  });

  it('approves three with the third refused: two done, one failure kept on its row and selected', async () => {
    const onApprove = vi.fn(async (r: MatchmakerStageRequestItem) => {
      // Thrown before the list is changed, so request 13 keeps its row, and with it the error and
      // the tick.
      if (r.userId === 13) throw new ApiException('麦位已满');
      // The host page drops an approved request from its list.
      b.setLists(
        b.requests.filter((x) => x.userId !== r.userId),
        [],
      );
    });
    const b = batchOf({ onApprove });
    b.setLists([req(1, 11), req(2, 12), req(3, 13)], []);
    b.toggleAll();
    await b.review('approve');
    // The three steps are fixed before the first one runs, so the list shrinking during the batch
    // skips none of them.
    expect(b.summary.peek()).toEqual({ text: '已同意 2 项，失败 1 项，请查看列表中的原因', failures: true });
    expect(b.rows().map((r) => [r.key, r.error, r.selected])).toEqual([['3_13', '麦位已满', true]]);
  });

  it('skips a request withdrawn before its turn, and a non-API failure reads the fixed text', async () => {
    const first = deferred<void>();
    const onReject = vi.fn((r: MatchmakerStageRequestItem) =>
      r.userId === 11 ? first.promise : Promise.reject(new Error('x')),
    );
    const b = batchOf({ onReject });
    b.setLists([req(1, 11), req(2, 12), req(3, 13)], []);
    b.toggleAll();
    const run = b.review('reject');
    // The batch is already waiting on request 11 here. Request 12 leaves before its turn and is
    // never sent; 13 is still listed and fails, giving one done, one failed and one gone.
    b.setLists([req(1, 11), req(3, 13)], []);
    first.resolve();
    await run;
    expect(onReject.mock.calls.map(([r]) => r.userId)).toEqual([11, 13]);
    expect(b.summary.peek()?.text).toBe('已拒绝 1 项，失败 1 项，请查看列表中的原因，1 项申请已失效');
    expect(b.rows().find((r) => r.key === '3_13')?.error).toBe('审核失败，请重试');
  });

  it('kicks: a guest who left meanwhile counts as gone', async () => {
    const first = deferred<void>();
    const b = batchOf({ onKick: () => first.promise });
    b.setLists([], [seat(1, 21), seat(2, 22)]);
    // Comes before toggleAll, which ticks the rows of the tab being shown.
    b.switchTab(true);
    b.toggleAll();
    const run = b.review('kick');
    // Seat 2 empties while the kick of seat 1 is pending, so the batch ends with one done and one
    // gone.
    b.setLists([], [seat(1, 21)]);
    first.resolve();
    await run;
    expect(b.summary.peek()?.text).toBe('已请下麦 1 项，1 项嘉宾已下麦');
  });

  it('a sheet closed mid-batch sends nothing more and writes no summary', async () => {
    const first = deferred<void>();
    const onApprove = vi.fn(() => first.promise);
    const b = batchOf({ onApprove });
    b.setLists([req(1, 11), req(2, 12)], []);
    b.toggleAll();
    const run = b.review('approve');
    // Set while the first operation is open: once it resolves, the batch returns before the second
    // request and leaves the summary null.
    b.closed = true;
    first.resolve();
    await run;
    expect(onApprove).toHaveBeenCalledTimes(1);
    expect(b.summary.peek()).toBeNull();
  });

  it('switching tabs clears the summary but keeps each tab’s selection', async () => {
    const b = batchOf();
    b.setLists([req(1, 11), req(2, 12)], [seat(1, 21)]);
    b.toggle('1_11');
    b.toggle('2_12');
    await b.review('reject');
    // The batch unticked both rows, but the fake operation left them listed, so this ticks one
    // again. That tick must outlive the two tab switches.
    b.toggle('1_11');
    b.switchTab(true);
    expect(b.summary.peek()).toBeNull();
    b.switchTab(false);
    expect(b.selectedRequests.peek().size).toBe(1);
  });
});
