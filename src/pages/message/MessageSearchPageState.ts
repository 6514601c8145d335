import { signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api/ApiException';
import type { MessageSearchHit } from '../../models/MessageSearchHit';
import { LifecycleOwner } from '../../platform/LifecycleOwner';

export interface MessageSearchDeps {
  search: (keyword: string) => Promise<MessageSearchHit[]>;
  snack: (text: string) => void;
  /** Opens the one-to-one chat with the hit's user. */
  openChat: (peerUserId: number) => void;
}

/** The server message search: a keyword, its hits, and a hit opens the chat with its user. */
export class MessageSearchPageState extends LifecycleOwner {
  readonly searching = signal(false);
  readonly keyword = signal('');
  readonly hits = signal<readonly MessageSearchHit[]>([]);

  constructor(readonly deps: MessageSearchDeps) {
    super();
  }

  async search(): Promise<void> {
    const keyword = this.keyword.peek().trim();
    if (keyword === '') return;
    this.searching.value = true;
    try {
      const hits = await this.deps.search(keyword);
      if (this.disposed) return;
      this.hits.value = hits;
    } catch (e) {
      if (!isApiRefusal(e)) throw e;
      if (!this.disposed) this.deps.snack(e.message);
    } finally {
      if (!this.disposed) this.searching.value = false;
    }
  }

  /** A hit without a user (an id below 1) opens nothing. */
  open(hit: MessageSearchHit): void {
    if (hit.peerUserId < 1) return;
    this.deps.openChat(hit.peerUserId);
  }
}

/** What the views read and call, and no more: a view renders as well from a fake. */
export type MessageSearchPageView = Pick<
  MessageSearchPageState,
  'hits' | 'keyword' | 'open' | 'search' | 'searching'
>;
