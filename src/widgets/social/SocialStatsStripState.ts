import { signal } from '@preact/signals-core';
import { IncomingLikesSummary } from '../../models/IncomingLikesSummary';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { shownContent } from '../../platform/shownContent';

export interface SocialStatsSource {
  fetchIncomingLikesSummary(): Promise<IncomingLikesSummary>;
  fetchVisitorsSummary(): Promise<IncomingLikesSummary>;
  fetchMutualMatchesCount(): Promise<number>;
}

/** The strip's three counts, loaded once when it is created. */
export class SocialStatsStripState extends LifecycleOwner {
  readonly likes = signal(0);
  readonly visitors = signal(0);
  readonly mutual = signal(0);

  constructor(readonly source: SocialStatsSource | undefined) {
    super();
  }

  async refresh(): Promise<void> {
    const source = this.source;
    if (!source) return;
    // Secondary counts: a shown list that is still getting its first rows goes first.
    await shownContent.whenShown();
    if (this.disposed) return;
    try {
      const [likes, visitors, mutual] = await Promise.all([
        source.fetchIncomingLikesSummary().catch(() => IncomingLikesSummary.empty),
        source.fetchVisitorsSummary().catch(() => IncomingLikesSummary.empty),
        source.fetchMutualMatchesCount().catch(() => 0),
      ]);
      if (this.disposed) return;
      this.likes.value = likes.count;
      this.visitors.value = visitors.count;
      this.mutual.value = mutual;
    } catch {
      // the counts stay as they were
    }
  }
}

/** "查看" for none, the count up to 99, "99+" above. */
export function statBadgeText(count: number): string {
  if (count <= 0) return '查看';
  return count > 99 ? '99+' : String(count);
}

/** What the views read and call, and no more: a view renders as well from a fake. */
export type SocialStatsStripView = Pick<SocialStatsStripState, 'likes' | 'mutual' | 'visitors'>;
