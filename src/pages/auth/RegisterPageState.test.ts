/*
 * Checks the register form's validation and its page state against a fake set of sign-in
 * dependencies. Each page-state test builds its own state through setup, types into the signals
 * and calls register, sendCode or start. The fake then shows what happened: its calls list gives
 * the order of teardown, request and entry, and its toasts list gives what the user was told. Time
 * is faked so that work put off to the next frame, or a timer left running, can be seen without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api';
import { AuthSession } from '../../models/AuthSession';
import { SmsSendOutcome } from '../../models/SmsSendOutcome';
import { fakeSignIn, refusingRepository } from './fakeSignIn.fixture';
import { RegisterPageState, validateRegisterForm } from './RegisterPageState';
import { LOGIN_CONSENT_NOTICE } from './requireLoginConsent';
import type { SignInRepository } from './SignInPageDeps';

const SESSION = new AuthSession('13900000009', 10020, 'access', 'refresh');

/**
 * Builds a page state that can succeed: the SMS request and the registration both answer, and
 * consent is ticked. A test passes its own repository methods to replace these answers; they are
 * spread last, so they win over the defaults.
 */
function setup(repository: Partial<SignInRepository> = {}) {
  const fake = fakeSignIn(
    refusingRepository({
      // Null means the outcome carries no code to show, so the toast is the plain "sent" text; a
      // text such as 246810 would be shown in the toast.
      sendSms: async () => new SmsSendOutcome(null),
      register: async () => SESSION,
      ...repository,
    }),
  );
  const state = new RegisterPageState(fake.deps);
  // Without this both sendCode and register would stop at the consent gate, and no test could
  // reach the steps behind it.
  state.consent.value = true;
  return { fake, state };
}

/**
 * Fills the three required fields with values that pass, so a test names just the field it is
 * about. The fallback applies to a missing field; an empty text given by a test is kept.
 */
