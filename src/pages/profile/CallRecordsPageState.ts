/*
 * Loads the call history page by page and turns records and failures into the texts the page
 * shows. load() fetches either the first page, which replaces the list, or the next one, which is
 * added to it, and reports through the signals. The page number moves only after a successful
 * fetch, so a retry asks for the page that failed.
 */
import { signal } from '@preact/signals-core';
import type { PlumoRepository } from '../../api';
import { apiFailureKindOf, isApiRefusal } from '../../api/ApiException';
import type { CallRecordItem } from '../../models/CallBillingQuote';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';

/**
 * Also decides whether more is offered: a page with fewer rows than this ends the paging.
 */
export const CALL_RECORDS_PAGE_SIZE = 20;
export const CALL_RECORDS_FAILED_TEXT = '加载通话记录失败，请重试';

export type CallRecordsRepo = Pick<PlumoRepository, 'fetchCallRecords'>;

export function callMediaLabel(item: CallRecordItem): string {
  return item.isVideo ? '视频通话' : '语音通话';
}

/**
 * Any other status, an empty one included, reads as in progress.
 */
export function callStatusLabel(item: CallRecordItem): string {
  const s = item.status.toUpperCase();
  if (s === 'ENDED') return '已结束';
  if (s === 'FAILED') return '未接通';
  return '进行中';
}

/** "视频通话 · 已结束 · 5分12秒". */
export function callRecordSubtitle(item: CallRecordItem): string {
  return `${callMediaLabel(item)} · ${callStatusLabel(item)} · ${item.durationLabel}`;
}

/**
 * A nickname of spaces alone counts as missing; any other is shown untrimmed.
 */
export function callRecordTitle(item: CallRecordItem): string {
  return item.peerNickname.trim() !== '' ? item.peerNickname : `用户${item.peerUserId}`;
}

/** The footer's button text while more pages are there. */
export function loadMoreText(loadingMore: boolean, error: string): string {
  if (loadingMore) return '加载中…';
  return error !== '' ? '重试加载' : '加载更多';
}

/** The user's calls, 20 to a page, as the backend recorded them. */
export class CallRecordsPageState extends LifecycleOwner {
  readonly items = signal<readonly CallRecordItem[]>([]);
  readonly loading = signal(true);
  readonly loadingMore = signal(false);
  readonly hasMore = signal(false);
  readonly error = signal('');
  #page = 0;

  constructor(private readonly repo: CallRecordsRepo) {
    super();
  }

  get page(): number {
    return this.#page;
  }

  async load({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    if (this.loadingMore.peek()) return;
    // loading is true from construction, so it may stop only a loadMore call. Checked for a
    // first-page load, it would keep the very first one from starting.
    if (loadMore && this.loading.peek()) return;
    const page = loadMore ? this.#page + 1 : 1;
    this.error.value = '';
    if (loadMore) this.loadingMore.value = true;
    else {
      this.loading.value = true;
      this.items.value = [];
    }
    try {
      const rows = await this.repo.fetchCallRecords({ page, size: CALL_RECORDS_PAGE_SIZE });
      if (this.disposed) return;
      // A first-page load emptied items above, so this yields the new rows alone; a next page goes
      // after the rows already shown.
      this.items.value = [...this.items.peek(), ...rows];
      this.#page = page;
      // A full page is taken to mean more. A history of exactly 40 calls therefore needs a third,
      // empty page to end.
      this.hasMore.value = rows.length === CALL_RECORDS_PAGE_SIZE;
    } catch (e) {
      if (this.disposed) return;
      // Only the backend's refusal has a text of its own; no network or a time-out gets the page's.
      if (isApiRefusal(e)) this.error.value = e.message;
      else {
        log('CallRecords', `load failed: ${failureName(e)}`);
        this.error.value = CALL_RECORDS_FAILED_TEXT;
      }
    } finally {
      if (!this.disposed) {
        this.loading.value = false;
        this.loadingMore.value = false;
      }
    }
  }
}

/**
 * Names a failure for the log without its message: the kind of an ApiException, the name of
 * another Error, or the typeof of anything else thrown.
 */
function failureName(e: unknown): string {
  const kind = apiFailureKindOf(e);
  if (kind !== undefined) return `ApiException(${kind})`;
  return e instanceof Error ? e.name : typeof e;
}
