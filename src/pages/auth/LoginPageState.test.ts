/*
 * Drives LoginPageState through both sign-in flows against faked services and checks the order of
 * calls, the toasts, the hint and the busy flags. World keeps the answers as plain fields, and its
 * deps() turns them into a LoginPageDeps that logs service calls by name. A test sets fields,
 * builds the state with make() and runs a flow. The built-in app id is copied when deps() runs, so
 * it must be set before make(). Time is faked, so limits of 12 to 90 seconds pass as soon as a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { ACCOUNT_DISABLED_MESSAGE } from '../../api/accountDisabled';
import { AuthSession } from '../../models/AuthSession';
import { CarrierAuthEvent } from '../../models/CarrierAuthEvent';
import type { SignInRecord } from '../../models/SignInRecord';
import { WechatAppConfig } from '../../models/WechatAppConfig';
import { WechatAuthResult } from '../../models/WechatAuthResult';
import { PlatformException } from '../../platform/channels';
import { setLogSink } from '../../platform/log';
import { Navigator } from '../../platform/Navigator';
import type { LoginDeviceAuth, LoginPageDeps, LoginRepository, LoginWechatAuth } from './LoginPageDeps';
import {
  CARRIER_BACKEND_LIMIT_MS,
  CARRIER_SDK_INFO_MISSING_HINT,
  CARRIER_SDK_MISSING_HINT,
  LoginPageState,
  PERMISSION_WAIT_MS,
} from './LoginPageState';
import type { LoginNetworkChoice } from './loginDialogs';

/**
 * Handed out by the faked pendingAttribution. The fake repository does not take the record
 * parameter, so it never shows up in the logged call names.
 */
const RECORD: SignInRecord = {
  installChannel: '',
  visitorId: '',
  storeCode: '',
  deviceId: 'dev-1',
  deviceBrand: '',
  platform: 'android',
  deviceModel: '',
  systemVersion: '',
};

const SESSION = new AuthSession('13800000001', 10001, 'at', 'rt');

/**
 * A terminal event that carries a token. With the defaults it later appears in the log as
 * `loginCarrier:demo-carrier-13800000001-aa:req-1:CMCC`.
 */
function success(token = 'demo-carrier-13800000001-aa'): CarrierAuthEvent {
  return new CarrierAuthEvent('authTokenSuccess', '600000', undefined, token, 'req-1', 'CMCC');
}

/** Every outside call of the page, answered by fields the test sets. */
class World {
  /**
   * Names in the order the calls were made, some with their arguments after a colon; the order
   * assertions rest on this list.
   */
  calls: string[] = [];
  toasts: Array<{ text: string; isError: boolean; duration?: number }> = [];
  offlineRestore = false;
  sdkInfo = 'SDK';
  /**
   * An Error placed in a field like this one makes the faked call reject with it instead of
   * resolving.
   */
  sdkAvailable: boolean | Error = true;
  init: Record<string, unknown> = { success: true };
  /**
   * May also be a promise, so a test can leave the permission request unanswered.
   */
  permission: Promise<Record<string, unknown>> | Record<string, unknown> = { granted: true };
  /**
   * The default answers yes at the first cellular stage, so `env` and `mobileData` matter only in
   * tests that change this field.
   */
  cellular: Record<string, unknown> | Error = { available: true };
  env: Record<string, unknown> | Error = { success: false, available: false };
  mobileData = false;
  /**
   * A function and not a value, so that a rejection or a pending promise is created when the flow
   * gets there, not while the test is being set up.
   */
  terminal: () => Promise<CarrierAuthEvent | null> = async () => success();
  loginCarrier: () => Promise<AuthSession> = async () => SESSION;
  finish: () => Promise<void> = async () => {};
  wechatConfig = new WechatAppConfig('wx-app', true, false);
  support: Record<string, unknown> = { supported: true };
  authorize: () => Promise<WechatAuthResult> = async () => new WechatAuthResult('success', 'wx-code', 's');
  loginWechat: () => Promise<AuthSession> = async () => SESSION;
  /**
   * A queue: each dialog takes the next entry, and an empty queue answers 'cancel'. That default
   * also stops a retry from looping.
   */
  choices: LoginNetworkChoice[] = [];
  carrierPrompt: boolean[] = [];
  builtInAppId = '';

