import { AppPages } from '../src/app/AppPages';
import { AppController } from '../src/controller/AppController';
import { showSignInPage } from '../src/controller/signInRoute';
import { AuthSession } from '../src/models/AuthSession';
import { openPeerChat } from '../src/nim/chat/openChats';
import { NimPushNavigationService } from '../src/nim/NimPushNavigationService';
import { PlumoNimImService } from '../src/nim/PlumoNimImService';
import { NimOnlineStatusCoordinator } from '../src/nim/presence/NimOnlineStatusCoordinator';
import { PlumoPeerPresenceContext } from '../src/nim/presence/PlumoPeerPresenceContext';
import { PlumoPeerPresenceResolver } from '../src/nim/presence/PlumoPeerPresenceResolver';
import { openPromoAttributionPage } from '../src/pages/profile/openPromoAttributionPage';
import { demoAppLinks } from '../src/platform/AppLinks';
import { aliyunFaceWebStandIn, type FaceScenario } from '../src/platform/aliyunFace/AliyunFaceWebStandIn';
import { showAppToast } from '../src/platform/feedback/showAppToast';
import { CapacitorLocalNotificationFacility } from '../src/platform/LocalNotifications';
import { appNavigator } from '../src/platform/Navigator';
import { locator } from '../src/platform/ServiceLocator';
import type { SpeechScenario } from '../src/platform/speech/ScriptedSpeechEngine';
import { secureStore } from '../src/platform/stores';
import { webPermissionHandler } from '../src/platform/WebPermissionHandler';
import { appPaymentWebStandIn, type PaymentScenario } from '../src/platform/webStandIns/AppPaymentWebStandIn';
import { carrierAuthWebStandIn, wechatAuthWebStandIn } from '../src/platform/webStandIns/authWebStandIns';
import type { CarrierScenario } from '../src/platform/webStandIns/CarrierAuthWebStandIn';
import { pushWebStandIn } from '../src/platform/webStandIns/PushWebStandIn';
import type { WechatScenario } from '../src/platform/webStandIns/WechatAuthWebStandIn';
import { AppRouteNavigator } from '../src/service/AppRouteNavigator';
import { CoinShortfall } from '../src/service/CoinShortfall';
import { PlumoCallMediaKind, PlumoCallServiceToken } from '../src/service/PlumoCallService';
import { localNotificationFacility } from '../src/service/PlumoNotificationService';
import { PushNavigationService } from '../src/service/PushNavigationService';
import { TokenStore } from '../src/utils/TokenStore';
import { type ChatToolDemoHooks, installChatToolHooks } from './chatToolHooks';
import { liveDemoHooks, type PlumoLiveDemoHooks } from './liveHooks';
import { type PlumoPromoBenchHooks, promoBenchHooks } from './promoBenchHooks';
import { setDemoSpeechScenario } from './speech/demoSpeech';

