import { computed, signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api/ApiException';
import type { ImConversation } from '../../platform/im/ImSdk';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';

export const SEARCH_LOAD_FAILED = '聊天列表加载失败，请稍后重试';

function typeName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/** The name a search row shows: the trimmed name, else "用户 " and the account. */
export function searchRowName(c: ImConversation): string {
  const name = (c.name ?? '').trim();
  return name !== '' ? name : `用户 ${c.targetId}`;
}

/** The conversation search: loads the one-to-one conversations once and filters them as the user types. */
export class ConversationSearchDialogState extends LifecycleOwner {
  readonly loading = signal(true);
  readonly error = signal('');
  readonly query = signal('');
  readonly conversations = signal<readonly ImConversation[]>([]);
  readonly matches = computed(() => {
    const q = this.query.value.trim().toLowerCase();
    const all = this.conversations.value;
    if (q === '') return all;
    return all.filter(
      (c) => (c.name ?? '').toLowerCase().includes(q) || c.targetId.toLowerCase().includes(q),
    );
  });

  constructor(readonly loader: () => Promise<ImConversation[]>) {
    super();
  }

  async load(): Promise<void> {
    this.loading.value = true;
    this.error.value = '';
    try {
      const list = await this.loader();
      if (!this.disposed) this.conversations.value = list;
    } catch (e) {
      if (isApiRefusal(e)) {
        if (!this.disposed) this.error.value = e.message;
      } else {
        log('ConversationSearch', `load failed: ${typeName(e)}`);
        if (!this.disposed) this.error.value = SEARCH_LOAD_FAILED;
      }
    } finally {
      if (!this.disposed) this.loading.value = false;
    }
  }
}

/** What the views read and call, and no more: a view renders as well from a fake. */
export type ConversationSearchDialogView = Pick<
  ConversationSearchDialogState,
  'error' | 'load' | 'loading' | 'matches' | 'query'
>;
