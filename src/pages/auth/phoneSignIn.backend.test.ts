/*
 * Drives the phone login and password reset states through whole flows, with the demo backend
 * answering in place of canned mocks. Each test starts from a consenting login page with a number
 * filled in, then checks toasts, call order, token store or navigation. Codes are read from the
 * echo toast, because the page state does not fill them in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDemoBackend } from '../../../demo/node';
import { makeDemoClient } from '../../../demo/testClient';
import { setLogSink } from '../../platform/log';
import { fakeSignIn } from './fakeSignIn.fixture';
import { PhoneLoginPageState } from './PhoneLoginPageState';
import { ResetPasswordPageState } from './ResetPasswordPageState';

// The pages against the demo backend's own answers: its echoed code, its refusals, its sessions.
useDemoBackend();

let restoreLog: () => void;

beforeEach(() => {
  restoreLog = setLogSink(() => {});
  // Just the interval timers are faked; setTimeout and Date stay real, so asynchronous work that
  // relies on them goes on without a test advancing a clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
  restoreLog();
});

async function phoneLogin() {
  const { repo, tokenStore } = await makeDemoClient();
  const fake = fakeSignIn(repo);
  const state = new PhoneLoginPageState(fake.deps);
  state.consent.value = true;
  state.mobile.value = '13800000001';
  return { fake, state, tokenStore, repo };
}

function echoedCode(text: string | undefined): string {
  const code = /^验证码（联调回显）：(\d+)$/.exec(text ?? '')?.[1];
  // Stops the test with the toast that did appear, for example a refusal, instead of typing in an
  // undefined code.
  if (!code) throw new Error(`no echoed code in ${text}`);
  return code;
}

describe('phone sign-in against the demo backend', () => {
  it('the echoed code, typed in, signs the account in', async () => {
    const { fake, state, tokenStore } = await phoneLogin();
    await state.sendCode();
    expect(state.code.value).toBe('');
    state.code.value = echoedCode(fake.toasts.at(-1)?.text);
    await state.loginSms();
    // The teardown comes before loginSms because the held session is ended before the sign-in
    // request is made.
    expect(fake.calls).toEqual(['sendSms', 'teardown', 'loginSms', 'enter']);
    expect(fake.session.entered.map((s) => s.userId)).toEqual([10001]);
    expect(tokenStore.hasSession).toBe(true);
  });

  it('a wrong code shows the backend message and stores nothing', async () => {
    const { fake, state, tokenStore } = await phoneLogin();
    await state.sendCode();
    const code = echoedCode(fake.toasts.at(-1)?.text);
    // Picks a code that surely differs from the echoed one: an echo of 000000 gives 111111, any
    // other echo gives 000000.
    state.code.value = code === '000000' ? '111111' : '000000';
    await state.loginSms();
    expect(fake.toasts.at(-1)).toEqual({ text: '验证码错误或已过期', isError: true });
    expect(fake.session.entered).toEqual([]);
    expect(tokenStore.hasSession).toBe(false);
  });

  it('a request within a minute of the last one is refused with 40021 and the reset page locks as well', async () => {
    const first = await phoneLogin();
    await first.state.sendCode();
    // A second fixture over the same repository: its toast list starts empty, while the backend
    // still knows of the first request.
    const fake = fakeSignIn(first.repo);
    const reset = new ResetPasswordPageState({ mobile: '13800000001' }, fake.deps);
    reset.consent.value = true;
    await reset.sendCode();
    expect(fake.toasts).toEqual([{ text: '验证码发送过于频繁，请稍后再试', isError: true }]);
    // This page never got a code. The 40021 refusal alone starts its lock, at the full 60 seconds.
    expect(reset.cooldown.seconds.value).toBe(60);
    reset.dispose();
  });

  it('an account without a password is asked whether to set one', async () => {
    const { fake, state } = await phoneLogin();
    state.mobile.value = '13800000004';
    state.password.value = 'anything';
    // Not awaited yet: the promise stays open until the popup is answered, so awaiting it here
    // would hang the test.
    const done = state.loginPassword();
    await vi.waitFor(() => expect(fake.navigator.current.peek()?.kind).toBe('popup'));
    expect(fake.toasts).toEqual([{ text: '该账号尚未设置密码，请使用验证码登录或重置密码', isError: true }]);
    fake.navigator.close(fake.navigator.current.peek()!, true);
    await done;
    expect(fake.navigator.current.peek()?.args).toEqual({ mobile: '13800000004' });
  });
});
