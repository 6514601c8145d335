/*
 * Checks the discover sub-tab at three levels: the JSON readers behind its models, the pure
 * functions that filter grid entries and map them to actions, and the state object that loads data
 * and reacts to taps. The state tests replace its dependencies with mocks and drive it through
 * public methods, reading its signals afterwards. Deferred promises hold one reply back while a
 * later request finishes, which makes the order of competing replies exact instead of a matter of
 * timing.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { ChatAccess } from '../../models/ChatAccess';
import { CityFeedData, DiscoverData, type DiscoverEntry } from '../../models/DiscoverData';
import { deferred } from '../../testing/deferred';
import { discoverEntryAction, visibleDiscoverEntries } from './discoverEntries';
import { type MomentDiscoverRepository, MomentDiscoverTabState } from './MomentDiscoverTabState';

/**
 * With the route left empty the key alone has to decide the action. Passing the unknown key 'abc'
 * instead leaves the decision to the route.
 */
const entry = (key: string, route = '', title = 'T'): DiscoverEntry => ({
  key,
  route,
  title,
  subtitle: 's',
  iconKey: 'planet',
});
/**
 * Goes through the real JSON reader, so state tests work on the same kind of users as a backend
 * reply gives. feed(2) holds one user with id 2 and nickname 'U2'.
 */
const feed = (...ids: number[]) =>
  CityFeedData.fromJson({ users: ids.map((userId) => ({ userId, nickname: `U${userId}` })) });

describe('DiscoverData and CityFeedData readers', () => {
  // A field that is present with the wrong type must throw a TypeError instead of being coerced,
  // at the top level as well as inside nested groups and entries. A missing field is a different
  // matter and gets a default, as the next test shows.
  it.each([
    ['an entry title as a number', { groups: [{ entries: [{ title: 7 }] }] }],
    ['groups as text', { groups: 'x' }],
    ['a group order as text', { groups: [{ order: '1' }] }],
    ['a notice flag as text', { announcement: { dismissible: 'no' } }],
    ['an announcement id as a number', { activityAnnouncements: [{ announcementId: 3 }] }],
  ])('fails on %s', (_n, json) => {
    expect(() => DiscoverData.fromJson(json)).toThrow(TypeError);
  });

  // Two cases are forgiven here: an announcement that is not an object reads as empty text, and
  // the bare 5 in the entry list becomes an entry with an empty key. The bad row is kept and not
  // removed, so positions in the list stay the same.
  it('reads defaults, a lenient notice and rows that are not objects', () => {
    const d = DiscoverData.fromJson({ announcement: 'text', groups: [{ entries: [5, { key: 'k' }] }] });
    expect([d.title, d.announcementText]).toEqual(['发现', '']);
    expect(d.groups[0].entries.map((e) => [e.key, e.iconKey])).toEqual([
      ['', 'planet'],
      ['k', 'planet'],
    ]);
  });

  it.each([[{ users: [{ liveRoomId: 'x' }] }], [{ users: [{ userId: '5' }] }], [{ filterable: 1 }]])(
    'a city feed of the wrong type fails: %o',
    (json) => {
      expect(() => CityFeedData.fromJson(json)).toThrow(TypeError);
    },
  );

  // The match on 'red' ignores case, and an empty colour counts as not red.
  it.each([
    ['RED', true],
    ['red', true],
    ['default', false],
    ['', false],
  ])('nicknameColor %s is a red name: %s', (color, red) => {
    expect(CityFeedData.fromJson({ users: [{ nicknameColor: color }] }).users[0].isRedName).toBe(red);
  });
});

