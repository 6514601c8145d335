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

/** Age band of a nearby bucket; 0 stands for an unknown age ("na"). */
function ageBand(card: SwipeCardUser): number {
  return card.age > 0 ? Math.floor(card.age / AGE_BAND) + 1 : 0;
}

/** Spreads look-alike cards (same city; nearby: same city and age band) apart by round robin. */
export function _diversify(cards: readonly SwipeCardUser[], nearbyMode: boolean): SwipeCardUser[] {
  if (cards.length < SMALL_LIST) return [...cards];
  // Sort keys live in flat arrays indexed by list position: sorting then touches no card objects,
  // and the position breaks exact ties, so the order is stable for any length.
  const n = cards.length;
  const primary = new Float64Array(n);
  const secondary = new Float64Array(n);
  const bucketOf = new Uint32Array(n);
  // Each bucket's first card in list order, by bucket number (numbers follow first occurrence).
  const firsts: number[] = [];
  // City, then (nearby) age band, to bucket number: no key text is built per card.
  const byCity = new Map<string, number[]>();
  for (let i = 0; i < n; i++) {
    const card = cards[i];
    if (nearbyMode) {
      primary[i] = distanceKey(card);
    } else {
      // Descending orders as ascending keys.
      primary[i] = -card.matchScore;
      secondary[i] = -card.photoCount;
    }
    const city = card.city.trim() || 'unknown';
    let bands = byCity.get(city);
    if (!bands) {
      bands = [];
      byCity.set(city, bands);
    }
    const band = nearbyMode ? ageBand(card) : 0;
    let b = bands[band];
    if (b === undefined) {
      b = firsts.length;
      bands[band] = b;
      firsts.push(i);
    }
    bucketOf[i] = b;
  }

  // Buckets are ordered by their first card in list order, before members are sorted.
  const bucketOrder = firsts.map((_, b) => b);
  bucketOrder.sort((x, y) => {
    const a = cards[firsts[x]];
    const b = cards[firsts[y]];
    if (nearbyMode) return distanceKey(a) - distanceKey(b) || firsts[x] - firsts[y];
    if (a.cityPriority !== b.cityPriority) return b.cityPriority - a.cityPriority;
    // UTF-16 code unit order, not the locale's.
    return a.city < b.city ? -1 : a.city > b.city ? 1 : firsts[x] - firsts[y];
  });

  // One sort of the whole list, dealt out in order, leaves every bucket sorted.
  const order = Array.from({ length: n }, (_, i) => i);
  order.sort(
    nearbyMode
      ? (a, b) => primary[a] - primary[b] || a - b
      : (a, b) => primary[a] - primary[b] || secondary[a] - secondary[b] || a - b,
  );
  const buckets: number[][] = firsts.map(() => []);
  for (const i of order) buckets[bucketOf[i]].push(i);

  const result: SwipeCardUser[] = [];
  // Exhausted buckets leave the rotation, so the whole walk stays linear in the number of cards.
  let active = bucketOrder.map((b) => buckets[b]);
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

  const priority: SwipeCardUser[] = [];
  const rest: SwipeCardUser[] = [];
  const place = (card: SwipeCardUser) => (_hasPriorityProfile(card) ? priority : rest).push(card);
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
      place(card);
    }
  }
  // The cards are unique by `seen` and never share an id with a pick in front.
  for (const card of freshOrdered) place(card);
  for (const card of exposedOrdered) place(card);
  for (const card of rest) priority.push(card);
  return { users: priority };
}
