/*
 * Exercises the moment detail state, its route arguments and its time labels without a view or a
 * network. A helper builds the state over a repository of mocks and collects toasts and close
 * results in arrays, which the cases compare with plain values. Cases about loaded content await
 * start, so that both fetches have settled, then act and read the signals; others act at once,
 * since the route id alone is enough for them. Single repository or dependency functions are
 * overridden to make one call fail, hang or answer with nothing. The time labels are checked
 * against a fixed now and a pinned time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { MomentComment } from '../../models/MomentComment';
import { MomentItem } from '../../models/MomentItem';
import {
  type MomentDetailDeps,
  MomentDetailPageArgs,
  MomentDetailPageState,
  type MomentDetailRepository,
  momentRelativeTime,
} from './MomentDetailPageState';

/**
 * The signed-in id for the cases. The default moment (30002) and comment (30005) carry other ids,
 * so a case must set ownership itself.
 */
const ME = 10001;
/**
 * Later keys win in the spread, so a case names just the fields it depends on. The result is a
 * MomentItem instance, which is what lets it count as a "moment" route argument.
 */
const moment = (over: Record<string, unknown> = {}) =>
  MomentItem.fromJson({ postId: 7, userId: 30002, content: '西湖骑行', likeCount: 3, ...over });
/**
 * Without "mine" and with a foreign user id, the default comment is one that the signed-in user
 * may not delete.
 */
const comment = (over: Record<string, unknown> = {}) =>
  MomentComment.fromJson({ commentId: 1, userId: 30005, content: '好棒', ...over });

/**
 * The arguments come in raw and pass through fromRoute, so the cases also cover that parsing. Both
 * override objects are spread last and replace the defaults. An override that is a plain function
 * cannot be asked for its calls; a case that counts them wraps its own in vi.fn.
 */
function setup(
  args: unknown,
  repo: Partial<MomentDetailRepository> = {},
  deps: Partial<MomentDetailDeps> = {},
) {
  const toasts: [string, boolean][] = [];
  const closed: boolean[] = [];
  const r: MomentDetailRepository = {
    fetchMomentDetail: vi.fn(async () => moment()),
    fetchMomentComments: vi.fn(async () => [comment()]),
    createMomentComment: vi.fn(async (_p: number, text: string) =>
      comment({ commentId: 9, content: text, mine: true }),
    ),
    deleteMomentComment: vi.fn(async () => {}),
    toggleLikeMoment: vi.fn(async () => moment({ likedByMe: true, likeCount: 4 })),
    ...repo,
  };
  const state = new MomentDetailPageState(MomentDetailPageArgs.fromRoute(args), {
    repository: () => r,
    meId: () => ME,
    // A toast without options is recorded as false, so a whole history of texts and error flags
    // fits in one comparison.
    toast: (text, o) => toasts.push([text, o?.isError ?? false]),
    confirmDeleteComment: async () => true,
    report: vi.fn(async () => {}),
    close: (changed) => closed.push(changed),
    ...deps,
  });
  return { state, r, toasts, closed };
}

describe('MomentDetailPageArgs', () => {
  // No row passes 42 as its own postId argument, so a resulting 42 can only have come from the
  // record.
  const m = moment({ postId: 42 });
  // The number 12.9 is cut to 12 and " 35 " is trimmed to 35, while "35a" is refused whole and
  // falls to 0. The plain map under "moment" also holds postId 42, yet yields 0, because only a
  // MomentItem instance is read for its id.
  it.each([
    ['no arguments', undefined, 0, false],
    ['a list', [1], 0, false],
    ['a number id', { postId: 12.9 }, 12, false],
    ["a payload's decimal text", { postId: ' 35 ' }, 35, false],
    ['a text that is no id', { postId: '35a' }, 0, false],
    ['a record only', { moment: m }, 42, true],
    ['a payload map as moment', { moment: { postId: 42, content: 'x' } }, 0, false],
    ['focus only when exactly true', { postId: 3, focusComment: 'true' }, 3, false],
  ])('%s', (_name, raw, postId, hasMoment) => {
    const a = MomentDetailPageArgs.fromRoute(raw);
    // Focus is expected to be false in each row, which is what makes the row with the text 'true'
    // meaningful.
    expect([a.postId, a.moment !== null, a.focusComment]).toEqual([postId, hasMoment, false]);
  });

  it('focusComment true asks the composer for the focus at start', async () => {
    const { state } = setup({ postId: 7, focusComment: true });
    await state.start();
    // The counter starts at 0, so 1 means exactly one request for the focus.
    expect(state.focusRequest.value).toBe(1);
  });
});

