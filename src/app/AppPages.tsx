import type { ComponentType } from 'react';
import { ACCOUNT_DISABLED_ROUTE, AppController } from '../controller/AppController';
import { HomeMatchIntentController } from '../controller/HomeMatchIntentController';
import { MainNavController } from '../controller/MainNavController';
import { MomentIntentController } from '../controller/MomentIntentController';
import { SplashController } from '../controller/SplashController';
import { LoginPage } from '../pages/auth/LoginPage';
import { PROMO_QR_PREVIEW_POPUP, PROMO_QR_PREVIEW_ROUTE } from '../pages/promo/promoQrPreview';
import {
  MATCHMAKER_APPLY_SHEET_POPUP,
  MATCHMAKER_APPLY_SHEET_ROUTE,
} from '../pages/services/matchmakerApplySheetRoute';
import { VERIFICATION_FORM_POPUP, VERIFICATION_FORM_ROUTE } from '../pages/settings/extendedVerification';
import { ShellWaitingView } from '../pages/shell/ShellWaitingView';
import { SplashPage } from '../pages/splash/SplashPage';
import { SUPPORT_PROMPT_POPUP, SUPPORT_PROMPT_ROUTE } from '../pages/support/supportPrompt';
import { AppStatusBar } from '../platform/AppStatusBar';
import { MESSAGES_TAB_CODE_META, prefetchListedCode, preloadListedModules } from '../platform/codePrefetch';
import { afterPaint, whenIdle } from '../platform/frame';
import {
  appNavigator,
  pageCodeOf,
  type RouteDef,
  type RouteEntry,
  type RoutePageProps,
} from '../platform/Navigator';
import { retryableLazy } from '../platform/retryableLazy';
import { locator } from '../platform/ServiceLocator';
import { APP_VERSION_ROUTE, appVersionPopupOptions } from '../service/AppVersionService';
import {
  COIN_REWARD_POPUP,
  COIN_REWARD_ROUTE,
  DAILY_POPUP_OPTIONS,
  DAILY_ROUTE,
  PROMO_JOIN_POPUP,
  PROMO_JOIN_ROUTE,
} from '../service/shellDialogRoutes';
import { TokenStore } from '../utils/TokenStore';
import { AppVersionDialogRoute } from '../widgets/appVersion/AppVersionDialog';
import { GIFT_PANEL_POPUP, GIFT_PANEL_ROUTE } from '../widgets/chat/gift/giftPanelRoute';
import { RED_PACKET_SHEET_POPUP, RED_PACKET_SHEET_ROUTE } from '../widgets/chat/redPacket/redPacketRoutes';
import {
  ACCOUNT_DISABLED_DIALOG_OPTIONS,
  AccountDisabledDialog,
} from '../widgets/feedback/AccountDisabledDialog';
import { MIC_REQUEST_SHEET_POPUP, MIC_REQUEST_SHEET_ROUTE } from '../widgets/live/micSheet/micSheetRoute';
import { MOMENT_COMMENT_POPUP, MOMENT_COMMENT_ROUTE } from '../widgets/moment/momentSheetRoutes';
import { PROMO_SLIDE_SHOW_POPUP, PROMO_SLIDE_SHOW_ROUTE } from '../widgets/promo/promoSlideShowRoute';
import { shellKeyOf } from './MainShellRouteArgs';

export interface AppRoute {
  readonly name: string;
  readonly route: RouteDef;
}

type PageModule = Promise<{ default: ComponentType<RoutePageProps> }>;

/** Every page of the app is wrapped in the status bar; the wrapper tells of a lazy page's code as the page does. */
function withStatusBar(Inner: ComponentType<RoutePageProps>): ComponentType<RoutePageProps> {
  const Wrapped = (props: RoutePageProps) => (
    <AppStatusBar>
      <Inner {...props} />
    </AppStatusBar>
  );
  const code = pageCodeOf(Inner);
  if (code) {
    Object.defineProperty(Wrapped, 'loaded', { get: () => code.loaded });
    Object.assign(Wrapped, { preload: () => code.preload() });
  }
  return Wrapped;
}

const preloads = new Map<string, () => Promise<unknown>>();

// The pages a user sees before any session: they never reach the services whose code loads lazily.
const BEFORE_SESSION = new Set(['/login', '/onboarding', '/phone-login', '/register', '/reset-password']);

/**
 * A lazily loaded page; `preload` fetches its code ahead of the first visit. Past the sign-in pages, a page
 * shows once the locator's lazy rows (the IM session, the call service) have loaded beside its code.
 */
function page(name: string, loadPage: () => PageModule): ComponentType<RoutePageProps> {
  const load = BEFORE_SESSION.has(name)
    ? loadPage
    : () => Promise.all([loadPage(), locator.loadLazy()]).then(([m]) => m);
  let pending: PageModule | null = null;
  const once = () => {
    pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    });
    return pending;
  };
  const lazyPage = retryableLazy(once);
  preloads.set(name, lazyPage.preload);
  return withStatusBar(lazyPage);
}

