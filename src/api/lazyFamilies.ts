import { requestHold } from '../platform/requestHold';
import { PlumoRepository } from './PlumoRepository';

// The operation families the sign-in page never calls. Each stays an augmentation of the one
// `PlumoRepository`; its code loads at the first call of any of its operations, and then its own methods
// replace these stand-ins.
// One table on purpose: a row per family with every name it installs, read whole at start-up.

export interface LazyFamily {
  family: string;
  load: () => Promise<unknown>;
  /** Every operation the family installs. */
  operations: readonly string[];
}

export const LAZY_FAMILIES: readonly LazyFamily[] = [
  {
    family: 'qrScan',
    load: () => import('./families/qrScan'),
    operations: [
      'fetchPromoAttributionStatus',
      'fetchPromoQrScanStatus',
      'bindPromoQrToCurrentUser',
      'reportPromoQrAppOpen',
      'reportPromoQrDeviceClaim',
      'reconcilePromoAttribution',
      'redeemPromoClaimCode',
    ],
  },
  {
    family: 'announcements',
    load: () => import('./families/announcements'),
    operations: ['fetchActivityAnnouncementDetail'],
  },
  {
    family: 'calls',
    load: () => import('./families/calls'),
    operations: ['fetchCallBillingQuote', 'reportCallRecord', 'fetchCallRecords'],
  },
  {
    family: 'speedMatch',
    load: () => import('./families/speedMatch'),
    operations: [
      'joinSpeedMatchPool',
      'fetchSpeedMatchTicket',
      'cancelSpeedMatchTicket',
      'fetchSpeedMatchActions',
    ],
  },
  {
    family: 'chat',
    load: () => import('./families/chat'),
    operations: [
      'auditChatText',
      'sendTextMessage',
      'reportChatRiskEvent',
      'fetchChatRelationship',
      'fetchFamilyChatAccess',
    ],
  },
  {
    family: 'couple',
    load: () => import('./families/couple'),
    operations: ['fetchCoupleRelation', 'bindCoupleRelation'],
  },
  { family: 'chatAccess', load: () => import('./families/chatAccess'), operations: ['fetchChatAccess'] },
  {
    family: 'chatPricing',
    load: () => import('./families/chatPricing'),
    operations: ['fetchChatPricing', 'saveChatPricing'],
  },
  {
    family: 'coinRewards',
    load: () => import('./families/coinRewards'),
    operations: ['fetchCoinRewards'],
  },
  {
    family: 'earnings',
    load: () => import('./families/earnings'),
    operations: [
      'fetchEarningsSummary',
      'fetchEarningsLedger',
      'fetchFemaleIncentives',
      'applyWithdraw',
      'fetchWithdrawRecords',
    ],
  },
  {
    family: 'extendedVerify',
    load: () => import('./families/extendedVerify'),
    operations: [
      'fetchUserVerificationStatus',
      'fetchUserVerificationCount',
      'submitUserIdentityVerification',
      'submitUserEducationVerification',
      'submitUserOccupationVerification',
      'submitUserVideoVerification',
    ],
  },
  {
    family: 'gifts',
    load: () => import('./families/gifts'),
    operations: ['sendChatRedPacket', 'claimChatRedPacket', 'fetchGiftCatalog', 'sendGift'],
  },
  {
    family: 'matchmakerCert',
    load: () => import('./families/matchmakerCert'),
    operations: ['fetchMatchmakerCertQuiz', 'submitMatchmakerCertQuiz', 'fetchMatchmakerHostEligibility'],
  },
  {
    family: 'matchmakerFee',
    load: () => import('./families/matchmakerFee'),
    operations: ['fetchMatchmakerFeePreview'],
  },
  {
    family: 'liveGifts',
    load: () => import('./families/liveGifts'),
    operations: [
      'fetchLiveRoomGiftTicker',
      'fetchLiveRoomGiftRank',
      'sendMatchmakerRoomGift',
      'sendFamilyRoomGift',
      'sendVoiceRoomGift',
      'sendLiveRoomGift',
    ],
  },
  {
    family: 'growth',
    load: () => import('./families/growth'),
    operations: ['fetchDailyCheckInStatus', 'submitDailyCheckIn', 'fetchInviteSummary', 'bindInviteCode'],
  },
  {
    family: 'matchmakerServices',
    load: () => import('./families/matchmakerServices'),
    operations: [
      'fetchMatchmakerPackages',
      'fetchMyMatchmakerApplications',
      'applyMatchmakerService',
      'cancelMatchmakerApplication',
    ],
  },
  {
    family: 'offlineEvents',
    load: () => import('./families/offlineEvents'),
    operations: [
      'fetchOfflineEvents',
      'fetchMyOfflineRegistrations',
      'fetchOfflineEventDetail',
      'registerOfflineEvent',
      'cancelOfflineEventRegistration',
    ],
  },
  {
    family: 'valueAddedServices',
    load: () => import('./families/valueAddedServices'),
    operations: ['fetchUserSegment', 'fetchRiskScore', 'fetchManualRecommendations'],
  },
  {
    family: 'guilds',
    load: () => import('./families/guilds'),
    operations: [
      'fetchMyGuild',
      'fetchGuildHall',
      'createGuild',
      'joinGuild',
      'leaveGuild',
      'removeGuildMember',
      'bindGuildAnchor',
    ],
  },
  {
    family: 'rechargeRecords',
    load: () => import('./families/rechargeRecords'),
    operations: ['fetchRechargeOrders', 'fetchWalletLedger', 'requestRefund'],
  },
  { family: 'help', load: () => import('./families/help'), operations: ['fetchFaq'] },
  { family: 'icebreaker', load: () => import('./families/icebreaker'), operations: ['fetchChatIcebreaker'] },
  { family: 'im', load: () => import('./families/im'), operations: ['fetchNimImBundle'] },
  {
    family: 'inbox',
    load: () => import('./families/inbox'),
    operations: ['fetchInbox', 'fetchActivityAnnouncements'],
  },
  {
    family: 'loveAssessment',
    load: () => import('./families/loveAssessment'),
    operations: ['fetchLoveAssessmentQuestions', 'fetchLoveAssessmentResult', 'submitLoveAssessment'],
  },
  {
    family: 'families',
    load: () => import('./families/families'),
    operations: ['fetchFamilies', 'fetchMyFamilies', 'joinFamily', 'createFamily'],
  },
  {
    family: 'liveChatroom',
    load: () => import('./families/liveChatroom'),
    operations: ['ensureLiveChatroom', 'warmupLiveChatroomJoin', 'fetchLiveChatroomEnterBundle'],
  },
  {
    family: 'liveRooms',
    load: () => import('./families/liveRooms'),
    operations: [
      'startMatchmakerRoom',
      'startExclusiveRoom',
      'startPrivateRoom',
      'joinMatchmakerRoom',
      'joinExclusiveRoom',
      'joinPrivateRoom',
      'endMatchmakerRoom',
      'endExclusiveRoom',
      'endPrivateRoom',
      'fetchLiveRoom',
      'applyMatchmakerStage',
      'leaveMatchmakerStage',
      'fetchMyMatchmakerStageRequest',
      'fetchMatchmakerStageRequests',
      'approveMatchmakerStageRequest',
      'kickMatchmakerGuest',
      'inviteMatchmakerGuest',
      'acceptMatchmakerInvite',
      'declineMatchmakerInvite',
      'endMatchmakerPk',
      'voteMatchmakerPk',
      'tickExclusiveBilling',
      'startLiveRoom',
      'joinLiveRoom',
      'endLiveRoom',
      'fetchNormalLiveMicSeats',
      'applyNormalLiveMic',
      'leaveNormalLiveMic',
      'fetchMyNormalLiveMicRequest',
      'fetchNormalLiveMicRequests',
      'approveNormalLiveMicRequest',
      'rejectNormalLiveMicRequest',
      'kickNormalLiveMic',
      'startVoiceRoom',
      'joinVoiceRoom',
      'endVoiceRoom',
      'fetchVoiceMicSeats',
      'applyVoiceMic',
      'leaveVoiceMic',
      'fetchFamilyMicSeats',
      'applyFamilyMic',
      'leaveFamilyMic',
      'leaveLiveRoom',
      'fetchMyMatchmakerInvites',
      'searchMatchmakerInviteCandidates',
      'fetchMatchmakerPkStatus',
      'enterFamilyRoom',
      'fetchLiveRooms',
      'fetchVideoDatingRooms',
      'fetchVoiceRooms',
      'endStaleLiveRoomsForUser',
      'fetchLiveRoomViewers',
    ],
  },
  { family: 'location', load: () => import('./families/location'), operations: ['updateMyLocation'] },
  {
    family: 'match',
    load: () => import('./families/match'),
    operations: ['parseSwipeCardRows', 'fetchSwipeCards', 'swipe', 'fetchDailySmartPicks'],
  },
  {
    family: 'matchRelation',
    load: () => import('./families/matchRelation'),
    operations: ['fetchMatchRelation'],
  },
  { family: 'meCenter', load: () => import('./families/meCenter'), operations: ['fetchMeCenter'] },
  {
    family: 'membership',
    load: () => import('./families/membership'),
    operations: [
      'fetchMemberEntitlements',
      'fetchVipStatus',
      'checkMemberFeatureAccess',
      'fetchMemberPlanPackages',
      'fetchFirstRechargeGift',
    ],
  },
  {
    family: 'messageSearch',
    load: () => import('./families/messageSearch'),
    operations: ['searchChatMessages'],
  },
  {
    family: 'discover',
    load: () => import('./families/discover'),
    operations: ['fetchDiscover', 'fetchCityFeed', 'fetchMatchHome'],
  },
  {
    family: 'discoverBoards',
    load: () => import('./families/discoverBoards'),
    operations: ['fetchGloryRank', 'fetchLoveStories', 'fetchLoveStoryDetail'],
  },
  {
    family: 'momentCommunity',
    load: () => import('./families/momentCommunity'),
    operations: [
      'fetchCommunityLocalMomentsForMe',
      'fetchCommunityNearbyMoments',
      'fetchCommunityTaggedMoments',
      'fetchCommunityMomentsByTag',
      'fetchCommunityHotTags',
      'searchCommunityTags',
    ],
  },
  {
    family: 'momentDetail',
    load: () => import('./families/momentDetail'),
    operations: ['fetchMomentDetail'],
  },
  {
    family: 'momentComments',
    load: () => import('./families/momentComments'),
    operations: ['fetchMomentComments', 'createMomentComment', 'deleteMomentComment', 'forwardMoment'],
  },
  {
    family: 'moments',
    load: () => import('./families/moments'),
    operations: [
      'fetchMoments',
      'fetchMyMoments',
      'fetchUserMoments',
      'toggleLikeMoment',
      'deleteMoment',
      'uploadMomentMediaFile',
      'publishMoment',
    ],
  },
  {
    family: 'tasks',
    load: () => import('./families/tasks'),
    operations: [
      'fetchTaskCenterItems',
      'claimTaskCenterReward',
      'fetchNewUserTasks',
      'claimNewUserTask',
      'fetchActivityRewards',
      'claimActivityReward',
      'tickActivityRewardLiveWatch',
    ],
  },
  {
    family: 'payments',
    load: () => import('./families/payments'),
    operations: [
      'fetchWalletBalance',
      'fetchRechargeProducts',
      'createRechargeOrder',
      'createVipOrder',
      'createMatchmakerOrder',
      'fetchRechargeOrderStatus',
      'ensureRechargeOrderCredited',
      'confirmVipOrder',
      'confirmMatchmakerOrder',
      'ensureOrderCredited',
    ],
  },
  {
    family: 'promoAgent',
    load: () => import('./families/promoAgent'),
    operations: [
      'fetchPromoAgentMe',
      'applyPromoAgent',
      'fetchPromoQrPngBytes',
      'fetchPromoScans',
      'fetchPromoWithdrawBalance',
      'fetchPromoWithdrawRecords',
      'applyPromoWithdraw',
      'fetchPromoPlaybackSettings',
    ],
  },
  {
    family: 'privateAlbum',
    load: () => import('./families/privateAlbum'),
    operations: ['fetchPrivateAlbumRequests', 'reviewPrivateAlbumRequest'],
  },
  {
    family: 'profile',
    load: () => import('./families/profile'),
    operations: [
      'fetchMe',
      'fetchUserHomeData',
      'fetchUserHome',
      'fetchCurrentUserHome',
      'patchProfile',
      'uploadAvatarFile',
    ],
  },
  {
    family: 'profileActions',
    load: () => import('./families/profileActions'),
    operations: ['superLikeUser', 'blockUser', 'unblockUser'],
  },
  {
    family: 'profileAlbum',
    load: () => import('./families/profileAlbum'),
    operations: ['uploadProfileAlbumFile', 'saveMyProfileAlbum'],
  },
  {
    family: 'profilePage',
    load: () => import('./families/profilePage'),
    operations: [
      'fetchIntimacyPair',
      'fetchUserGuardians',
      'fetchMyGuardians',
      'fetchReceivedGiftWall',
      'muteUser',
    ],
  },
  {
    family: 'push',
    load: () => import('./families/push'),
    operations: ['registerPushDevice', 'fetchPushReadiness', 'pushSelfTest'],
  },
  {
    family: 'relationSummary',
    load: () => import('./families/relationSummary'),
    operations: ['fetchIncomingLikesSummary', 'fetchVisitorsSummary', 'fetchMutualMatchesCount'],
  },
  {
    family: 'relations',
    load: () => import('./families/relations'),
    operations: [
      'fetchMyLikesOutgoing',
      'fetchMyLikesIncoming',
      'fetchBlockedUsers',
      'fetchMyFans',
      'fetchMutualMatches',
      'fetchMyVisitors',
      'fetchMyVisited',
    ],
  },
  {
    family: 'moderation',
    load: () => import('./families/moderation'),
    operations: ['fetchContentModerationStatus'],
  },
  {
    family: 'reports',
    load: () => import('./families/reports'),
    operations: ['submitReport', 'fetchMyReportTickets', 'revokeReport'],
  },
  {
    family: 'safety',
    load: () => import('./families/safety'),
    operations: [
      'fetchSafetySettings',
      'saveSafetySettings',
      'fetchAdvancedPrivacySettings',
      'saveAdvancedPrivacySettings',
    ],
  },
  {
    family: 'seekFilter',
    load: () => import('./families/seekFilter'),
    operations: ['fetchSeekFilterPrefs', 'saveSeekFilterPrefs'],
  },
  {
    family: 'support',
    load: () => import('./families/support'),
    operations: [
      'fetchMySupportTickets',
      'submitSupportTicket',
      'followUpSupportTicket',
      'resolveSupportTicket',
      'fetchStaffSupportTickets',
      'replyStaffSupportTicket',
      'closeStaffSupportTicket',
      'fetchCustomerServiceDirectory',
    ],
  },
  { family: 'userBrief', load: () => import('./families/userBrief'), operations: ['fetchUserBrief'] },
  {
    family: 'verify',
    load: () => import('./families/verify'),
    operations: [
      'fetchIdVerifyStatus',
      'submitIdVerify',
      'fetchRealVerifyStatus',
      'submitRealVerify',
      'initRealVerifyLiveness',
      'syncRealVerifyLiveness',
    ],
  },
  {
    family: 'videoIntro',
    load: () => import('./families/videoIntro'),
    operations: ['fetchVideoIntroStatus', 'uploadVideoIntro'],
  },
  {
    family: 'icebreakers',
    load: () => import('./families/icebreakers'),
    operations: [
      'fetchDriftBottleQuota',
      'throwDriftBottle',
      'pickDriftBottle',
      'replyDriftBottle',
      'fetchFateBellCandidates',
      'greetFateBell',
    ],
  },
  {
    family: 'socialGames',
    load: () => import('./families/socialGames'),
    operations: [
      'startSocialQaGame',
      'startSocialTruthGame',
      'startSocialChallengeGame',
      'fetchSocialGameStatus',
      'submitSocialGameAnswer',
      'fetchSocialGameResult',
      'fetchPendingSocialGames',
      'fetchSocialGameStats',
    ],
  },
];