function fill(state: RegisterPageState, fields: Partial<Record<'mobile' | 'code' | 'password', string>>) {
  state.mobile.value = fields.mobile ?? '13900000009';
  state.code.value = fields.code ?? '123456';
  state.password.value = fields.password ?? 'secret1';
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('validateRegisterForm', () => {
  // Each row holds a title, a form and the exact errors expected; an empty object means the form
  // passes. The short number is 12 characters as typed but 10 once trimmed, so it fails, while six
  // blanks pass as a password because that field is measured untrimmed.
  it.each([
    ['a valid form', { mobile: '13900000009', code: '1', password: '123456' }, {}],
    ['11 characters not starting with 1', { mobile: '99999999999', code: '1', password: '123456' }, {}],
    ['six blanks as the password', { mobile: '13900000009', code: '1', password: '      ' }, {}],
    [
      'a short number, a blank code and a 5-character password',
      { mobile: ' 1390000000 ', code: '  ', password: '12345' },
      { mobile: '请输入 11 位手机号', code: '请输入验证码', password: '密码至少 6 位' },
    ],
    [
      'a number of 12 digits',
      { mobile: '139000000091', code: '1', password: '123456' },
      { mobile: '请输入 11 位手机号' },
    ],
  ])('%s', (_, form, expected) => {
    expect(validateRegisterForm(form)).toEqual(expected);
  });
});

describe('RegisterPageState', () => {
  it('sends the trimmed fields and the password as typed, then enters the shell and welcomes', async () => {
    const { fake, state } = setup();
    fill(state, { mobile: ' 13900000009 ', code: ' 123456 ', password: ' pass word ' });
    state.nickname.value = '  小林 ';
    state.inviteCode.value = '   ';
    await state.register();
    // The number, code, nickname and invite code lose their outer blanks; the password must not,
    // or the account would get another password than the one typed. An invite code of blanks is
    // sent as an empty text, not left out.
    expect(fake.repo.register).toHaveBeenCalledWith({
      mobile: '13900000009',
      code: '123456',
      password: ' pass word ',
      nickname: '小林',
      inviteCode: '',
    });
    // The order matters: an earlier session is ended before the request goes out, and the shell is
    // entered after the new session has arrived.
    expect(fake.calls).toEqual(['teardown', 'register', 'enter']);
    expect(fake.toasts).toEqual([{ text: '注册成功，欢迎加入', isError: false }]);
  });

  it('an invalid form shows its field messages and sends nothing', async () => {
    const { fake, state } = setup();
    fill(state, { password: '12345' });
    await state.register();
    // Just the failing field has a key, so the number and the code show no message.
    expect(state.errors.value).toEqual({ password: '密码至少 6 位' });
    expect(fake.calls).toEqual([]);
    // The corrected form goes through the same state: each submit replaces the whole error object,
    // so the old password message disappears.
    fill(state, {});
    await state.register();
    expect(state.errors.value).toEqual({});
    expect(fake.calls).toEqual(['teardown', 'register', 'enter']);
  });

  it('without consent shows the notice and validates nothing', async () => {
    const { fake, state } = setup();
    state.consent.value = false;
    // A number this short would fail validation. The errors staying empty further down therefore
    // shows that the consent gate runs before the form is checked.
    fill(state, { mobile: '1' });
    await state.register();
    await state.sendCode();
    expect(fake.toasts.map((t) => t.text)).toEqual([LOGIN_CONSENT_NOTICE, LOGIN_CONSENT_NOTICE]);
    expect(state.errors.value).toEqual({});
    expect(fake.calls).toEqual([]);
  });

  // An answer from the server is shown in its own words; an error of another kind carries no text
  // meant for the user, so the page's general message stands in for it.
  it.each([
    ['a refusal', new ApiException('该手机号已注册，请直接登录', 40013), '该手机号已注册，请直接登录'],
    ['a failure without an answer', new Error('Network Error'), '注册失败'],
  ])('%s ends in its error toast', async (_, error, text) => {
    const { fake, state } = setup({
      register: async () => {
        throw error;
      },
    });
    fill(state, {});
    await state.register();
    expect(fake.toasts).toEqual([{ text, isError: true }]);
    // The busy flag must fall after a failure too, or register would return at its first line and
    // the user could not try again.
    expect(state.busy.value).toBe(false);
  });

  describe('the code button', () => {
    it('checks only the length: 11 characters are sent, the server decides', async () => {
      const { fake, state } = setup();
      // Eleven characters once trimmed, though no mobile number starts with 9 here: the request
      // still goes out, with the trimmed text.
      state.mobile.value = ' 99999999999 ';
      await state.sendCode();
      expect(fake.repo.sendSms).toHaveBeenCalledWith('99999999999');
      // Ten characters: this one is stopped on the page with an error toast, before a request is
      // made.
      state.mobile.value = '1390000000';
      await state.sendCode();
      expect(fake.toasts.at(-1)).toEqual({ text: '请输入 11 位手机号', isError: true });
    });

    it('has no lock: a refusal is shown and the next request goes out at once', async () => {
      // One answer for each request, taken from the front in order: a code that is echoed, a
      // refusal, then a plain success. The loop makes exactly three requests, so the list never
      // runs out.
      const answers = [
        new SmsSendOutcome('246810'),
        new ApiException('验证码发送过于频繁，请稍后再试', 40021),
        new SmsSendOutcome(null),
      ];
      const { fake, state } = setup({
        sendSms: async () => {
          const next = answers.shift()!;
          if (next instanceof ApiException) throw next;
          return next;
        },
      });
      state.mobile.value = '13900000009';
      // Each request is awaited before the next, since a call made while one is still running
      // would return at the sending guard.
      for (let i = 0; i < 3; i++) await state.sendCode();
      expect(fake.toasts).toEqual([
        { text: '验证码（联调回显）：246810', isError: false },
        { text: '验证码发送过于频繁，请稍后再试', isError: true },
        { text: '验证码已发送，请输入短信中的验证码', isError: false },
      ]);
      // The echoed code is shown in the toast but not written into the field; the user still types
      // it.
      expect(state.code.value).toBe('');
      // No pending timer means no countdown was started, neither by a success nor by the refusal.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('a failure without an answer shows "发送失败"', async () => {
      const { fake, state } = setup({
        sendSms: async () => {
          throw new Error('Network Error');
        },
      });
      state.mobile.value = '13900000009';
      await state.sendCode();
      expect(fake.toasts).toEqual([{ text: '发送失败', isError: true }]);
      // Sending is reset on the failure path as well; otherwise the button could not ask for
      // another code.
      expect(state.sending.value).toBe(false);
    });
  });

  it('ends a held session after its first frame, not when it is gone by then', async () => {
    const open = setup();
    open.state.start();
    expect(open.fake.session.prepareForNewLogin).not.toHaveBeenCalled();
    // 20 ms is enough to get past the next frame, to which start puts off the teardown.
    await vi.advanceTimersByTimeAsync(20);
    expect(open.fake.session.prepareForNewLogin).toHaveBeenCalledOnce();

    const gone = setup();
    gone.state.start();
    // Disposed between start and the frame: the callback still runs but finds the page gone and
    // returns, so it does not end a session on behalf of a closed page.
    gone.state.dispose();
    await vi.advanceTimersByTimeAsync(20);
    expect(gone.fake.session.prepareForNewLogin).not.toHaveBeenCalled();
  });

  it('keeps a session held by an offline restore until the registration request', async () => {
    const { fake, state } = setup();
    // Set before the frame runs, because the flag is read inside the callback and not when start
    // is called.
    fake.session.lastRestoreFailedOffline = true;
    state.start();
    await vi.advanceTimersByTimeAsync(20);
    expect(fake.session.prepareForNewLogin).not.toHaveBeenCalled();
    fill(state, {});
    await state.register();
    // The teardown appears here for the first time, made by the registration itself just before
    // its request.
    expect(fake.calls).toEqual(['teardown', 'register', 'enter']);
  });
});
