import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { MomentCommunityTag } from '../../models/MomentCommunityTag';
import { MomentItem } from '../../models/MomentItem';
import { PageResult } from '../../models/PageResult';
import { deferred } from '../../testing/deferred';
import {
  communityEmptyText,
  initialTagOf,
  type MomentCommunityDeps,
  MomentCommunityPageState,
  type MomentCommunityRepository,
} from './MomentCommunityPageState';

const post = (postId: number, over: Record<string, unknown> = {}) =>
  MomentItem.fromJson({ postId, userId: 30000 + postId, content: `第${postId}条`, ...over });
const page = (...ids: number[]) =>
  new PageResult(
    ids.map((id) => post(id)),
    ids.length,
  );
const tag = (name: string, count: number) => MomentCommunityTag.fromJson({ tagName: name, count });

function setup(repo: Partial<MomentCommunityRepository> = {}, deps: Partial<MomentCommunityDeps> = {}) {
  const toasts: [string, boolean][] = [];
  const r: MomentCommunityRepository = {
    fetchCommunityLocalMomentsForMe: vi.fn(async () => page(1)),
    fetchCommunityNearbyMoments: vi.fn(async () => page(2)),
    fetchCommunityTaggedMoments: vi.fn(async () => page(3)),
    fetchCommunityMomentsByTag: vi.fn(async () => page(4)),
    fetchCommunityHotTags: vi.fn(async () => [tag('新话题', 0), tag('周末', 12)]),
    searchCommunityTags: vi.fn(async () => ['周末骑行']),
    toggleLikeMoment: vi.fn(async (id: number) => post(id, { likedByMe: true, likeCount: 9 })),
    ...repo,
  };
  const d: MomentCommunityDeps = {
    repository: () => r,
    isSignedIn: () => true,
    meId: () => 10001,
    toast: (text, o) => toasts.push([text, o?.isError ?? false]),
    screen: vi.fn(),
    openLogin: vi.fn(),
    openPublish: vi.fn(async () => true),
    openPeerChat: vi.fn(async () => {}),
    openComments: vi.fn(async () => true),
    openForward: vi.fn(async () => true),
    ...deps,
  };
  return { state: new MomentCommunityPageState(d), r, d, toasts };
}

const ids = (s: MomentCommunityPageState) => s.moments.value.map((m) => m.postId);

describe('tags', () => {
  it.each([
    ['the first with a count above 0', [tag('a', 0), tag('b', 12), tag('c', 3)], 'b'],
    ['all 0: the first', [tag('a', 0), tag('b', 0)], 'a'],
    ['none: none', [], null],
  ])('%s', (_n, tags, chosen) => {
    expect(initialTagOf(tags)).toBe(chosen);
  });

  it.each([
    [{ tagName: '周末', count: 12 }, '周末 12'],
    [{ tag: '恋爱', count: 0 }, '恋爱'],
    [{ tagName: 7 }, '7'],
  ])('chip label of %o', (json, label) => {
    expect(MomentCommunityTag.fromJson(json).label).toBe(label);
  });

  it('a count that is not a number fails the read', () => {
    expect(() => MomentCommunityTag.fromJson({ tagName: 'x', count: '3' })).toThrow();
  });
});

describe('loading', () => {
  it('starts on 同城 with the selected hot tag; with no tags 话题 shows the tagged list', async () => {
    const { state, r, d } = setup();
    await state.start();
    expect([ids(state), state.selectedTag.value, d.screen]).toEqual([[1], '周末', d.screen]);
    expect(d.screen).toHaveBeenCalledWith('moment_community');
    const empty = setup({ fetchCommunityHotTags: async () => [] });
    await empty.state.start();
    await empty.state.selectTab(2);
    expect(ids(empty.state)).toEqual([3]);
    expect(r.fetchCommunityMomentsByTag).not.toHaveBeenCalled();
  });

  it('signed out, 同城 reads the nearby list and its empty state asks to sign in', async () => {
    const { state, r, d } = setup(
      { fetchCommunityNearbyMoments: async () => page() },
      { isSignedIn: () => false },
    );
    await state.start();
    expect(r.fetchCommunityLocalMomentsForMe).not.toHaveBeenCalled();
    expect(communityEmptyText(0, false).title).toBe('登录后看同城动态');
    const action = state.emptyAction();
    action.run();
    expect([action.label, vi.mocked(d.openLogin).mock.calls.length]).toEqual(['去登录', 1]);
  });

  it('a hot-tag failure shows its text and keeps the list', async () => {
    const tags = vi
      .fn<() => Promise<MomentCommunityTag[]>>()
      .mockResolvedValueOnce([tag('周末', 2)])
      .mockRejectedValueOnce(new ApiException('标签服务繁忙'));
    const { state } = setup({ fetchCommunityHotTags: tags });
    await state.start();
    await state.loadInitial();
    expect([ids(state), state.error.value, state.loading.value]).toEqual([[1], '标签服务繁忙', false]);
  });

  it('a feed failure empties the list with its text', async () => {
    const { state } = setup({ fetchCommunityLocalMomentsForMe: async () => Promise.reject(new Error('x')) });
    await state.start();
    expect([ids(state), state.error.value]).toEqual([[], '加载失败，请下拉重试']);
  });

  it('an older reply that arrives last is dropped: the selected tab stays shown', async () => {
    const local = deferred<PageResult<MomentItem>>();
    const { state } = setup({ fetchCommunityLocalMomentsForMe: () => local.promise });
    const started = state.start();
    await vi.waitFor(() => expect(state.loading.value).toBe(true));
    await state.selectTab(1);
    local.resolve(page(1));
    await started;
    expect([ids(state), state.tab.value, state.loading.value]).toEqual([[2], 1, false]);
  });

  it('an older failure that arrives last changes nothing', async () => {
    const slow = deferred<PageResult<MomentItem>>();
    const { state } = setup({ fetchCommunityMomentsByTag: () => slow.promise });
    await state.start();
    const topic = state.selectTab(2);
    await state.selectTab(1);
    slow.reject(new Error('late'));
    await topic;
    expect([ids(state), state.error.value]).toEqual([[2], '']);
  });
});

