/*
 * Tests the state of the visitor pages and, in a second group, the state of the liked-users page,
 * both against fakes and without UI. The two differ in how they fail: the visitor state keeps its
 * rows and sends a toast, while the liked-users state stores an error text for the page to show.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemberFeature } from '../../models/MemberFeature';
import { MyLikesPageState, myLikesSubtitle } from './MyLikesPageState';
import { fakeRelationsRepo, refusal, refusedAccess, user } from './relations.fixture';
import { type VisitorsMode, VisitorsPageState, visitorsTeaserText } from './VisitorsPageState';

function setup(mode: VisitorsMode) {
  const repo = fakeRelationsRepo();
  const toasts: string[] = [];
  const openProfile = vi.fn();
  const state = new VisitorsPageState(mode, { repo, toast: (t) => toasts.push(t), openProfile });
  return { state, repo, toasts, openProfile };
}

describe('VisitorsPageState', () => {
  // The last column tells whether a membership check is expected. The ids 6 and 7 differ, so rows
  // from the wrong list would be noticed.
  it.each<[VisitorsMode, number, boolean]>([
    ['visitors', 6, true],
    ['visited', 7, false],
  ])('%s lists its rows, with a check: %s', async (mode, id, checks) => {
    const { state, repo } = setup(mode);
    await state.load();
    expect(state.rows.peek().map((r) => r.userId)).toEqual([id]);
    expect(repo.checkMemberFeatureAccess.mock.calls.length > 0).toBe(checks);
  });

  // The visitors summary counts 5 while the incoming-likes summary of the same fake repository
  // counts 6, so using the wrong one would fail here.
  it('teases with the visitors summary when VIEW_VISITORS is refused', async () => {
    const { state, repo } = setup('visitors');
    repo.checkMemberFeatureAccess.mockResolvedValue(refusedAccess(MemberFeature.viewVisitors));
    await state.load();
    expect(repo.checkMemberFeatureAccess).toHaveBeenCalledWith(MemberFeature.viewVisitors);
    expect([state.refused.peek() !== null, state.summary.peek()?.count, state.loading.peek()]).toEqual([
      true,
      5,
      false,
    ]);
  });

  it.each<[unknown, string]>([
    [refusal('访客服务维护中'), '访客服务维护中'],
    [new TypeError('visitor "userId" is not a number'), '加载失败'],
  ])('a failed load keeps the rows and toasts', async (error, text) => {
    const { state, repo, toasts } = setup('visitors');
    // This first load succeeds and fills one row. The second one fails, so a length of 1
    // afterwards proves that the rows were kept.
    await state.load();
    repo.fetchMyVisitors.mockRejectedValue(error);
    await state.load();
    expect([state.rows.peek().length, state.loading.peek(), toasts]).toEqual([1, false, [text]]);
  });

  // The second row has user id 0, which openRow must ignore, so exactly one call is recorded.
  it('opens a visitor with an id, and nothing for one without', async () => {
    const { state, openProfile } = setup('visitors');
    await state.load();
    state.openRow(state.rows.peek()[0]);
    state.openRow({ userId: 0, nickname: '', avatar: null, visitTime: null });
    expect(openProfile.mock.calls).toEqual([[{ userId: 6, fallbackName: '访客' }]]);
  });

  it.each([
    [0, '开通 90 天及以上 VIP 后可查看完整访客列表'],
    [5, '有 5 位嘉宾查看了你的主页'],
  ])('teaser text for %i', (count, text) => {
    expect(visitorsTeaserText(count)).toBe(text);
  });
});

describe('MyLikesPageState', () => {
  // Unlike formatUserSubtitle, which leaves out an age of 0 and blank parts, this text keeps them
  // along with both separators.
  it('prints every part of the subtitle, even empty ones', () => {
    expect(myLikesSubtitle(user({ age: 0 }))).toBe('0 岁 ·  · ');
  });

  it.each<[unknown, string]>([
    [refusal('请先登录'), '请先登录'],
    [new Error('x'), '加载失败，请稍后重试'],
  ])('shows a failure as its error text', async (error, text) => {
    const state = new MyLikesPageState({ fetchMyLikesOutgoing: vi.fn().mockRejectedValue(error) });
    await state.load();
    expect([state.error.peek(), state.loading.peek()]).toEqual([text, false]);
  });

  it('drops a reply that arrives after the page closed', async () => {
    const state = new MyLikesPageState({ fetchMyLikesOutgoing: async () => [user({ userId: 1 })] });
    const load = state.load();
    // load() is still waiting for its reply at this point, so the row for user 1 reaches a
    // disposed state and must be dropped.
    state.dispose();
    await load;
    expect(state.rows.peek()).toEqual([]);
  });
});
