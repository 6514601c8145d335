/*
 * Runs the invite page's state against a fake repository, toast and clipboard, without rendering
 * anything. Most tests load first, because binding and copying both depend on the loaded summary.
 * They then compare the calls the fakes recorded with the values left in the signals.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api';
import { InviteSummary } from '../../models/InviteSummary';
import { InviteFriendsPageState } from './InviteFriendsPageState';

/**
 * Passing an Error makes every summary fetch fail with it. In the InviteSummary arguments the
 * first is the user's own code and the last says whether an inviter is already bound.
 */
function page(summary: InviteSummary | Error = new InviteSummary('PL10001', 3, '', false)) {
  const deps = {
    repository: {
      fetchInviteSummary: vi.fn(async () => {
        if (summary instanceof Error) throw summary;
        return summary;
      }),
      bindInviteCode: vi.fn(async (_code: string) => {}),
    },
    toast: vi.fn(),
    copyText: vi.fn(async (_text: string) => {}),
  };
  return { deps, state: new InviteFriendsPageState(deps) };
}

describe('InviteFriendsPageState', () => {
  // The two fetches are the explicit load and the one that bind() makes after its success.
  it('sends the code trimmed and in capitals, then clears the field and reloads', async () => {
    const { deps, state } = page();
    await state.load();
    state.code.value = '  pl10005 ';
    await state.bind();
    expect(deps.repository.bindInviteCode.mock.calls).toEqual([['PL10005']]);
    expect(deps.toast).toHaveBeenCalledWith('邀请码绑定成功');
    expect(state.code.value).toBe('');
    expect(deps.repository.fetchInviteSummary).toHaveBeenCalledTimes(2);
  });

  // The full argument lists are compared, so the first row also proves that its toast carries no
  // error flag. The spaces in the second row show that trimming comes before the empty check.
  it.each([
    ['an inviter already bound', new InviteSummary('PL1', 0, '', true), 'pl2', ['你已绑定过邀请人']],
    ['an empty field', new InviteSummary('PL1', 0, '', false), '   ', ['请输入邀请码', { isError: true }]],
  ])('%s gives its toast and sends nothing', async (_label, summary, typed, toast) => {
    const { deps, state } = page(summary);
    await state.load();
    state.code.value = typed;
    await state.bind();
    expect(deps.toast.mock.calls).toEqual([toast]);
    expect(deps.repository.bindInviteCode).not.toHaveBeenCalled();
  });

  // A transport failure is also an ApiException, but its message is not shown to the user. The
  // field keeps 'pl9' rather than 'PL9', as only the sent copy is capitalised.
  it.each([
    [new ApiException('邀请码不存在', 40034), '邀请码不存在'],
    [ApiException.transport('timeout'), '绑定失败'],
  ])('a failed binding (%s) toasts %s and keeps what was typed', async (error, text) => {
    const { deps, state } = page();
    deps.repository.bindInviteCode.mockRejectedValueOnce(error);
    await state.load();
    state.code.value = 'pl9';
    await state.bind();
    expect(deps.toast).toHaveBeenCalledWith(text, { isError: true });
    expect([state.code.value, state.binding.value]).toEqual(['pl9', false]);
  });

  it('copies the code with its toast; with no code, copying does nothing', async () => {
    const { deps, state } = page();
    await state.load();
    await state.copyCode();
    expect(deps.copyText.mock.calls).toEqual([['PL10001']]);
    expect(deps.toast).toHaveBeenCalledWith('邀请码已复制');

    const empty = page(new InviteSummary('', 0, '', false));
    await empty.state.load();
    await empty.state.copyCode();
    expect([empty.deps.copyText.mock.calls, empty.deps.toast.mock.calls]).toEqual([[], []]);
  });

  // Copying after the failed load finds no summary and returns early, so the load's own toast
  // remains the only one.
  it.each([
    [new ApiException('请先登录', 401), '请先登录'],
    [new TypeError('bad reply'), '加载失败'],
  ])('a failed first load (%s) toasts %s and leaves no summary to copy', async (error, text) => {
    const { deps, state } = page(error);
    await state.load();
    await state.copyCode();
    expect(deps.toast.mock.calls).toEqual([[text, { isError: true }]]);
    expect([state.summary.value, state.loading.value]).toEqual([null, false]);
  });
});
