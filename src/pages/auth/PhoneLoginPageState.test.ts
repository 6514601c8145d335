/*
 * Drives PhoneLoginPageState without a view: a test writes the input signals as the fields would,
 * calls an action, then reads the toasts, the ordered list of calls and the navigator's stack from
 * the fake. Input that must be refused comes first, then the lock after a code request, the order
 * of a sign-in, and the dialog for an account without a password. Timers are faked throughout, so
 * the lock and the wait for a frame pass only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api';
import { ACCOUNT_DISABLED_MESSAGE } from '../../api/accountDisabled';
import { AuthSession } from '../../models/AuthSession';
import { SmsSendOutcome } from '../../models/SmsSendOutcome';
import { type FakeSignIn, fakeSignIn, refusingRepository } from './fakeSignIn.fixture';
import { PhoneLoginPageState, PhoneLoginTab } from './PhoneLoginPageState';
import { LOGIN_CONSENT_NOTICE } from './requireLoginConsent';
import type { SignInRepository } from './SignInPageDeps';

/**
 * The answer of both default logins; finding it in fake.session.entered shows that the session
 * entered is the one the repository returned.
 */
const SESSION = new AuthSession('13800000001', 10001, 'access', 'refresh');

/**
 * Builds a state over a fake whose requests succeed by default. The overrides are spread last, so
 * a test replaces just the request it is about.
 */
function setup(repository: Partial<SignInRepository> = {}) {
  const fake = fakeSignIn(
    refusingRepository({
      sendSms: async () => new SmsSendOutcome(null),
      loginSms: async () => SESSION,
      loginPassword: async () => SESSION,
      ...repository,
    }),
  );
  const state = new PhoneLoginPageState(fake.deps);
  // Without a ticked box every action stops at the consent check, before the rule a test wants to
  // reach.
  state.consent.value = true;
  return { fake, state };
}

/**
 * Keeps error toasts only, so a notice such as the one for a sent code does not count as a
 * failure.
 */
function errors(fake: FakeSignIn): string[] {
  return fake.toasts.filter((t) => t.isError).map((t) => t.text);
}

