import { describe, expect, it } from 'vitest';
import { SmartDailyPick } from '../models/SmartDailyPick';
import { SwipeCardsQuery } from '../models/SwipeCardsQuery';
import { SwipeCardUser, type SwipeCardUserInit } from '../models/SwipeCardUser';
import {
  _diversify,
  _fromSmartPick,
  _hasPriorityProfile,
  buildRecommendationFeed,
} from './recommendationFeed';

const card = (userId: number, init: Partial<SwipeCardUserInit> = {}) =>
  new SwipeCardUser({ userId, nickname: 'u' + userId, ...init });

const pick = (userId: number, gender = 2, extra: Partial<{ avatar: string; completion: number }> = {}) =>
  new SmartDailyPick(
    userId,
    'p' + userId,
    extra.avatar ?? null,
    26,
    gender,
    80,
    '今日推荐',
    extra.completion ?? 0,
  );

const ids = (list: readonly SwipeCardUser[]) => list.map((c) => c.userId);

function build(
  cards: SwipeCardUser[],
  opts: { picks?: SmartDailyPick[]; exposed?: number[]; query?: SwipeCardsQuery; nearby?: boolean } = {},
) {
  return ids(
    buildRecommendationFeed({
      cards,
      smartPicks: opts.picks ?? [],
      recentlyExposedIds: new Set(opts.exposed ?? []),
      query: opts.query ?? new SwipeCardsQuery(),
      nearbyMode: opts.nearby ?? false,
    }).users,
  );
}

// Cards in one city with falling scores keep their order through the diversifier.
const sameCity = (...userIds: number[]) =>
  userIds.map((id, i) => card(id, { city: '杭州', matchScore: 100 - i }));

describe('buildRecommendationFeed: valid cards', () => {
  it('keeps only the first card of a user, wherever the repeat stands', () => {
    const first = card(1, { city: '杭州', matchScore: 10 });
    const repeat = card(1, { city: '杭州', matchScore: 99, nickname: 'dup' });
    const users = buildRecommendationFeed({
      cards: [
        first,
        card(2, { city: '杭州', matchScore: 50 }),
        card(3, { city: '杭州', matchScore: 40 }),
        repeat,
      ],
      smartPicks: [],
      recentlyExposedIds: new Set(),
      query: new SwipeCardsQuery(),
      nearbyMode: false,
    }).users;
    expect(ids(users)).toEqual([2, 3, 1]);
    expect(users.find((u) => u.userId === 1)).toBe(first);
  });

  it('drops id 0, negative ids and deregistered nicknames, also with blanks around them', () => {
    const cards = [
      card(0),
      card(-2),
      card(4, { nickname: '  已注销  ' }),
      card(5, { nickname: '用户已注销x' }),
      card(6),
    ];
    expect(build(cards)).toEqual([6]);
  });

  it('gives an empty result for empty inputs', () => {
    expect(build([])).toEqual([]);
  });

  it('does not change its inputs and gives the same order twice', () => {
    const cards = [
      card(1, { city: 'B' }),
      card(2, { city: 'A' }),
      card(3, { city: 'B' }),
      card(4, { city: 'C' }),
    ];
    const picks = [pick(9)];
    const before = [...cards];
    const a = build(cards, { picks });
    expect(build(cards, { picks })).toEqual(a);
    expect(cards).toEqual(before);
    expect(picks).toHaveLength(1);
  });
});

