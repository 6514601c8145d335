import { isApiRefusal, PlumoRepository } from '../../api';
import type { ChatRouteArgs } from '../../models/ChatRouteArgs';
import type { SwipeCardUser } from '../../models/SwipeCardUser';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { appNavigator, type Navigator } from '../../platform/Navigator';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { locator } from '../../platform/ServiceLocator';

/** Icebreakers carried into a chat: a headline, openers and topics. */
export interface ChatIcebreakers {
  readonly headline: string;
  readonly openers: readonly string[];
  readonly topics: readonly string[];
}

/** Filled by the icebreaker feature: suggestions built from a recommendation card. */
export const openChatHooks = {
  buildFromCard: null as ((card: SwipeCardUser, peerOnline: boolean | null) => ChatIcebreakers) | null,
  /** Stops every playing voice message of the chat (the voice feature fills it). */
  stopChatAudio: null as (() => void) | null,
  /**
   * The icebreaker pop-up of a new chat (the icebreaker feature fills it): checks the user's switch, shows
   * the dialog and answers the picked text, or null.
   */
  offerIcebreaker: null as
    | ((offer: {
        headline: string;
        suggestions: readonly string[];
        topics: readonly string[];
      }) => Promise<string | null>)
    | null,
};

export interface OpenPeerChatOptions {
  avatar?: string;
  card?: SwipeCardUser | null;
  icebreaker?: ChatIcebreakers | null;
  peerOnline?: boolean | null;
  selectedOpening?: string | null;
  navigator?: Navigator;
}

/** The "/chat" arguments of a one-to-one chat; null for an id below 1. */
export function peerChatArgs(
  name: string,
  userId: number,
  opts: OpenPeerChatOptions = {},
): ChatRouteArgs | null {
  if (!(userId >= 1)) return null;
  const built =
    opts.card && openChatHooks.buildFromCard
      ? openChatHooks.buildFromCard(opts.card, opts.peerOnline ?? null)
      : null;
  const ice = opts.icebreaker ?? built;
  const trimmed = name.trim();
  const opening = (opts.selectedOpening ?? '').trim();
  const icebreakers =
    ice && (ice.openers.length > 0 || ice.topics.length > 0)
      ? {
          icebreakerHeadline: ice.headline,
          icebreakerOpeners: [...ice.openers],
          icebreakerTopics: [...ice.topics],
        }
      : {};
  return {
    peerId: userId,
    name: trimmed !== '' ? trimmed : `用户${userId}`,
    avatar: opts.avatar ?? '',
    ...(opening !== '' ? { selectedOpening: opening } : {}),
    ...icebreakers,
  };
}

/** Opens a one-to-one chat; completes when the chat is left. */
export async function openPeerChat(
  name: string,
  userId: number,
  opts: OpenPeerChatOptions = {},
): Promise<void> {
  const args = peerChatArgs(name, userId, opts);
  if (!args) return;
  await pushIfRouted(opts.navigator ?? appNavigator, '/chat', args);
}

/** Opens a family's group chat after asking for its IM team. */
export async function openFamilyChat(
  familyId: number,
  fallbackName: string,
  deps: { repository?: PlumoRepository; navigator?: Navigator } = {},
): Promise<void> {
  if (!(familyId >= 1)) return;
  try {
    const repository = deps.repository ?? locator.find(PlumoRepository);
    const access = await repository.fetchFamilyChatAccess(familyId);
    const teamId = access.teamId.trim();
    if (teamId === '') {
      showAppToast('家族群聊暂不可用', { isError: true });
      return;
    }
    const name = access.familyName.trim() || fallbackName.trim() || '家族群';
    const args: ChatRouteArgs = { conversationId: teamId, conversationType: 'team', name };
    await pushIfRouted(deps.navigator ?? appNavigator, '/chat', args);
  } catch (e) {
    if (isApiRefusal(e)) showAppToast(e.message, { isError: true });
    else throw e;
  }
}

/** Opens another user's profile page; completes when it closes. */
export async function showUserProfileIntroSheet(
  userId: number,
  opts: { fallbackName?: string; fallbackAvatar?: string; distanceKm?: number; navigator?: Navigator } = {},
): Promise<void> {
  if (!(userId >= 1)) return;
  const args: Record<string, unknown> = { userId };
  if (opts.fallbackName !== undefined) args.fallbackName = opts.fallbackName;
  if (opts.fallbackAvatar !== undefined) args.fallbackAvatar = opts.fallbackAvatar;
  if (opts.distanceKm !== undefined) args.distanceKm = opts.distanceKm;
  await pushIfRouted(opts.navigator ?? appNavigator, '/user-profile', args);
}

export interface ChatAvatarTapOptions {
  fallbackUserId?: number | null;
  fallbackName?: string;
  fallbackAvatar?: string;
  isCustomerService?: boolean;
  navigator?: Navigator;
}

/** What a tap on a chat avatar does; answers whether it was handled. */
export function handleChatAvatarTap(
  account: string,
  isSelf: boolean,
  opts: ChatAvatarTapOptions = {},
): boolean {
  const navigator = opts.navigator ?? appNavigator;
  if (isSelf) {
    openChatHooks.stopChatAudio?.();
    void pushIfRouted(navigator, '/my-profile');
    return true;
  }
  if (opts.isCustomerService) return false;
  const text = account.trim();
  const parsed = /^\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  const userId = parsed >= 1 ? parsed : (opts.fallbackUserId ?? 0);
  if (!(userId >= 1)) return false;
  openChatHooks.stopChatAudio?.();
  void showUserProfileIntroSheet(userId, {
    fallbackName: opts.fallbackName,
    fallbackAvatar: opts.fallbackAvatar,
    navigator,
  });
  return true;
}