// Installed before a state exists, so that a countdown it starts runs on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PhoneLoginPageState', () => {
  it('opens on the password tab, the number shared by both tabs', () => {
    const { state } = setup();
    expect(state.tab.value).toBe(PhoneLoginTab.password);
    expect(state.obscured.value).toBe(true);
  });

  describe('validation', () => {
    // The staff account is refused here although it may sign in with a password: a code can go
    // only to a mobile number. The empty call list shows that the check comes before any request.
    it.each([
      ['a second digit of 2', '12800000001'],
      ['a staff account', 'kf000000001'],
      ['ten digits', '1380000000'],
      ['empty', ''],
    ])('a code request with %s is refused', async (_, mobile) => {
      const { fake, state } = setup();
      state.mobile.value = mobile;
      await state.sendCode();
      expect(errors(fake)).toEqual(['请输入正确的 11 位手机号']);
      expect(fake.calls).toEqual([]);
    });

    // The blank code is trimmed to an empty string and so counts as missing. '1380000000a' has the
    // right length of 11, which shows that length alone does not pass. One text covers both
    // fields.
    it.each([
      ['a staff account', 'kf000000001', '123456'],
      ['a blank code', '13800000001', '   '],
      ['an invalid number', '1380000000a', '123456'],
    ])('an SMS sign-in with %s is refused', async (_, mobile, code) => {
      const { fake, state } = setup();
      state.mobile.value = mobile;
      state.code.value = code;
      await state.loginSms();
      expect(errors(fake)).toEqual(['请填写手机号和短信验证码']);
      expect(fake.calls).toEqual([]);
    });

    // kf000000009 has the same shape as the accepted kf000000001 and is still refused, so the
    // pattern of letters and digits is not enough for a staff account.
    it.each([
      ['an empty password', '13800000001', ''],
      ['a ninth staff account', 'kf000000009', 'secret1'],
      ['a number starting with 2', '23800000001', 'secret1'],
    ])('a password sign-in with %s is refused', async (_, mobile, password) => {
      const { fake, state } = setup();
      state.mobile.value = mobile;
      state.password.value = password;
      await state.loginPassword();
      expect(errors(fake)).toEqual(['请填写手机号和密码']);
      expect(fake.calls).toEqual([]);
    });

    // Trimming has to precede the check: with its blanks the number is 14 characters long and
    // would be refused. The password keeps both of its blanks, since they may belong to it.
    it('trims the number, and sends the password exactly as typed', async () => {
      const { fake, state } = setup();
      state.mobile.value = '  13800000001 ';
      state.password.value = ' demo1234 ';
      await state.loginPassword();
      expect(fake.repo.loginPassword).toHaveBeenCalledWith('13800000001', ' demo1234 ');
    });

    it('a staff account signs in with its password', async () => {
      const { fake, state } = setup();
      state.mobile.value = 'kf000000001';
      state.password.value = 'kf123456';
      await state.loginPassword();
      expect(fake.repo.loginPassword).toHaveBeenCalledWith('kf000000001', 'kf123456');
      expect(fake.session.entered).toEqual([SESSION]);
    });
  });

  // All fields hold valid input, so consent is the only possible reason to refuse. Comparing the
  // whole toast list also shows that no validation error joins the notice.
  it.each(['sendCode', 'loginSms', 'loginPassword'] as const)(
    'with the consent box unticked, %s shows the notice and sends nothing',
    async (action) => {
      const { fake, state } = setup();
      state.consent.value = false;
      state.mobile.value = '13800000001';
      state.code.value = '123456';
      state.password.value = 'demo1234';
      await state[action]();
      expect(fake.toasts.map((t) => t.text)).toEqual([LOGIN_CONSENT_NOTICE]);
      expect(fake.calls).toEqual([]);
    },
  );

  it('takes the consent notice away as the box is ticked, not as it is cleared', async () => {
    // Built without setup, which ticks the box itself and would already have counted as one
    // withdrawal.
    const fake = fakeSignIn(refusingRepository());
    const state = new PhoneLoginPageState(fake.deps);
    await state.loginPassword();
    // vi.mocked changes only the type here; the fake's function is already a mock.
    const withdraw = vi.mocked(fake.deps.withdrawConsentNotice);
    expect(withdraw).not.toHaveBeenCalled();
    state.consent.value = true;
    expect(withdraw).toHaveBeenCalledTimes(1);
    // Cleared first so that the later tick is a real change: a signal set to the value it already
    // holds notifies nobody, and the check after dispose would prove nothing.
    state.consent.value = false;
    state.dispose();
    state.consent.value = true;
    expect(withdraw).toHaveBeenCalledTimes(1);
  });

  describe('the code lock', () => {
    // The echoed code appears in a toast only; the code field stays empty for the user to fill in.
    it('locks for 60 s after a sent code and shows the echoed code without filling it in', async () => {
      const { fake, state } = setup({ sendSms: async () => new SmsSendOutcome('482913') });
      state.mobile.value = '13800000001';
      await state.sendCode();
      expect(fake.toasts).toEqual([{ text: '验证码（联调回显）：482913', isError: false }]);
      expect(state.code.value).toBe('');
      expect(state.cooldown.seconds.value).toBe(60);

      await state.sendCode();
      expect(fake.repo.sendSms).toHaveBeenCalledTimes(1);
      // At 59 s one second of the lock is left and a request is still dropped; the next 1000 ms
      // bring the count to 0 and the second request goes out.
      await vi.advanceTimersByTimeAsync(59_000);
      await state.sendCode();
      expect(fake.repo.sendSms).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1000);
      expect(state.cooldown.seconds.value).toBe(0);
      await state.sendCode();
      expect(fake.repo.sendSms).toHaveBeenCalledTimes(2);
    });

    it('says the code was sent when the server does not echo it', async () => {
      const { fake, state } = setup();
      state.mobile.value = '13800000001';
      await state.sendCode();
      expect(fake.toasts).toEqual([{ text: '验证码已发送，请查收短信（5 分钟内有效）', isError: false }]);
    });

    // With 40021 the server itself is holding requests back, so the full 60 s lock applies
    // although no code was sent. Other refusals leave it at 0, so the user can correct the number
    // and ask again at once.
    it.each([
      ['the too-often refusal 40021', new ApiException('验证码发送过于频繁，请稍后再试', 40021), 60],
      ['another refusal', new ApiException('手机号格式不正确', 40001), 0],
    ])('%s shows the server message and leaves the lock at %i', async (_, error, seconds) => {
      const { fake, state } = setup({
        sendSms: async () => {
          throw error;
        },
      });
      state.mobile.value = '13800000001';
      await state.sendCode();
      expect(errors(fake)).toEqual([error.message]);
      expect(state.cooldown.seconds.value).toBe(seconds);
      expect(state.sending.value).toBe(false);
    });

    // A TypeError carries no text from the server, so its own message is replaced by the fixed
    // one.
    it('a failure without an answer of the server shows the fixed text and leaves the button free', async () => {
      const { fake, state } = setup({
        sendSms: async () => {
          throw new TypeError('Network Error');
        },
      });
      state.mobile.value = '13800000001';
      await state.sendCode();
      expect(errors(fake)).toEqual(['发送失败，请稍后重试']);
      expect(state.cooldown.locked).toBe(false);
      expect(state.sending.value).toBe(false);
    });

    it('a second request while one runs sends nothing', async () => {
      // Assigned inside the promise's executor when sendSms runs; the exclamation mark tells
      // TypeScript so. Until answer is called the first request stays open, which is what the
      // second one must run into.
      let answer!: (o: SmsSendOutcome) => void;
      const { fake, state } = setup({ sendSms: () => new Promise((r) => (answer = r)) });
      state.mobile.value = '13800000001';
      const first = state.sendCode();
      await state.sendCode();
      answer(new SmsSendOutcome(null));
      await first;
      expect(fake.repo.sendSms).toHaveBeenCalledTimes(1);
    });

    it('stops with the page', async () => {
      const { state } = setup();
      state.mobile.value = '13800000001';
      await state.sendCode();
      state.dispose();
      // A sent code has started the countdown, so a count of zero means that dispose stopped it.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('sign-in', () => {
    // The order of the calls is the point: the old session is gone before the new one is
    // requested, and the shell opens only with an answer in hand. The code is trimmed, unlike a
    // password.
    it('tears down the held session before the request and enters the shell after it', async () => {
      const { fake, state } = setup();
      state.mobile.value = '13800000001';
      state.code.value = ' 123456 ';
      await state.loginSms();
      expect(fake.calls).toEqual(['teardown', 'loginSms', 'enter']);
      expect(fake.repo.loginSms).toHaveBeenCalledWith('13800000001', '123456');
      expect(fake.session.entered).toEqual([SESSION]);
      expect(state.busy.value).toBe(false);
    });

    // Three sources of text: the server's own message, the shared constant for code 40300, and the
    // fixed text for an error that is no ApiException. Each one releases busy, so the user can try
    // again with the input still there.
    it.each([
      ['a refusal', new ApiException('验证码错误或已过期', 40012), '验证码错误或已过期'],
      ['a disabled account', new ApiException('账号已被禁用', 40300), ACCOUNT_DISABLED_MESSAGE],
      ['a failure without an answer', new Error('timeout of 15000ms exceeded'), '登录失败，请稍后重试'],
    ])('%s ends in its error toast and keeps the input', async (_, error, text) => {
      const { fake, state } = setup({
        loginSms: async () => {
          throw error;
        },
      });
      state.mobile.value = '13800000001';
      state.code.value = '123456';
      await state.loginSms();
      expect(errors(fake)).toEqual([text]);
      expect(fake.session.entered).toEqual([]);
      expect(state.busy.value).toBe(false);
      expect([state.mobile.value, state.code.value]).toEqual(['13800000001', '123456']);
    });

    it('runs one sign-in at a time across both tabs', async () => {
      let answer!: (s: AuthSession) => void;
      const { fake, state } = setup({ loginPassword: () => new Promise((r) => (answer = r)) });
      state.mobile.value = '13800000001';
      state.password.value = 'demo1234';
      state.code.value = '123456';
      const first = state.loginPassword();
      // Lets the pending promises run, so that the teardown is over and loginPassword has been
      // called; before that, answer is not yet assigned.
      await vi.advanceTimersByTimeAsync(0);
      expect(state.busy.value).toBe(true);
      await state.loginPassword();
      await state.loginSms();
      answer(SESSION);
      await first;
      // A single teardown shows that the two extra attempts stopped at the busy check, before
      // touching the session.
      expect(fake.calls).toEqual(['teardown', 'loginPassword', 'enter']);
    });
  });

  describe('an account without a password (40011)', () => {
    const noPassword = async () => {
      throw new ApiException('该账号尚未设置密码，请使用验证码登录或重置密码', 40011);
    };

    // Brings a sign-in to the dialog and closes it with the given answer. The login cannot be
    // awaited at the start, because it finishes only once the dialog is closed. The blanks around
    // the number let the caller see that it reaches the reset page trimmed.
    async function refusedLogin(answer: boolean | undefined) {
      const { fake, state } = setup({ loginPassword: noPassword });
      state.mobile.value = ' 13800000004 ';
      state.password.value = 'whatever';
      const done = state.loginPassword();
      // Moves the clock past the frame that loginPassword waits for between the error toast and
      // the dialog.
      await vi.advanceTimersByTimeAsync(20);
      expect(errors(fake)).toEqual(['该账号尚未设置密码，请使用验证码登录或重置密码']);
      const dialog = fake.navigator.current.peek()!;
      expect(dialog.kind).toBe('popup');
      expect(dialog.options?.label).toBe('尚未设置登录密码');
      fake.navigator.close(dialog, answer);
      await done;
      return { fake, state };
    }

    it('after the error toast, asks, and "去设置密码" opens the reset page with the number', async () => {
      const { fake } = await refusedLogin(true);
      const top = fake.navigator.current.peek()!;
      expect(top.name).toBe('/reset-password');
      expect(top.args).toEqual({ mobile: '13800000004' });
    });

    // Closing the dialog without a choice yields undefined. Only an answer of exactly true opens
    // the reset page, so both rows end with the sign-in page alone on the stack.
    it.each([
      ['"取消"', false],
      ['closing the dialog', undefined],
    ])('%s stays on the page', async (_, answer) => {
      const { fake } = await refusedLogin(answer);
      expect(fake.navigator.stack.peek().map((e) => e.name)).toEqual(['/phone-login']);
    });

    it('asks nothing when the page is gone', async () => {
      const { fake, state } = setup({ loginPassword: noPassword });
      state.mobile.value = '13800000004';
      state.password.value = 'whatever';
      const done = state.loginPassword();
      // Runs before the refusal has come back, so loginPassword finds the state disposed once the
      // request ends and leaves before the dialog.
      state.dispose();
      await vi.advanceTimersByTimeAsync(20);
      await done;
      expect(fake.navigator.stack.peek().map((e) => e.kind)).toEqual(['page']);
    });

    it('another refusal asks nothing', async () => {
      const { fake, state } = setup({
        loginPassword: async () => {
          throw new ApiException('账号或密码错误', 40010);
        },
      });
      state.mobile.value = '13800000001';
      state.password.value = 'wrong';
      // Can be awaited before the clock moves: for any code other than 40011 the method returns
      // without waiting for a frame.
      await state.loginPassword();
      await vi.advanceTimersByTimeAsync(20);
      expect(fake.navigator.stack.peek().length).toBe(1);
    });
  });

  // The number is passed on without a check, so an empty field is no obstacle to opening the page.
  it('"忘记密码 / 设置密码" with an empty number opens the reset page with an empty number', () => {
    const { fake, state } = setup();
    state.openResetPassword();
    expect(fake.navigator.current.peek()?.args).toEqual({ mobile: '' });
  });
});
