import { AppController } from '../src/controller/AppController';
import { AuthSession } from '../src/models/AuthSession';
import { PlumoNimImService } from '../src/nim/PlumoNimImService';
import { NimOnlineStatusCoordinator } from '../src/nim/presence/NimOnlineStatusCoordinator';
import { PlumoPeerPresenceContext } from '../src/nim/presence/PlumoPeerPresenceContext';
import { PlumoPeerPresenceResolver } from '../src/nim/presence/PlumoPeerPresenceResolver';
import { appNavigator } from '../src/platform/Navigator';
import { locator } from '../src/platform/ServiceLocator';
import { appPaymentWebStandIn, type PaymentScenario } from '../src/platform/webStandIns/AppPaymentWebStandIn';
import { carrierAuthWebStandIn, wechatAuthWebStandIn } from '../src/platform/webStandIns/authWebStandIns';
import type { CarrierScenario } from '../src/platform/webStandIns/CarrierAuthWebStandIn';
import type { WechatScenario } from '../src/platform/webStandIns/WechatAuthWebStandIn';
import { CoinShortfall } from '../src/utils/CoinShortfall';
import { TokenStore } from '../src/utils/TokenStore';

export interface PlumoDemoHooks {
  /** Stores a session as a sign-in would, through the app's own token store. */
  storeSession(json: Record<string, unknown>): Promise<void>;
  /** Names of the routes on the stack, bottom first. */
  routeStack(): Array<string | null>;
  /** What the browser's carrier one-tap side answers next; "mobile" is its SIM card's number. */
  setCarrierScenario(scenario: CarrierScenario, options?: { mobile?: string }): void;
  /** What the browser's WeChat side answers next. */
  setWechatScenario(scenario: WechatScenario): void;
  /** The IM session's state and what of it still runs. */
  imState(): DemoImState;
  /** Watches users' presence as a list screen does (begin with list sync). */
  watchPresence(userIds: number[]): void;
  /** The presence a list row would show for the user. */
  presenceTags(userId: number): string[];
  /** Signs out as the settings page will: the session teardown, then the login route. */
  signOut(): Promise<void>;
  /** What the browser's pay client does with the next payment. */
  setPaymentScenario(scenario: PaymentScenario): void;
  /** A coin-spending action failed for coins: the shared recharge prompt. */
  presentCoinShortfall(message?: string): void;
  /** Pushes a route of the table, as a feature's entry would. */
  openRoute(name: string, args?: unknown): void;
}

export interface DemoImState {
  imReady: boolean;
  lastError: string;
  totalUnread: number;
  kicked: boolean;
  reconnectPending: boolean;
  presenceRefreshRunning: boolean;
  presenceTracked: number;
  statusSyncActive: boolean;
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
    routeStack() {
      return appNavigator.stack.peek().map((e) => e.name);
    },
    setCarrierScenario(scenario, options) {
      carrierAuthWebStandIn.setScenario(scenario, options);
    },
    setWechatScenario(scenario) {
      wechatAuthWebStandIn.setScenario(scenario);
    },
    imState() {
      const im = locator.find(PlumoNimImService);
      return {
        imReady: im.isReady,
        lastError: im.lastError.peek(),
        totalUnread: im.totalUnread.peek(),
        kicked: im.kickedOffline,
        reconnectPending: im.hasPendingReconnect,
        presenceRefreshRunning: PlumoPeerPresenceResolver.isRefreshTimerRunning,
        presenceTracked: PlumoPeerPresenceResolver.trackedUserCount,
        statusSyncActive: NimOnlineStatusCoordinator.isActive,
      };
    },
    watchPresence(userIds) {
      NimOnlineStatusCoordinator.beginListPresenceSync();
      PlumoPeerPresenceResolver.watchPeers(userIds.map((id) => PlumoPeerPresenceContext.forUserId(id)));
    },
    presenceTags(userId) {
      return PlumoPeerPresenceResolver.resolveConversationPresence(
        PlumoPeerPresenceContext.forUserId(userId),
      ).tags.map((t) => t.text);
    },
    async signOut() {
      await locator.find(AppController).prepareForNewLogin();
      void appNavigator.offAll('/login');
    },
    setPaymentScenario(scenario) {
      appPaymentWebStandIn.setScenario(scenario);
    },
    presentCoinShortfall(message) {
      void CoinShortfall.present({ message });
    },
    openRoute(name, args) {
      void appNavigator.push(name, args);
    },
  };
  // The stand-in's payments reach the demo backend as a gateway's report would.
  appPaymentWebStandIn.gateway = async (orderNo) => {
    await fetch('/__demo/payments/gateway', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderNo }),
    });
  };
}
