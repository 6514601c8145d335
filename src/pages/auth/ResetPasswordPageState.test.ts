/*
 * Checks how the reset page takes its number from the route, which forms it refuses, and how it
 * requests a code and signs in. The tests set the signals of a state built on fake dependencies,
 * then read the toasts and the recorded order of calls. Fake timers let the 60 s lock of the code
 * button run down at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api';
import { AuthSession } from '../../models/AuthSession';
import { SmsSendOutcome } from '../../models/SmsSendOutcome';
import { fakeSignIn, refusingRepository } from './fakeSignIn.fixture';
import { mobileFromResetArgs, ResetPasswordPageState } from './ResetPasswordPageState';
import { LOGIN_CONSENT_NOTICE } from './requireLoginConsent';
import type { SignInRepository } from './SignInPageDeps';

const SESSION = new AuthSession('13800000004', 10004, 'access', 'refresh');

/**
 * The first argument is what the route would hand over; left out, the number starts empty.
 * Repository methods given by a test replace the default answers, and consent is ticked so that
 * the gate lets the actions through.
 */
function setup(args: unknown = undefined, repository: Partial<SignInRepository> = {}) {
  const fake = fakeSignIn(
    refusingRepository({
      sendSms: async () => new SmsSendOutcome(null),
      resetPassword: async () => SESSION,
      ...repository,
    }),
  );
  const state = new ResetPasswordPageState(args, fake.deps);
  state.consent.value = true;
  return { fake, state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('mobileFromResetArgs', () => {
  // A number is accepted as text, either bare or under "mobile", and trimmed. Anything else gives
  // an empty field instead of an error: the same digits as a numeric value, another key, a list,
  // or no arguments at all.
  it.each([
    [{ mobile: ' 13800000004 ' }, '13800000004'],
    [' 13800000004', '13800000004'],
    [{ mobile: 13800000004 }, ''],
    [{ phone: '13800000004' }, ''],
    [['13800000004'], ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives "%s"', (args, mobile) => {
    expect(mobileFromResetArgs(args)).toBe(mobile);
  });
});

describe('ResetPasswordPageState', () => {
  it('fills the number from the route', () => {
    expect(setup({ mobile: ' 13800000004 ' }).state.mobile.value).toBe('13800000004');
  });

  // The staff account has 11 characters, so a check of length alone would let it pass; this page
  // tests the form of the number. Too short a password shares the message for incomplete input,
  // while one of 33 characters gets its own, because that check comes second.
  it.each([
    ['a 5-character password', '13800000004', '123456', '12345', '请填写手机号、验证码和新密码（6～32 位）'],
    ['an empty code', '13800000004', ' ', '123456', '请填写手机号、验证码和新密码（6～32 位）'],
    ['a staff account', 'kf000000001', '123456', '123456', '请填写手机号、验证码和新密码（6～32 位）'],
    ['a 33-character password', '13800000004', '123456', 'x'.repeat(33), '密码长度须为 6～32 位'],
  ])('%s is refused', async (_, mobile, code, password, text) => {
    const { fake, state } = setup();
    state.mobile.value = mobile;
    state.code.value = code;
    state.password.value = password;
    await state.submit();
    expect(fake.toasts).toEqual([{ text, isError: true }]);
    // No teardown either: a refused form must leave a held session as it was.
    expect(fake.calls).toEqual([]);
  });

  it('sets a password of 6 to 32 characters as typed and signs in', async () => {
    const { fake, state } = setup(' 13800000004 ');
    state.code.value = ' 654321 ';
    // 30 letters with a blank on each side make exactly 32 characters, the upper limit. The
    // request below must carry both blanks, which shows that the password is neither trimmed nor
    // cut.
    state.password.value = ` ${'y'.repeat(30)} `;
    await state.submit();
    expect(fake.repo.resetPassword).toHaveBeenCalledWith('13800000004', '654321', ` ${'y'.repeat(30)} `);
    // Same order as in a registration: the earlier session ends, the request is made, and the
    // shell is entered with the session it returned.
    expect(fake.calls).toEqual(['teardown', 'resetPassword', 'enter']);
    expect(fake.toasts).toEqual([{ text: '密码已设置', isError: false }]);
  });

  it.each([
    ['a refusal', new ApiException('验证码错误或已过期', 40012), '验证码错误或已过期'],
    ['a failure without an answer', new Error('Network Error'), '设置失败'],
  ])('%s ends in its error toast', async (_, error, text) => {
    const { fake, state } = setup('13800000004', {
      resetPassword: async () => {
        throw error;
      },
    });
    state.code.value = '654321';
    state.password.value = 'secret1';
    await state.submit();
    expect(fake.toasts).toEqual([{ text, isError: true }]);
    // Busy has to fall after a failure, or every later submit would return at once.
    expect(state.busy.value).toBe(false);
  });

  // The literal types let the action name be used as a method key. The form is otherwise complete,
  // so nothing but the consent gate can be what stops the action.
  it.each(['sendCode', 'submit'] as const)('without consent, %s shows the notice only', async (action) => {
    const { fake, state } = setup('13800000004');
    state.consent.value = false;
    state.code.value = '654321';
    state.password.value = 'secret1';
    await state[action]();
    expect(fake.toasts.map((t) => t.text)).toEqual([LOGIN_CONSENT_NOTICE]);
    expect(fake.calls).toEqual([]);
  });

  // Success and the too-often refusal lock alike: in both cases another request right away would
  // be pointless, so the refusal is shown and the countdown starts as well.
  it.each([
    ['a sent code', async () => new SmsSendOutcome(null), '验证码已发送，5 分钟内有效'],
    [
      'the too-often refusal 40021',
      async () => {
        throw new ApiException('验证码发送过于频繁，请稍后再试', 40021);
      },
      '验证码发送过于频繁，请稍后再试',
    ],
  ])('%s locks the code button for 60 s', async (_, sendSms, text) => {
    const { fake, state } = setup('13800000004', { sendSms });
    await state.sendCode();
    expect(fake.toasts.map((t) => t.text)).toEqual([text]);
    expect(state.cooldown.seconds.value).toBe(60);
    // Still within the lock, so this call makes no request and the count stays at one.
    await state.sendCode();
    expect(fake.repo.sendSms).toHaveBeenCalledTimes(1);
    // Sixty ticks of one second bring the count from 60 to 0, and the next call goes through.
    await vi.advanceTimersByTimeAsync(60_000);
    await state.sendCode();
    expect(fake.repo.sendSms).toHaveBeenCalledTimes(2);
  });

  it('a code failure without an answer shows "发送失败" and does not lock', async () => {
    const { fake, state } = setup('13800000004', {
      sendSms: async () => {
        throw new Error('Network Error');
      },
    });
    await state.sendCode();
    expect(fake.toasts).toEqual([{ text: '发送失败', isError: true }]);
    // With no answer it is unknown whether a code was sent, so the user may try again at once.
    expect(state.cooldown.locked).toBe(false);
  });
});
