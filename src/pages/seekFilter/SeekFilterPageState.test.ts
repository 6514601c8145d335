/*
 * Drives the filter page's state object with hand-made dependencies, with no view and no network.
 * Cases get their own state from `setup`, put criteria in through `edit` or write the search text
 * directly, then await one async method of the state. The fake dependencies push into recorder
 * arrays, so an array that stays empty shows that the flow stopped before that step. Error cases
 * swap a single dependency or two for throwing ones and check which text reaches the toast.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { MemberFeatureAccess } from '../../models/MemberFeatureAccess';
import { SeekFilterPrefs } from '../../models/SeekFilterPrefs';
import { UserHome } from '../../models/UserHome';
import type { SeekFilterPageResult } from './SeekFilterPageResult';
import { type SeekFilterPageDeps, SeekFilterPageState } from './SeekFilterPageState';

/**
 * `over` is spread last, so a case replaces just the dependencies it is about. A replaced
 * `saveSeekFilterPrefs` no longer fills `saved`. Without overrides the membership check allows
 * everything.
 */
function setup(over: Partial<SeekFilterPageDeps> = {}) {
  const toasts: Array<[string, boolean]> = [];
  const closed: SeekFilterPageResult[] = [];
  const saved: Array<Record<string, unknown>> = [];
  const deps: SeekFilterPageDeps = {
    fetchSeekFilterPrefs: async () => SeekFilterPrefs.initial(),
    saveSeekFilterPrefs: async (p) => {
      // Records the serialised form, so cases can compare plain fields such as `saved[0].gender`.
      saved.push(p.toJson());
    },
    fetchCurrentUserHome: async () => UserHome.fromJson({ gender: 2 }),
    checkMemberFeatureAccess: vi.fn(async () => MemberFeatureAccess.fromJson({ allowed: true })),
    toast: (text, isError) => toasts.push([text, isError]),
    close: (r) => closed.push(r),
    openVip: vi.fn(),
    ...over,
  };
  const state = new SeekFilterPageState(deps);
  return { state, deps, toasts, closed, saved };
}

/**
 * Built anew on demand; the page reads the text back through `displayReason`, and the refusal
 * cases expect it unchanged in the toast.
 */
const refused = () =>
  MemberFeatureAccess.fromJson({ allowed: false, reason: '开通会员后可使用高级筛选' }, undefined);