/**
 * Where the stand-ins live: an object of their own between the repository's prototype and its parent. A
 * family's own method, set on the prototype, hides its stand-in. (Two hundred properties defined one by one
 * on the class's prototype took ~5 ms of start-up at 1× CPU; on a plain object, a tenth of that.)
 */
let standIns: Record<string, unknown> | null = null;

function standInHolder(P: object): Record<string, unknown> {
  if (!standIns) {
    standIns = Object.create(Object.getPrototypeOf(P)) as Record<string, unknown>;
    Object.setPrototypeOf(P, standIns);
  }
  return standIns;
}

/** Puts a stand-in for every operation of every lazy family that is not installed yet. */
export function installLazyFamilies(families: readonly LazyFamily[] = LAZY_FAMILIES): void {
  const P = PlumoRepository.prototype;
  const holder = standInHolder(P);
  for (const family of families) {
    let loading: Promise<unknown> | null = null;
    const loadOnce = () => {
      loading ??= family.load().catch((e: unknown) => {
        loading = null;
        throw e;
      });
      return loading;
    };
    for (const name of family.operations) {
      if (Object.hasOwn(P, name)) continue;
      const standIn = async function (this: PlumoRepository, ...args: unknown[]): Promise<unknown> {
        // Its request would wait for start-up's hold (the first page's paint) anyway: so does its code.
        await requestHold();
        await loadOnce();
        const real: unknown = Reflect.get(P, name);
        if (real === standIn || typeof real !== 'function') {
          throw new Error(`PlumoRepository.${name} is not installed by the ${family.family} family`);
        }
        return real.apply(this, args);
      };
      holder[name] = standIn;
    }
  }
}
