/*
 * Checks the glory rank feature below the page: how GloryRankData reads JSON, how podiumPlaces
 * assigns medals, which texts the tiles and the user's bar get, and how GloryRankPageState loads.
 * The helpers item and data build models through fromJson, so the later cases depend on the
 * parsing checked first. For the state cases, setup supplies a recording fetch and collects toasts
 * in an array.
 */
import { describe, expect, it, vi } from 'vitest';
import { GloryRankData, GloryRankItem } from '../../models/GloryRankData';
import {
  type GloryRankDeps,
  GloryRankPageState,
  mineBarText,
  podiumPlaces,
  rankTileSubtitle,
} from './GloryRankPageState';

/**
 * The defaults describe a valid row with rank 4, outside the top three; a case overrides just the
 * fields it is about.
 */
const item = (over: Record<string, unknown> = {}) =>
  GloryRankItem.fromJson({ rank: 4, userId: 30001, nickname: '阿月', score: 900, giftCount: 3, ...over });
const data = (over: Record<string, unknown> = {}) => GloryRankData.fromJson({ items: [], ...over });

describe('GloryRankData.fromJson', () => {
  // Rank 1.9 becomes 1, and realVerified: 1 stays false because it is not the boolean true. The
  // entry 'x' is not dropped: it becomes an item with user id 0, so the length is 2.
  it('reads numbers, texts and my place; a fraction is truncated', () => {
    const d = data({
      periodLabel: '今日收礼魅力榜',
      items: [{ rank: 1.9, userId: 30001, nickname: '阿月', realVerified: 1, gender: 2 }, 'x'],
      myRank: { rank: 27, score: 1314 },
    });
    expect([
      d.periodLabel,
      d.items.length,
      d.items[0].rank,
      d.items[0].realVerified,
      d.items[1].userId,
    ]).toEqual(['今日收礼魅力榜', 2, 1, false, 0]);
    expect(d.myRank?.rank).toBe(27);
  });

  // A missing or null label takes the default text, while an empty one is kept, and the page then
  // shows no label row.
  it.each([
    ['a missing label', {}, '近7日收礼魅力榜'],
    ['an empty label', { periodLabel: '' }, ''],
    ['a null label', { periodLabel: null }, '近7日收礼魅力榜'],
  ])('%s', (_n, json, label) => {
    expect(GloryRankData.fromJson(json).periodLabel).toBe(label);
  });

  it('a myRank that is no object gives none', () => {
    expect(data({ myRank: 27 }).myRank).toBeNull();
  });

  // Absent fields have defaults, but a present value of the wrong type fails the whole read with a
  // TypeError, which the state handles as a failed load.
  it.each([
    ['a nickname as a number', { items: [{ nickname: 7 }] }],
    ['a rank as text', { items: [{ rank: '1' }] }],
    ['items as an object', { items: { a: 1 } }],
    ['a label as a number', { periodLabel: 7 }],
    ['a city as a list', { items: [{ city: ['杭州'] }] }],
  ])('%s fails the read', (_n, json) => {
    expect(() => GloryRankData.fromJson(json)).toThrow(TypeError);
  });
});

describe('podiumPlaces', () => {
  // User ids count up from 100 in array order, so [101, 102, 100] means that the second row took
  // gold, the third silver and the first bronze.
  const rows = (...ranks: number[]) => ranks.map((rank, i) => item({ rank, userId: 100 + i }));
  const ids = (places: ReturnType<typeof podiumPlaces>) => places.map((p) => p?.userId ?? null);
  // Ranks decide when they fit the places, otherwise array order does. With ranks 2 and 3 alone,
  // gold goes to 100 and silver to 101, leaving bronze empty.
  it.each([
    ['ranks 3, 1, 2', rows(3, 1, 2), [101, 102, 100]],
    ['ranks 2, 1, 3: gold the second, silver the first', rows(2, 1, 3), [101, 100, 102]],
    ['all 0: by position', rows(0, 0, 0), [100, 101, 102]],
    ['two items ranked 2 and 3: nobody on two places', rows(2, 3), [100, 101, null]],
    ['one item: gold only', rows(1), [100, null, null]],
    ['two items: gold and silver', rows(1, 2), [100, 101, null]],
    ['four items: the fourth is no podium place', rows(1, 2, 3, 4), [100, 101, 102]],
    ['none', [], [null, null, null]],
  ])('%s', (_n, items, gold_silver_bronze) => {
    expect(ids(podiumPlaces(items))).toEqual(gold_silver_bronze);
  });
});

