import type { SmartDailyPick } from '../models/SmartDailyPick';
import type { SwipeCardsQuery } from '../models/SwipeCardsQuery';
import { SwipeCardUser } from '../models/SwipeCardUser';

// Pure, deterministic and O(n log n): the deck runs it on the UI thread twice per load.

const DEREGISTERED = '已注销';
const FEW_FRESH = 6;
const PICKS_IN_FRONT = 3;
const PRIORITY_COMPLETION = 60;
const SMALL_LIST = 3;
const AGE_BAND = 5;

export interface RecommendationFeedBuildResult {
  readonly users: readonly SwipeCardUser[];
}

export interface RecommendationFeedInput {
  cards: readonly SwipeCardUser[];
  smartPicks: readonly SmartDailyPick[];
  recentlyExposedIds: ReadonlySet<number>;
  query: SwipeCardsQuery;
  nearbyMode: boolean;
}

export function _hasPriorityProfile(card: SwipeCardUser): boolean {
  return card.avatar.trim() !== '' && card.profileCompletion >= PRIORITY_COMPLETION;
}

export function _fromSmartPick(pick: SmartDailyPick): SwipeCardUser {
  return new SwipeCardUser({
    userId: pick.userId,
    nickname: pick.nickname,
    age: pick.age,
    gender: pick.gender,
    profileCompletion: pick.profileCompletion,
    avatar: pick.avatar ?? '',
    matchReason: pick.reason,
    matchScore: pick.matchScore,
    distanceKm: -1,
  });
}

function distanceKey(card: SwipeCardUser): number {
  return card.distanceKm < 0 ? Number.POSITIVE_INFINITY : card.distanceKm;
}

function bucketKey(card: SwipeCardUser, nearbyMode: boolean): string {
  const city = card.city.trim() || 'unknown';
  if (!nearbyMode) return city;
  return city + '-' + (card.age > 0 ? String(Math.floor(card.age / AGE_BAND)) : 'na');
}

/** Spreads look-alike cards (same city; nearby: same city and age band) apart by round robin. */
export function _diversify(cards: readonly SwipeCardUser[], nearbyMode: boolean): SwipeCardUser[] {
  if (cards.length < SMALL_LIST) return [...cards];
  // Sort keys live in flat arrays indexed by list position: sorting then touches no card objects,
  // and the position breaks exact ties, so the order is stable for any length.
  const n = cards.length;
  const primary = new Float64Array(n);
  const secondary = new Float64Array(n);
  const byKey = new Map<string, number[]>();
  for (let i = 0; i < n; i++) {
    const card = cards[i];
    if (nearbyMode) {
      primary[i] = distanceKey(card);
    } else {
      // Descending orders as ascending keys.
      primary[i] = -card.matchScore;
      secondary[i] = -card.photoCount;
    }
    const key = bucketKey(card, nearbyMode);
    const bucket = byKey.get(key);
    if (bucket) bucket.push(i);
    else byKey.set(key, [i]);
  }
  const byPosition = (a: number, b: number) =>
    primary[a] - primary[b] || secondary[a] - secondary[b] || a - b;

  const buckets = [...byKey.values()];
  // Buckets are ordered by their first card in list order, before members are sorted.
  buckets.sort((x, y) => {
    const a = cards[x[0]];
    const b = cards[y[0]];
    if (nearbyMode) return distanceKey(a) - distanceKey(b) || x[0] - y[0];
    if (a.cityPriority !== b.cityPriority) return b.cityPriority - a.cityPriority;
    // UTF-16 code unit order, not the locale's.
    return a.city < b.city ? -1 : a.city > b.city ? 1 : x[0] - y[0];
  });
  for (const bucket of buckets) bucket.sort(byPosition);

  const result: SwipeCardUser[] = [];
  // Exhausted buckets leave the rotation, so the whole walk stays linear in the number of cards.
  let active = buckets;
  for (let round = 0; active.length > 0; round++) {
    const next: number[][] = [];
    for (const bucket of active) {
      result.push(cards[bucket[round]]);
      if (round + 1 < bucket.length) next.push(bucket);
    }
    active = next;
  }
  return result;
}

export function buildRecommendationFeed(input: RecommendationFeedInput): RecommendationFeedBuildResult {
  const { cards, smartPicks, recentlyExposedIds, query, nearbyMode } = input;

  const seen = new Set<number>();
  const fresh: SwipeCardUser[] = [];
  const exposed: SwipeCardUser[] = [];
  for (const card of cards) {
    if (card.userId <= 0 || card.nickname.trim().includes(DEREGISTERED) || seen.has(card.userId)) continue;
    seen.add(card.userId);
    (recentlyExposedIds.has(card.userId) ? exposed : fresh).push(card);
  }
  const freshOrdered = _diversify(fresh, nearbyMode);
  const exposedOrdered = _diversify(exposed, nearbyMode);

  const ordered: SwipeCardUser[] = [];
  const placed = new Set<number>();
  if (freshOrdered.length < FEW_FRESH) {
    // Eligibility comes first, so a pick that is already a card never uses up a place in front.
    const eligible: SwipeCardUser[] = [];
    for (const pick of smartPicks) {
      if (eligible.length >= PICKS_IN_FRONT) break;
      if (pick.userId < 1 || seen.has(pick.userId)) continue;
      const card = _fromSmartPick(pick);
      if (card.matchesSeekQuery(query)) eligible.push(card);
    }
    for (const card of eligible) {
      if (seen.has(card.userId)) continue;
      seen.add(card.userId);
      placed.add(card.userId);
      ordered.push(card);
    }
  }
  for (const card of [...freshOrdered, ...exposedOrdered]) {
    if (placed.has(card.userId)) continue;
    placed.add(card.userId);
    ordered.push(card);
  }

  const priority: SwipeCardUser[] = [];
  const rest: SwipeCardUser[] = [];
  for (const card of ordered) (_hasPriorityProfile(card) ? priority : rest).push(card);
  return { users: [...priority, ...rest] };
}
