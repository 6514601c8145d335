/*
 * Checks MomentSquareState against fake repositories, without network or UI. Each test loads or
 * greets through the public methods, then compares the items, the toasts or the recorded chats.
 * Overriding single repository methods sets up the special replies: a refusal, a missing post, or
 * answers that arrive out of order.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { MomentItem } from '../../models/MomentItem';
import { PageResult } from '../../models/PageResult';
import { type MomentSquareRepository, MomentSquareState } from './MomentSquareState';

/**
 * Goes through the real JSON parsing, so fields left out take the model's own defaults, such as
 * likedByMe false. The userId field becomes the post's authorId.
 */
const post = (postId: number, fields: Record<string, unknown> = {}) =>
  MomentItem.fromJson({ postId, ...fields });

/**
 * Methods in repo replace the defaults. A replaced fetchMoments no longer counts, so loads() is
 * meaningful only with the default one.
 */
function setup(repo: Partial<MomentSquareRepository>, confirm = true) {
  const toasts: string[] = [];
  let loads = 0;
  const state = new MomentSquareState({
    repository: () => ({
      fetchMoments: async () => {
        loads++;
        return new PageResult([post(1), post(2)], 2);
      },
      // The null reply is what sends toggleLike into its reload path.
      toggleLikeMoment: async () => null,
      deleteMoment: async () => {},
      ...repo,
    }),
    toast: (t) => toasts.push(t),
    // Neither meId nor openPeerChat is given; the greeting tests build their own state for those.
    confirmDelete: async () => confirm,
  });
  return { state, toasts, loads: () => loads };
}

describe('MomentSquareState', () => {
  it('puts the returned post in place of its card', async () => {
    const t = setup({ toggleLikeMoment: async (id) => post(id, { likedByMe: true, likeCount: 3 }) });
    await t.state.load();
    await t.state.toggleLike(2);
    expect(t.state.items.value.map((m) => [m.postId, m.likedByMe])).toEqual([
      [1, false],
      [2, true],
    ]);
  });

  // One load is the test's own, the other comes from the like.
  it('reloads when the like reply carries no post', async () => {
    const t = setup({});
    await t.state.load();
    await t.state.toggleLike(1);
    expect(t.loads()).toBe(2);
  });

  // A refusal must leave both posts; a yes removes only post 1.
  it.each([
    [true, [2]],
    [false, [1, 2]],
  ])('deletes after the answer %s', async (confirm, left) => {
    const t = setup({}, confirm);
    await t.state.load();
    await t.state.remove(1);
    expect(t.state.items.value.map((m) => m.postId)).toEqual(left);
  });

  // A refusal shows its own message, while any other error shows the fixed text. The first load
  // has to succeed so that there is a post to keep when the second one throws.
  it.each([
    ['a refusal', new ApiException('请先登录'), '请先登录'],
    ['a malformed row', new TypeError('bad'), '加载广场动态失败'],
  ])('shows %s of the load and keeps the posts', async (_, error, text) => {
    let fail = false;
    const t = setup({
      fetchMoments: async () => {
        if (fail) throw error;
        return new PageResult([post(1)], 1);
      },
    });
    await t.state.load();
    fail = true;
    await t.state.load();
    expect([t.toasts, t.state.failed.value, t.state.items.value.length]).toEqual([[text], true, 1]);
  });
});

describe('MomentSquareState.sayHi', () => {
  // Builds a state for a given signed-in id and records the arguments of each chat it opens.
  function greeter(meId: number) {
    const toasts: string[] = [];
    const chats: [string, number, string][] = [];
    const state = new MomentSquareState({
      repository: () => ({
        fetchMoments: async () => new PageResult([], 0),
        toggleLikeMoment: async () => null,
        deleteMoment: async () => {},
      }),
      toast: (t) => toasts.push(t),
      confirmDelete: async () => true,
      meId: () => meId,
      baseUrl: 'https://api.example.cn/',
      openPeerChat: async (name, id, avatar) => void chats.push([name, id, avatar]),
    });
    return { state, toasts, chats };
  }

  // A path that starts with "//" names a host of its own under URL rules, so joining it to the
  // base would leave the base's origin. The unusable values arrive as an empty string and the chat
  // still opens.
  it.each([
    ['an http avatar as is', 'https://cdn.example.cn/a.png', 'https://cdn.example.cn/a.png'],
    ['a "/…" path joined to the base', '/files/a.png', 'https://api.example.cn/files/a.png'],
    ['a bare text as ""', 'files/a.png', ''],
    ['a path leaving the base origin as ""', '//evil.example/a.png', ''],
    ['no avatar as ""', '', ''],
  ])('opens the author chat with %s', async (_n, avatar, passed) => {
    const t = greeter(10001);
    await t.state.sayHi(post(5, { userId: 30003, author: { nickname: '林安然', avatar } }));
    expect(t.chats).toEqual([['林安然', 30003, passed]]);
  });

  // The two rows meet different halves of the check: 10001 equals the signed-in id, and 0 is below
  // the smallest valid author id.
  it.each([
    ['one’s own post', 10001],
    ['a post without author', 0],
  ])('refuses %s', async (_n, authorId) => {
    const t = greeter(10001);
    await t.state.sayHi(post(5, { userId: authorId }));
    expect([t.chats, t.toasts]).toEqual([[], ['无法向自己打招呼']]);
  });

  // After two loads the list is [9, 2]. The reply is matched by post id, so 9 stays as it is in
  // the place where 1 stood.
  it('a like answered after a reload replaces the post where it stands now', async () => {
    let round = 0;
    const t = setup({
      fetchMoments: async () => new PageResult(round++ === 0 ? [post(1), post(2)] : [post(9), post(2)], 2),
      toggleLikeMoment: async (id) => post(id, { likedByMe: true }),
    });
    await t.state.load();
    await t.state.load();
    await t.state.toggleLike(2);
    expect(t.state.items.value.map((m) => [m.postId, m.likedByMe])).toEqual([
      [9, false],
      [2, true],
    ]);
  });

  // Each fetch stays open until its stored resolver is called, which lets the test answer them in
  // reverse.
  it('only the latest load is applied', async () => {
    const replies: ((p: PageResult<MomentItem>) => void)[] = [];
    const t = setup({ fetchMoments: () => new Promise((r) => replies.push(r)) });
    const first = t.state.load();
    const second = t.state.load();
    // Both resolvers exist already, because load runs up to its fetch before it returns. The
    // second load is answered first; the first one's late reply carries generation 1 against 2 and
    // is dropped.
    replies[1](new PageResult([post(7)], 1));
    replies[0](new PageResult([post(1)], 1));
    await Promise.all([first, second]);
    expect(t.state.items.value.map((m) => m.postId)).toEqual([7]);
  });
});
