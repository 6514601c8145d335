/*
 * Holds the observable state of one visitor list: the people who viewed the user, or the people
 * the user viewed, by a mode fixed at construction. In visitors mode a load first asks for access
 * to the membership feature; a refusal ends with the access answer and a summary instead of rows.
 * After each await the code checks for disposal before it touches a signal, so a late answer
 * changes nothing once the owner is disposed.
 */
import { signal } from '@preact/signals-core';
import type { PlumoRepository } from '../../api';
import type { IncomingLikesSummary } from '../../models/IncomingLikesSummary';
import { MemberFeature } from '../../models/MemberFeature';
import type { MemberFeatureAccess } from '../../models/MemberFeatureAccess';
import type { VisitorItem } from '../../models/VisitorItem';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';
import { failureText, type ProfileArgs, profileArgsOf } from './relationRows';

export type VisitorsMode = 'visitors' | 'visited';

export type VisitorsRepo = Pick<
  PlumoRepository,
  'checkMemberFeatureAccess' | 'fetchVisitorsSummary' | 'fetchMyVisitors' | 'fetchMyVisited'
>;

export interface VisitorsDeps {
  repo: VisitorsRepo;
  toast(text: string, opts?: { isError?: boolean }): void;
  openProfile(args: ProfileArgs): void;
}

/** The teaser's sentence: the summary's count when there is one. */
export function visitorsTeaserText(count: number): string {
  return count <= 0 ? '开通 90 天及以上 VIP 后可查看完整访客列表' : `有 ${count} 位嘉宾查看了你的主页`;
}

/** Who viewed my profile (a membership feature), or whose profiles I viewed. */
export class VisitorsPageState extends LifecycleOwner {
  readonly loading = signal(true);
  readonly rows = signal<readonly VisitorItem[]>([]);
  readonly refused = signal<MemberFeatureAccess | null>(null);
  readonly summary = signal<IncomingLikesSummary | null>(null);

  constructor(
    readonly mode: VisitorsMode,
    private readonly deps: VisitorsDeps,
  ) {
    super();
  }

  get title(): string {
    return this.mode === 'visited' ? '我看过谁' : '谁看过我';
  }

  async load(): Promise<void> {
    const { repo } = this.deps;
    this.loading.value = true;
    // A refusal from an earlier load is cleared before the request, while the old rows stay until
    // an answer replaces them.
    this.refused.value = null;
    this.summary.value = null;
    try {
      if (this.mode === 'visitors') {
        const access = await repo.checkMemberFeatureAccess(MemberFeature.viewVisitors);
        if (this.disposed) return;
        if (!access.allowed) {
          const summary = await repo.fetchVisitorsSummary();
          if (this.disposed) return;
          // Rows of an earlier, allowed load would otherwise stay next to the refusal, since the
          // start of a load leaves them in place.
          this.rows.value = [];
          this.refused.value = access;
          this.summary.value = summary;
          this.loading.value = false;
          return;
        }
      }
      const rows = this.mode === 'visited' ? await repo.fetchMyVisited() : await repo.fetchMyVisitors();
      if (this.disposed) return;
      this.rows.value = rows;
      this.loading.value = false;
    } catch (e) {
      if (this.disposed) return;
      log('Visitors', `${this.mode} load failed:`, e);
      // After a failure the rows keep their previous value, and the toast alone reports the error.
      this.loading.value = false;
      this.deps.toast(failureText(e, '加载失败'), { isError: true });
    }
  }

  openRow(row: VisitorItem): void {
    // An id of zero or below opens no profile.
    if (row.userId <= 0) return;
    this.deps.openProfile(profileArgsOf({ userId: row.userId, name: row.nickname, avatar: row.avatar }));
  }
}
