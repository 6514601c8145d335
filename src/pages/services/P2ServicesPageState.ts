/*
 * Loads the overview's five parts and builds the text of its rows. Each request runs through a
 * helper that swaps a failure for an empty value, so one failing part leaves the others in place.
 * A load publishes all five results as one content object, and only if it is still the newest load
 * and the page is not disposed. Applying for a package ends in another load; the text helpers are
 * pure functions of the models.
 */
import { type ReadonlySignal, signal } from '@preact/signals-core';
import type { PlumoRepository } from '../../api';
import type { MatchmakerServicePackage } from '../../models/MatchmakerService';
import { servicePriceText } from '../../models/MatchmakerService';
import type { OfflineEventItem } from '../../models/OfflineEventItem';
import type {
  ManualRecommendationItem,
  RiskScoreReport,
  UserSegmentProfile,
} from '../../models/ValueAddedServices';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { serverTimeText } from '../../utils/serverTime';

/**
 * Narrowed to the five reads used here, so a test can pass a plain object in place of the whole
 * repository.
 */
export type P2ServicesRepository = Pick<
  PlumoRepository,
  | 'fetchMatchmakerPackages'
  | 'fetchOfflineEvents'
  | 'fetchManualRecommendations'
  | 'fetchRiskScore'
  | 'fetchUserSegment'
>;

export interface P2ServicesDeps {
  repository: P2ServicesRepository;
  applyAndPay(pkg: MatchmakerServicePackage): Promise<void>;
  openAssessment(): Promise<unknown>;
}

export interface P2ServicesContent {
  readonly packages: readonly MatchmakerServicePackage[];
  readonly events: readonly OfflineEventItem[];
  readonly recommendations: readonly ManualRecommendationItem[];
  readonly risk: RiskScoreReport | null;
  readonly segment: UserSegmentProfile | null;
}

/**
 * The content until the first load ends. The freeze covers the object itself, not the arrays in
 * it.
 */
const EMPTY: P2ServicesContent = Object.freeze({
  packages: [],
  events: [],
  recommendations: [],
  risk: null,
  segment: null,
});

/** "分层：highValue · 推荐开通专属红娘"; the separator stays when the action is empty. */
export function segmentLine(segment: UserSegmentProfile | null): string {
  return segment ? `分层：${segment.tier} · ${segment.nextBestAction}` : '分层运营暂无数据';
}

/** A package row's subtitle: the description, the service count and the price, each when present. */
export function packageRowSubtitle(p: MatchmakerServicePackage): string {
  const parts: string[] = [];
  if (p.description !== '') parts.push(p.description);
  if (p.serviceTimes > 0) parts.push(`${p.serviceTimes} 次服务`);
  // A price of 0 adds no part here, unlike an event row, which says that it is free.
  if (p.priceFen > 0) parts.push(`¥${servicePriceText(p.priceFen)}`);
  return parts.join(' · ');
}

/** An event row's subtitle: city, start, price and the seats. */
export function eventRowSubtitle(e: OfflineEventItem): string {
  const seats = e.hasSeatLimit ? `余 ${e.remainingSeats} 位` : '不限名额';
  // Empty parts are removed before joining, so a missing city leaves no leading separator.
  return [e.city, serverTimeText(e.startAt), e.priceYuan, seats].filter((p) => p !== '').join(' · ');
}

/** The overview shows the first three packages, online and offline alike, and counts them all. */
export function packageSection(packages: readonly MatchmakerServicePackage[]): {
  rows: readonly MatchmakerServicePackage[];
  note: string | undefined;
} {
  // Six packages give three rows and the note "共 6 项"; an empty list gives no note at all.
  return { rows: packages.slice(0, 3), note: packages.length > 0 ? `共 ${packages.length} 项` : undefined };
}

export function recommendationSubtitle(r: ManualRecommendationItem): string {
  return r.reason !== '' ? r.reason : `运营推荐 · ${r.status}`;
}

/**
 * Takes a function rather than a promise, so an error thrown while the request is being started is
 * caught as well.
 */
async function orFallback<T>(request: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await request();
  } catch {
    return fallback;
  }
}

/** "/p2-services": five reads, each with its own empty fallback; a failure never shows as such. */
export class P2ServicesPageState extends LifecycleOwner {
  readonly #loading = signal(true);
  readonly #content = signal<P2ServicesContent>(EMPTY);
  readonly loading: ReadonlySignal<boolean> = this.#loading;
  readonly content: ReadonlySignal<P2ServicesContent> = this.#content;
  /**
   * Number of the latest load; a load whose own number differs has been overtaken.
   */
  #generation = 0;

  constructor(private readonly deps: P2ServicesDeps) {
    super();
  }

  async load(): Promise<void> {
    const generation = ++this.#generation;
    this.#loading.value = true;
    const r = this.deps.repository;
    // Cannot reject because of a failed request, since each one is wrapped; the wait lasts as long
    // as the slowest.
    const [packages, events, recommendations, risk, segment] = await Promise.all([
      orFallback(() => r.fetchMatchmakerPackages(), []),
      orFallback(() => r.fetchOfflineEvents(), []),
      orFallback(() => r.fetchManualRecommendations(), []),
      orFallback<RiskScoreReport | null>(() => r.fetchRiskScore(), null),
      orFallback<UserSegmentProfile | null>(() => r.fetchUserSegment(), null),
    ]);
    // An overtaken load also leaves the loading flag alone, as the newer load is still to clear it
    // or already has.
    if (this.disposed || generation !== this.#generation) return;
    this.#content.value = { packages, events, recommendations, risk, segment };
    this.#loading.value = false;
  }

  async apply(pkg: MatchmakerServicePackage): Promise<void> {
    await this.deps.applyAndPay(pkg);
    // Reloads however the sheet ended, paid or dismissed, because applyAndPay does not tell which.
    if (!this.disposed) await this.load();
  }

  async startAssessment(): Promise<void> {
    await this.deps.openAssessment();
  }
}
