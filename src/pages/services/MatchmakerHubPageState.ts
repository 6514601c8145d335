import { type ReadonlySignal, signal } from '@preact/signals-core';
import type { PlumoRepository } from '../../api';
import type { ActivityAnnouncementItem } from '../../models/ActivityAnnouncementItem';
import {
  type MatchmakerApplicationItem,
  type MatchmakerServicePackage,
  MatchmakerServiceStatus,
  splitMatchmakerPackages,
} from '../../models/MatchmakerService';
import type { OfflineEventItem } from '../../models/OfflineEventItem';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { serverTimeText } from '../../utils/serverTime';
import type { ServicesToast } from './OfflineEventDetailPageState';

export type MatchmakerHubRepository = Pick<
  PlumoRepository,
  | 'fetchMatchmakerPackages'
  | 'fetchOfflineEvents'
  | 'fetchMyMatchmakerApplications'
  | 'fetchMyOfflineRegistrations'
  | 'fetchActivityAnnouncements'
  | 'cancelMatchmakerApplication'
>;

export interface MatchmakerHubDeps {
  repository: MatchmakerHubRepository;
  toast: ServicesToast;
  /** The apply-and-pay flow; resolves when it is over, whatever the outcome. */
  applyAndPay(pkg: MatchmakerServicePackage): Promise<void>;
  /** Opens the event detail; resolves when it closes. */
  openEvent(eventId: string): Promise<unknown>;
}

export interface MatchmakerHubContent {
  readonly onlinePackages: readonly MatchmakerServicePackage[];
  readonly offlinePackages: readonly MatchmakerServicePackage[];
  readonly events: readonly OfflineEventItem[];
  readonly applications: readonly MatchmakerApplicationItem[];
  readonly registrations: readonly OfflineEventItem[];
  readonly onlineAnnouncements: readonly ActivityAnnouncementItem[];
  readonly offlineAnnouncements: readonly ActivityAnnouncementItem[];
  readonly allAnnouncements: readonly ActivityAnnouncementItem[];
}

const EMPTY: MatchmakerHubContent = Object.freeze({
  onlinePackages: [],
  offlinePackages: [],
  events: [],
  applications: [],
  registrations: [],
  onlineAnnouncements: [],
  offlineAnnouncements: [],
  allAnnouncements: [],
});

/** Only an application that waits for payment or an advisor can be cancelled. */
export function canCancelApplication(a: MatchmakerApplicationItem): boolean {
  return a.status === MatchmakerServiceStatus.applied || a.status === MatchmakerServiceStatus.pendingPay;
}

/** "专属红娘服务 · 服务进行中 · 林红娘". */
export function applicationLine(a: MatchmakerApplicationItem): string {
  const parts = [a.serviceModeLabel, a.statusLabel];
  if (a.consultantName !== '') parts.push(a.consultantName);
  return parts.join(' · ');
}

/** The tile's line: city, start, price, then "已报名" or the seats left. */
export function eventTileLine(e: OfflineEventItem): string {
  const seats = e.registered ? '已报名' : e.hasSeatLimit ? `余 ${e.remainingSeats} 位` : '';
  return [e.city, serverTimeText(e.startAt), e.priceYuan, seats].filter((p) => p !== '').join(' · ');
}

/** "/matchmaker": packages, events and the user's own applications and registrations, on three tabs. */
export class MatchmakerHubPageState extends LifecycleOwner {
  readonly #loading = signal(true);
  readonly #content = signal<MatchmakerHubContent>(EMPTY);
  readonly #cancelling = signal<ReadonlySet<number>>(new Set());
  readonly #tab = signal(0);
  readonly loading: ReadonlySignal<boolean> = this.#loading;
  readonly content: ReadonlySignal<MatchmakerHubContent> = this.#content;
  /** Applications whose cancel request runs. */
  readonly cancelling: ReadonlySignal<ReadonlySet<number>> = this.#cancelling;
  readonly tab: ReadonlySignal<number> = this.#tab;
  #generation = 0;

  constructor(private readonly deps: MatchmakerHubDeps) {
    super();
  }

  selectTab(index: number): void {
    this.#tab.value = index;
  }

  /** Seven requests at once; one failure keeps the previous content, and only the newest load stores. */
  async load(): Promise<void> {
    const generation = ++this.#generation;
    this.#loading.value = true;
    const r = this.deps.repository;
    const announcements = (channel: string) => r.fetchActivityAnnouncements('MATCHMAKER', { channel });
    try {
      const [packages, events, applications, registrations, online, offline, all] = await Promise.all([
        r.fetchMatchmakerPackages(),
        r.fetchOfflineEvents(),
        r.fetchMyMatchmakerApplications(),
        r.fetchMyOfflineRegistrations(),
        announcements('ONLINE'),
        announcements('OFFLINE'),
        announcements('ALL'),
      ]);
      if (this.disposed || generation !== this.#generation) return;
      const split = splitMatchmakerPackages(packages);
      this.#content.value = {
        onlinePackages: split.online,
        offlinePackages: split.offline,
        events,
        applications,
        registrations,
        onlineAnnouncements: online,
        offlineAnnouncements: offline,
        allAnnouncements: all,
      };
      this.#loading.value = false;
    } catch {
      if (this.disposed || generation !== this.#generation) return;
      this.#loading.value = false;
      this.deps.toast('加载失败，请下拉刷新', { isError: true });
    }
  }

  async apply(pkg: MatchmakerServicePackage): Promise<void> {
    await this.deps.applyAndPay(pkg);
    if (!this.disposed) await this.load();
  }

  async openEvent(event: OfflineEventItem): Promise<void> {
    await this.deps.openEvent(event.eventId);
    if (!this.disposed) await this.load();
  }

  async cancelApplication(a: MatchmakerApplicationItem): Promise<void> {
    if (this.#cancelling.peek().has(a.applicationId)) return;
    this.#setCancelling(a.applicationId, true);
    try {
      await this.deps.repository.cancelMatchmakerApplication(a.applicationId);
      if (this.disposed) return;
      this.deps.toast('已取消申请');
      await this.load();
    } catch {
      if (!this.disposed) this.deps.toast('取消失败', { isError: true });
    } finally {
      if (!this.disposed) this.#setCancelling(a.applicationId, false);
    }
  }

  #setCancelling(id: number, on: boolean): void {
    const next = new Set(this.#cancelling.peek());
    if (on) next.add(id);
    else next.delete(id);
    this.#cancelling.value = next;
  }
}
