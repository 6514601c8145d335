import { bench, describe } from 'vitest';
import { SmartDailyPick } from '../src/models/SmartDailyPick';
import { SwipeCardsQuery } from '../src/models/SwipeCardsQuery';
import { SwipeCardUser } from '../src/models/SwipeCardUser';
import { buildRecommendationFeed, type RecommendationFeedInput } from '../src/utils/recommendationFeed';

const CITIES = [
  '北京',
  '上海',
  '杭州',
  '广州',
  '深圳',
  '成都',
  '南京',
  '武汉',
  '西安',
  '苏州',
  '重庆',
  '长沙',
];
const SIZES = [40, 1_000, 10_000] as const;

// Deterministic LCG so every run sees the same deck.
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function deck(n: number, nearbyMode: boolean): RecommendationFeedInput {
  const r = rng(n);
  const cards: SwipeCardUser[] = [];
  for (let i = 0; i < n; i++) {
    // About 2 % repeats, so the dedup path is exercised.
    const userId = r() < 0.02 && i > 0 ? Math.ceil(r() * i) : i + 1;
    cards.push(
      new SwipeCardUser({
        userId,
        nickname: '用户' + userId,
        city: CITIES[Math.floor(r() * CITIES.length)],
        age: 20 + Math.floor(r() * 25),
        distanceKm: r() < 0.1 ? -1 : r() * 50,
        matchScore: Math.floor(r() * 100),
        photoCount: Math.floor(r() * 6),
        cityPriority: Math.floor(r() * 3),
        avatar: r() < 0.7 ? '/demo-media/avatar/' + userId + '.svg' : '',
        profileCompletion: Math.floor(r() * 100),
      }),
    );
  }
  const exposed = new Set<number>();
  for (let i = 0; i < Math.min(80, n); i++) exposed.add(1 + Math.floor(r() * n));
  const smartPicks = [1, 2, 3].map(
    (k) => new SmartDailyPick(n + k, '推荐' + k, '/a.svg', 26, 2, 90, '同城', 80),
  );
  return {
    cards,
    smartPicks,
    recentlyExposedIds: exposed,
    query: new SwipeCardsQuery({ gender: 2 }),
    nearbyMode,
  };
}

// Nearby mode: the finer buckets and the distance sort are the heavier path.
const inputs = new Map(SIZES.map((n) => [n, deck(n, true)]));

function timeOnce(n: number, reps: number): number {
  const input = inputs.get(n as (typeof SIZES)[number])!;
  const t0 = performance.now();
  for (let i = 0; i < reps; i++) buildRecommendationFeed(input);
  return ((performance.now() - t0) * 1e6) / (reps * n);
}

/**
 * Nanoseconds per card for each size: best of many runs after a warm-up, the sizes taking turns so that
 * a disturbance of the machine falls on all of them alike.
 */
function costPerCard(): Map<number, number> {
  const reps = new Map(SIZES.map((n) => [n, Math.max(5, Math.ceil(200_000 / n))]));
  const best = new Map(SIZES.map((n) => [n, Number.POSITIVE_INFINITY]));
  for (const n of SIZES) timeOnce(n, reps.get(n)! * 2);
  for (let s = 0; s < 25; s++) {
    for (const n of SIZES) best.set(n, Math.min(best.get(n)!, timeOnce(n, reps.get(n)!)));
  }
  return best;
}

const RATIO_LIMIT = 2;

function report(): void {
  const cost = costPerCard();
  for (const n of SIZES) {
    const perSecond = Math.round(1e9 / cost.get(n)!);
    console.log(`[bench] buildRecommendationFeed ${n} cards: ${perSecond.toLocaleString('en-US')} cards/s`);
  }
  const ratio = cost.get(10_000)! / cost.get(1_000)!;
  const verdict = ratio <= RATIO_LIMIT ? 'OK' : 'FAIL';
  console.log(
    `[bench] cost per card at 10,000 vs 1,000: ${ratio.toFixed(2)}x (limit ${RATIO_LIMIT}x): ${verdict}`,
  );
}

// Vitest runs no hooks in bench mode, so the per-card figures are taken by this small harness first.
report();

describe('buildRecommendationFeed', () => {
  for (const n of SIZES) {
    const input = inputs.get(n)!;
    bench(`${n} cards`, () => {
      buildRecommendationFeed(input);
    });
  }
});
