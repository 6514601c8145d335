/*
 * Runs the two sign-in flows behind the login page, carrier one-tap and WeChat, and publishes
 * their progress as signals. Each flow ends the old session, obtains a token or code from the
 * device, exchanges it at the backend and enters the app with the session it gets. Either can lead
 * into the other: the no-cellular dialog may start WeChat, and a failed WeChat attempt may start
 * one-tap. Since the page can be disposed during a wait, several steps check `disposed` before
 * going on.
 */
import { type ReadonlySignal, signal } from '@preact/signals-core';
import { apiFailureKindOf, isApiRefusal } from '../../api/ApiException';
import { ACCOUNT_DISABLED_MESSAGE } from '../../api/accountDisabled';
import { authErrorMessage } from '../../api/authErrorMessage';
import type { AuthSession } from '../../models/AuthSession';
import { PlatformException } from '../../platform/channels';
import { channelText } from '../../platform/channelText';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log, logRaw } from '../../platform/log';
import { TimeoutError, withTimeout } from '../../platform/withTimeout';
import type { LoginPageDeps } from './LoginPageDeps';
import type { LoginNetworkChoice } from './loginDialogs';

export const PERMISSION_WAIT_MS = 90_000;
/**
 * Covers the backend call alone; time spent on the permission or the carrier page does not count.
 */
export const CARRIER_BACKEND_LIMIT_MS = 20_000;
export const WECHAT_CONFIG_LIMIT_MS = 12_000;
const CONNECTION_TOAST_MS = 6000;

export const CARRIER_SDK_MISSING_HINT = '未检测到号码认证 SDK，请将官方 AAR 放入 android/app/libs';
export const CARRIER_SDK_INFO_MISSING_HINT =
  '未传入号码认证 SDK 密钥：请在本地构建配置文件（.env.local）或构建命令中提供 CARRIER_AUTH_SDK_INFO（密钥很长，直接粘贴到终端可能被截断）';

/** A message from the native side, or `fallback` when it sent none (or only blanks). */
function messageOr(value: unknown, fallback: string): string {
  // The blank test uses a trimmed copy, but the text is returned as it came: '  ' gives the
  // fallback, ' no SIM ' keeps its spaces.
  const text = channelText(value);
  return text !== undefined && text.trim() !== '' ? text : fallback;
}

function carrierLog(text: string): void {
  logRaw(`CarrierLogin: ${text}`);
}

// A backend that cannot be reached: the HTTP road says so by its kind; other layers only in their text.
const CONNECTION_MARKERS = ['Connection refused', 'connection error', 'connectionError'];

/**
 * A known kind settles the question, so an API error of kind 'http' is not unreachable whatever
 * its text says. The text search is left for errors without a kind.
 */
function isUnreachable(error: unknown, raw: string): boolean {
  const kind = apiFailureKindOf(error);
  if (kind !== undefined) return kind === 'offline';
  return CONNECTION_MARKERS.some((m) => raw.includes(m));
}

function errorText(error: unknown): string {
  // The value can be anything that was thrown, null included. A string code is appended, so an
  // error with code 'E1' ends in ` (E1)` and the marker search sees the code too.
  const code = (error as { code?: unknown } | null)?.code;
  return `${String(error)}${typeof code === 'string' ? ` (${code})` : ''}`;
}

/** The sign-in page: carrier one-tap and WeChat, each with its own busy flag. */
export class LoginPageState extends LifecycleOwner {
  readonly #wechatBusy = signal(false);
  readonly #carrierReady = signal(false);
  readonly #carrierBusy = signal(false);
  readonly #carrierHint = signal('');
  readonly wechatBusy: ReadonlySignal<boolean> = this.#wechatBusy;
  readonly carrierReady: ReadonlySignal<boolean> = this.#carrierReady;
  readonly carrierBusy: ReadonlySignal<boolean> = this.#carrierBusy;
  /** The last notice of the carrier side, shown in the hint box. */
  readonly carrierHint: ReadonlySignal<string> = this.#carrierHint;

  readonly #deps: LoginPageDeps;
  /**
   * Decides who closes the carrier page: the flow once this is set, dispose() before that.
   */
  #signInCompleted = false;

