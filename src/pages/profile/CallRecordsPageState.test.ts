/*
 * Checks the paging, failure texts and labels of the call history. rig() gives the state a queue
 * of prepared answers, one for each fetch, so its arguments read as the server's replies in order,
 * and the recorded calls show which pages were asked for. The label tests need no state: they
 * build a record from JSON and compare the text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { CallRecordItem } from '../../models/CallBillingQuote';
import {
  CALL_RECORDS_FAILED_TEXT,
  CallRecordsPageState,
  callRecordSubtitle,
  callRecordTitle,
  loadMoreText,
} from './CallRecordsPageState';

/**
 * extra is spread last, so a test can override a default or add a field such as the nickname.
 */
const row = (i: number, extra: Record<string, unknown> = {}) =>
  CallRecordItem.fromJson({
    peerUserId: 30000 + i,
    mediaType: 'AUDIO',
    status: 'ENDED',
    durationSeconds: 10,
    ...extra,
  });
/**
 * from shifts the ids so that pages do not overlap: rows(5, 20) gives users 30020 to 30024.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => row(from + i));

/**
 * An Error in the queue is thrown in place of an answer. Once the queue is empty, further fetches
 * get an empty page.
 */
function rig(...answers: Array<CallRecordItem[] | Error>) {
  const fetchCallRecords = vi.fn(async (_o?: { page?: number; size?: number }) => {
    const a = answers.shift() ?? [];
    if (a instanceof Error) throw a;
    return a;
  });
  return { state: new CallRecordsPageState({ fetchCallRecords }), fetchCallRecords };
}

describe('CallRecordsPageState', () => {
  afterEach(() => vi.restoreAllMocks());

  it('pages by 20: a full page offers more, the next empty page ends it', async () => {
    // Twenty rows fill a page, so hasMore turns true though nothing follows. The second page has 0
    // rows, which adds nothing and ends the paging.
    const { state, fetchCallRecords } = rig(rows(20), []);
    await state.load();
    expect(state.items.value).toHaveLength(20);
    expect(state.hasMore.value).toBe(true);
    await state.load({ loadMore: true });
    expect(fetchCallRecords).toHaveBeenLastCalledWith({ page: 2, size: 20 });
    expect(state.items.value).toHaveLength(20);
    expect(state.hasMore.value).toBe(false);
  });

  it('a failed next page keeps the rows and the footer offers "重试加载", which asks the same page', async () => {
    // The failure leaves the page number at 1, so the retry asks for 1 + 1 = 2 again. The 20 kept
    // rows and 5 new ones make 25.
    const { state, fetchCallRecords } = rig(rows(20), new ApiException('服务繁忙', 500), rows(5, 20));
    await state.load();
    await state.load({ loadMore: true });
    expect(state.items.value).toHaveLength(20);
    expect(state.error.value).toBe('服务繁忙');
    expect(loadMoreText(state.loadingMore.value, state.error.value)).toBe('重试加载');
    await state.load({ loadMore: true });
    expect(fetchCallRecords).toHaveBeenLastCalledWith({ page: 2, size: 20 });
    expect(state.items.value).toHaveLength(25);
    expect(state.error.value).toBe('');
  });

  it('an unexpected failure of an empty list shows the fixed text and logs its type', async () => {
    // The spy keeps the console quiet and records the line. That line carries the error's name,
    // not its message.
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { state } = rig(new TypeError('x is undefined'));
    await state.load();
    expect(state.items.value).toEqual([]);
    expect(state.error.value).toBe(CALL_RECORDS_FAILED_TEXT);
    expect(state.loading.value).toBe(false);
    expect(spy.mock.calls.flat().join(' ')).toContain('[CallRecords] load failed: TypeError');
  });

  // These are ApiExceptions too, so the class alone does not choose the text; isApiRefusal has to
  // answer false for them.
  it.each([
    ['no network', ApiException.transport('offline')],
    ['a time-out', ApiException.transport('timeout')],
    ['a reply outside 2xx', ApiException.transport('http', { status: 502 })],
  ])("%s shows the page's own text, not the general network one", async (_, error) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { state } = rig(error);
    await state.load();
    expect(state.error.value).toBe(CALL_RECORDS_FAILED_TEXT);
  });

  it('a refresh starts again from page 1; more is not asked while the first page loads', async () => {
    const { state, fetchCallRecords } = rig(rows(20), rows(20, 20), rows(3));
    await state.load();
    await state.load({ loadMore: true });
    // Not awaited on purpose: load() sets loading before it first waits, so the loadMore call
    // below returns without a fetch and rows(3) is left for the refresh.
    const first = state.load();
    await state.load({ loadMore: true });
    await first;
    expect(fetchCallRecords.mock.calls.map((c) => c[0]?.page)).toEqual([1, 2, 1]);
    expect(state.items.value).toHaveLength(3);
  });

  it('footer texts', () => {
    expect(loadMoreText(true, '')).toBe('加载中…');
    expect(loadMoreText(false, '')).toBe('加载更多');
    expect(loadMoreText(false, 'x')).toBe('重试加载');
  });

  // Status is compared without regard to case, and an empty one reads as in progress. 75 seconds
  // become 1分15秒, 3600 stay 60分0秒 with no hours part, and 0 seconds read 未接通 for FAILED and
  // STARTED alike.
  it.each([
    [{ mediaType: 'audioVideo', status: 'ended', durationSeconds: 75 }, '视频通话 · 已结束 · 1分15秒'],
    [{ mediaType: 'VIDEO_CALL', status: 'FAILED', durationSeconds: 0 }, '视频通话 · 未接通 · 未接通'],
    [{ mediaType: 'AUDIO', status: 'STARTED', durationSeconds: 0 }, '语音通话 · 进行中 · 未接通'],
    [{ mediaType: '', status: '', durationSeconds: 3600 }, '语音通话 · 进行中 · 60分0秒'],
  ])('labels %j as %s', (json, text) => {
    expect(callRecordSubtitle(row(1, json))).toBe(text);
  });

  it('a row without a nickname is named by the user id', () => {
    // The two spaces trim to nothing, so the row is named by its id, 30000 + 7.
    expect(callRecordTitle(row(7, { peerNickname: '  ' }))).toBe('用户30007');
    expect(callRecordTitle(row(7, { peerNickname: '小雨' }))).toBe('小雨');
  });
});