describe('tiles and my bar', () => {
  // The city is trimmed, so ' 杭州 ' prints without its spaces, and gender 0 or an empty city drops
  // out with its separator. The board changes the wording, not the numbers.
  it.each([
    [
      'charm, male with a city',
      item({ gender: 1, city: ' 杭州 ' }),
      'charm',
      '男 · 杭州 · 人气 900 · 收礼 3 次',
    ],
    ['wealth, female', item({ gender: 2 }), 'wealth', '女 · 贡献 900 · 送礼 3 次'],
    ['no gender, no city', item({ gender: 0, city: '' }), 'charm', '人气 900 · 收礼 3 次'],
  ] as const)('%s', (_n, it_, board, line) => {
    expect(rankTileSubtitle(it_, board)).toBe(line);
  });

  it.each([
    ['a visitor sees nothing', null, false, null],
    ['signed in, not ranked', null, true, { title: '暂未上榜', subtitle: '互动送礼后即可登上排行榜' }],
    [
      'signed in, ranked',
      item({ rank: 27, score: 1314, giftCount: 6 }),
      true,
      { title: '第 27 名', subtitle: '人气 1314 · 6 次' },
    ],
  ])('%s', (_n, mine, signedIn, text) => {
    expect(mineBarText(mine, 'charm', signedIn)).toEqual(text);
  });
});

/**
 * The default reply carries its board and period in the title, so a case can tell which request
 * produced the data.
 */
function setup(fetch?: GloryRankDeps['fetchGloryRank']) {
  const toasts: string[] = [];
  const deps: GloryRankDeps = {
    fetchGloryRank: vi.fn(fetch ?? (async (board, period) => data({ title: `${board}-${period}` }))),
    isSignedIn: () => true,
    toast: (t) => toasts.push(t),
    openProfile: vi.fn(),
  };
  return { state: new GloryRankPageState(deps), deps, toasts };
}

describe('GloryRankPageState', () => {
  it('starts on charm and week; the same board or period again loads nothing', async () => {
    const { state, deps } = setup();
    await state.start();
    await state.selectBoard('charm');
    await state.setPeriod('week');
    expect(vi.mocked(deps.fetchGloryRank).mock.calls).toEqual([['charm', 'week']]);
  });

  // Three requests overlap: charm-week, wealth-week and wealth-day. The newest is answered first
  // and the other two afterwards, so without a check for the latest load the title would end as
  // wealth-week.
  it('only the newest load is kept: an older reply that arrives last is dropped', async () => {
    const replies = new Map<string, (d: GloryRankData) => void>();
    const { state } = setup(
      (board, period) => new Promise((resolve) => replies.set(`${board}-${period}`, resolve)),
    );
    const first = state.start();
    const wealth = state.selectBoard('wealth');
    const day = state.setPeriod('day');
    // The resolver is already in the map because the state calls fetch before its first await; the
    // assertion operator relies on that.
    replies.get('wealth-day')!(data({ title: 'wealth-day' }));
    await day;
    replies.get('charm-week')!(data({ title: 'charm-week' }));
    replies.get('wealth-week')!(data({ title: 'wealth-week' }));
    await Promise.all([first, wealth]);
    expect([state.data.value?.title, state.loading.value]).toEqual(['wealth-day', false]);
  });

  // The first load succeeds, and the flag then makes the second one throw, so there is an earlier
  // board to keep.
  it('a failure toasts and keeps the board shown before', async () => {
    let fail = false;
    const { state, toasts } = setup(async () => {
      if (fail) throw new TypeError('nickname');
      return data({ title: 'ok' });
    });
    await state.start();
    fail = true;
    await state.load();
    expect([state.data.value?.title, toasts, state.loading.value]).toEqual(['ok', ['加载排行榜失败'], false]);
  });

  it.each([
    [
      'with an avatar',
      item({ userId: 5, nickname: '阿月', avatar: '/a.svg' }),
      [{ userId: 5, fallbackName: '阿月', fallbackAvatar: '/a.svg' }],
    ],
    ['without one', item({ userId: 5, nickname: '阿月', avatar: '' }), [{ userId: 5, fallbackName: '阿月' }]],
    ['user id 0 opens nothing', item({ userId: 0 }), undefined],
  ])('a tile %s', (_n, it_, call) => {
    // For user id 0 there is no recorded call, so index 0 of the calls is undefined, as that row
    // expects.
    const { state, deps } = setup();
    state.openProfile(it_);
    expect(vi.mocked(deps.openProfile).mock.calls[0]).toEqual(call);
  });

  it('a podium card, handed the action itself as its tap handler, opens the profile', () => {
    const { state, deps } = setup();
    // Taken off the state on purpose: the page passes openProfile to the podium cards like this,
    // so it has to work without being called as a method of state.
    const onTap = state.openProfile;
    onTap(item({ userId: 7, nickname: '榜首', avatar: '' }));
    expect(vi.mocked(deps.openProfile).mock.calls).toEqual([[{ userId: 7, fallbackName: '榜首' }]]);
  });
});