  constructor(deps: LoginPageDeps) {
    super();
    this.#deps = deps;
  }

  /**
   * After the first frame, ends whatever session is left. A session kept by an offline restore stays, so
   * the next start can restore it; a sign-in tears it down before its own request.
   */
  start(): void {
    this.#deps.afterFirstFrame(() => {
      // The page may be gone before its first frame callback runs; a teardown then could hit a
      // session started elsewhere.
      if (this.disposed) return;
      if (this.#deps.session().lastRestoreFailedOffline) return;
      this.#deps
        .session()
        .prepareForNewLogin()
        .catch((e: unknown) => log('LoginPage', 'teardown failed', e));
    });
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    // A completed sign-in closes the carrier page itself, after the shell has replaced this page.
    if (!this.#signInCompleted) void this.#closeCarrierAuthUiQuietly();
  }

  openPhoneLogin(): void {
    this.#deps.navigator.push('/phone-login').catch((e: unknown) => log('LoginPage', 'open failed', e));
  }

  openGuestBrowse(): void {
    // Guest browsing arrives with its own page; until then the tap only logs.
    this.#deps.navigator.push('/guest-browse').catch((e: unknown) => log('LoginPage', 'open failed', e));
  }

  async #beginAccountLogin(): Promise<void> {
    await this.#deps.session().prepareForNewLogin();
  }

  async #closeCarrierAuthUiQuietly(): Promise<void> {
    try {
      await this.#deps.deviceAuth().cancelCarrierLogin();
    } catch {
      // Nothing open to close.
    }
  }

  /**
   * Checks that the SDK is present, then its key, then initialises it, and leaves the outcome in
   * #carrierReady and #carrierHint. It does not throw: errors become a hint, so callers read the
   * two signals instead of catching.
   */
  async #warmupCarrierAuth(): Promise<void> {
    try {
      const auth = this.#deps.deviceAuth();
      if (!(await auth.isCarrierSdkAvailable())) {
        this.#carrierReady.value = false;
        this.#carrierHint.value = CARRIER_SDK_MISSING_HINT;
        return;
      }
      const sdkInfo = this.#deps.session().config.carrierAuthSdkInfo.trim();
      if (sdkInfo === '') {
        this.#carrierReady.value = false;
        this.#carrierHint.value = CARRIER_SDK_INFO_MISSING_HINT;
        return;
      }
      const answer = await auth.initCarrierAuth(sdkInfo);
      // Only a literal true counts; a missing or differently typed field from the native side
      // means not ready.
      this.#carrierReady.value = answer.success === true;
      // Also clears an older hint when the answer has no message.
      this.#carrierHint.value = channelText(answer.message) ?? '';
    } catch (e) {
      this.#carrierReady.value = false;
      this.#carrierHint.value = `初始化异常：${String(e)}`;
      carrierLog(`init failed ${String(e)} ${(e as Error | null)?.stack ?? ''}`);
    }
  }

  /** True at the first stage that sees cellular data; a failing stage counts as no. */
  async #deviceHasCellularNetwork(): Promise<boolean> {
    const auth = this.#deps.deviceAuth();
    try {
      if ((await auth.hasCellularNetwork()).available === true) return true;
    } catch {
      // next stage
    }
    try {
      const env = await auth.checkCarrierEnv();
      if (env.success === true || env.available === true) return true;
    } catch {
      // next stage
    }
    try {
      return await this.#deps.hasMobileData();
    } catch {
      return false;
    }
  }

  async #askPermission(): Promise<Record<string, unknown>> {
    try {
      return await withTimeout(this.#deps.deviceAuth().ensureReadPhonePermission(), PERMISSION_WAIT_MS);
    } catch (e) {
      // Turned into a refusal here, because #carrierFailed would report a timeout as a slow
      // backend after a finished authorisation.
      if (e instanceof TimeoutError) return { granted: false, message: '未完成设备权限授权' };
      throw e;
    }
  }

  /** The one-tap flow: SDK, permission, network, the carrier's page, then the backend. */
  async oneTapLoginWithCarrier(): Promise<void> {
    // The flag is set in the same turn as this check, before any await, so two quick taps cannot
    // both pass.
    if (this.#carrierBusy.peek()) return;
    this.#carrierBusy.value = true;
    carrierLog('start one-tap login flow');
    let choice: LoginNetworkChoice | null = null;
    try {
      choice = await this.#runOneTap();
    } catch (e) {
      await this.#carrierFailed(e);
    } finally {
      carrierLog('flow finished, busy=false');
      this.#carrierBusy.value = false;
    }
    // The follow-up starts after the flag is cleared. From inside the try block a retry would meet
    // its own busy guard and return at once.
    if (choice === 'wechat') await this.loginWechat();
    else if (choice === 'retryCarrier') await this.oneTapLoginWithCarrier();
  }

  /** One attempt; answers the no-cellular dialog's choice when it was asked. */
  async #runOneTap(): Promise<LoginNetworkChoice | null> {
    const { toast } = this.#deps;
    await this.#beginAccountLogin();
    await this.#warmupCarrierAuth();
    // The warm-up reports through the signals and not by throwing, so its result has to be read
    // here.
    if (!this.#carrierReady.peek()) {
      toast(messageOr(this.#carrierHint.peek(), '请先完成号码认证配置'), { isError: true });
      return null;
    }
    const permission = await this.#askPermission();
    if (this.disposed) return null;
    if (permission.granted !== true) {
      toast(messageOr(permission.message, '请先允许使用本机号码相关权限后再试'), { isError: true });
      return null;
    }
    if (!(await this.#deviceHasCellularNetwork())) {
      // Returned and not acted on, as this attempt must end before the chosen flow can begin.
      return this.disposed ? null : await this.#deps.askNoCellularChoice();
    }
    const auth = this.#deps.deviceAuth();
    // A head start for the carrier page; when it fails, the launch is tried all the same.
    await auth.preLoginCarrier().catch(() => undefined);
    const event = await auth.launchCarrierLoginAndAwaitTerminal();
    if (this.disposed) return null;
    // No final event came. The carrier page may still be open, so it is closed before the toast,
    // and the SDK is then initialised again for the next try.
    if (!event) {
      await this.#closeCarrierAuthUiQuietly();
      toast('本机号码授权超时，请保持蜂窝网络后重试，或改用微信登录', { isError: true });
      await this.#warmupCarrierAuth();
      return null;
    }
    // Success needs a token as well; an event without one goes on to the failure handling below.
    if (event.isSuccess && (event.accessToken ?? '') !== '') {
      carrierLog('token received, calling backend /api/v1/auth/login/carrier');
      const record = await this.#deps.pendingAttribution();
      const session: AuthSession = await withTimeout(
        this.#deps.repository().loginCarrier(event.accessToken!, event.requestId, event.operator, record),
        CARRIER_BACKEND_LIMIT_MS,
      );
      carrierLog('backend carrier login success, onLoggedIn');
      // Set before entering the app, because that replaces this page and so disposes it; dispose()
      // then leaves the carrier page to the line after the entry.
      this.#signInCompleted = true;
      await this.#deps.session().finishAuthAndEnterMain(session);
      carrierLog('finishAuthAndEnterMain success');
      await this.#closeCarrierAuthUiQuietly();
      return null;
    }
    await this.#closeCarrierAuthUiQuietly();
    carrierLog(`terminal event handled as failure/cancel, message=${event.message ?? ''}`);
    // Tells a cancellation by its type, not its message, and shows it as a plain notice.
    if (event.type === 'authPageCancelled') toast('已取消本机号授权');
    else toast(messageOr(event.message, '本机号登录未完成'), { isError: true });
    return null;
  }

  /**
   * Ends an attempt that threw: each branch logs, closes the carrier page and shows one toast. The
   * first match wins, and errors that fit none of the named kinds, an API failure without a
   * backend refusal among them, reach the last branch.
   */
  async #carrierFailed(e: unknown): Promise<void> {
    const { toast } = this.#deps;
    if (e instanceof TimeoutError) {
      carrierLog('backend login timeout after token/auth flow');
      await this.#closeCarrierAuthUiQuietly();
      toast('本机号认证已拿到结果，但登录超时，请稍后重试', { isError: true });
    } else if (isApiRefusal(e)) {
      carrierLog(`ApiException ${e.message}`);
      await this.#closeCarrierAuthUiQuietly();
      toast(authErrorMessage(e), { isError: true });
    } else if (e instanceof PlatformException) {
      carrierLog(`PlatformException code=${e.code} message=${e.message}`);
      await this.#closeCarrierAuthUiQuietly();
      toast(messageOr(e.message, '拉起运营商授权失败'), { isError: true });
    } else {
      carrierLog(`unexpected error ${String(e)} ${(e as Error | null)?.stack ?? ''}`);
      await this.#closeCarrierAuthUiQuietly();
      const raw = errorText(e);
      const text = isUnreachable(e, raw)
        ? `本机号已认证，但登录服务器 ${this.#deps.session().config.apiBaseUrl} 拒绝连接，请先启动后端`
        : '本机号登录失败';
      // Kept in the hint box as well, so the text remains after the toast has gone.
      this.#carrierHint.value = text;
      toast(text, { isError: true, duration: CONNECTION_TOAST_MS });
    }
  }

  /** The WeChat flow; a failure ends in the offer of one-tap instead. */
  async loginWechat(): Promise<void> {
    if (this.#wechatBusy.peek()) return;
    this.#wechatBusy.value = true;
    this.#deps.toast('正在打开微信…');
    // Null means nothing to report; an empty string is a failure without a text and still leads to
    // the prompt.
    let failure: string | null = null;
    try {
      failure = await this.#runWechat();
    } catch (e) {
      failure = isApiRefusal(e) ? authErrorMessage(e) : '微信登录失败';
    } finally {
      this.#wechatBusy.value = false;
    }
    // Reached after the busy flag is cleared, so the WeChat button is free again while the prompt
    // is open.
    if (failure === null || this.disposed) return;
    // One-tap is not offered for a disabled account; the user gets the error alone.
    if (failure === ACCOUNT_DISABLED_MESSAGE) this.#deps.toast(failure, { isError: true });
    else await this.#promptCarrierAfterWechatFail(failure);
  }

  /** The failure message to show, or null when the flow ended without one. */
  async #runWechat(): Promise<string | null> {
    await this.#beginAccountLogin();
    const repository = this.#deps.repository();
    const config = await withTimeout(repository.fetchWechatAppConfig(), WECHAT_CONFIG_LIMIT_MS);
    if (!config.enabled) return null;
    // A blank id from the backend counts as none: ' ' trims to '' and the built-in id is tried
    // next.
    const appId = config.appId.trim() || this.#deps.builtInWechatAppId.trim();
    let code: string;
    if (appId !== '') {
      const wechat = this.#deps.wechatAuth();
      const support = await wechat.supportInfo();
      // Returns a string even when there is no message, since null would hide the failure.
      if (support.supported !== true) return (channelText(support.message) ?? '').trim();
      const result = await wechat.authorize(appId);
      if (result.isCancel) return null;
      if (!result.isSuccess) return result.message;
      code = result.code;
    } else {
      // With neither an app id nor mocking there is no way to get a code, so the flow ends
      // quietly.
      if (!config.mockEnabled) return null;
      // A backend that mocks WeChat takes a development code.
      code = `wechat-dev:${this.#deps.now()}`;
    }
    const record = await this.#deps.pendingAttribution();
    const session = await repository.loginWechat(code, record);
    await this.#deps.session().finishAuthAndEnterMain(session);
    return null;
  }

  async #promptCarrierAfterWechatFail(message: string): Promise<void> {
    if (this.disposed) return;
    const again = await this.#deps.askCarrierAfterWechatFail(message);
    // Checked again because the page may have gone while the dialog was open.
    if (again && !this.disposed) await this.oneTapLoginWithCarrier();
  }
}

/** What the views read and call, and no more: a view renders as well from a fake. */
export type LoginPageView = Pick<
  LoginPageState,
  | 'carrierBusy'
  | 'carrierHint'
  | 'loginWechat'
  | 'oneTapLoginWithCarrier'
  | 'openGuestBrowse'
  | 'openPhoneLogin'
  | 'wechatBusy'
>;
