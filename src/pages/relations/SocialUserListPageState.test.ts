/*
 * Exercises the relation list state without any UI: a fake repository and spies take the place of
 * requests, dialog and navigation. The groups cover mode parsing, subtitle text, loading with the
 * membership gate, the precedence of views and the unblock flow. Tests that need a state build it
 * through setup(), drive it with load() and the tap methods, and read its signals with peek().
 */
import { describe, expect, it, vi } from 'vitest';
import { MemberFeature } from '../../models/MemberFeature';
import { formatUserSubtitle } from './relationRows';
import { deferred, fakeRelationsRepo, refusal, refusedAccess, user } from './relations.fixture';
import { type SocialListMode, SocialUserListPageState, socialListModeOf } from './SocialUserListPageState';

/**
 * The rest tuple tells a missing answer from an explicit undefined: setup('blocked') confirms with
 * true, while setup('blocked', undefined) makes the dialog resolve to undefined. A default
 * parameter would turn both into true.
 */
function setup(mode: SocialListMode, ...answer: [boolean | undefined] | []) {
  const confirm = answer.length === 0 ? true : answer[0];
  const repo = fakeRelationsRepo();
  const toasts: Array<[string, boolean]> = [];
  const deps = {
    repo,
    confirmUnblock: vi.fn(async (_name: string) => confirm),
    clearBlocked: vi.fn(),
    // Stores text and error flag as a pair; a toast without options counts as not an error.
    toast: (t: string, o?: { isError?: boolean }) => toasts.push([t, o?.isError ?? false]),
    openProfile: vi.fn(),
    openChat: vi.fn(),
  };
  return { state: new SocialUserListPageState(mode, deps), repo, deps, toasts };
}

describe('socialListModeOf', () => {
  // Missing, blank, unknown and non-string modes fall back to incoming likes, while ' fans ' is
  // accepted because the text is trimmed before it is compared.
  it.each<[unknown, SocialListMode]>([
    [undefined, 'likesIncoming'],
    [{}, 'likesIncoming'],
    [{ mode: '  ' }, 'likesIncoming'],
    [{ mode: 'stars' }, 'likesIncoming'],
    [{ mode: 3 }, 'likesIncoming'],
    [{ mode: ' fans ' }, 'fans'],
    [{ mode: 'mutual' }, 'mutual'],
    [{ mode: 'blocked' }, 'blocked'],
  ])('%j reads as %s', (args, mode) => {
    expect(socialListModeOf(args)).toBe(mode);
  });
});

describe('formatUserSubtitle', () => {
  // Blank parts and an age of 0 vanish together with their separators; when nothing remains, a
  // fixed prompt takes their place.
  it.each<[Record<string, unknown>, string]>([
    [{ age: 26, city: ' 杭州 ', job: '设计师' }, '26 岁 · 杭州 · 设计师'],
    [{ age: 0, city: '杭州' }, '杭州'],
    [{ education: ' 本科 ' }, '本科'],
    [{}, '点击查看资料'],
  ])('%j', (json, text) => {
    expect(formatUserSubtitle(user(json))).toBe(text);
  });
});