describe('loading', () => {
  // Undefined arguments give id 0, and load returns before it reaches the repository. The second
  // call shows that a retry ends the same way.
  it('no usable id shows "动态不存在" and asks nothing, again on retry', async () => {
    const { state, r } = setup(undefined);
    await state.start();
    await state.load();
    expect([state.error.value, state.loading.value]).toEqual(['动态不存在', false]);
    expect(r.fetchMomentDetail).not.toHaveBeenCalled();
  });

  // The passed moment is in the signal before load runs, and a failed detail fetch leaves it
  // there. The comments are still fetched afterwards, hence the length of 1.
  it('a passed moment stays through a failed detail, with its comments and no error', async () => {
    const { state } = setup(
      { moment: moment({ content: '传入的' }) },
      { fetchMomentDetail: async () => Promise.reject(new ApiException('动态详情不可用')) },
    );
    await state.start();
    expect([state.moment.value?.content, state.comments.value.length, state.error.value]).toEqual([
      '传入的',
      1,
      null,
    ]);
  });

  // Both fetches fail here. The detail's message is stored first and the later comments failure
  // overwrites it.
  it("without a moment, the comments' error wins over the detail's", async () => {
    const { state } = setup(
      { postId: 7 },
      {
        fetchMomentDetail: async () => Promise.reject(new ApiException('动态详情不可用')),
        fetchMomentComments: async () => Promise.reject(new ApiException('评论接口暂未开放')),
      },
    );
    await state.start();
    expect(state.error.value).toBe('评论接口暂未开放');
  });

  // An ApiException shows its own message, while a TypeError is replaced by a fixed text so that
  // its internal message never reaches the user.
  it.each([
    ['a refusal', new ApiException('评论接口暂未开放'), '评论接口暂未开放'],
    ['another failure', new TypeError('x'), '评论加载失败'],
  ])('with a moment, %s of the comments is a toast and an empty list', async (_n, error, text) => {
    const { state, toasts } = setup(
      { moment: moment() },
      { fetchMomentComments: async () => Promise.reject(error) },
    );
    await state.start();
    expect([state.comments.value, state.error.value, toasts]).toEqual([[], null, [[text, true]]]);
  });

  // Comments that load do not clear the detail's error, since there is still no moment to show.
  it('a detail failure other than a refusal without a moment reads "动态详情加载失败" when comments load', async () => {
    const { state } = setup({ postId: 7 }, { fetchMomentDetail: async () => Promise.reject(new Error('x')) });
    await state.start();
    expect([state.moment.value, state.error.value]).toEqual([null, '动态详情加载失败']);
  });
});

