/*
 * Loads the liked users in one request and publishes the outcome through signals that the page
 * reads. load() can run again as a retry: it raises loading, clears the error, then sets either
 * the rows or an error text. When a reply arrives after disposal, no signal is written.
 */
import { signal } from '@preact/signals-core';
import type { PlumoRepository } from '../../api';
import type { SwipeCardUser } from '../../models/SwipeCardUser';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';
import { failureText } from './relationRows';

/** Age, city and job, all three always printed. */
export function myLikesSubtitle(user: SwipeCardUser): string {
  return `${user.age} 岁 · ${user.city} · ${user.job}`;
}

/** The users the signed-in user liked. */
export class MyLikesPageState extends LifecycleOwner {
  /**
   * Starts true so that a render before the first reply shows the spinner, not the empty hint.
   */
  readonly loading = signal(true);
  readonly error = signal<string | null>(null);
  readonly rows = signal<readonly SwipeCardUser[]>([]);

  constructor(private readonly repo: Pick<PlumoRepository, 'fetchMyLikesOutgoing'>) {
    super();
  }

  async load(): Promise<void> {
    this.loading.value = true;
    this.error.value = null;
    try {
      const rows = await this.repo.fetchMyLikesOutgoing();
      if (!this.disposed) this.rows.value = rows;
    } catch (e) {
      if (this.disposed) return;
      log('MyLikes', 'load failed:', e);
      this.error.value = failureText(e, '加载失败，请稍后重试');
    } finally {
      if (!this.disposed) this.loading.value = false;
    }
  }
}
