import { computed, signal } from '@preact/signals-core';
import { type ImMessage, type ImSdk, isImSuccess } from '../../platform/im/ImSdk';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';

export const HISTORY_PAGE_SIZE = 200;

export type HistoryFilter = 'text' | 'image' | 'video';

/** A text cut into runs, the hits of the query marked. */
export function markHits(text: string, query: string): Array<{ text: string; hit: boolean }> {
  const q = query.trim().toLowerCase();
  if (q === '') return [{ text, hit: false }];
  const lower = text.toLowerCase();
  const runs: Array<{ text: string; hit: boolean }> = [];
  let at = 0;
  for (let i = lower.indexOf(q); i >= 0; i = lower.indexOf(q, i + q.length)) {
    if (i > at) runs.push({ text: text.slice(at, i), hit: false });
    runs.push({ text: text.slice(i, i + q.length), hit: true });
    at = i + q.length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), hit: false });
  return runs;
}

/** The messages of one conversation that match: texts containing the query, or pictures or videos; newest first. */
export function searchHistory(
  messages: readonly ImMessage[],
  filter: HistoryFilter,
  query: string,
): ImMessage[] {
  const hits: ImMessage[] = [];
  const q = query.trim().toLowerCase();
  if (filter === 'text' && q === '') return hits;
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i];
    if (filter === 'text') {
      if (m.messageType === 'text' && m.text.toLowerCase().includes(q)) hits.push(m);
    } else if (m.messageType === filter) hits.push(m);
  }
  return hits;
}

/** The history search of one conversation: the IM store read page by page once, then searched in memory. */
export class ChatHistorySearchState extends LifecycleOwner {
  readonly loading = signal(true);
  readonly loadError = signal(false);
  readonly query = signal('');
  readonly filter = signal<HistoryFilter>('text');
  readonly #messages = signal<readonly ImMessage[]>([]);
  readonly results = computed(() => searchHistory(this.#messages.value, this.filter.value, this.query.value));

  readonly conversationId: string;
  readonly #sdk: Pick<ImSdk, 'getMessageList'>;
  readonly #pageSize: number;

  constructor(conversationId: string, sdk: Pick<ImSdk, 'getMessageList'>, pageSize = HISTORY_PAGE_SIZE) {
    super();
    this.conversationId = conversationId;
    this.#sdk = sdk;
    this.#pageSize = pageSize;
  }

  get messageCount(): number {
    return this.#messages.peek().length;
  }

  async load(): Promise<void> {
    this.loading.value = true;
    this.loadError.value = false;
    // Newest first from the store; kept oldest first.
    const pages: ImMessage[][] = [];
    let beforeTime = 0;
    try {
      for (;;) {
        const page = await this.#sdk.getMessageList({
          conversationId: this.conversationId,
          beforeTime,
          limit: this.#pageSize,
        });
        if (this.disposed) return;
        if (!isImSuccess(page)) throw new Error(`code ${page.code}`);
        const rows = page.data ?? [];
        pages.push([...rows].reverse());
        if (rows.length < this.#pageSize) break;
        beforeTime = rows[rows.length - 1].createTime;
      }
      this.#messages.value = pages.reverse().flat();
    } catch (e) {
      if (this.disposed) return;
      log('ChatHistorySearch', `load failed: ${e instanceof Error ? e.message : String(e)}`);
      this.loadError.value = true;
    } finally {
      if (!this.disposed) this.loading.value = false;
    }
  }
}