describe('commenting', () => {
  // There is no start here: submitComment needs only the draft and the id from the route. Three
  // spaces trim to an empty text, which is refused before the repository is asked.
  it('an empty text is refused with a toast and sends nothing', async () => {
    const { state, r, toasts } = setup({ postId: 7 });
    state.draft.value = '   ';
    await state.submitComment();
    expect(r.createMomentComment).not.toHaveBeenCalled();
    expect(toasts).toEqual([['评论内容不能为空', true]]);
  });

  it('a bare-id comment goes to the head with no reload', async () => {
    const { state, r, toasts } = setup(
      { postId: 7 },
      { createMomentComment: async (_p, text) => MomentComment.fromBareId(88, text) },
    );
    await state.start();
    state.draft.value = ' 你好呀 ';
    expect(await state.submitComment()).toBe(true);
    // fromBareId gets an id and a text but no author, so the new comment reads 用户0, while the
    // fetched one is named after its user id.
    expect(state.comments.value.map((c) => [c.commentId, c.displayName])).toEqual([
      [88, '用户0'],
      [1, '用户30005'],
    ]);
    expect([state.draft.value, state.changed, toasts.at(-1)]).toEqual(['', true, ['评论成功', false]]);
    // The one fetch is the one made by start; a second would mean that the page reloaded.
    expect(r.fetchMomentComments).toHaveBeenCalledTimes(1);
  });

  // A comment built from an empty object has neither an id nor a text to show. The second fetch is
  // the quiet reload, which brings back the single default comment, and the result still counts as
  // changed.
  it('an empty created comment is not placed; the page reloads quietly', async () => {
    const { state, r } = setup(
      { postId: 7 },
      { createMomentComment: async () => MomentComment.fromJson({}) },
    );
    await state.start();
    state.draft.value = '在吗';
    await state.submitComment();
    expect(r.fetchMomentComments).toHaveBeenCalledTimes(2);
    expect([state.loading.value, state.comments.value.length, state.changed]).toEqual([false, 1, true]);
  });

  // The draft survives so that the user can edit it and send again, and submitting must be false
  // again or that next attempt would be ignored.
  it('a refused comment keeps the text and the result', async () => {
    const { state, toasts } = setup(
      { postId: 7 },
      { createMomentComment: async () => Promise.reject(new ApiException('内容违规')) },
    );
    state.draft.value = '违规';
    expect(await state.submitComment()).toBe(false);
    expect([state.draft.value, state.changed, state.submitting.value, toasts]).toEqual([
      '违规',
      false,
      false,
      [['内容违规', true]],
    ]);
  });
});

describe('liking', () => {
  it('the reply replaces the moment; back closes with true', async () => {
    const { state, closed } = setup({ moment: moment() });
    await state.start();
    await state.toggleLike();
    state.close();
    expect([state.moment.value?.likedByMe, state.moment.value?.likeCount, closed]).toEqual([true, 4, [true]]);
  });

  // Null stands for an accepted like without data. Each fetch is counted twice: once for start and
  // once for the reload that picks up the new state.
  it('a like with empty data reloads quietly and the result becomes true', async () => {
    const { state, r, closed } = setup({ moment: moment() }, { toggleLikeMoment: async () => null });
    await state.start();
    await state.toggleLike();
    state.close();
    expect([r.fetchMomentDetail, r.fetchMomentComments].map((f) => vi.mocked(f).mock.calls.length)).toEqual([
      2, 2,
    ]);
    expect(closed).toEqual([true]);
  });

  it('a second tap while the first runs sends nothing more; a failure leaves the result false', async () => {
    // The promise executor hands its reject function out here, so the request stays open until the
    // test ends it. The mock runs synchronously inside the first toggleLike, so this is assigned
    // before it is used.
    let fail!: (e: unknown) => void;
    const { state, r, closed, toasts } = setup(
      { moment: moment() },
      { toggleLikeMoment: vi.fn(() => new Promise<MomentItem | null>((_, reject) => (fail = reject))) },
    );
    // Not awaited: the first like has to be still running when the second one arrives.
    const first = state.toggleLike();
    // Returns at once because a like is in flight. If it sent a request of its own, this await
    // would hang, as nothing has rejected the promise yet.
    await state.toggleLike();
    fail(new Error('offline'));
    await first;
    state.close();
    expect([vi.mocked(r.toggleLikeMoment).mock.calls.length, closed, toasts]).toEqual([
      1,
      [false],
      [['点赞失败', true]],
    ]);
  });
});

