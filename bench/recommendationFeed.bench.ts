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

/** Best of several timed runs, after a warm-up: the least disturbed by other load on the machine. */
function nsPerCard(n: number): number {
  const input = inputs.get(n as (typeof SIZES)[number])!;
  const reps = Math.max(5, Math.ceil(200_000 / n));
  for (let i = 0; i < reps; i++) buildRecommendationFeed(input);
  const samples: number[] = [];
  for (let s = 0; s < 15; s++) {
    const t0 = performance.now();
    for (let i = 0; i < reps; i++) buildRecommendationFeed(input);
    samples.push(((performance.now() - t0) * 1e6) / (reps * n));
  }
  return Math.min(...samples);
}

function report(): void {
  const cost = new Map(SIZES.map((n) => [n, nsPerCard(n)]));
  for (const n of SIZES) {
    const perSecond = Math.round(1e9 / cost.get(n)!);
    console.log(`[bench] buildRecommendationFeed ${n} cards: ${perSecond.toLocaleString('en-US')} cards/s`);
  }
  const ratio = cost.get(10_000)! / cost.get(1_000)!;
  const verdict = ratio <= 3 ? 'OK' : 'FAIL';
  console.log(`[bench] cost per card at 10,000 vs 1,000: ${ratio.toFixed(2)}x (limit 3x): ${verdict}`);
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