describe('the discover grid', () => {
  // 'feed' and 'live' are both hidden, so the first group ends up empty and adds nothing.
  // 'glory_rank' has its title and its subtitle replaced, while 'ai_matchmaker' gets a new title
  // but keeps the subtitle it came with.
  it('drops hidden keys and empty groups, and retitles the five keys', () => {
    const d = DiscoverData.fromJson({
      groups: [
        { entries: [{ key: 'feed' }, { key: 'live' }] },
        {
          entries: [
            { key: 'glory_rank', title: 'x', subtitle: 'y' },
            { key: 'ai_matchmaker', title: 'x', subtitle: '自己的' },
          ],
        },
      ],
    });
    expect(visibleDiscoverEntries(d).map((e) => [e.title, e.subtitle])).toEqual([
      ['排行榜', '魅力榜 · 豪气榜'],
      ['红娘辅助', '自己的'],
    ]);
    expect(
      visibleDiscoverEntries(DiscoverData.fromJson({ groups: [{ entries: [{ key: 'city_feed' }] }] })),
    ).toEqual([]);
  });

  // The two matchmaker routes look alike but part ways: '/AI-Match' leads to '/ai-matchmaker',
  // while '/ai-matchmaker' itself leads to '/matchmaker'. Changing the order or looseness of the
  // route matching can easily swap them. The last row shows the fallback, where an unmatched entry
  // yields a text built from its title.
  it.each([
    [entry('matchmaker_live'), { kind: 'speedDating' }],
    [entry('voice_room'), { kind: 'voiceRooms' }],
    [entry('abc', '/AI-Match'), { kind: 'route', route: '/ai-matchmaker' }],
    [entry('abc', '/ai-matchmaker'), { kind: 'route', route: '/matchmaker' }],
    [entry('abc', '/family/hall'), { kind: 'route', route: '/families' }],
    [entry('abc', '/go/voice'), { kind: 'voiceRooms' }],
    [entry('abc', '/live/list'), { kind: 'momentTab', index: 2 }],
    [entry('abc', '/feed'), { kind: 'momentTab', index: 0 }],
    [entry('abc', '/top-rank'), { kind: 'route', route: '/glory-rank' }],
    [entry('abc', '/fate-bell', '摇铃'), { kind: 'route', route: '/fate-bell' }],
    [entry('abc', '/social/drift-bottle'), { kind: 'route', route: '/drift-bottle' }],
    [entry('drift_bottle'), { kind: 'route', route: '/drift-bottle' }],
    [entry('abc', '/treasure', '寻宝'), { kind: 'soon', text: '寻宝 即将开放' }],
  ])('routes %o', (e, action) => {
    expect(discoverEntryAction(e)).toEqual(action);
  });
});

/**
 * Builds a state on working defaults, and a test overrides just the repository calls it cares
 * about. afterFrame runs its callback immediately here, so a test about the delay has to replace
 * it.
 */
function setup(repo: Partial<MomentDiscoverRepository> = {}) {
  const deps = {
    repository: () => ({
      fetchDiscover: async () => DiscoverData.fromJson({}),
      fetchCityFeed: async () => feed(1),
      swipe: vi.fn(async () => ({})),
      fetchChatAccess: async () => ChatAccess.fromJson({ allowed: true }),
      ...repo,
    }),
    toast: vi.fn(),
    open: vi.fn(),
    openPeerChat: vi.fn(async () => {}),
    openSpeedDating: vi.fn(),
    switchMomentTab: vi.fn(),
    afterFrame: vi.fn((run: () => void) => run()),
  };
  return { state: new MomentDiscoverTabState(deps), deps };
}

