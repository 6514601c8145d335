import { PlumoRepository } from './api';
import { buildIcebreakerSuggestions } from './nim/chat/buildIcebreakers';
import { openChatHooks } from './nim/chat/openChats';
import { NimUIKitInitializer } from './nim/NimUIKitInitializer';
import { PlumoImServiceToken } from './nim/PlumoImService';
import { PlumoNimImService } from './nim/PlumoNimImService';
import { installChatInputTools } from './pages/chat/chatInputTools';
import { installChatMoneyTools } from './pages/chat/chatMoneyTools';
import { installAliyunFaceWebStandInIfNeeded } from './platform/aliyunFace/AliyunFaceWebStandIn';
import { BuildSettings } from './platform/BuildSettings';
import type { ServiceLocator } from './platform/ServiceLocator';
import { installPaymentWebStandInIfNeeded } from './platform/webStandIns/installPaymentWebStandIn';
import { AliyunFaceService } from './service/AliyunFaceService';
import { AppPaymentBridgeService } from './service/AppPaymentBridgeService';
import { CoinRewardService } from './service/CoinRewardService';
import { DailyRecommendationService } from './service/DailyRecommendationService';
import { FaceSdkProbeToken } from './service/FaceSdkProbe';
import { PlumoCallServiceToken } from './service/PlumoCallService';
import { PlumoLiveRtcService } from './service/PlumoLiveRtcService';
import { PlumoNimCallService } from './service/PlumoNimCallService';
import { PromoJoinReminderService } from './service/PromoJoinReminderService';
import { TokenStore } from './utils/TokenStore';

/**
 * What only the pages past the sign-in use, made once, when the first user (such a page, a session's
 * warm-up) loads this code: the IM session with its chat tools, the call service, face liveness, the payment
 * bridge, the rooms' RTC engine and the shell's day dialogs. Start-up holds lazy rows for `PlumoImServiceToken`,
 * `PlumoCallServiceToken` and `FaceSdkProbeToken`; the others are found under their classes from here on.
 */
export async function installSessionKit(locator: ServiceLocator): Promise<void> {
  const permanent = { permanent: true };
  // The IM kits start once; the one IM session is found under its class and under its interface.
  NimUIKitInitializer.ensurePluginsInitialized();
  const im = locator.put(PlumoNimImService, new PlumoNimImService(), permanent);
  locator.put(PlumoImServiceToken, im, permanent);
  installChatMoneyTools(locator);
  installChatInputTools(locator);
  // The call service is found only under its interface.
  locator.put(PlumoCallServiceToken, new PlumoNimCallService({ im: () => im }), permanent);
  openChatHooks.buildFromCard = buildIcebreakerSuggestions;
  const repository = locator.find(PlumoRepository);
  const tokenStore = locator.find(TokenStore);
  // Face liveness; in a browser with the demo backend its stand-in shows our own check view.
  installAliyunFaceWebStandInIfNeeded({ demo: BuildSettings.demoBackend });
  const face = locator.put(AliyunFaceService, new AliyunFaceService(repository, tokenStore), permanent);
  locator.put(FaceSdkProbeToken, face, permanent);
  // The payment bridge; in a browser with the demo backend its stand-in pays.
  installPaymentWebStandInIfNeeded({ demo: BuildSettings.demoBackend });
  locator.put(AppPaymentBridgeService, new AppPaymentBridgeService(), permanent);
  // The one RTC engine of every room (matchmaker, voice, family, normal live): the room pages, their tools,
  // the lobby and the moments live tab all find this one.
  locator.put(PlumoLiveRtcService, PlumoLiveRtcService.instance, permanent);
  // The shell's day dialogs, each reading what it showed last before the shell enters.
  locator.put(CoinRewardService, await CoinRewardService.create(repository, tokenStore), permanent);
  locator.put(
    DailyRecommendationService,
    await DailyRecommendationService.create(repository, tokenStore),
    permanent,
  );
  locator.put(
    PromoJoinReminderService,
    await PromoJoinReminderService.create(repository, tokenStore),
    permanent,
  );
}
