// What the room pages take from the app: the repository, the RTC wrapper, the chatroom, the IM
// login, the beauty store, the sheets and the toasts.
import { PlumoRepository } from '../../api';
import { AppController } from '../../controller/AppController';
import type { SendGiftResult } from '../../models/GiftItem';
import type { LiveBeautySettings } from '../../models/LiveBeautySettings';
import type { LiveGiftReceiver } from '../../models/LiveGift';
import { PlumoImServiceToken } from '../../nim/PlumoImService';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { nextFrame } from '../../platform/frame';
import type { Navigator } from '../../platform/Navigator';
import { locator } from '../../platform/ServiceLocator';
import { CoinShortfall } from '../../service/CoinShortfall';
import { restoreLiveBeautySettings } from '../../service/liveBeauty';
import { PlumoLiveChatroomSession } from '../../service/PlumoLiveChatroomSession';
import { TrustFunnelNav } from '../../service/TrustFunnelNav';
import { ClientPlatform } from '../../utils/ClientPlatform';
import { AudienceChromeState } from '../../widgets/live/chrome/LiveRoomChromeState';
import { liveRtc } from './liveRtc';

/**
 * Passed on so that a room page can take the RTC accessor and the shared dependencies from one
 * module.
 */
export { liveRtc };

/**
 * Builds a new object on each call. The navigator given here is the one the sheets, the shortfall
 * prompt and the trust funnel open on.
 */
export function sharedLiveDeps(navigator: Navigator) {
  // Looked up at each use, not once, so a registration made after this object was built is still
  // found.
  const repo = () => locator.find(PlumoRepository);
  const im = () => locator.maybeFind(PlumoImServiceToken);
  return {
    repo,
    rtc: liveRtc(),
    newChatroom: () => new PlumoLiveChatroomSession({ locator }),
    me: () => {
      // peek() reads the account without subscribing the caller. With no controller or no loaded
      // account the id is 0 and the nickname empty.
      const me = locator.maybeFind(AppController)?.me.peek();
      return { id: me?.id ?? 0, nickname: me?.nickname ?? '' };
    },
    // The key is asked for at each call, so a later IM login is seen. Whether imConnect exists at
    // all is settled when this object is built: it is null if no IM service is registered then.
    imAppKey: () => im()?.currentAppKey ?? null,
    imConnect: im() ? () => im()?.connectIfNeeded() ?? Promise.resolve() : null,
    toast: (text: string, isError: boolean) => showAppToast(text, { isError }),
    nextFrame,
    harmony: () => ClientPlatform.isHarmonyOsName(),
    restoreBeauty: (apply: (s: LiveBeautySettings) => Promise<void>) => restoreLiveBeautySettings(apply),
    showGiftPanel: async (
      receivers: LiveGiftReceiver[],
      roomId: number,
      onSent: (r: SendGiftResult) => void,
    ) => {
      // Loaded on first use, which keeps the panel's code out of the page's initial load. A failed
      // load rejects the returned promise, as it does for the beauty sheet below.
      const { showLiveGiftPanel } = await import('../../widgets/live/gift/LiveGiftPanel');
      await showLiveGiftPanel(onSent, receivers, roomId, { navigator });
    },
    showBeautySheet: async (settings: LiveBeautySettings, update: (s: LiveBeautySettings) => void) => {
      const { showBeautySheet } = await import('../../widgets/live/LiveBeautySheet');
      await showBeautySheet(settings, update, navigator);
    },
    presentShortfall: (message: string) => CoinShortfall.present({ message, navigator }),
    openTrustFunnel: (message: string) => TrustFunnelNav.openFromApiMessage(message, navigator),
    newChrome: () =>
      new AudienceChromeState({
        fetchBalance: async () => (await repo().fetchWalletBalance()).coinBalance,
        // Following a user is sent as a swipe. Its result is dropped, but a failure still rejects
        // to the chrome.
        follow: async (userId) => {
          await repo().swipe(userId);
        },
        toast: (text, isError) => showAppToast(text, { isError }),
      }),
  };
}