describe('MomentDiscoverTabState', () => {
  it.each([
    ['a refusal', new ApiException('请先登录'), '请先登录'],
    ['a wrong type', new TypeError('bad'), '加载发现页失败'],
  ])('a failed load (%s) keeps the previous data and toasts', async (_n, error, text) => {
    // The first reload must succeed so that there is data to keep; flipping this flag then makes
    // the second one fail. A refusal shows the backend's own message, any other error the fixed
    // text.
    let fail = false;
    const t = setup({
      fetchDiscover: async () => (fail ? Promise.reject(error) : DiscoverData.fromJson({ title: 'a' })),
    });
    await t.state.reload();
    fail = true;
    await t.state.reload();
    expect([t.state.discover.value?.title, t.state.loading.value]).toEqual(['a', false]);
    expect(t.deps.toast).toHaveBeenCalledWith(text, { isError: true });
  });

  it('only the latest load is applied', async () => {
    // The first request stays open until the second reload has been applied. Its late reply 'old'
    // must then leave 'new' in place.
    const first = deferred<DiscoverData>();
    let n = 0;
    const t = setup({
      fetchDiscover: () =>
        n++ === 0 ? first.promise : Promise.resolve(DiscoverData.fromJson({ title: 'new' })),
    });
    const a = t.state.reload();
    await t.state.reload();
    first.resolve(DiscoverData.fromJson({ title: 'old' }));
    await a;
    expect(t.state.discover.value?.title).toBe('new');
  });

  it('a chip reply for a chip no longer selected is dropped; the selected chip sends nothing', async () => {
    const nearby = deferred<CityFeedData>();
    const fetchCityFeed = vi.fn((tab: string) =>
      tab === 'nearby' ? nearby.promise : Promise.resolve(feed(2)),
    );
    const t = setup({ fetchCityFeed });
    // 'city' is the chip selected from the start, so this returns before any request is sent.
    await t.state.selectCityTab('city');
    expect(fetchCityFeed).not.toHaveBeenCalled();
    // The 'nearby' request is left hanging while the user goes back to 'city', which loads user 2.
    // When user 9 finally arrives for 'nearby', that reply belongs to an outdated request and must
    // not replace the list.
    const slow = t.state.selectCityTab('nearby');
    await t.state.selectCityTab('city');
    nearby.resolve(feed(9));
    await slow;
    expect(t.state.cityFeed.value?.users.map((u) => u.userId)).toEqual([2]);
  });

  it('a failed chip switch keeps the list and says "加载同城嘉宾失败"', async () => {
    const t = setup();
    await t.state.reload();
    // Swapping the factory after construction works because the state asks for the repository
    // again at the start of an operation and does not keep the first one.
    t.deps.repository = () => ({
      ...setup().deps.repository(),
      fetchCityFeed: async () => Promise.reject(new ApiException('x')),
    });
    await t.state.selectCityTab('nearby');
    // The chip stays on 'nearby' although its load failed, and the one user from the earlier
    // reload remains listed. The exception text 'x' is not shown, since a chip switch uses a fixed
    // message even for a refusal.
    expect([t.state.cityTab.value, t.state.cityFeed.value?.users.length]).toEqual(['nearby', 1]);
    expect(t.deps.toast).toHaveBeenCalledWith('加载同城嘉宾失败', { isError: true });
  });

  const user = CityFeedData.fromJson({ users: [{ userId: 30011, nickname: '小雨', avatarUrl: '/a.png' }] })
    .users[0];

  // A failing access check counts as permission to open the chat; only an explicit refusal stops
  // it. An empty reason is replaced by the standard text.
  it.each([
    ['access allowed', async () => ChatAccess.fromJson({ allowed: true }), true, null],
    ['the access check failing', async () => Promise.reject(new Error('offline')), true, null],
    [
      'access refused with a reason',
      async () => ChatAccess.fromJson({ allowed: false, reason: '对方已关闭私信' }),
      false,
      '对方已关闭私信',
    ],
    [
      'access refused without a reason',
      async () => ChatAccess.fromJson({ allowed: false, reason: '' }),
      false,
      '已打招呼，互相喜欢后即可聊天',
    ],
  ])('say-hi with %s', async (_n, fetchChatAccess, opens, toast) => {
    // The like fails in these cases on purpose, which proves that its outcome never decides
    // whether the chat opens.
    const swipe = vi.fn(async () => Promise.reject(new Error('like failed')));
    const t = setup({ fetchChatAccess, swipe });
    await t.state.sayHi(user);
    expect(swipe).toHaveBeenCalledWith(30011, { action: 'LIKE' });
    expect(t.deps.openPeerChat.mock.calls.length > 0).toBe(opens);
    if (opens) expect(t.deps.openPeerChat).toHaveBeenCalledWith('小雨', 30011, '/a.png');
    if (toast) expect(t.deps.toast).toHaveBeenCalledWith(toast);
  });

  it('say-hi to id 0 does nothing; the voice list opens after a frame', async () => {
    const t = setup();
    await t.state.sayHi({ ...user, userId: 0 });
    expect(t.deps.openPeerChat).not.toHaveBeenCalled();
    const frames: (() => void)[] = [];
    // Collects the callbacks instead of running them, so the test can see that nothing opens until
    // the frame has passed.
    t.deps.afterFrame.mockImplementation((run) => void frames.push(run));
    t.state.openEntry(entry('voice_room'));
    expect(t.deps.open).not.toHaveBeenCalled();
    frames[0]();
    expect(t.deps.open).toHaveBeenCalledWith('/live/voice-rooms');
  });
});
