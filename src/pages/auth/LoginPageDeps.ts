/*
 * Defines what the login page needs from the rest of the app and builds the real set of it. The
 * interfaces and Pick types narrow large services to the members the sign-in flows call, so a
 * replacement has little to implement. defaultLoginPageDeps wires them to the service locator, the
 * connectivity check, the dialogs and the clock, and LoginPageState reaches those services through
 * this object.
 */
import { PlumoRepository } from '../../api';
import { AppController } from '../../controller/AppController';
import type { AuthSession } from '../../models/AuthSession';
import { attributedSignInRecord, type SignInRecord } from '../../models/SignInRecord';
import { BuildSettings } from '../../platform/BuildSettings';
import { Connectivity } from '../../platform/Connectivity';
import { type AppToastOptions, showAppToast } from '../../platform/feedback/showAppToast';
import { afterPaint, contentfulPaint } from '../../platform/frame';
import { appNavigator, type Navigator } from '../../platform/Navigator';
import { locator } from '../../platform/ServiceLocator';
import { DeviceAuthService } from '../../service/DeviceAuthService';
import { WechatAuthService } from '../../service/WechatAuthService';
import { askCarrierAfterWechatFail, askNoCellularChoice, type LoginNetworkChoice } from './loginDialogs';

/**
 * The part of the app controller the sign-in needs: ending the old session, entering the app with
 * the new one, and the settings read on the way.
 */
export interface LoginSession {
  /**
   * Both sign-in flows await this before their first request, so a rejection here fails the
   * attempt.
   */
  prepareForNewLogin(): Promise<void>;
  finishAuthAndEnterMain(session: AuthSession): Promise<void>;
  /**
   * While true, the page's start leaves the kept session alone.
   */
  readonly lastRestoreFailedOffline: boolean;
  readonly config: { readonly carrierAuthSdkInfo: string; readonly apiBaseUrl: string };
}

export type LoginRepository = Pick<PlumoRepository, 'fetchWechatAppConfig' | 'loginCarrier' | 'loginWechat'>;

export type LoginDeviceAuth = Pick<
  DeviceAuthService,
  | 'isCarrierSdkAvailable'
  | 'initCarrierAuth'
  | 'ensureReadPhonePermission'
  | 'hasCellularNetwork'
  | 'checkCarrierEnv'
  | 'preLoginCarrier'
  | 'launchCarrierLoginAndAwaitTerminal'
  | 'cancelCarrierLogin'
>;

export type LoginWechatAuth = Pick<WechatAuthService, 'supportInfo' | 'authorize'>;

/** What the login page uses; tests hand in their own. */
export interface LoginPageDeps {
  /**
   * The four services come as functions, so the lookup happens at each use and not when the deps
   * object is built.
   */
  session: () => LoginSession;
  repository: () => LoginRepository;
  deviceAuth: () => LoginDeviceAuth;
  wechatAuth: () => LoginWechatAuth;
  /** The install attribution and device fields of a sign-in. */
  pendingAttribution: () => Promise<SignInRecord>;
  /** The last cellular test: mobile data among the device's connections. */
  hasMobileData: () => Promise<boolean>;
  toast: (text: string, options?: AppToastOptions) => void;
  askNoCellularChoice: () => Promise<LoginNetworkChoice>;
  /**
   * Resolves to true when the user wants one-tap instead, which starts that flow.
   */
  askCarrierAfterWechatFail: (message: string) => Promise<boolean>;
  navigator: Navigator;
  /**
   * Used when the backend's configuration carries no app id.
   */
  builtInWechatAppId: string;
  afterFirstFrame: (run: () => void) => void;
  /**
   * Milliseconds; the value becomes part of the development WeChat code.
   */
  now: () => number;
}

export function defaultLoginPageDeps(navigator: Navigator = appNavigator): LoginPageDeps {
  return {
    session: () => locator.find(AppController),
    repository: () => locator.find(PlumoRepository),
    deviceAuth: () => locator.find(DeviceAuthService),
    wechatAuth: () => locator.find(WechatAuthService),
    pendingAttribution: () => attributedSignInRecord(),
    hasMobileData: () => Connectivity.hasMobileData(),
    toast: showAppToast,
    // The dialogs are bound to the navigator passed in, so the state calls them without knowing
    // where they are shown.
    askNoCellularChoice: () => askNoCellularChoice(navigator),
    askCarrierAfterWechatFail: (message) => askCarrierAfterWechatFail(navigator, message),
    navigator,
    builtInWechatAppId: BuildSettings.wechatAppId,
    // Once the first frame is on screen, and at start the page's content: the teardown loads and runs code
    // the page's paint never needs.
    afterFirstFrame: (run) => void afterPaint().then(contentfulPaint).then(run),
    now: () => Date.now(),
  };
}
