import { AppPages } from '../src/app/AppPages';
import { AuthSession } from '../src/models/AuthSession';
import { appNavigator } from '../src/platform/Navigator';
import { locator } from '../src/platform/ServiceLocator';
import { secureStore } from '../src/platform/stores';
import { carrierAuthWebStandIn, wechatAuthWebStandIn } from '../src/platform/webStandIns/authWebStandIns';
import type { CarrierScenario } from '../src/platform/webStandIns/CarrierAuthWebStandIn';
import type { WechatScenario } from '../src/platform/webStandIns/WechatAuthWebStandIn';
import { TokenStore } from '../src/utils/TokenStore';
import { showAppToast } from '../src/widgets/feedback/showAppToast';

export interface PlumoDemoHooks {
  /** Stores a session as a sign-in would, through the app's own token store. */
  storeSession(json: Record<string, unknown>): Promise<void>;
  /** The refresh token as the secure store holds it now (not the token store's memory). */
  storedRefreshToken(): Promise<string | null>;
  /** Every route of the route table. */
  routeNames(): string[];
  /** Pushes a route as a tap would; its result is not waited for. */
  openRoute(name: string): void;
  /** Raises a toast through the app's one toast queue. */
  showToast(text: string): void;
  /** Names of the routes on the stack, bottom first. */
  routeStack(): Array<string | null>;
  /** What the browser's carrier one-tap side answers next; "mobile" is its SIM card's number. */
  setCarrierScenario(scenario: CarrierScenario, options?: { mobile?: string }): void;
  /** What the browser's WeChat side answers next. */
  setWechatScenario(scenario: WechatScenario): void;
}

declare global {
  interface Window {
    __plumoDemo?: PlumoDemoHooks;
  }
}

/** Hooks for browser tests; only the dev flavour with the demo backend installs them. */
export function installDemoHooks(): void {
  window.__plumoDemo = {
    async storeSession(json) {
      await locator.find(TokenStore).saveSession(AuthSession.fromJson(json));
    },
    storedRefreshToken() {
      return secureStore().read('plumo.refreshToken');
    },
    routeNames() {
      return Object.keys(AppPages.table());
    },
    openRoute(name) {
      void appNavigator.push(name);
    },
    showToast(text) {
      showAppToast(text);
    },
    routeStack() {
      return appNavigator.stack.peek().map((e) => e.name);
    },
    setCarrierScenario(scenario, options) {
      carrierAuthWebStandIn.setScenario(scenario, options);
    },
    setWechatScenario(scenario) {
      wechatAuthWebStandIn.setScenario(scenario);
    },
  };
}
