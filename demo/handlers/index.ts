// Every family's handlers. Add one import and one spread per family.
import { analyticsHandlers } from './analytics';
import { appVersionHandlers } from './appVersion';
import { authHandlers } from './auth';
import { callHandlers } from './calls';
import { captivePortalHandlers } from './captivePortal';
import { chatHandlers } from './chat';
import { chatPricingHandlers } from './chatPricing';
import { clientConfigHandlers } from './clientConfig';
import { coinRewardHandlers } from './coinRewards';
import { controlHandlers } from './control';
import { coreHandlers } from './core';
import { coupleHandlers } from './couple';
import { discoverHandlers } from './discover';
import { discoverBoardHandlers } from './discoverBoards';
import { earningsHandlers } from './earnings';
import { extendedVerifyHandlers } from './extendedVerify';
import { familyHandlers } from './families';
import { giftHandlers } from './gifts';
import { growthControlHandlers, growthHandlers } from './growth';
import { guildHandlers } from './guilds';
import { helpHandlers } from './help';
import { icebreakerHandlers } from './icebreakers';
import { imHandlers } from './im';
import { inboxHandlers } from './inbox';
import { latencyHandlers } from './latency';
import { liveGiftHandlers } from './liveGifts';
import { liveRoomHandlers } from './liveRooms';
import { loveAssessmentHandlers } from './loveAssessment';
import { matchHandlers } from './match';
import { deckFaultHandlers, matchActionHandlers } from './matchActions';
import { matchmakerCertHandlers } from './matchmakerCert';
import { matchmakerServiceHandlers } from './matchmakerServices';
import { matchmakerStageHandlers } from './matchmakerStage';
import { meCenterHandlers } from './meCenter';
import { membershipHandlers } from './membership';
import { messageHandlers } from './messages';
import { moderationHandlers } from './moderation';
import { momentCommentHandlers } from './momentComments';
import { momentCommunityHandlers } from './momentCommunity';
import { momentHandlers } from './moments';
import { normalLiveMicHandlers } from './normalLiveMic';
import { offlineEventHandlers } from './offlineEvents';
import { paymentHandlers } from './payments';
import { privateAlbumHandlers } from './privateAlbum';
import { profileHandlers } from './profile';
import { promoAgentHandlers } from './promoAgent';
import { pushHandlers } from './push';
import { qrScanHandlers } from './qrScan';
import { relationSummaryHandlers } from './relationSummary';
import { relationControlHandlers, relationHandlers } from './relations';
import { reportHandlers } from './reports';
import { safetyHandlers } from './safety';
import { socialGameHandlers } from './socialGames';
import { speedMatchHandlers } from './speedMatch';
import { supportHandlers } from './support';
import { userHomeHandlers } from './userHomes';
import { valueAddedServiceHandlers } from './valueAddedServices';
import { verifyHandlers } from './verify';
import { videoDatingHandlers } from './videoDating';
import { videoIntroHandlers } from './videoIntro';
import { voiceRoomHandlers } from './voiceRooms';
import { walletRecordHandlers } from './walletRecords';

export const handlers = [
  // In front of every family, as a portal stands in front of the backend.
  ...captivePortalHandlers,
  ...latencyHandlers,
  ...controlHandlers,
  ...relationControlHandlers,
  ...coreHandlers,
  ...qrScanHandlers,
  // Before the auth family: it may refuse an account closure first.
  ...meCenterHandlers,
  ...authHandlers,
  // Before the profile family: it answers the homes of the pool users only.
  ...userHomeHandlers,
  ...profileHandlers,
  // Before the match family: it answers the chat access of its own demo peers only.
  ...chatHandlers,
  ...discoverHandlers,
  ...extendedVerifyHandlers,
  ...discoverBoardHandlers,
  ...deckFaultHandlers,
  // Before the match family: the long-list switch and the refused unblock stand in front of it.
  ...relationHandlers,
  ...matchHandlers,
  ...momentCommentHandlers,
  ...momentHandlers,
  // After the moments family: its detail path takes any segment after "/moments/" as an id.
  ...momentCommunityHandlers,
  ...matchActionHandlers,
  ...clientConfigHandlers,
  ...analyticsHandlers,
  ...pushHandlers,
  ...imHandlers,
  ...walletRecordHandlers,
  ...earningsHandlers,
  ...matchmakerServiceHandlers,
  ...offlineEventHandlers,
  ...valueAddedServiceHandlers,
  ...guildHandlers,
  ...paymentHandlers,
  ...coinRewardHandlers,
  ...chatPricingHandlers,
  ...giftHandlers,
  ...liveGiftHandlers,
  ...matchmakerCertHandlers,
  ...callHandlers,
  ...speedMatchHandlers,
  ...videoDatingHandlers,
  // Before the room family: it answers the voice rooms' seats and their end.
  ...voiceRoomHandlers,
  // Before the room family too: the normal lives' mic, and the applicants switch for normal rooms.
  ...normalLiveMicHandlers,
  ...liveRoomHandlers,
  ...matchmakerStageHandlers,
  ...familyHandlers,
  ...membershipHandlers,
  ...helpHandlers,
  ...verifyHandlers,
  ...appVersionHandlers,
  ...inboxHandlers,
  ...messageHandlers,
  ...reportHandlers,
  ...moderationHandlers,
  ...safetyHandlers,
  ...supportHandlers,
  ...relationSummaryHandlers,
  ...privateAlbumHandlers,
  ...promoAgentHandlers,
  ...videoIntroHandlers,
  ...coupleHandlers,
  ...loveAssessmentHandlers,
  ...growthControlHandlers,
  ...growthHandlers,
  ...icebreakerHandlers,
  ...socialGameHandlers,
];