describe('SocialUserListPageState', () => {
  // The second column names the repository method that must be called once. A null action means
  // that the row has no text button.
  it.each<[SocialListMode, string, string, string | null]>([
    ['likesIncoming', 'fetchMyLikesIncoming', '喜欢', null],
    ['fans', 'fetchMyFans', '粉丝', null],
    ['mutual', 'fetchMutualMatches', '互相', '聊天'],
    ['blocked', 'fetchBlockedUsers', '阿柚', '解除'],
  ])('%s lists %s with its action', async (mode, op, name, action) => {
    const { state, repo } = setup(mode);
    await state.load();
    expect(repo[op as keyof typeof repo]).toHaveBeenCalledOnce();
    expect([state.rows.peek()[0].name, state.rows.peek()[0].action, state.body]).toEqual([
      name,
      action,
      'rows',
    ]);
  });

  it('names a blocked user without a nickname by the id', async () => {
    const { state } = setup('blocked');
    await state.load();
    expect(state.rows.peek().map((r) => [r.name, r.subtitle])).toEqual([
      ['阿柚', '已加入黑名单，不会再向你展示'],
      ['用户5', '已加入黑名单，不会再向你展示'],
    ]);
  });

  // A refused check has to stop the load before any list is requested. Fans get the same summary
  // as incoming likes, hence the count of 6 in both modes.
  it.each<SocialListMode>(['fans', 'likesIncoming'])(
    '%s is gated by SEE_LIKES_INCOMING and teases the incoming-likes count',
    async (mode) => {
      const { state, repo } = setup(mode);
      repo.checkMemberFeatureAccess.mockResolvedValue(refusedAccess(MemberFeature.seeLikesIncoming));
      await state.load();
      expect(repo.checkMemberFeatureAccess).toHaveBeenCalledWith(MemberFeature.seeLikesIncoming);
      expect([state.body, state.summary.peek()?.count]).toEqual(['teaser', 6]);
      expect(repo.fetchMyFans).not.toHaveBeenCalled();
      expect(repo.fetchMyLikesIncoming).not.toHaveBeenCalled();
    },
  );

  // A backend refusal is shown in its own words, whereas the text of an ordinary Error, here
  // 'boom', is replaced by the generic message.
  it.each<[string, unknown, string]>([
    ['a backend message', refusal('服务维护中'), '服务维护中'],
    ['any other failure', new Error('boom'), '加载失败，请稍后重试'],
  ])('shows %s as the error', async (_name, error, text) => {
    const { state, repo } = setup('mutual');
    repo.fetchMutualMatches.mockRejectedValue(error);
    await state.load();
    expect([state.body, state.error.peek()]).toEqual(['error', text]);
  });

  // The summary is awaited before the refusal is stored, so a rejection here leaves refused at
  // null and ends in the error view.
  it('a failed summary is a failed load, not a teaser', async () => {
    const { state, repo } = setup('fans');
    repo.checkMemberFeatureAccess.mockResolvedValue(refusedAccess(MemberFeature.seeLikesIncoming));
    repo.fetchIncomingLikesSummary.mockRejectedValue(new Error('offline'));
    await state.load();
    expect(state.body).toBe('error');
  });

  // Each case after the first drops the highest-ranked signal of the one before it, so the table
  // pins the full order of tests in the body getter.
  it.each<[string, Partial<Record<'loading' | 'error' | 'refused' | 'rows', boolean>>, string]>([
    ['loading wins', { loading: true, error: true, refused: true, rows: true }, 'loading'],
    ['then the error', { error: true, refused: true, rows: true }, 'error'],
    ['then the teaser', { refused: true, rows: true }, 'teaser'],
    ['then rows', { rows: true }, 'rows'],
    ['else empty', {}, 'empty'],
  ])('body: %s', (_name, s, body) => {
    const { state } = setup('fans');
    state.loading.value = s.loading ?? false;
    state.error.value = s.error ? 'x' : null;
    state.refused.value = s.refused ? refusedAccess(MemberFeature.seeLikesIncoming) : null;
    state.rows.value = s.rows ? [{ userId: 1, name: 'a', subtitle: '', avatar: null, action: null }] : [];
    expect(state.body).toBe(body);
  });

  it('opens the profile from a row and the chat from "聊天"', async () => {
    const { state, deps } = setup('mutual');
    await state.load();
    const [row] = state.rows.peek();
    state.openRow(row);
    await state.trailingTap(row);
    expect(deps.openProfile).toHaveBeenCalledWith({
      userId: 3,
      fallbackName: '互相',
      fallbackAvatar: '/a.svg',
    });
    expect(deps.openChat).toHaveBeenCalledWith('互相', 3, '/a.svg');
  });
});

describe('unblock', () => {
  // Dismissing the dialog gives undefined, which must stop the request just as false does.
  it.each([[false], [undefined]])('an answer of %s sends nothing', async (answer) => {
    const { state, repo } = setup('blocked', answer as boolean | undefined);
    await state.load();
    await state.trailingTap(state.rows.peek()[0]);
    expect(repo.unblockUser).not.toHaveBeenCalled();
    expect(state.rows.peek()).toHaveLength(2);
  });

  // Of the blocked users 4 and 5, only 4 is unblocked, so 5 must remain in the list.
  it('removes the row and the local mark on success', async () => {
    const { state, repo, deps, toasts } = setup('blocked');
    await state.load();
    await state.unblock(state.rows.peek()[0]);
    expect(repo.unblockUser).toHaveBeenCalledWith(4);
    expect(deps.clearBlocked).toHaveBeenCalledWith(4);
    expect(state.rows.peek().map((r) => r.userId)).toEqual([5]);
    expect(toasts).toEqual([['已将 阿柚 移出黑名单', false]]);
  });

  // The rejected request skips both clearBlocked and the row filter, and the finally block still
  // releases the button for another try.
  it.each<[unknown, string]>([
    [refusal('对方正在申诉，暂不可解除'), '对方正在申诉，暂不可解除'],
    [new Error('boom'), '操作失败，请稍后重试'],
  ])('a refusal keeps the row and the mark', async (error, text) => {
    const { state, repo, deps, toasts } = setup('blocked');
    repo.unblockUser.mockRejectedValue(error);
    await state.load();
    await state.unblock(state.rows.peek()[0]);
    expect(deps.clearBlocked).not.toHaveBeenCalled();
    expect(state.rows.peek()).toHaveLength(2);
    expect([toasts, state.isBusy(4)]).toEqual([[[text, true]], false]);
  });

  it('keeps each row busy until its own request ends; a double tap sends one unblock', async () => {
    const { state, repo } = setup('blocked');
    await state.load();
    // Two requests held open by hand let the test finish them in reverse order, user 5 before user
    // 4.
    const first = deferred();
    const second = deferred();
    repo.unblockUser.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const [a, b] = state.rows.peek();
    const tapA = state.unblock(a);
    const tapB = state.unblock(b);
    // Both taps first await the confirmation, so their requests go out a little later. Waiting
    // here makes sure both rows are busy before the repeated tap.
    await vi.waitFor(() => expect(repo.unblockUser).toHaveBeenCalledTimes(2));
    // User 4 is still busy, so this call returns at the first guard and the count stays at 2.
    await state.unblock(a);
    expect(repo.unblockUser).toHaveBeenCalledTimes(2);
    second.resolve();
    await tapB;
    // Ending the request for user 5 must clear that id alone; a single shared flag would fail
    // here.
    expect([state.isBusy(4), state.isBusy(5)]).toEqual([true, false]);
    first.resolve();
    await tapA;
    expect(state.isBusy(4)).toBe(false);
    expect(state.rows.peek()).toEqual([]);
  });
});