describe('the comment menu', () => {
  // The moment belongs to the signed-in user, so the last row shows that owning the moment gives
  // no right to delete another person's comment.
  const author = moment({ userId: ME });
  it.each([
    ['mine', { mine: true, userId: 30005 }, true],
    ['by the signed-in user without mine', { mine: false, userId: ME }, true],
    ["another's, seen by the moment's author", { mine: false, userId: 30005 }, false],
  ])('%s', async (_n, over, deletable) => {
    const { state, r } = setup({ moment: author });
    const c = comment(over);
    expect(state.canDelete(c)).toBe(deletable);
    await state.commentAction(c);
    // Where deleting is not allowed, the same menu action goes to the report instead, so the
    // delete count stays 0.
    expect(vi.mocked(r.deleteMomentComment).mock.calls.length).toBe(deletable ? 1 : 0);
  });

  it("a report of another's comment opens the comment report", async () => {
    const report = vi.fn(async () => {});
    const { state } = setup({ moment: author }, {}, { report });
    await state.commentAction(comment({ commentId: 5 }));
    expect(report).toHaveBeenCalledWith(5, 'COMMENT', '举报这条评论');
  });

  // The list holds ids 3, 4, 3. Deleting the first entry filters by id, not by position, and
  // leaves only 4.
  it('a delete removes every comment with that id and sets the result', async () => {
    const { state, closed, toasts } = setup(
      { postId: 7 },
      {
        fetchMomentComments: async () => [
          comment({ commentId: 3, mine: true }),
          comment({ commentId: 4 }),
          comment({ commentId: 3, mine: true }),
        ],
      },
    );
    await state.start();
    await state.commentAction(state.comments.value[0]);
    state.close();
    expect([state.comments.value.map((c) => c.commentId), closed, toasts]).toEqual([
      [4],
      [true],
      [['评论已删除', false]],
    ]);
  });

  // Undefined stands for a dialog that ended without an answer. It must count as a refusal just
  // like false, because only true confirms.
  it.each([[false], [undefined]])('a delete cancelled at the dialog (%s) sends nothing', async (answer) => {
    const { state, r, closed } = setup({ postId: 7 }, {}, { confirmDeleteComment: async () => answer });
    await state.start();
    await state.deleteComment(comment({ mine: true }));
    state.close();
    expect([vi.mocked(r.deleteMomentComment).mock.calls.length, state.comments.value.length, closed]).toEqual(
      [0, 1, [false]],
    );
  });

  it('the moment report waits for a moment and names the post', async () => {
    const report = vi.fn(async () => {});
    const { state } = setup(
      { postId: 7 },
      { fetchMomentDetail: async () => Promise.reject(new Error('x')) },
      { report },
    );
    // Start was not called and the route gave only an id, so the moment is null and nothing is
    // reported.
    await state.reportMoment();
    expect(report).not.toHaveBeenCalled();
    state.moment.value = moment();
    await state.reportMoment();
    expect(report).toHaveBeenCalledWith(7, 'MOMENT', '举报这条动态');
  });
});

describe('momentRelativeTime', () => {
  const zone = process.env.TZ;
  beforeEach(() => {
    // Dates without a zone, and the month and day labels, are read in local time, so the zone is
    // pinned to keep the results equal on each machine.
    process.env.TZ = 'Asia/Shanghai';
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The explicit offset fixes this instant even though the line runs while the tests are
  // collected, before beforeEach has set the zone.
  const now = new Date('2026-03-10T12:00:00+08:00');
  // A negative argument gives a time in the future: ago(-D) is tomorrow.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;
  // Units round down: 23 h 59 min reads as 23 hours, and 6 d 23 h as 6 days. At exactly seven days
  // the label turns into a date, here 10 March minus 7, so 3 March. The text without a zone is
  // 11:30 local time, 30 minutes before now.
  it.each([
    ['59 s', ago(59 * S), '刚刚'],
    ['59 min', ago(59 * M), '59分钟前'],
    ['23 h 59 min', ago(23 * H + 59 * M), '23小时前'],
    ['6 d 23 h', ago(6 * D + 23 * H), '6天前'],
    ['exactly 7 d', ago(7 * D), '3月3日'],
    ['tomorrow', ago(-D), '刚刚'],
    ['a space for "T"', '2026-03-10 11:30:00', '30分钟前'],
    ['blank', '  ', ''],
    ['unreadable', 'yesterday', ''],
  ])('%s', (_n, text, label) => {
    expect(momentRelativeTime(text, now)).toBe(label);
  });

  // With local time at UTC+8, 23:30Z on 1 March is 07:30 on 2 March. 20:00 at -05:00 on 28
  // February is 01:00Z on 1 March, or 09:00 local. The text without a zone keeps its own day.
  it.each([
    ['UTC late at night is the next morning in China', '2026-03-01T23:30:00Z', '3月2日'],
    ['an offset of its own', '2026-02-28T20:00:00-05:00', '3月1日'],
    ['no zone reads as local time', '2026-03-01 00:10:00', '3月1日'],
  ])('the month and day are local: %s', (_n, text, label) => {
    expect(momentRelativeTime(text, now)).toBe(label);
  });
});