describe('buildRecommendationFeed: smart picks in front', () => {
  it('puts the first three eligible picks before five fresh cards', () => {
    expect(build(sameCity(1, 2, 3, 4, 5), { picks: [pick(11), pick(12), pick(13), pick(14)] })).toEqual([
      11, 12, 13, 1, 2, 3, 4, 5,
    ]);
  });

  it('adds no pick at all when six fresh cards remain', () => {
    expect(build(sameCity(1, 2, 3, 4, 5, 6), { picks: [pick(11)] })).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('counts only fresh cards: exposed ones do not keep picks out', () => {
    expect(build(sameCity(1, 2, 3, 4, 5, 6), { picks: [pick(11)], exposed: [6] })).toEqual([
      11, 1, 2, 3, 4, 5, 6,
    ]);
  });

  it('a pick that is already a card is not added and uses up no place', () => {
    expect(build(sameCity(1, 2), { picks: [pick(1), pick(11), pick(12), pick(13), pick(14)] })).toEqual([
      11, 12, 13, 1, 2,
    ]);
  });

  it('drops a pick with id 0; a repeated pick is dropped but keeps its place among the three', () => {
    expect(build(sameCity(1), { picks: [pick(0), pick(11), pick(11), pick(12), pick(13)] })).toEqual([
      11, 12, 1,
    ]);
  });

  it.each<[string, SwipeCardsQuery, number[]]>([
    ['women only leaves out a man', new SwipeCardsQuery({ gender: 2 }), [12, 1]],
    ['no filter passes every pick', new SwipeCardsQuery(), [11, 12, 1]],
    ['verified only passes none', new SwipeCardsQuery({ realVerifyOnly: true }), [1]],
    ['a place scope is no filter', new SwipeCardsQuery({ broad: true }), [11, 12, 1]],
  ])('checks picks against the query: %s', (_name, query, expected) => {
    expect(build(sameCity(1), { picks: [pick(11, 1), pick(12, 2)], query })).toEqual(expected);
  });

  it('a pick without a priority profile falls behind every priority card', () => {
    const strong = card(1, { avatar: '/a.svg', profileCompletion: 80 });
    const weak = card(2);
    const strongPick = pick(12, 2, { avatar: '/p.svg', completion: 60 });
    expect(build([strong, weak], { picks: [pick(11), strongPick] })).toEqual([12, 1, 11, 2]);
  });
});

describe('buildRecommendationFeed: exposure and priority', () => {
  it('puts recently exposed cards behind fresh ones of the same class', () => {
    expect(build(sameCity(1, 2, 3, 4, 5, 6, 7), { exposed: [1, 2] })).toEqual([3, 4, 5, 6, 7, 1, 2]);
  });

  it('a fresh card without avatar comes after an exposed card with avatar and completion 60', () => {
    const exposedStrong = card(1, { city: 'X', avatar: '/1.svg', profileCompletion: 60 });
    const freshWeak = card(2, { city: 'X', profileCompletion: 100 });
    expect(build([exposedStrong, freshWeak], { exposed: [1] })).toEqual([1, 2]);
  });

  it.each([
    [{ avatar: '/a.svg', profileCompletion: 60 }, true],
    [{ avatar: '/a.svg', profileCompletion: 59 }, false],
    [{ avatar: '   ', profileCompletion: 100 }, false],
  ])('_hasPriorityProfile(%j) is %s', (init, expected) => {
    expect(_hasPriorityProfile(card(1, init))).toBe(expected);
  });
});

describe('_diversify', () => {
  it('keeps a list of two cards in different cities as it is', () => {
    expect(
      ids(
        _diversify(
          [card(1, { city: '上海', cityPriority: 0 }), card(2, { city: '北京', cityPriority: 9 })],
          false,
        ),
      ),
    ).toEqual([1, 2]);
  });

  it('orders buckets by city text and round-robins them', () => {
    const cards = [
      card(1, { city: '北京', matchScore: 3 }),
      card(2, { city: '北京', matchScore: 2 }),
      card(3, { city: '北京', matchScore: 1 }),
      card(4, { city: '上海' }),
    ];
    // 上 (U+4E0A) sorts before 北 (U+5317).
    expect(ids(_diversify(cards, false))).toEqual([4, 1, 2, 3]);
  });

  it('orders buckets by city priority first, then takes one card of each per pass', () => {
    const cards = [
      card(1, { city: 'A', cityPriority: 0 }),
      card(2, { city: 'A', cityPriority: 0 }),
      card(3, { city: 'A', cityPriority: 0 }),
      card(4, { city: 'C', cityPriority: 5 }),
      card(5, { city: 'B', cityPriority: 0 }),
      card(6, { city: 'C', cityPriority: 5 }),
    ];
    expect(ids(_diversify(cards, false))).toEqual([4, 1, 5, 6, 2, 3]);
  });

  it('sorts a city by score, then photo count, and puts a blank city under "unknown"', () => {
    const cards = [
      card(1, { city: ' ', matchScore: 1, photoCount: 9 }),
      card(2, { city: '', matchScore: 5, photoCount: 0 }),
      card(3, { city: 'unknown', matchScore: 1, photoCount: 3 }),
    ];
    expect(ids(_diversify(cards, false))).toEqual([2, 1, 3]);
  });

  it('nearby: buckets by city and age band, nearest first inside and across buckets', () => {
    const cards = [
      card(1, { city: '北京', age: 27, distanceKm: 9 }), // 北京-5
      card(2, { city: '北京', age: 31, distanceKm: 1 }), // 北京-6
      card(3, { city: '北京', age: 29, distanceKm: 2 }), // 北京-5
      card(4, { city: '', age: 0, distanceKm: 0.5 }), // unknown-na
    ];
    expect(ids(_diversify(cards, true))).toEqual([4, 2, 3, 1]);
  });

  it('nearby: a bucket whose first card has no distance comes last, even with a close member', () => {
    const cards = [
      card(1, { city: 'A', age: 20, distanceKm: -1 }),
      card(2, { city: 'B', age: 20, distanceKm: 30 }),
      card(3, { city: 'A', age: 21, distanceKm: 0.1 }),
    ];
    // Bucket A-4 is ordered by card 1 (unknown); inside it card 3 goes first.
    expect(ids(_diversify(cards, true))).toEqual([2, 3, 1]);
  });

  it('nearby mode separates age bands of one city that the broad mode joins', () => {
    const cards = [
      card(1, { city: 'A', age: 22, distanceKm: 1, matchScore: 3 }),
      card(2, { city: 'A', age: 23, distanceKm: 2, matchScore: 2 }),
      card(3, { city: 'A', age: 40, distanceKm: 3, matchScore: 1 }),
      card(4, { city: 'B', age: 22, distanceKm: 4 }),
    ];
    expect(ids(_diversify(cards, false))).toEqual([1, 4, 2, 3]);
    expect(ids(_diversify(cards, true))).toEqual([1, 3, 4, 2]);
  });

  it('round-robins buckets of unequal size without losing or repeating a card', () => {
    const cards = [
      ...Array.from({ length: 50 }, (_, i) => card(i + 1, { city: 'Big', matchScore: 100 - i })),
      ...Array.from({ length: 5 }, (_, i) => card(100 + i, { city: 'S' + i })),
    ];
    const out = ids(_diversify(cards, false));
    expect(out.slice(0, 6)).toEqual([1, 100, 101, 102, 103, 104]);
    expect(out.slice(6)).toEqual(Array.from({ length: 49 }, (_, i) => i + 2));
  });
});

describe('_fromSmartPick', () => {
  it('fills a card from the pick with empty texts and an unknown distance', () => {
    const c = _fromSmartPick(new SmartDailyPick(7, '阿青', null, 26, 2, 88, '同城推荐', 70));
    expect(c).toMatchObject({
      userId: 7,
      nickname: '阿青',
      age: 26,
      gender: 2,
      profileCompletion: 70,
      avatar: '',
      matchReason: '同城推荐',
      matchScore: 88,
      city: '',
      distanceKm: -1,
      verified: false,
      photoCount: 0,
    });
  });
});
