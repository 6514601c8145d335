/*
 * Tests the texts chosen for failed requests and the checks, submission and loads of the ID
 * verification state. Each state gets stubbed requests and a fixed date. The submit cases load a
 * status first, fill the fields as the form would, and then look at what was sent, toasted or
 * closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { IdVerifyStatus } from '../../models/IdVerifyStatus';
import { ID_VERIFY_UNAVAILABLE_TEXT, IdVerifyPageState, idVerifyErrorText } from './IdVerifyPageState';

/**
 * A fixed day keeps the age check repeatable. The number with 20071227 in it belongs to someone
 * who turns 18 on the next day, so it is refused.
 */
const today = () => ({ year: 2025, month: 12, day: 26 });

function make(status = IdVerifyStatus.fromJson({ status: 0 })) {
  const deps = {
    fetchIdVerifyStatus: vi.fn(async () => status),
    submitIdVerify: vi.fn(async () => IdVerifyStatus.fromJson({ status: 2 })),
    toast: vi.fn(),
    close: vi.fn(),
    today,
  };
  return { state: new IdVerifyPageState(deps), deps };
}

describe('idVerifyErrorText', () => {
  // The code 50213 is enough by itself, while the next two rows carry no code and are recognised
  // by their message. A blank message falls back to 提交失败; other texts are trimmed.
  it.each([
    [new ApiException('服务错误', 50213), ID_VERIFY_UNAVAILABLE_TEXT],
    [new ApiException(' Caller NOT AUTHORIZED '), ID_VERIFY_UNAVAILABLE_TEXT],
    [new ApiException('二要素未开通'), ID_VERIFY_UNAVAILABLE_TEXT],
    [new ApiException('   ', 40001), '提交失败'],
    [new ApiException(' 证件号已被使用 ', 40002), '证件号已被使用'],
  ])('%s gives "%s"', (e, text) => {
    expect(idVerifyErrorText(e)).toBe(text);
  });
});

describe('IdVerifyPageState', () => {
  // Each row breaks one rule. The second number differs from the accepted one only in its last
  // digit, and the fourth row fails on consent alone.
  it.each([
    ['Zhang', '440304199001011233', true, '请填写与证件一致的中文姓名'],
    ['张小桥', '440304199001011234', true, '身份证号格式不正确'],
    ['张小桥', '110105200712270017', true, '平台仅向年满 18 周岁用户开放'],
    ['张小桥', '440304199001011233', false, '请先阅读并同意实名信息处理说明'],
  ])('refuses %s / %s (consent %s) with "%s" and sends nothing', async (name, id, consent, text) => {
    const { state, deps } = make();
    await state.load();
    state.name.value = name;
    state.setIdNo(id);
    state.consent.value = consent;
    await state.submit();
    expect(deps.toast).toHaveBeenLastCalledWith(text, true);
    expect(deps.submitIdVerify).not.toHaveBeenCalled();
  });

  it('sends the trimmed name and normalised number and closes with true on a pass', async () => {
    const { state, deps } = make();
    await state.load();
    state.name.value = ' 王微风 ';
    state.setIdNo('11010519491231002x');
    state.consent.value = true;
    await state.submit();
    expect(deps.submitIdVerify).toHaveBeenCalledWith('王微风', '11010519491231002X');
    expect(deps.toast).toHaveBeenCalledWith('实名认证已通过', false);
    expect(deps.close).toHaveBeenCalledWith(true);
  });

  it('keeps only 0–9 and X in the number, at most 18', () => {
    const { state } = make();
    // Twenty characters go in: x becomes X, y is dropped, and the 9 is then the nineteenth and is
    // cut off.
    state.setIdNo('11010519491231002xy9');
    expect(state.idNo.value).toBe('11010519491231002X');
  });

  it.each([
    [2, '实名认证已通过', false],
    [3, '资料不符', true],
  ])('every load of status %i toasts "%s"', async (status, text, isError) => {
    const { state, deps } = make(IdVerifyStatus.fromJson({ status, rejectReason: '资料不符' }));
    await state.load();
    // The second load must toast again, so the result is not announced only the first time.
    await state.load();
    expect(deps.toast.mock.calls).toEqual([
      [text, isError],
      [text, isError],
    ]);
  });

  it('keeps an earlier status when a later load fails, and shows the unavailable text', async () => {
    const { state, deps } = make();
    await state.load();
    // Rejects one call only. The code decides the text, so the message "x" never appears.
    deps.fetchIdVerifyStatus.mockRejectedValueOnce(new ApiException('x', 50213));
    await state.load();
    expect(state.status.value?.status).toBe(0);
    expect(state.loadError.value).toBe(ID_VERIFY_UNAVAILABLE_TEXT);
    // A transport failure gives the network text instead of its own message "offline".
    deps.fetchIdVerifyStatus.mockRejectedValueOnce(ApiException.transport('offline'));
    await state.load();
    expect(state.loadError.value).toBe('加载失败，请检查网络后重试');
  });
});