/** Runs `run` in a task of its own; answers a cancel. */
function nextTask(run: () => void): () => void {
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

function bindSplash(entry: RouteEntry): void {
  const controller = new SplashController({
    navigator: appNavigator,
    session: () => locator.find(AppController),
    tokens: () => locator.find(TokenStore),
    signInRoute: AppPages.signInRoute,
  });
  locator.put(SplashController, controller, { owner: entry });
  // The shell is where a restore usually ends: fetch its code while the brand shows, and the messages tab's
  // beside it (preloaded, not run: a tap on the tab soon after the shell shows then only runs it).
  void AppPages.preload('/main');
  preloadListedModules(MESSAGES_TAB_CODE_META, { idle: nextTask });
}

// The shell's code waits this long after the sign-in page's paint (the page's own late requests and images
// first), then at most the timeout for an idle moment.
const SHELL_FETCH_DELAY_MS = 1_500;
const SHELL_FETCH_IDLE_TIMEOUT_MS = 3_000;

/**
 * Every sign-in ends in the shell: its code is fetched while the user chooses a way in, at an idle moment
 * a little after the sign-in page has painted, so that it never competes with the page. A build fetches the
 * files only (they run with the first sign-in); the dev server loads the modules.
 */
function fetchShellCodeWhileSigningIn(entry: RouteEntry): void {
  let left = false;
  let cancel: (() => void) | undefined;
  void entry.result.then(() => {
    left = true;
    cancel?.();
  });
  void AppPages.preload('/login')
    .then(afterPaint)
    .then(() => {
      if (left) return;
      const timer = setTimeout(() => {
        cancel = whenIdle(() => {
          cancel = prefetchListedCode() ?? undefined;
          if (!cancel) void AppPages.preload('/main');
        }, SHELL_FETCH_IDLE_TIMEOUT_MS);
      }, SHELL_FETCH_DELAY_MS);
      cancel = () => clearTimeout(timer);
    });
}

function bindMainShell(entry: RouteEntry): void {
  locator.put(MainNavController, new MainNavController(), { owner: entry });
  if (!locator.isRegistered(HomeMatchIntentController)) {
    locator.put(HomeMatchIntentController, new HomeMatchIntentController(), { permanent: true });
  }
  if (!locator.isRegistered(MomentIntentController)) {
    locator.put(MomentIntentController, new MomentIntentController(), { permanent: true });
  }
}

// The table, in its fixed order; a route joins at its place when its page is built.
const pages: readonly AppRoute[] = [
  {
    name: '/',
    route: {
      // The first screen of a start with a stored session is part of the main bundle, so it shows at once.
      page: withStatusBar(SplashPage),
      transition: 'none',
      binding: bindSplash,
    },
  },
  {
    name: '/onboarding',
    route: {
      page: page('/onboarding', () =>
        import('../pages/onboarding/OnboardingPage').then((m) => ({ default: m.OnboardingPage })),
      ),
    },
  },
  {
    name: '/login',
    route: {
      // In the first file, as the splash is: without a session it is the first page, and a file of its own
      // would be asked for only once the first has run.
      page: page('/login', () => Promise.resolve({ default: LoginPage })),
      binding: fetchShellCodeWhileSigningIn,
    },
  },
  {
    name: '/phone-login',
    route: {
      page: page('/phone-login', () =>
        import('../pages/auth/PhoneLoginPage').then((m) => ({ default: m.PhoneLoginPage })),
      ),
    },
  },
  {
    name: '/reset-password',
    route: {
      page: page('/reset-password', () =>
        import('../pages/auth/ResetPasswordPage').then((m) => ({ default: m.ResetPasswordPage })),
      ),
    },
  },
  {
    name: '/register',
    route: {
      page: page('/register', () =>
        import('../pages/auth/RegisterPage').then((m) => ({ default: m.RegisterPage })),
      ),
    },
  },
  {
    name: '/guest-browse',
    route: { page: page('/guest-browse', () => import('../pages/guest/GuestBrowsePage')) },
  },
  {
    name: '/main',
    route: {
      page: page('/main', () =>
        import('../pages/shell/MainShellPage').then((m) => ({
          // Every entry builds a new shell and new tab pages, keyed by its arguments.
          default: (props: RoutePageProps) => <m.MainShellPage key={shellKeyOf(props.args)} {...props} />,
        })),
      ),
      binding: bindMainShell,
      loading: ShellWaitingView,
    },
  },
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
  // Dialogs that services open by name. The daily picks load when first shown; the others come with the app,
  // so they show at once.
  {
    name: ACCOUNT_DISABLED_ROUTE,
    route: { page: AccountDisabledDialog, popup: ACCOUNT_DISABLED_DIALOG_OPTIONS },
  },
  {
    name: APP_VERSION_ROUTE,
    route: {
      page: AppVersionDialogRoute,
      popup: appVersionPopupOptions,
    },
  },
  {
    name: MOMENT_COMMENT_ROUTE,
    route: {
      page: retryableLazy(() =>
        import('../widgets/moment/MomentCommentSheet').then((m) => ({ default: m.MomentCommentSheetRoute })),
      ),
      popup: MOMENT_COMMENT_POPUP,
    },
  },
  {
    name: RED_PACKET_SHEET_ROUTE,
    route: {
      page: retryableLazy(() =>
        import('../widgets/chat/redPacket/ChatRedPacketSheet').then((m) => ({
          default: m.ChatRedPacketSheetRoute,
        })),
      ),
      popup: RED_PACKET_SHEET_POPUP,
    },
  },
  {
    name: GIFT_PANEL_ROUTE,
    route: {
      page: retryableLazy(() =>
        import('../widgets/chat/gift/ChatGiftPanel').then((m) => ({ default: m.ChatGiftPanelRoute })),
      ),
      popup: GIFT_PANEL_POPUP,
    },
  },
  {
    name: PROMO_JOIN_ROUTE,
    route: {
      page: retryableLazy(() =>
        import('../widgets/promo/PromoJoinInviteDialog').then((m) => ({
          default: m.PromoJoinInviteDialogRoute,
        })),
      ),
      popup: PROMO_JOIN_POPUP,
    },
  },
  {
    name: DAILY_ROUTE,
    route: {
      page: retryableLazy(() =>
        import('../widgets/dailyRecommendation/DailyRecommendationDialog').then((m) => ({
          default: m.DailyRecommendationDialogRoute,
        })),
      ),
      popup: DAILY_POPUP_OPTIONS,
    },
  },
  {
    name: VERIFICATION_FORM_ROUTE,
    route: {
      page: retryableLazy(() =>
        import('../pages/settings/VerificationFormSheet').then((m) => ({
          default: m.VerificationFormSheetRoute,
        })),
      ),
      popup: VERIFICATION_FORM_POPUP,
    },
  },
  {
    name: PROMO_QR_PREVIEW_ROUTE,
    route: {
      page: retryableLazy(() =>
        import('../pages/promo/PromoQrPreviewDialog').then((m) => ({ default: m.PromoQrPreviewDialogRoute })),
      ),
      popup: PROMO_QR_PREVIEW_POPUP,
    },
  },
  {
    name: PROMO_SLIDE_SHOW_ROUTE,
    route: {
      page: retryableLazy(() =>
        import('../widgets/promo/PromoScanAudioDialog').then((m) => ({
          default: m.PromoScanAudioDialogRoute,
        })),
      ),
      popup: PROMO_SLIDE_SHOW_POPUP,
    },
  },
  {
    name: SUPPORT_PROMPT_ROUTE,
    route: {
      page: retryableLazy(() =>
        import('../pages/support/SupportPromptDialog').then((m) => ({ default: m.SupportPromptDialogRoute })),
      ),
      popup: SUPPORT_PROMPT_POPUP,
    },
  },
  {
    name: MATCHMAKER_APPLY_SHEET_ROUTE,
    route: {
      page: retryableLazy(() =>
        import('../pages/services/MatchmakerApplySheet').then((m) => ({
          default: m.MatchmakerApplySheetRoute,
        })),
      ),
      popup: MATCHMAKER_APPLY_SHEET_POPUP,
    },
  },
  {
    name: COIN_REWARD_ROUTE,
    route: {
      page: retryableLazy(() =>
        import('../widgets/coinReward/CoinRewardDialog').then((m) => ({ default: m.CoinRewardDialogRoute })),
      ),
      popup: COIN_REWARD_POPUP,
    },
  },
];

let table: Record<string, RouteDef> | null = null;

export const AppPages = {
  pages,

  /** The navigator's table, built on first use. */
  table(): Record<string, RouteDef> {
    table ??= Object.fromEntries(pages.map((p) => [p.name, p.route]));
    return table;
  },

  /** Fetches the code of a lazily loaded route's page; a failure shows again when the page is opened. */
  preload(name: string): Promise<void> {
    const load = preloads.get(name);
    return load
      ? load().then(
          () => undefined,
          () => undefined,
        )
      : Promise.resolve();
  },

  has(name: string): boolean {
    return Object.hasOwn(AppPages.table(), name);
  },

  /** Where a signed-out user goes. */
  signInRoute(): string {
    return '/login';
  },

  /** "/" (the splash restores the session) with a stored session, else the sign-in page. */
  initialRoute(hasStoredSession: boolean): string {
    return hasStoredSession ? '/' : AppPages.signInRoute();
  },
};
