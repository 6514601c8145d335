/*
 * Connects the match deck to the running app's repository, presence, navigation, chat and
 * analytics. Services are looked up inside the functions, when the deck calls them, so building
 * the object needs none of them registered yet. Backend calls surface a failed lookup as a
 * rejected promise, whereas the optional services are handed over through maybeFind. The navigator
 * passed in is shared by the page, chat and profile openers, so they all act on the same stack.
 */
import { PlumoRepository } from '../../api';
import { HomeMatchIntentController } from '../../controller/HomeMatchIntentController';
import { MainNavController } from '../../controller/MainNavController';
import { MatchSuccessArgs } from '../../models/MatchSuccessArgs';
import { ModerationTargetType, ReportTicketState } from '../../models/ReportTicket';
import { openPeerChat, showUserProfileIntroSheet } from '../../nim/chat/openChats';
import { NimOnlineStatusCoordinator } from '../../nim/presence/NimOnlineStatusCoordinator';
import { PlumoPeerPresenceContext } from '../../nim/presence/PlumoPeerPresenceContext';
import { PlumoPeerPresenceResolver } from '../../nim/presence/PlumoPeerPresenceResolver';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { afterNextFrame } from '../../platform/frame';
import { appNavigator, type Navigator } from '../../platform/Navigator';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { locator } from '../../platform/ServiceLocator';
import { AnalyticsTracker } from '../../service/AnalyticsTracker';
import { PlumoLocationService } from '../../service/PlumoLocationService';
import { RecommendationExposureStore } from '../../utils/RecommendationExposureStore';
import type { SeekFilterPageResult } from '../seekFilter/SeekFilterPageResult';
import { displayName } from './deckCardTexts';
import type { DeckBackend, DeckPresence, HomeMatchPageDeps } from './HomeMatchPageDeps';

/**
 * Tickets in any other state no longer count as open, so their users drop out of the reported
 * list.
 */
const OPEN_REPORT_STATES: ReadonlySet<ReportTicketState> = new Set([
  ReportTicketState.submitted,
  ReportTicketState.reviewing,
]);

/** The users the signed-in user reported and whose report is still open. */
async function fetchReportedUserIds(repo: PlumoRepository): Promise<number[]> {
  // Only this one page is read; tickets beyond it do not contribute ids.
  const page = await repo.fetchMyReportTickets(1, 50);
  return page.items
    .filter((t) => OPEN_REPORT_STATES.has(t.state) && t.targetType === ModerationTargetType.user)
    .map((t) => {
      // The target id is text. " 42 " gives 42, and text with no leading digits gives NaN, which
      // becomes 0 so the result holds only finite numbers. Ids are not deduplicated.
      const n = Number.parseInt(t.targetId.trim(), 10);
      return Number.isFinite(n) ? n : 0;
    });
}

export const deckPresence: DeckPresence = {
  // Computed from the resolver at each call, so the caller must ask again after a presence change.
  online: (user) =>
    PlumoPeerPresenceResolver.resolveConversationPresence(PlumoPeerPresenceContext.fromSwipeCardUser(user))
      .online,
  // The status carried by the cards is merged before the peers are watched, so the resolver has
  // the backend's view first.
  watch(users) {
    PlumoPeerPresenceResolver.mergeBackendFromSwipeUsers(users);
    PlumoPeerPresenceResolver.watchPeers(users.map((u) => PlumoPeerPresenceContext.fromSwipeCardUser(u)));
  },
  // Removal passes the same callback on, so a caller must keep the function it registered.
  addListener: (cb) => PlumoPeerPresenceResolver.addPresenceListener(cb),
  removeListener: (cb) => PlumoPeerPresenceResolver.removePresenceListener(cb),
  // Begin and end are separate calls with no handle between them; the caller has to pair them.
  beginListSync: () => NimOnlineStatusCoordinator.beginListPresenceSync(),
  endListSync: () => NimOnlineStatusCoordinator.endListPresenceSync(),
};

/** The deck's services as the running app has them. */
export function homeMatchDeps(baseUrl: string, navigator: Navigator = appNavigator): HomeMatchPageDeps {
  // A function rather than a value: the lookup happens per request, not when the deps are built.
  const repo = () => locator.find(PlumoRepository);
  const backend: DeckBackend = {
    // Async, so a missing repository is a failed request like any other.
    fetchSwipeCards: async (q) => repo().fetchSwipeCards(q),
    fetchDailySmartPicks: async (o) => repo().fetchDailySmartPicks(o),
    fetchSeekFilterPrefs: async () => repo().fetchSeekFilterPrefs(),
    swipe: async (id) => repo().swipe(id),
    fetchChatAccess: async (id) => repo().fetchChatAccess(id),
    fetchBlockedUsers: async () => repo().fetchBlockedUsers(),
    fetchReportedUserIds: async () => fetchReportedUserIds(repo()),
  };
  return {
    baseUrl,
    backend,
    exposure: RecommendationExposureStore,
    presence: deckPresence,
    location: () => locator.maybeFind(PlumoLocationService),
    nav: () => locator.maybeFind(MainNavController),
    intents: () => locator.maybeFind(HomeMatchIntentController),
    openSeekFilter: () => pushIfRouted<SeekFilterPageResult>(navigator, '/seek-filter'),
    // The base URL travels with the result because the success page resolves the avatar against
    // it.
    openMatchSuccess: async (result) => {
      await pushIfRouted(navigator, '/match-success', new MatchSuccessArgs(result, baseUrl));
    },
    openChat: ({ user, avatar, online }) =>
      openPeerChat(displayName(user), user.userId, { avatar, card: user, peerOnline: online, navigator }),
    // A negative distance means unknown and is passed as undefined; 0 is kept.
    openProfile: (user, avatar) =>
      showUserProfileIntroSheet(user.userId, {
        fallbackName: user.nickname,
        fallbackAvatar: avatar,
        distanceKm: user.distanceKm >= 0 ? user.distanceKm : undefined,
        navigator,
      }),
    toast: (text, isError) => showAppToast(text, { isError }),
    // Not awaited, so the match flow does not wait for analytics.
    matchSuccessEvent: (id) => void AnalyticsTracker.matchSuccess(id),
    afterFirstFrame: afterNextFrame,
    now: () => Date.now(),
  };
}
