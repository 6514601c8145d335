// The route table's popups: the dialogs and sheets that services and pages open by name.
import { ACCOUNT_DISABLED_ROUTE } from '../controller/AppController';
import { PROMO_QR_PREVIEW_POPUP, PROMO_QR_PREVIEW_ROUTE } from '../pages/promo/promoQrPreview';
import {
  MATCHMAKER_APPLY_SHEET_POPUP,
  MATCHMAKER_APPLY_SHEET_ROUTE,
} from '../pages/services/matchmakerApplySheetRoute';
import { VERIFICATION_FORM_POPUP, VERIFICATION_FORM_ROUTE } from '../pages/settings/extendedVerification';
import { SUPPORT_PROMPT_POPUP, SUPPORT_PROMPT_ROUTE } from '../pages/support/supportPrompt';
import { retryableLazy } from '../platform/retryableLazy';
import { APP_VERSION_ROUTE, appVersionPopupOptions } from '../service/AppVersionService';
import {
  COIN_REWARD_POPUP,
  COIN_REWARD_ROUTE,
  DAILY_POPUP_OPTIONS,
  DAILY_ROUTE,
  PROMO_JOIN_POPUP,
  PROMO_JOIN_ROUTE,
} from '../service/shellDialogRoutes';
import { AppVersionDialogRoute } from '../widgets/appVersion/AppVersionDialog';
import { GIFT_PANEL_POPUP, GIFT_PANEL_ROUTE } from '../widgets/chat/gift/giftPanelRoute';
import { RED_PACKET_SHEET_POPUP, RED_PACKET_SHEET_ROUTE } from '../widgets/chat/redPacket/redPacketRoutes';
import {
  ACCOUNT_DISABLED_DIALOG_OPTIONS,
  AccountDisabledDialog,
} from '../widgets/feedback/AccountDisabledDialog';
import { MOMENT_COMMENT_POPUP, MOMENT_COMMENT_ROUTE } from '../widgets/moment/momentSheetRoutes';
import { PROMO_SLIDE_SHOW_POPUP, PROMO_SLIDE_SHOW_ROUTE } from '../widgets/promo/promoSlideShowRoute';
import type { AppRoute } from './routePage';

/**
 * Each row joins a route name to a component and its popup options. The account-disabled and
 * app-version rows hold their components directly; the rest go through `retryableLazy`, which
 * picks a named export as the module's `default`. Their names and options come from separate
 * modules: a static import from a dialog's own module would pull its code into this one and undo
 * the lazy load. Unlike rows built with `page()`, these get no status bar wrapper, do not wait for
 * `locator.loadLazy()` and are not registered for preloading, so `preloadPage` with one of these
 * names resolves without fetching anything.
 */
export const popupRoutes: readonly AppRoute[] = [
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
