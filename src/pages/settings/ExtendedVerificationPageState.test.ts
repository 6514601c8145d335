/*
 * Checks the extended verification list and the form sheet behind it, with mocks in place of
 * requests and pages. The list tests load a small status map and look at what survives a failure
 * and what causes a reload. The sheet tests submit the first kind and compare what is sent, which
 * toast appears and whether the sheet closes.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { VerificationTypeStatus } from '../../models/VerificationTypeStatus';
import { ExtendedVerificationPageState } from './ExtendedVerificationPageState';
import { VERIFICATION_KINDS } from './extendedVerification';
import { VerificationFormSheetState } from './VerificationFormSheetState';

/**
 * Just two kinds have an entry, so the others must fall back to the empty status. The identity
 * entry is pending and has a reject reason, which makes its subtitle differ from its label.
 */
const statuses = () =>
  new Map([
    ['identity', VerificationTypeStatus.fromJson({ pending: true, rejectReason: '证件模糊' })],
    ['education', VerificationTypeStatus.fromJson({ verified: true })],
  ]);

describe('ExtendedVerificationPageState', () => {
  it('shows each kind with its line; a missing kind is 未认证; a failed load keeps what was shown', async () => {
    const deps = {
      fetchUserVerificationStatus: vi.fn(async () => statuses()),
      fetchUserVerificationCount: vi.fn(async () => 1),
      openForm: vi.fn(async () => true),
      toast: vi.fn(),
    };
    const state = new ExtendedVerificationPageState(deps);
    await state.load();
    expect(state.tiles().map((t) => [t.subtitle, t.status.label, t.status.tone])).toEqual([
      ['证件模糊', '审核中', 'pending'],
      ['已认证', '已认证', 'verified'],
      ['未认证', '未认证', 'none'],
      ['未认证', '未认证', 'none'],
    ]);
    // Only the count fails, and only once; the statuses fetched beside it are dropped with it, so
    // the earlier values remain.
    deps.fetchUserVerificationCount.mockRejectedValueOnce(ApiException.transport('offline'));
    await state.load();
    expect([state.count.value, state.loading.value, state.tiles()[1].status.label]).toEqual([
      1,
      false,
      '已认证',
    ]);
    await state.openForm('video');
    // Three calls: the first load, the failed one, and the reload after the form answered true.
    expect(deps.fetchUserVerificationStatus).toHaveBeenCalledTimes(3);
  });
});

describe('ExtendedVerificationPageState.openForm', () => {
  it('a form sheet that fails to open ends in a toast and loads nothing', async () => {
    const deps = {
      fetchUserVerificationStatus: vi.fn(async () => statuses()),
      fetchUserVerificationCount: vi.fn(async () => 1),
      openForm: vi.fn(async () => Promise.reject(new Error('no route'))),
      toast: vi.fn(),
    };
    const state = new ExtendedVerificationPageState(deps);
    // The page discards this promise, so a failed open must be handled inside and not reject.
    await expect(state.openForm(VERIFICATION_KINDS[0].key)).resolves.toBeUndefined();
    expect(deps.toast).toHaveBeenCalledWith('认证表单打开失败，请稍后重试');
    expect(deps.fetchUserVerificationStatus).not.toHaveBeenCalled();
  });
});

describe('VerificationFormSheetState', () => {
  const identity = VERIFICATION_KINDS[0];

  // Each row holds the submit behaviour, the toast arguments and the close arguments; null means
  // the sheet must stay open. A backend refusal shows its own message, a transport error the
  // general text.
  it.each([
    ['a success', async () => {}, ['提交成功，请等待审核'], [true]],
    [
      'a refusal',
      async () => Promise.reject(new ApiException('身份证号格式不正确', 40002, { fromBackend: true })),
      ['身份证号格式不正确', { isError: true }],
      null,
    ],
    [
      'an outage',
      async () => Promise.reject(ApiException.transport('timeout')),
      ['提交失败', { isError: true }],
      null,
    ],
  ])('%s', async (_, submit, toast, closed) => {
    const deps = { submit: vi.fn(submit), toast: vi.fn(), close: vi.fn() };
    const sheet = new VerificationFormSheetState(identity, deps);
    // The spaces around the text are trimmed in what is sent but stay in the field, as the last
    // check shows.
    sheet.fields[0].text.value = ' 张小桥 ';
    await sheet.submit();
    expect(deps.submit).toHaveBeenCalledWith(identity, ['张小桥', '', '', '']);
    expect(deps.toast).toHaveBeenCalledWith(...toast);
    // On success the first close call must have received true; otherwise the list of calls must be
    // empty.
    expect(closed ? deps.close.mock.calls[0] : deps.close.mock.calls).toEqual(closed ?? []);
    expect([sheet.fields[0].text.value, sheet.submitting.value]).toEqual([' 张小桥 ', false]);
  });
});
