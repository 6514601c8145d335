// The route table's rows of the pages past the shell, in their fixed order.
import { retryableLazy } from '../platform/retryableLazy';
import { MIC_REQUEST_SHEET_POPUP, MIC_REQUEST_SHEET_ROUTE } from '../widgets/live/micSheet/micSheetRoute';
import { type AppRoute, page } from './routePage';

/**
 * Builds the rows with `page()`, whose name argument must match the row's `name`: `preloadPage`
 * looks the page up by it. None of these names is in `BEFORE_SESSION`, so each such page also
 * waits for `locator.loadLazy()`. Imports without a `then` rely on the module's default export;
 * the others map a named one to `default`. The four user-list names share one module but get a
 * lazy page each, while '/visitors' and '/visited' take different exports of one module. The mic
 * request row is a popup, so it uses `retryableLazy` directly, without status bar or preload
 * entry.
 */
export const screenRoutes: readonly AppRoute[] = [
  {
    name: '/publish-moment',
    route: {
      page: page('/publish-moment', () => import('../pages/moment/PublishMomentPage')),
    },
  },
  {
    name: '/moment/detail',
    route: { page: page('/moment/detail', () => import('../pages/moment/MomentDetailPage')) },
  },
  {
    name: '/moment/community',
    route: { page: page('/moment/community', () => import('../pages/moment/MomentCommunityPage')) },
  },
  {
    name: '/glory-rank',
    route: { page: page('/glory-rank', () => import('../pages/discover/GloryRankPage')) },
  },
  {
    name: '/drift-bottle',
    route: { page: page('/drift-bottle', () => import('../pages/discover/DriftBottlePage')) },
  },
  {
    name: '/fate-bell',
    route: { page: page('/fate-bell', () => import('../pages/discover/FateBellPage')) },
  },
  {
    name: '/social-games',
    route: { page: page('/social-games', () => import('../pages/discover/SocialGamesHubPage')) },
  },
  {
    name: '/social-games/play',
    route: { page: page('/social-games/play', () => import('../pages/discover/SocialGamePlayPage')) },
  },
  {
    name: '/love-stories',
    route: { page: page('/love-stories', () => import('../pages/discover/LoveStoriesPage')) },
  },
  {
    name: '/love-stories/detail',
    route: { page: page('/love-stories/detail', () => import('../pages/discover/LoveStoryDetailPage')) },
  },
  {
    name: '/service-setup',
    route: {
      page: page('/service-setup', () =>
        import('../pages/serviceSetup/ServiceSetupHubPage').then((m) => ({ default: m.ServiceSetupHubPage })),
      ),
    },
  },
  {
    name: '/guild',
    route: { page: page('/guild', () => import('../pages/guild/GuildPage')) },
  },
  {
    name: '/profile-wizard',
    route: {
      page: page('/profile-wizard', () =>
        import('../pages/profileWizard/ProfileSetupWizardPage').then((m) => ({
          default: m.ProfileSetupWizardPage,
        })),
      ),
    },
  },
  {
    name: '/vip',
    route: { page: page('/vip', () => import('../pages/profile/VipPage')) },
  },
  {
    name: '/chat',
    route: {
      page: page('/chat', () =>
        import('../pages/chat/NimChatPage').then((m) => ({ default: m.NimChatPage })),
      ),
    },
  },
  {
    name: '/chat-settings',
    route: { page: page('/chat-settings', () => import('../pages/chatSettings/ChatSettingsPage')) },
  },
  {
    name: '/chat-history-search',
    route: {
      page: page('/chat-history-search', () => import('../pages/chatSettings/ChatHistorySearchPage')),
    },
  },
  {
    name: '/seek-filter',
    route: { page: page('/seek-filter', () => import('../pages/seekFilter/SeekFilterPage')) },
  },
  {
    name: '/match-success',
    route: {
      page: page('/match-success', () => import('../pages/match/MatchSuccessPage')),
      transition: 'fade',
    },
  },
  {
    name: '/recharge',
    route: { page: page('/recharge', () => import('../pages/profile/RechargePage')) },
  },
  {
    name: '/recharge/result',
    route: { page: page('/recharge/result', () => import('../pages/profile/RechargeResultPage')) },
  },
  {
    name: '/recharge/records',
    route: { page: page('/recharge/records', () => import('../pages/profile/RechargeRecordsPage')) },
  },
  {
    name: '/recharge/order-detail',
    route: {
      page: page('/recharge/order-detail', () => import('../pages/profile/RechargeOrderDetailPage')),
    },
  },
  {
    name: '/earnings',
    route: { page: page('/earnings', () => import('../pages/profile/EarningsPage')) },
  },
  {
    name: '/earnings-withdraw',
    route: { page: page('/earnings-withdraw', () => import('../pages/profile/WithdrawPage')) },
  },
  {
    name: '/earnings-withdraw-records',
    route: {
      page: page('/earnings-withdraw-records', () => import('../pages/profile/WithdrawRecordsPage')),
    },
  },
  {
    name: '/chat-pricing',
    route: { page: page('/chat-pricing', () => import('../pages/profile/ChatPricingPage')) },
  },
  {
    name: '/help',
    route: { page: page('/help', () => import('../pages/about/HelpPage')) },
  },
  {
    name: '/about',
    route: { page: page('/about', () => import('../pages/about/AboutPage')) },
  },
  {
    name: '/legal-article',
    route: { page: page('/legal-article', () => import('../pages/legal/LegalArticlePage')) },
  },
  {
    name: '/id-verify',
    route: { page: page('/id-verify', () => import('../pages/profile/IdVerifyPage')) },
  },
  {
    name: '/real-verify',
    route: { page: page('/real-verify', () => import('../pages/profile/RealVerifyPage')) },
  },
  {
    name: '/privacy-policy',
    route: { page: page('/privacy-policy', () => import('../pages/legal/PrivacyPolicyPage')) },
  },
  {
    name: '/message-search',
    route: {
      page: page('/message-search', () => import('../pages/message/MessageSearchPage')),
    },
  },
  {
    name: '/activity-announcement/detail',
    route: {
      page: page(
        '/activity-announcement/detail',
        () => import('../pages/activity/ActivityAnnouncementDetailPage'),
      ),
    },
  },
  {
    name: '/task-center',
    route: { page: page('/task-center', () => import('../pages/tasks/TaskCenterPage')) },
  },
  {
    name: '/new-user-tasks',
    route: { page: page('/new-user-tasks', () => import('../pages/tasks/NewUserTasksPage')) },
  },
  {
    name: '/activity-rewards',
    route: { page: page('/activity-rewards', () => import('../pages/tasks/ActivityRewardsPage')) },
  },
  {
    name: '/invite-friends',
    route: { page: page('/invite-friends', () => import('../pages/invite/InviteFriendsPage')) },
  },
  {
    name: '/matchmaker',
    route: { page: page('/matchmaker', () => import('../pages/services/MatchmakerHubPage')) },
  },
  {
    name: '/offline-event/detail',
    route: { page: page('/offline-event/detail', () => import('../pages/services/OfflineEventDetailPage')) },
  },
  {
    name: '/p2-services',
    route: { page: page('/p2-services', () => import('../pages/services/P2ServicesPage')) },
  },
  {
    name: '/user-profile',
    route: { page: page('/user-profile', () => import('../pages/userProfile/UserProfilePage')) },
  },
  {
    name: '/my-profile',
    route: { page: page('/my-profile', () => import('../pages/me/MyProfilePage')) },
  },
  {
    name: '/edit-profile',
    route: { page: page('/edit-profile', () => import('../pages/me/edit/EditProfilePage')) },
  },
  {
    name: '/guardian-rank',
    route: { page: page('/guardian-rank', () => import('../pages/guardian/GuardianRankPage')) },
  },
  ...(['/likes-incoming', '/my-fans', '/mutual-matches', '/blocked-users'] as const).map((name) => ({
    name,
    route: { page: page(name, () => import('../pages/relations/SocialUserListPage')) },
  })),
  {
    name: '/visitors',
    route: {
      page: page('/visitors', () =>
        import('../pages/relations/VisitorsPage').then((m) => ({ default: m.VisitorsRoute })),
      ),
    },
  },
  {
    name: '/visited',
    route: {
      page: page('/visited', () =>
        import('../pages/relations/VisitorsPage').then((m) => ({ default: m.VisitedRoute })),
      ),
    },
  },
  {
    name: '/my-likes',
    route: { page: page('/my-likes', () => import('../pages/relations/MyLikesPage')) },
  },
  {
    name: '/private-album-requests',
    route: {
      page: page('/private-album-requests', () => import('../pages/privateAlbum/PrivateAlbumRequestsPage')),
    },
  },
  {
    name: '/video-intro',
    route: { page: page('/video-intro', () => import('../pages/videoIntro/VideoIntroPage')) },
  },
  {
    name: '/customer-service',
    route: { page: page('/customer-service', () => import('../pages/support/CustomerServicePage')) },
  },
  {
    name: '/couple-space',
    route: { page: page('/couple-space', () => import('../pages/couple/CoupleSpacePage')) },
  },
  {
    name: '/love-assessment',
    route: { page: page('/love-assessment', () => import('../pages/loveAssessment/LoveAssessmentPage')) },
  },
  {
    name: '/ai-matchmaker',
    route: { page: page('/ai-matchmaker', () => import('../pages/aiMatchmaker/AiMatchmakerPage')) },
  },
  {
    name: '/promo-offline',
    route: { page: page('/promo-offline', () => import('../pages/promo/PromoOfflineHubPage')) },
  },
  {
    name: '/game-speed',
    route: { page: page('/game-speed', () => import('../pages/gameSpeed/GameSpeedPage')) },
  },
  {
    name: '/call-records',
    route: { page: page('/call-records', () => import('../pages/profile/CallRecordsPage')) },
  },
  {
    name: '/report-tickets',
    route: { page: page('/report-tickets', () => import('../pages/report/ReportTicketsPage')) },
  },
  {
    name: '/settings',
    route: { page: page('/settings', () => import('../pages/settings/SettingsPage')) },
  },
  {
    name: '/operation-settings',
    route: { page: page('/operation-settings', () => import('../pages/operation/OperationSettingsPage')) },
  },
  {
    name: '/ui-layout-settings',
    route: { page: page('/ui-layout-settings', () => import('../pages/operation/UiLayoutSettingsPage')) },
  },
  {
    name: '/live/matchmaker',
    route: {
      page: page('/live/matchmaker', () => import('../pages/live/matchmaker/MatchmakerRoomPage')),
      transition: 'fade',
    },
  },
  {
    name: '/live/broadcast',
    route: {
      page: page('/live/broadcast', () => import('../pages/live/broadcast/LiveBroadcastPage')),
      transition: 'fade',
    },
  },
  {
    name: '/live/watch',
    route: { page: page('/live/watch', () => import('../pages/live/watch/LiveWatchPage')) },
  },
  {
    name: MIC_REQUEST_SHEET_ROUTE,
    route: {
      page: retryableLazy(() =>
        import('../widgets/live/micSheet/NormalLiveMicRequestSheet').then((m) => ({
          default: m.NormalLiveMicRequestSheetRoute,
        })),
      ),
      popup: MIC_REQUEST_SHEET_POPUP,
    },
  },
  {
    name: '/live/voice-rooms',
    route: { page: page('/live/voice-rooms', () => import('../pages/live/audio/VoiceRoomsListPage')) },
  },
  {
    name: '/live/voice',
    route: { page: page('/live/voice', () => import('../pages/live/audio/VoiceRoomPage')) },
  },
  {
    name: '/live/family',
    route: { page: page('/live/family', () => import('../pages/live/audio/FamilyRoomPage')) },
  },
  {
    name: '/families',
    route: { page: page('/families', () => import('../pages/discover/FamilyPlazaPage')) },
  },
  {
    name: '/live/matchmaker-cert',
    route: { page: page('/live/matchmaker-cert', () => import('../pages/live/MatchmakerCertPage')) },
  },
  {
    name: '/advanced-privacy',
    route: { page: page('/advanced-privacy', () => import('../pages/settings/AdvancedPrivacyPage')) },
  },
  {
    name: '/cert-center',
    route: { page: page('/cert-center', () => import('../pages/settings/CertCenterPage')) },
  },
  {
    name: '/safety-center',
    route: { page: page('/safety-center', () => import('../pages/settings/SafetyCenterPage')) },
  },
  {
    name: '/account-security',
    route: { page: page('/account-security', () => import('../pages/settings/AccountSecurityPage')) },
  },
  {
    name: '/extended-verification',
    route: {
      page: page('/extended-verification', () => import('../pages/settings/ExtendedVerificationPage')),
    },
  },
];