describe('SeekFilterPageState', () => {
  it('shows the default filter and a toast when the saved one cannot be read', async () => {
    const { state, toasts } = setup({
      fetchSeekFilterPrefs: async () => {
        // A `TypeError` is not an API refusal, so the fallback text is expected in the toast and
        // 'bad' must not show up.
        throw new TypeError('bad');
      },
    });
    // Called directly because `start` drops the promise and would leave nothing to await.
    await state._reloadPrefsFromServer();
    expect(state.loading.value).toBe(false);
    expect(state.prefs.toJson()).toEqual(SeekFilterPrefs.initial().toJson());
    expect(toasts).toEqual([['读取筛选失败', true]]);
  });

  it('completes a filter of gender, age and place without asking the membership check', async () => {
    const { state, deps, closed, saved, toasts } = setup();
    // Gender, age and location are the criteria that the gate does not look at, so setting all
    // four fields must still skip the membership request.
    state.edit((p) => {
      p.gender = 2;
      p.ageMin = 25;
      p.ageMax = 30;
      p.locationKeyword = '杭州';
    });
    await state.onComplete();
    expect(deps.checkMemberFeatureAccess).not.toHaveBeenCalled();
    expect(saved).toHaveLength(1);
    expect(closed[0].query.toQueryParams()).toEqual({
      gender: 2,
      locationKeyword: '杭州',
      ageMin: 25,
      ageMax: 30,
    });
    expect(toasts).toEqual([['已按筛选条件刷新', false]]);
  });

  it.each([
    ['real-person verification', (p: SeekFilterPrefs) => (p.realVerifyOnly = true)],
    ['an education bound', (p: SeekFilterPrefs) => (p.educationMinRank = 4)],
    ['interests', (p: SeekFilterPrefs) => (p.interests = ['旅行'])],
    ['a hometown', (p: SeekFilterPrefs) => (p.hometownKeyword = '宁波')],
  ])('a refused gate on %s shows the reason, opens "/vip" and saves nothing', async (_what, write) => {
    const { state, deps, closed, saved, toasts } = setup({
      checkMemberFeatureAccess: vi.fn(async () => refused()),
    });
    // Starts from the initial filter and sets one field, which proves that this field alone is
    // enough to trigger the gate.
    state.edit(write);
    await state.onComplete();
    expect(deps.checkMemberFeatureAccess).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([['开通会员后可使用高级筛选', true]]);
    expect(deps.openVip).toHaveBeenCalledTimes(1);
    expect(saved).toHaveLength(0);
    expect(closed).toHaveLength(0);
  });

  it.each([
    [new ApiException('会员服务维护中'), '会员服务维护中'],
    [new Error('offline'), '高级筛选权益校验失败'],
  ])('a failing gate (%s) toasts and answers no', async (error, text) => {
    // The first row is an API refusal and keeps its own message; the second is a plain error and
    // gets the fallback text.
    const { state, deps, toasts, closed } = setup({
      checkMemberFeatureAccess: vi.fn(async () => {
        throw error;
      }),
    });
    state.edit((p) => (p.heightMinCm = 160));
    await state.onComplete();
    expect(toasts).toEqual([[text, true]]);
    // A failed check says nothing about membership, so unlike a refusal it must not lead to
    // "/vip".
    expect(deps.openVip).not.toHaveBeenCalled();
    expect(closed).toHaveLength(0);
  });

  it('runs the gate for a typed user number on complete but returns the query without it', async () => {
    const { state, deps, closed } = setup();
    // The filter itself stays initial here, so the gate request can only come from the typed
    // number. `onComplete` builds its query without a keyword, hence the undefined
    // `tavomiKeyword`.
    state.searchText.value = ' 565001 ';
    await state.onComplete();
    expect(deps.checkMemberFeatureAccess).toHaveBeenCalledTimes(1);
    expect(closed[0].query.tavomiKeyword).toBeUndefined();
  });

  it('searches a user number with the criteria on screen and saves nothing', async () => {
    const { state, closed, saved } = setup();
    state.edit((p) => (p.gender = 1));
    // The surrounding spaces check the trimming: the query must carry '565001'.
    state.searchText.value = ' 565001 ';
    await state.onSearch();
    expect(saved).toHaveLength(0);
    expect(closed[0].query.toQueryParams()).toEqual({ gender: 1, tavomiKeyword: '565001' });
  });

  it('refuses a blank search before any membership request', async () => {
    const { state, deps, toasts, closed } = setup();
    // Three spaces trim to an empty string, so the search stops before the gate.
    state.searchText.value = '   ';
    await state.onSearch();
    expect(toasts).toEqual([['请输入对方缘来号', true]]);
    expect(deps.checkMemberFeatureAccess).not.toHaveBeenCalled();
    expect(closed).toHaveLength(0);
  });

  it.each([
    [1, 2],
    [2, 1],
    [null, 0],
  ])('a reset for own gender %s saves and returns gender %i', async (own, expected) => {
    // Own gender 1 gives 2 and 2 gives 1; null matches neither branch, so the fresh filter keeps
    // 0.
    const { state, closed, saved, toasts } = setup({
      fetchCurrentUserHome: async () => UserHome.fromJson({ gender: own }),
    });
    state.edit((p) => (p.interests = ['旅行']));
    await state.onReset();
    expect(saved[0].gender).toBe(expected);
    expect(saved[0].interests).toEqual([]);
    // Gender 0 means no restriction: it is saved as 0 but is left out of the query.
    expect(closed[0].query.gender).toBe(expected === 0 ? undefined : expected);
    expect(toasts).toEqual([['已重置筛选', false]]);
  });

  it('keeps the reset criteria on screen and the box empty when the reset cannot be saved', async () => {
    const { state, closed, toasts } = setup({
      // Both calls fail, yet one toast is expected: the failed home lookup is swallowed and merely
      // leaves gender at 0, while the failed save is reported.
      fetchCurrentUserHome: async () => {
        throw new Error('offline');
      },
      saveSeekFilterPrefs: async () => {
        throw new ApiException('筛选条件格式不正确');
      },
    });
    state.edit((p) => (p.ageMin = 30));
    state.searchText.value = '565001';
    await state.onReset();
    // Back to 0 from 30, because the fresh filter is put on screen before the save is tried.
    expect(state.prefs.ageMin).toBe(0);
    expect(state.prefs.gender).toBe(0);
    expect(state.searchText.value).toBe('');
    expect(closed).toHaveLength(0);
    expect(toasts).toEqual([['筛选条件格式不正确', true]]);
  });
});
