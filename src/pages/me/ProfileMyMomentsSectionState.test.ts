/*
 * Tests the own-moments state without any UI, by giving it a fake repository and fake dialogs,
 * toasts and navigation. The cases follow a moment through loading, liking and deleting, and
 * stress what happens when replies are too large, empty, refused or late. Signals are read with
 * peek, since a test needs the value and no subscription. For the late replies the like call is
 * held open by hand while a reload changes the list underneath it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { MomentItem } from '../../models/MomentItem';
import { PageResult } from '../../models/PageResult';
import {
  type OwnMomentsDeps,
  type OwnMomentsRepository,
  ProfileMyMomentsSectionState,
} from './ProfileMyMomentsSectionState';

/**
 * Builds a moment through the real JSON parser, so the tests work with the same kind of object as
 * the app. Fields in extra override the defaults.
 */
const m = (postId: number, extra: Record<string, unknown> = {}) =>
  MomentItem.fromJson({ postId, userId: 10001, content: `m${postId}`, ...extra });

/**
 * The defaults describe the smooth path: three moments, a like that succeeds, and a delete that is
 * chosen and confirmed. A test overrides just the part it is about.
 */
function setup(over: Partial<OwnMomentsRepository> = {}, deps: Partial<OwnMomentsDeps> = {}) {
  // Records text and error flag as pairs, with a missing flag stored as false, so a test can
  // compare both at once.
  const toasts: [string, boolean][] = [];
  const r: OwnMomentsRepository = {
    fetchMyMoments: vi.fn(async () => new PageResult([m(1), m(2), m(3)], 3)),
    toggleLikeMoment: vi.fn(async (id: number) => m(id, { likedByMe: true, likeCount: 9 })),
    deleteMoment: vi.fn(async () => {}),
    ...over,
  };
  const s = new ProfileMyMomentsSectionState({
    repository: () => r,
    open: vi.fn(async () => undefined),
    toast: (text, opts) => toasts.push([text, opts?.isError ?? false]),
    askAction: vi.fn(async () => 'delete' as const),
    confirmDelete: vi.fn(async () => true),
    forward: vi.fn(),
    ...deps,
  });
  return { s, r, toasts };
}

