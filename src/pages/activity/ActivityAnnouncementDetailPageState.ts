import { signal } from '@preact/signals-core';
import type { ActivityAnnouncementItem } from '../../models/ActivityAnnouncementItem';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { routeArgMap } from '../../platform/routeArgs';

/** The id in the route's argument: a non-empty text, or a map's "announcementId" in its text form. */
export function announcementIdOf(args: unknown): string {
  if (typeof args === 'string') return args.trim();
  const v = routeArgMap(args).announcementId;
  return v === undefined || v === null ? '' : String(v).trim();
}

export interface ActivityAnnouncementDetailDeps {
  fetchDetail: (id: string) => Promise<ActivityAnnouncementItem>;
  toast: (text: string) => void;
}

/** One announcement, loaded once. */
export class ActivityAnnouncementDetailPageState extends LifecycleOwner {
  readonly loading = signal(true);
  readonly item = signal<ActivityAnnouncementItem | null>(null);

  constructor(
    readonly announcementId: string,
    readonly deps: ActivityAnnouncementDetailDeps,
  ) {
    super();
  }

  async load(): Promise<void> {
    if (this.announcementId === '') {
      this.loading.value = false;
      return;
    }
    try {
      const item = await this.deps.fetchDetail(this.announcementId);
      if (!this.disposed) this.item.value = item;
    } catch {
      if (!this.disposed) this.deps.toast('加载公告失败');
    } finally {
      if (!this.disposed) this.loading.value = false;
    }
  }
}