describe('search', () => {
  it.each([
    ['a match selects the first name', async () => ['周末骑行', '周末'], '周末骑行'],
    ['nothing found selects the keyword itself', async () => [], '骑行'],
  ])('%s and loads it on 话题', async (_n, search, selected) => {
    const { state, r } = setup({ searchCommunityTags: search });
    await state.start();
    state.search.value = ' 骑行 ';
    await state.searchTag();
    expect([state.tab.value, state.selectedTag.value]).toEqual([2, selected]);
    expect(r.fetchCommunityMomentsByTag).toHaveBeenLastCalledWith(selected);
  });

  it('a reply that is not a list is "搜索话题失败", and changes no list', async () => {
    const { state, toasts } = setup({
      searchCommunityTags: async () => Promise.reject(new TypeError('object')),
    });
    await state.start();
    state.search.value = '恋爱';
    await state.searchTag();
    expect([toasts, ids(state), state.tab.value]).toEqual([[['搜索话题失败', true]], [1], 0]);
  });

  it('a blank search asks nothing', async () => {
    const { state, r } = setup();
    state.search.value = '  ';
    await state.searchTag();
    expect(r.searchCommunityTags).not.toHaveBeenCalled();
  });
});

describe('likes and greetings', () => {
  it('one like per post at a time; the reply replaces the post of that id where it now stands', async () => {
    const like = deferred<MomentItem | null>();
    const toggle = vi.fn(() => like.promise);
    const { state } = setup({
      fetchCommunityNearbyMoments: async () => page(9, 2),
      toggleLikeMoment: toggle,
    });
    await state.start();
    state.moments.value = [post(5), post(2)];
    const first = state.toggleLike(2);
    await state.toggleLike(2);
    // The list was reloaded meanwhile; post 2 moved.
    await state.selectTab(1);
    like.resolve(post(2, { likedByMe: true, likeCount: 9 }));
    await first;
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(state.moments.value.map((m) => [m.postId, m.likedByMe])).toEqual([
      [9, false],
      [2, true],
    ]);
  });

  it('a like reply for a post no longer listed replaces nothing', async () => {
    const { state } = setup({ toggleLikeMoment: async () => post(77, { likedByMe: true }) });
    await state.start();
    await state.toggleLike(77);
    expect(ids(state)).toEqual([1]);
  });

  it('signed out, like and say hi lead to the sign-in page', async () => {
    const { state, d, toasts, r } = setup({}, { isSignedIn: () => false });
    await state.toggleLike(1);
    await state.sayHi(post(1));
    expect([toasts, vi.mocked(d.openLogin).mock.calls.length]).toEqual([[['登录后即可点赞', false]], 2]);
    expect(r.toggleLikeMoment).not.toHaveBeenCalled();
  });

  it.each([
    ["one's own moment", { userId: 10001 }],
    ['a moment without author', { userId: 0 }],
  ])('say hi on %s is refused', async (_n, over) => {
    const { state, d, toasts } = setup();
    await state.sayHi(post(1, over));
    expect([toasts, vi.mocked(d.openPeerChat).mock.calls.length]).toEqual([[['无法向自己打招呼', false]], 0]);
  });

  it('say hi opens the chat with the author', async () => {
    const { state, d } = setup();
    await state.sayHi(post(1, { author: { nickname: '阿月', avatar: '/a.svg' } }));
    expect(d.openPeerChat).toHaveBeenCalledWith('阿月', 30001, '/a.svg');
  });

  it('a comment sheet that returns true reloads the feed; publishing reloads tags and feed', async () => {
    const { state, r } = setup();
    await state.start();
    await state.openComments(1);
    await state.publish();
    expect([
      vi.mocked(r.fetchCommunityLocalMomentsForMe).mock.calls.length,
      vi.mocked(r.fetchCommunityHotTags).mock.calls.length,
    ]).toEqual([3, 2]);
  });
});