  deps(): LoginPageDeps {
    // The lastRestoreFailedOffline getter below has its own `this`, the session object, so the
    // World is reached through this constant.
    const w = this;
    // Logs the name first, then produces the answer, so a call that rejects or never settles is
    // still in the list. A function is run at that moment; an Error, whether stored or returned,
    // becomes a rejection, and a returned promise is simply followed.
    const note = <T>(name: string, value: T | Error | (() => T)): Promise<Awaited<T>> => {
      w.calls.push(name);
      const v = typeof value === 'function' ? (value as () => T)() : value;
      return v instanceof Error ? Promise.reject(v) : Promise.resolve(v as Awaited<T>);
    };
    const deviceAuth: LoginDeviceAuth = {
      isCarrierSdkAvailable: () => note('isCarrierSdkAvailable', w.sdkAvailable),
      initCarrierAuth: (info) => note(`initCarrierAuth:${info}`, w.init),
      ensureReadPhonePermission: () => note('ensureReadPhonePermission', () => w.permission),
      hasCellularNetwork: () => note('hasCellularNetwork', w.cellular),
      checkCarrierEnv: () => note('checkCarrierEnv', w.env),
      preLoginCarrier: () => note('preLoginCarrier', {}),
      launchCarrierLoginAndAwaitTerminal: () => note('launch', () => w.terminal()),
      cancelCarrierLogin: () => note('cancelCarrierLogin', undefined),
    };
    const repository: LoginRepository = {
      fetchWechatAppConfig: () => note('fetchWechatAppConfig', w.wechatConfig),
      loginCarrier: (token, requestId, operator) =>
        note(`loginCarrier:${token}:${requestId}:${operator}`, () => w.loginCarrier()),
      loginWechat: (code) => note(`loginWechat:${code}`, () => w.loginWechat()),
    };
    const wechat: LoginWechatAuth = {
      supportInfo: () => note('supportInfo', w.support),
      authorize: (appId) => note(`authorize:${appId}`, () => w.authorize()),
    };
    const navigator = new Navigator();
    navigator.setRoutes({ '/phone-login': { page: () => null } });
    return {
      // Built anew at each session() call, so a test's change to sdkInfo is seen by the next read
      // of the configuration.
      session: () => ({
        prepareForNewLogin: () => note('prepareForNewLogin', undefined),
        finishAuthAndEnterMain: () => note('finishAuthAndEnterMain', () => w.finish()),
        get lastRestoreFailedOffline() {
          return w.offlineRestore;
        },
        config: { carrierAuthSdkInfo: w.sdkInfo, apiBaseUrl: 'https://api.test' },
      }),
      repository: () => repository,
      deviceAuth: () => deviceAuth,
      wechatAuth: () => wechat,
      pendingAttribution: async () => RECORD,
      hasMobileData: async () => w.mobileData,
      // Fills in isError as false when the options leave it out, so expected toasts can always be
      // written with a plain boolean.
      toast: (text, options) =>
        w.toasts.push({ text, isError: options?.isError ?? false, duration: options?.duration }),
      askNoCellularChoice: () => note('askNoCellularChoice', w.choices.shift() ?? 'cancel'),
      askCarrierAfterWechatFail: (message) => note(`prompt:${message}`, w.carrierPrompt.shift() ?? false),
      navigator,
      builtInWechatAppId: w.builtInAppId,
      // One frame's worth of fake time: nothing given to afterFirstFrame runs until a test
      // advances the clock by 16 ms.
      afterFirstFrame: (run) => setTimeout(run, 16),
      // Fixed, so the development code is exactly `wechat-dev:1700000000000`.
      now: () => 1700000000000,
    };
  }
}

let world: World;
let state: LoginPageState;
let restoreLog: () => void;
let logLines: string[];

/**
 * Also stores the state in the shared variable, so a test can ignore the result and use `state`.
 */
function make(): LoginPageState {
  state = new LoginPageState(world.deps());
  return state;
}

/**
 * Error texts alone; the neutral notice that WeChat is opening is filtered out.
 */
const errors = () => world.toasts.filter((t) => t.isError).map((t) => t.text);

// The fake clock goes in before any state exists, so timers started by the flows are ones the
// tests control. setLogSink returns the function that puts the former sink back.
beforeEach(() => {
  vi.useFakeTimers();
  logLines = [];
  restoreLog = setLogSink((l) => logLines.push(l));
  world = new World();
});

afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

describe('the first frame', () => {
  // The flag decides the outcome: an ordinary start ends the old session, while a start after a
  // failed offline restore makes no call at all.
  it.each([
    [false, ['prepareForNewLogin']],
    [true, []],
  ])('with an offline-restored session %s tears down %j', async (offline, calls) => {
    world.offlineRestore = offline;
    make().start();
    // Nothing may run in the same turn as start(); the teardown waits for the frame.
    expect(world.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(16);
    expect(world.calls).toEqual(calls);
  });

  it('a sign-in tears the kept session down before its own request', async () => {
    world.offlineRestore = true;
    make().start();
    await vi.advanceTimersByTimeAsync(16);
    await state.oneTapLoginWithCarrier();
    // The frame has passed without a teardown, so the first call on the list comes from the
    // sign-in itself.
    expect(world.calls[0]).toBe('prepareForNewLogin');
    expect(world.calls.indexOf('prepareForNewLogin')).toBeLessThan(
      world.calls.findIndex((c) => c.startsWith('loginCarrier')),
    );
  });
});

describe('one-tap', () => {
  it('a success signs in through the backend and enters the shell, then closes the carrier page', async () => {
    make();
    await state.oneTapLoginWithCarrier();
    // The full order of a good run. checkCarrierEnv is absent because the first cellular stage
    // already said yes, and the carrier page is closed last, after the app has been entered.
    expect(world.calls).toEqual([
      'prepareForNewLogin',
      'isCarrierSdkAvailable',
      'initCarrierAuth:SDK',
      'ensureReadPhonePermission',
      'hasCellularNetwork',
      'preLoginCarrier',
      'launch',
      'loginCarrier:demo-carrier-13800000001-aa:req-1:CMCC',
      'finishAuthAndEnterMain',
      'cancelCarrierLogin',
    ]);
    expect(world.toasts).toEqual([]);
    expect(state.carrierBusy.peek()).toBe(false);
    // The shell replaced the page: its disposal leaves the carrier page to the flow.
    state.dispose();
    // Still one: after a completed sign-in dispose() does not send a second cancel.
    expect(world.calls.filter((c) => c === 'cancelCarrierLogin')).toHaveLength(1);
  });

  it('a backend that takes more than 20 s ends in the time-out toast and never enters the shell', async () => {
    // A backend promise that never settles, so the time limit is the only way out.
    world.loginCarrier = () => new Promise<AuthSession>(() => {});
    make();
    const run = state.oneTapLoginWithCarrier();
    // At 19,999 ms the flow is still waiting; the one millisecond added below reaches the 20,000
    // ms limit and ends it.
    await vi.advanceTimersByTimeAsync(CARRIER_BACKEND_LIMIT_MS - 1);
    expect(state.carrierBusy.peek()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(errors()).toEqual(['本机号认证已拿到结果，但登录超时，请稍后重试']);
    expect(world.calls).not.toContain('finishAuthAndEnterMain');
    expect(world.calls.at(-1)).toBe('cancelCarrierLogin');
    expect(state.carrierBusy.peek()).toBe(false);
  });

  it('a backend answering just inside the limit signs in', async () => {
    // Answers at 19,990 ms, ten before the limit, to show that a slow reply is still accepted.
    world.loginCarrier = () =>
      new Promise<AuthSession>((resolve) =>
        setTimeout(() => resolve(SESSION), CARRIER_BACKEND_LIMIT_MS - 10),
      );
    make();
    const run = state.oneTapLoginWithCarrier();
    await vi.advanceTimersByTimeAsync(CARRIER_BACKEND_LIMIT_MS);
    await run;
    expect(world.calls).toContain('finishAuthAndEnterMain');
    expect(errors()).toEqual([]);
  });

  // A cancellation is the user's own choice and gets a neutral toast; the other endings are
  // errors. A success event without a token cannot be exchanged at the backend, so it is handled
  // like a failure with no message.
  it.each([
    ['cancelled', new CarrierAuthEvent('authPageCancelled'), '已取消本机号授权', false],
    ['an error with a message', new CarrierAuthEvent('authError', '1', '获取号码失败'), '获取号码失败', true],
    ['an error without a message', new CarrierAuthEvent('authError'), '本机号登录未完成', true],
    ['a success without a token', new CarrierAuthEvent('authTokenSuccess'), '本机号登录未完成', true],
  ])('a page that ends %s shows "%s"', async (_what, event, text, isError) => {
    world.terminal = async () => event;
    make();
    await state.oneTapLoginWithCarrier();
    expect(world.toasts).toEqual([{ text, isError, duration: undefined }]);
    expect(world.calls.at(-1)).toBe('cancelCarrierLogin');
    // None of these endings carries a usable token, so the backend must not be asked.
    expect(world.calls.some((c) => c.startsWith('loginCarrier'))).toBe(false);
  });

  it('no terminal event: closes the page, toasts the time-out and warms the SDK up again', async () => {
    world.terminal = async () => null;
    make();
    await state.oneTapLoginWithCarrier();
    expect(errors()).toEqual(['本机号码授权超时，请保持蜂窝网络后重试，或改用微信登录']);
    // The order matters here: the carrier page is closed before the SDK is initialised again,
    // which leaves it prepared for the next tap.
    expect(world.calls.slice(-3)).toEqual([
      'cancelCarrierLogin',
      'isCarrierSdkAvailable',
      'initCarrierAuth:SDK',
    ]);
  });

  // Each row breaks one step of the warm-up. An SDK key of two blanks is trimmed to empty and
  // counts as missing, and an init that fails without a message leaves an empty hint, so the toast
  // falls back to its default text.
  it.each([
    ['the SDK is missing', () => (world.sdkAvailable = false), CARRIER_SDK_MISSING_HINT],
    ['the SDK information is empty', () => (world.sdkInfo = '  '), CARRIER_SDK_INFO_MISSING_HINT],
    ['the init fails', () => (world.init = { success: false, message: '密钥无效' }), '密钥无效'],
    ['the init fails silently', () => (world.init = { success: false }), '请先完成号码认证配置'],
    [
      'the availability check throws',
      () => (world.sdkAvailable = new PlatformException('boom', 'native gone')),
      '初始化异常：PlatformException: native gone',
    ],
  ])('when %s: one error toast, nothing launched', async (_what, arrange, text) => {
    arrange();
    make();
    await state.oneTapLoginWithCarrier();
    expect(errors()).toEqual([text]);
    expect(world.calls).not.toContain('launch');
    // The warm-up comes before the permission request, so a user is not asked for a permission
    // that could not be used.
    expect(world.calls).not.toContain('ensureReadPhonePermission');
  });

  it('the missing SDK text stays in the hint box', async () => {
    world.sdkAvailable = false;
    make();
    await state.oneTapLoginWithCarrier();
    expect(state.carrierHint.peek()).toBe(CARRIER_SDK_MISSING_HINT);
    expect(state.carrierReady.peek()).toBe(false);
  });

  // The answer crosses from native code, so its shape is not taken for granted. Reading `granted`
  // from the string 'not a map' gives undefined, which is not true and therefore counts as
  // refused, with the default text.
  it.each([
    [{ granted: false, message: '请允许读取手机状态' }, '请允许读取手机状态'],
    [{ granted: false }, '请先允许使用本机号码相关权限后再试'],
    ['not a map', '请先允许使用本机号码相关权限后再试'],
  ])('a refused permission %j shows "%s"', async (answer, text) => {
    world.permission = answer as Record<string, unknown>;
    make();
    await state.oneTapLoginWithCarrier();
    expect(errors()).toEqual([text]);
    expect(world.calls).not.toContain('launch');
  });

  it('a permission request that is not answered within 90 s shows "未完成设备权限授权"', async () => {
    // Never settles, like a system prompt left open; the 90 s limit ends the wait.
    world.permission = new Promise(() => {});
    make();
    const run = state.oneTapLoginWithCarrier();
    await vi.advanceTimersByTimeAsync(PERMISSION_WAIT_MS);
    await run;
    expect(errors()).toEqual(['未完成设备权限授权']);
  });

  // The rows cover the branches for an API refusal, a native exception and everything else. The
  // last group stays on screen for 6000 ms. A 502 reply proves the server was reached, so it gets
  // the general text and not the one about a refused connection.
  it.each([
    ['an ApiException', new ApiException('本机号码校验失败', 40031), '本机号码校验失败', undefined],
    ['a disabled account', new ApiException('账号已被禁用'), ACCOUNT_DISABLED_MESSAGE, undefined],
    ['a refused launch', new PlatformException('carrier_launch_failed', '拉起失败'), '拉起失败', undefined],
    ['an unexpected error', new RangeError('bad'), '本机号登录失败', 6000],
    [
      'a backend that refuses the connection',
      ApiException.transport('offline'),
      '本机号已认证，但登录服务器 https://api.test 拒绝连接，请先启动后端',
      6000,
    ],
    [
      'another layer that names a refused connection',
      new Error('connectionError: Connection refused'),
      '本机号已认证，但登录服务器 https://api.test 拒绝连接，请先启动后端',
      6000,
    ],
    ['a reply outside 2xx', ApiException.transport('http', { status: 502 }), '本机号登录失败', 6000],
  ])('%s ends in one error toast and a closed carrier page', async (_what, error, text, duration) => {
    // Native errors are raised by the launch of the carrier page, the others by the backend call
    // that follows it.
    if (error instanceof PlatformException) world.terminal = () => Promise.reject(error);
    else world.loginCarrier = () => Promise.reject(error);
    make();
    await state.oneTapLoginWithCarrier();
    expect(world.toasts).toEqual([{ text, isError: true, duration }]);
    expect(world.calls.at(-1)).toBe('cancelCarrierLogin');
    // Rows with a duration are the ones from the catch-all branch, which also writes its text to
    // the hint.
    if (duration) expect(state.carrierHint.peek()).toBe(text);
  });

  it('a second tap while the flow runs does nothing', async () => {
    let release!: (e: CarrierAuthEvent) => void;
    // Hands the resolver to the test, which can then hold the flow at the open carrier page for as
    // long as it needs.
    world.terminal = () => new Promise((r) => (release = r));
    make();
    const first = state.oneTapLoginWithCarrier();
    // Lets the pending promise steps run until the launch is reached; before that `release` has no
    // value.
    await vi.advanceTimersByTimeAsync(0);
    await state.oneTapLoginWithCarrier();
    release(success());
    await first;
    expect(world.calls.filter((c) => c === 'launch')).toHaveLength(1);
  });

  it('a page disposed during the carrier page ends the attempt silently', async () => {
    let release!: (e: CarrierAuthEvent) => void;
    world.terminal = () => new Promise((r) => (release = r));
    make();
    const run = state.oneTapLoginWithCarrier();
    await vi.advanceTimersByTimeAsync(0);
    // The page goes away while the carrier page is open. The late success that follows must be
    // dropped, with no toast and no backend call.
    state.dispose();
    release(success());
    await run;
    expect(world.toasts).toEqual([]);
    expect(world.calls.some((c) => c.startsWith('loginCarrier'))).toBe(false);
    // Comes from dispose(), since this attempt never completed a sign-in.
    expect(world.calls).toContain('cancelCarrierLogin');
  });

  it('logs the flow without the token', async () => {
    make();
    await state.oneTapLoginWithCarrier();
    expect(logLines).toContain('CarrierLogin: start one-tap login flow');
    expect(logLines).toContain('CarrierLogin: flow finished, busy=false');
    // All lines are joined first, so the token would be found wherever in the log it stood.
    expect(logLines.join('\n')).not.toContain('demo-carrier-13800000001-aa');
  });
});

describe('the cellular test and its dialog', () => {
  beforeEach(() => {
    // Makes the first stage say no, so these tests reach the later stages or the dialog.
    world.cellular = { available: false };
  });

  // Any one of the later signals is enough. For the mobile data row the two native stages have
  // both said no before it is asked.
  it.each([
    ['checkCarrierEnv success', () => (world.env = { success: true })],
    ['checkCarrierEnv available', () => (world.env = { available: true })],
    ['mobile data among the connections', () => (world.mobileData = true)],
  ])('%s counts as cellular', async (_what, arrange) => {
    arrange();
    make();
    await state.oneTapLoginWithCarrier();
    expect(world.calls).not.toContain('askNoCellularChoice');
    expect(world.calls).toContain('launch');
  });

  it('failing stages count as no and lead to the dialog', async () => {
    // Rejections from both native stages, with mobile data false: the flow has to carry on to the
    // dialog and not end in an error toast.
    world.cellular = new Error('x');
    world.env = new Error('y');
    make();
    await state.oneTapLoginWithCarrier();
    expect(world.calls).toContain('askNoCellularChoice');
    expect(world.calls).not.toContain('launch');
  });

  it('"取消" leaves the page idle', async () => {
    world.choices = ['cancel'];
    make();
    await state.oneTapLoginWithCarrier();
    expect(world.calls.filter((c) => c === 'askNoCellularChoice')).toHaveLength(1);
    // This call would be the mark of a WeChat flow, which the cancel choice must not start.
    expect(world.calls).not.toContain('fetchWechatAppConfig');
    expect(state.carrierBusy.peek()).toBe(false);
  });

  it('"微信登录" starts WeChat after the one-tap flow has ended', async () => {
    world.choices = ['wechat'];
    make();
    let busyAtWechat: boolean | null = null;
    const deps = world.deps();
    // Replaces the state made above with one whose configuration request records the one-tap busy
    // flag at that moment. The closure reads the shared `state`, which is this new instance by the
    // time it runs.
    state = new LoginPageState({
      ...deps,
      repository: () => ({
        ...deps.repository(),
        fetchWechatAppConfig: async () => {
          busyAtWechat = state.carrierBusy.peek();
          return world.wechatConfig;
        },
      }),
    });
    await state.oneTapLoginWithCarrier();
    // False shows that the first flow had released its flag before WeChat began; the initial null
    // would mean WeChat never started.
    expect(busyAtWechat).toBe(false);
    expect(world.calls).toContain('loginWechat:wx-code');
  });

  it('"我已打开蜂窝网络" runs the one-tap flow again from the start', async () => {
    // The first dialog asks for a retry and the second cancels, so exactly two attempts run, each
    // with its own teardown.
    world.choices = ['retryCarrier', 'cancel'];
    make();
    await state.oneTapLoginWithCarrier();
    expect(world.calls.filter((c) => c === 'prepareForNewLogin')).toHaveLength(2);
    expect(world.calls.filter((c) => c === 'askNoCellularChoice')).toHaveLength(2);
  });
});

describe('WeChat', () => {
  it('signs in with the authorised code', async () => {
    make();
    await state.loginWechat();
    // Unlike one-tap there is no carrier page to close, so entering the app is the last call.
    expect(world.calls).toEqual([
      'prepareForNewLogin',
      'fetchWechatAppConfig',
      'supportInfo',
      'authorize:wx-app',
      'loginWechat:wx-code',
      'finishAuthAndEnterMain',
    ]);
    // The opening notice is the one toast of a good run.
    expect(world.toasts).toEqual([{ text: '正在打开微信…', isError: false, duration: undefined }]);
    expect(state.wechatBusy.peek()).toBe(false);
  });

  // Three endings that are not failures. The first row allows mocking but is disabled, which shows
  // that the enabled flag is checked before anything else; the last has an app id of one blank,
  // which is trimmed to empty.
  it.each([
    ['a disabled configuration', () => (world.wechatConfig = new WechatAppConfig('wx', false, true))],
    ['a cancellation', () => (world.authorize = async () => new WechatAuthResult('cancel'))],
    ['no app id and no mocking', () => (world.wechatConfig = new WechatAppConfig(' ', true, false))],
  ])('%s ends silently after the opening toast', async (_what, arrange) => {
    arrange();
    make();
    await state.loginWechat();
    expect(world.toasts.map((t) => t.text)).toEqual(['正在打开微信…']);
    expect(world.calls.some((c) => c.startsWith('prompt:'))).toBe(false);
    expect(world.calls.some((c) => c.startsWith('loginWechat'))).toBe(false);
  });

  it('without an app id a mocking backend takes the development code', async () => {
    world.wechatConfig = new WechatAppConfig('', true, true);
    make();
    await state.loginWechat();
    expect(world.calls).toContain('loginWechat:wechat-dev:1700000000000');
    // The development code replaces the authorisation, so WeChat itself is not contacted.
    expect(world.calls).not.toContain('supportInfo');
  });

  it('the built-in app id stands in for an empty one', async () => {
    world.wechatConfig = new WechatAppConfig('', true, true);
    // The padding is trimmed before use. Mocking is allowed here too, yet a real app id takes
    // precedence over the development code.
    world.builtInAppId = ' wx-built-in ';
    make();
    await state.loginWechat();
    expect(world.calls).toContain('authorize:wx-built-in');
  });

  // Four failures from different steps, all ending in the same prompt. The first message loses its
  // blanks, the next two are passed on as they are, and an error that is not an API refusal gets
  // the general text.
  it.each([
    [
      'WeChat is not installed',
      () => (world.support = { supported: false, message: ' 未安装微信 ' }),
      '未安装微信',
    ],
    [
      'the authorisation fails',
      () => (world.authorize = async () => new WechatAuthResult('failure', '', '', '授权失败')),
      '授权失败',
    ],
    [
      'the backend refuses',
      () => (world.loginWechat = () => Promise.reject(new ApiException('微信授权已失效'))),
      '微信授权已失效',
    ],
    [
      'something else breaks',
      () => (world.authorize = () => Promise.reject(new PlatformException('x'))),
      '微信登录失败',
    ],
  ])('when %s the prompt offers one-tap with "%s"', async (_what, arrange, message) => {
    arrange();
    make();
    await state.loginWechat();
    // Exactly one prompt; the empty queue declines it, so no one-tap flow follows.
    expect(world.calls.filter((c) => c.startsWith('prompt:'))).toEqual([`prompt:${message}`]);
    expect(errors()).toEqual([]);
  });

  it('a disabled account is an error toast, not the prompt', async () => {
    // The blanks around the text check that it is normalised before being compared with the
    // constant.
    world.loginWechat = () => Promise.reject(new ApiException(` ${ACCOUNT_DISABLED_MESSAGE} `));
    make();
    await state.loginWechat();
    expect(errors()).toEqual([ACCOUNT_DISABLED_MESSAGE]);
    expect(world.calls.some((c) => c.startsWith('prompt:'))).toBe(false);
  });

  it('choosing one-tap in the prompt runs the one-tap flow', async () => {
    // No message is given, so the failure is an empty string. That is still a failure, as null
    // alone means there is nothing to show, and the prompt is logged as `prompt:` with nothing
    // after it.
    world.support = { supported: false };
    world.carrierPrompt = [true];
    make();
    await state.loginWechat();
    expect(world.calls).toContain('prompt:');
    expect(world.calls).toContain('launch');
  });

  it('the page gone before the failure shows nothing', async () => {
    let release!: (r: WechatAuthResult) => void;
    world.authorize = () => new Promise((r) => (release = r));
    make();
    const run = state.loginWechat();
    await vi.advanceTimersByTimeAsync(0);
    state.dispose();
    // A real failure, but it arrives after disposal, so there is no page left to show a dialog on.
    release(new WechatAuthResult('failure', '', '', '授权失败'));
    await run;
    expect(world.calls.some((c) => c.startsWith('prompt:'))).toBe(false);
  });

  it('a configuration that does not answer within 12 s fails as "微信登录失败"', async () => {
    const deps = world.deps();
    state = new LoginPageState({
      ...deps,
      // Keeps the other repository calls and replaces the configuration request with one that
      // never answers.
      repository: () => ({ ...deps.repository(), fetchWechatAppConfig: () => new Promise(() => {}) }),
    });
    const run = state.loginWechat();
    // Reaches the limit exactly. A timeout is not an API refusal, so the general WeChat text is
    // shown.
    await vi.advanceTimersByTimeAsync(12_000);
    await run;
    expect(world.calls).toContain('prompt:微信登录失败');
  });

  it('the two flows run side by side; a second WeChat tap does nothing', async () => {
    let release!: (r: WechatAuthResult) => void;
    world.authorize = () => new Promise((r) => (release = r));
    make();
    const wechat = state.loginWechat();
    // Brings the first flow to the open authorisation, where it waits with its busy flag set.
    await vi.advanceTimersByTimeAsync(0);
    await state.loginWechat();
    expect(state.wechatBusy.peek()).toBe(true);
    // One-tap checks its own flag alone, so it runs to its end while WeChat is still waiting.
    await state.oneTapLoginWithCarrier();
    expect(world.calls).toContain('launch');
    release(new WechatAuthResult('cancel'));
    await wechat;
    // The second tap returned at the guard, before it could ask for the configuration.
    expect(world.calls.filter((c) => c === 'fetchWechatAppConfig')).toHaveLength(1);
  });
});

describe('leaving the page', () => {
  it('without a sign-in closes the carrier page, without waiting', () => {
    make().dispose();
    // Checked with no await in between: the cancel call is issued while dispose() is still
    // running, and its result is not waited for.
    expect(world.calls).toEqual(['cancelCarrierLogin']);
  });
});