export interface PlumoDemoHooks extends Partial<ChatToolDemoHooks>, PlumoLiveDemoHooks, PlumoPromoBenchHooks {
  /** Stores a session as a sign-in would, through the app's own token store. */
  storeSession(json: Record<string, unknown>): Promise<void>;
  /** The refresh token as the secure store holds it now (not the token store's memory). */
  storedRefreshToken(): Promise<string | null>;
  /** Every route of the route table. */
  routeNames(): string[];
  /** The routes of the table that open as a dialog or sheet. */
  popupRouteNames(): string[];
  /** Raises a toast through the app's one toast queue. */
  showToast(text: string): void;
  /** Names of the routes on the stack, bottom first. */
  routeStack(): Array<string | null>;
  /** What the browser's carrier one-tap side answers next; "mobile" is its SIM card's number. */
  setCarrierScenario(scenario: CarrierScenario, options?: { mobile?: string }): void;
  /** What the browser's WeChat side answers next. */
  setWechatScenario(scenario: WechatScenario): void;
  /** The IM session's state and what of it still runs. */
  imState(): DemoImState;
  /** Counts, from now on, every time the IM login stops being believed active (`imDrops` reads it). */
  watchImDrops(): void;
  imDrops(): number;
  /** Watches users' presence as a list screen does (begin with list sync). */
  watchPresence(userIds: number[]): void;
  /** The presence a list row would show for the user. */
  presenceTags(userId: number): string[];
  /** Sends a text as a forwarded moment does (outside the chat screen). */
  sendText(userId: number, text: string): Promise<boolean>;
  /** Signs out as the settings page will: the session teardown, then the login route. */
  signOut(): Promise<void>;
  /** Posts a local notification through the device's facility (in a browser, a browser notification). */
  postLocalNotification(n: { id?: number; title: string; body: string; payload: string }): Promise<void>;
  /** The user taps a local notification with this payload: the facility's own tap path. */
  tapLocalNotification(payload: string): void;
  /** The user opens a backend push whose data is `data`. */
  simulatePushTap(data: Record<string, unknown>): void;
  /** The user opened an IM offline notification of this session; the app pulls it as after a sign-in. */
  simulateImPushTap(tap: { sessionId: string; sessionType: string }): Promise<void>;
  /** What the browser's pay client does with the next payment. */
  setPaymentScenario(scenario: PaymentScenario): void;
  /** What the browser's face check answers next: an SDK code, "SDK_NOT_PRESENT" or "noMetaInfo". */
  setFaceScenario(scenario: FaceScenario): void;
  /** What the browser's permission side answers for the camera and the microphone. */
  setCameraPermission(answer: 'granted' | 'denied' | 'permanentlyDenied'): void;
  /** A coin-spending action failed for coins: the shared recharge prompt. */
  presentCoinShortfall(message?: string): void;
  /** Pushes a route of the table, as a feature's entry would. */
  openRoute(name: string, args?: unknown): void;
  /** Pops every route above the first one. */
  popToFirst(): void;
  /** Opens a one-to-one chat as a feature's "私信" does. */
  openPeerChat(name: string, userId: number, options?: { avatar?: string; selectedOpening?: string }): void;
  /** An app link arrives while the app runs, as the system would hand it over. */
  openAppLink(url: string): void;
  /** Opens the attribution page as the me tab's entry does. */
  openPromoAttribution(): void;
  /** Opens the page of a me-menu key as the me tab's menu does. */
  openMeMenuKey(key: string): void;
  /** What the slide show's speech engine does from the next show on (the scripted engine from then on). */
  setSpeechScenario(scenario: SpeechScenario): void;
  /** Places a call as the chat's "通话" tool does; answers whether the kit placed it. */
  startCall(peerId: number, kind: 'audio' | 'audioVideo'): Promise<boolean>;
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

const imDropWatch = { count: 0, stop: () => {} };

/** Hooks for browser tests; only the dev flavour with the demo backend installs them. */
export function installDemoHooks(): void {
  window.__plumoDemo = {
    ...liveDemoHooks(),
    ...promoBenchHooks(),
    openAppLink(url) {
      demoAppLinks.open(url);
    },
    openPromoAttribution() {
      void openPromoAttributionPage(appNavigator);
    },
    openMeMenuKey(key) {
      void AppRouteNavigator.openMeMenuKey(key);
    },
    async storeSession(json) {
      const store = locator.find(TokenStore);
      // The sign-in page ends any earlier session after its first frame; a session stored while that
      // teardown runs would be cleared by it, so store again until it stays.
      for (let attempt = 0; attempt < 5; attempt++) {
        await store.saveSession(AuthSession.fromJson(json));
        await new Promise((resolve) => setTimeout(resolve, 400));
        if (store.hasSession) return;
      }
    },
    storedRefreshToken() {
      return secureStore().read('plumo.refreshToken');
    },
    routeNames() {
      return Object.keys(AppPages.table());
    },
    popupRouteNames() {
      return Object.entries(AppPages.table())
        .filter(([, route]) => route.popup !== undefined)
        .map(([name]) => name);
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
    watchImDrops() {
      const im = locator.find(PlumoNimImService);
      imDropWatch.stop();
      imDropWatch.count = 0;
      let ready = im.isReady;
      // Each change is seen as it happens: a drop that a pass logs in again at once is no sample away.
      imDropWatch.stop = im.imReady.subscribe((now) => {
        if (ready && !now) imDropWatch.count++;
        ready = now;
      });
    },
    imDrops() {
      return imDropWatch.count;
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
    sendText(userId, text) {
      return locator.find(PlumoNimImService).sendTextToPeer(userId, text);
    },
    async postLocalNotification(n) {
      await localNotificationFacility().show({ ...n, id: n.id ?? Date.now() % 100000 });
    },
    tapLocalNotification(payload) {
      const facility = localNotificationFacility();
      if (facility instanceof CapacitorLocalNotificationFacility) facility.deliverTap(payload);
    },
    simulatePushTap(data) {
      locator.find(PushNavigationService)._queueMessage({ data });
    },
    async simulateImPushTap(tap) {
      pushWebStandIn.setImOfflineTap(tap);
      void locator.find(NimPushNavigationService).bindAfterLogin();
    },
    async signOut() {
      await locator.find(AppController).prepareForNewLogin();
      showSignInPage(appNavigator, 'Demo');
    },
    setFaceScenario(scenario) {
      aliyunFaceWebStandIn.setScenario(scenario);
    },
    setCameraPermission(answer) {
      webPermissionHandler.demoAnswer = answer === 'granted' ? null : answer;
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
    popToFirst() {
      const first = appNavigator.stack.peek()[0];
      appNavigator.popUntil((e) => e === first);
    },
    openPeerChat(name, userId, options) {
      void openPeerChat(name, userId, options);
    },
    setSpeechScenario(scenario) {
      setDemoSpeechScenario(scenario);
    },
    async startCall(peerId, kind) {
      const calls = locator.find(PlumoCallServiceToken);
      const placed = await calls.startCall(
        peerId,
        kind === 'audioVideo' ? PlumoCallMediaKind.audioVideo : PlumoCallMediaKind.audio,
      );
      if (placed && kind === 'audioVideo') calls.onVideoCallUiOpened();
      return placed;
    },
  };
  installChatToolHooks(window.__plumoDemo);
  // The stand-in's payments reach the demo backend as a gateway's report would.
  appPaymentWebStandIn.gateway = async (orderNo) => {
    await fetch('/__demo/payments/gateway', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderNo }),
    });
  };
}