describe('ProfileMyMomentsSectionState', () => {
  it('a reply of 5,000 moments shows the first page only', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => m(i + 1));
    const { s } = setup({ fetchMyMoments: vi.fn(async () => new PageResult(many, 5000)) });
    await s.reload();
    expect(s.moments.peek().map((x) => x.postId)).toEqual(many.slice(0, 20).map((x) => x.postId));
  });

  it('an empty like reply reloads the list', async () => {
    const { s, r } = setup({ toggleLikeMoment: vi.fn(async () => null) });
    await s.reload();
    await s.like(s.moments.peek()[0]);
    // One call from the explicit reload and one caused by the null reply.
    expect(r.fetchMyMoments).toHaveBeenCalledTimes(2);
  });

  it('the like reply replaces the moment with its own post id, not the one now at the old position', async () => {
    // Filled in when the fake like call runs, which lets the test decide when the reply arrives.
    // The `!` tells TypeScript that this happens before the first use.
    let answer!: (v: MomentItem) => void;
    const { s, r } = setup({
      toggleLikeMoment: vi.fn(() => new Promise<MomentItem>((res) => (answer = res))),
    });
    await s.reload();
    // Post 2, at index 1 of the list 1, 2, 3.
    const liked = s.moments.peek()[1];
    // Not awaited here, because the promise cannot settle until answer is called.
    const pending = s.like(liked);
    // Applies to the next fetch only. After it the list is 9, 1, 2, so index 1 now holds post 1
    // and post 2 has moved to index 2. A replacement by the old index would overwrite post 1 and
    // leave post 2 twice.
    vi.mocked(r.fetchMyMoments).mockResolvedValueOnce(new PageResult([m(9), m(1), m(2)], 3));
    await s.reload();
    answer(m(2, { likedByMe: true }));
    await pending;
    expect(s.moments.peek().map((x) => [x.postId, x.likedByMe])).toEqual([
      [9, false],
      [1, false],
      [2, true],
    ]);
  });

  it('a like reply for a moment gone meanwhile is dropped', async () => {
    let answer!: (v: MomentItem) => void;
    const { s, r } = setup({
      toggleLikeMoment: vi.fn(() => new Promise<MomentItem>((res) => (answer = res))),
    });
    await s.reload();
    const pending = s.like(s.moments.peek()[0]);
    // Post 1, whose like is still pending, is not in this second list. The late reply must neither
    // bring it back nor touch posts 2 and 3.
    vi.mocked(r.fetchMyMoments).mockResolvedValueOnce(new PageResult([m(2), m(3)], 2));
    await s.reload();
    answer(m(1, { likedByMe: true }));
    await pending;
    expect(s.moments.peek().map((x) => [x.postId, x.likedByMe])).toEqual([
      [2, false],
      [3, false],
    ]);
  });

  it('a refused like toasts its message and keeps the list', async () => {
    const { s, toasts } = setup({
      toggleLikeMoment: vi.fn(async () => Promise.reject(new ApiException('动态不存在', 404))),
    });
    await s.reload();
    const before = s.moments.peek();
    await s.like(before[0]);
    // Compares the toasts and the list together: exactly one error toast, and the same moments as
    // before the like.
    expect([toasts, s.moments.peek()]).toEqual([[['动态不存在', true]], before]);
  });

  // The columns are the title, the choice in the action sheet, the answer to the confirmation, the
  // expected number of delete calls and the expected toast texts. The last two rows confirm with
  // true on purpose, to show that the confirmation alone never deletes.
  it.each<[string, 'detail' | 'delete' | null, boolean, number, string[]]>([
    ['"删除" confirmed deletes and reloads', 'delete', true, 1, ['已删除']],
    ['the confirmation dismissed sends nothing', 'delete', false, 0, []],
    ['the sheet dismissed sends nothing', null, true, 0, []],
    ['"detail" opens the detail page instead', 'detail', true, 0, []],
  ])('%s', async (_, action, confirmed, deletes, shown) => {
    const { s, r, toasts } = setup(
      {},
      { askAction: vi.fn(async () => action), confirmDelete: vi.fn(async () => confirmed) },
    );
    await s.reload();
    await s.showActions(s.moments.peek()[0]);
    // Counts calls to the repository, so a delete request sent without consent would be caught
    // even if no toast appeared.
    expect(vi.mocked(r.deleteMoment).mock.calls.length).toBe(deletes);
    expect(toasts.map((t) => t[0])).toEqual(shown);
  });

  it('a failed delete toasts "删除失败" and keeps the list', async () => {
    const { s, toasts } = setup({ deleteMoment: vi.fn(async () => Promise.reject(new Error('x'))) });
    await s.reload();
    await s.showActions(s.moments.peek()[0]);
    // A plain Error gives the fixed text, not the error's own message, and the three moments stay.
    expect([toasts, s.moments.peek().length]).toEqual([[['删除失败', true]], 3]);
  });

  it('a failing first load ends loading with an empty list', async () => {
    const { s } = setup({ fetchMyMoments: vi.fn(async () => Promise.reject(new Error('x'))) });
    await s.reload();
    // loading must end as false even on failure, or the card would show its spinner forever
    // instead of the empty hint.
    expect([s.loading.peek(), s.moments.peek()]).toEqual([false, []]);
  });
});

// The same cut with a smaller reply: of posts 1 to 500, posts 1 to 20 remain, in their order.
it('a reply larger than one page shows its first 20 moments', async () => {
  const { s } = setup({
    fetchMyMoments: vi.fn(
      async () =>
        new PageResult(
          Array.from({ length: 500 }, (_, i) => m(i + 1)),
          500,
        ),
    ),
  });
  await s.reload();
  expect(s.moments.peek().map((x) => x.postId)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
});
