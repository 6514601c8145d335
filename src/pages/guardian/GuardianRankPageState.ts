import { signal } from '@preact/signals-core';
import type { GuardianItem, GuardianListData } from '../../models/GuardianListData';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';

export interface GuardianRankDeps {
  fetchMyGuardians(): Promise<GuardianListData>;
  toast(text: string, opts?: { isError?: boolean }): void;
  openProfile(args: { userId: number }): void;
}

/** The colour of a rank number: gold, silver and bronze for the first three, grey after. */
export function guardianRankColor(rank: number): string {
  if (rank === 1) return '#FFD700';
  if (rank === 2) return '#C0C0C0';
  if (rank === 3) return '#CD7F32';
  return '#9CA3AF';
}

/** The signed-in user's guardians; loads at start and on each pull-to-refresh. */
export class GuardianRankPageState extends LifecycleOwner {
  readonly data = signal<GuardianListData | null>(null);
  readonly loading = signal(true);

  constructor(private readonly deps: GuardianRankDeps) {
    super();
  }

  async load(): Promise<void> {
    this.loading.value = true;
    try {
      const data = await this.deps.fetchMyGuardians();
      if (this.disposed) return;
      this.data.value = data;
    } catch (e) {
      if (this.disposed) return;
      log('GuardianRank', 'load failed:', e);
      this.deps.toast('加载守护榜失败', { isError: true });
    } finally {
      if (!this.disposed) this.loading.value = false;
    }
  }

  openProfile(item: GuardianItem): void {
    if (item.userId <= 0) return;
    this.deps.openProfile({ userId: item.userId });
  }
}

/** What the views read and call, and no more: a view renders as well from a fake. */
export type GuardianRankPageView = Pick<GuardianRankPageState, 'data' | 'load' | 'loading' | 'openProfile'>;
