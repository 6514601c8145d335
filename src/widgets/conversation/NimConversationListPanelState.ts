import { isApiRefusal } from '../../api/ApiException';
import { MainNavController } from '../../controller/MainNavController';
import type { ChatRouteArgs } from '../../models/ChatRouteArgs';
import { showUserProfileIntroSheet } from '../../nim/chat/openChats';
import { type ConversationListEntry, entryDisplayName } from '../../nim/conversation/ConversationListEntry';
import type { ConversationListSortMode } from '../../nim/conversation/ConversationListSortMode';
import { conversationListLoader } from '../../nim/conversation/loadConversationListPages';
import { MESSAGES_TAB_CONTENT } from '../../nim/conversation/messagesTabContent';
import { ensureNimPeerBadgeStore, type NimPeerBadgeStore } from '../../nim/conversation/NimPeerBadgeStore';
import { SortedConversationViewModel } from '../../nim/conversation/SortedConversationViewModel';
import { PlumoImServiceToken } from '../../nim/PlumoImService';
import { NimOnlineStatusCoordinator } from '../../nim/presence/NimOnlineStatusCoordinator';
import { afterNextFrame } from '../../platform/frame';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';
import type { Navigator } from '../../platform/Navigator';
import type { ServiceLocator } from '../../platform/ServiceLocator';
import { type ShownContentGate, shownContent } from '../../platform/shownContent';
import { resetWatchedRowPeers } from './watchRowPeers';

export type ConversationAction = 'pin' | 'unpin' | 'delete';

export const ConversationPanelTexts = {
  busy: '正在处理，请稍候',
  noProfile: '该会话暂无可查看的个人资料',
  actionFailed: '操作失败，请检查网络后重试',
} as const;

export interface NimConversationListPanelDeps {
  locator: ServiceLocator;
  navigator: Navigator;
  sortMode: ConversationListSortMode;
  toast: (text: string, isError?: boolean) => void;
  /** The long-press menu at a point; resolves to the chosen action. */
  showMenu: (entry: ConversationListEntry, x: number, y: number) => Promise<ConversationAction | undefined>;
  confirmDelete: () => Promise<boolean | undefined>;
  online: () => boolean;
  badgeStore?: NimPeerBadgeStore;
  shownContent?: ShownContentGate;
  /** False while the tab still connects and shows its spinner over the panel (see `setShown`). */
  shown?: boolean;
  /** The tab's connect that the panel is built beside: the first load joins it (`conversationListLoader`). */
  tabConnect?: () => Promise<void>;
  createModel?: (deps: {
    badgeStore: NimPeerBadgeStore;
    onUnread: (n: number) => void;
    sortMode: ConversationListSortMode;
  }) => SortedConversationViewModel;
}

function typeName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/** The messages tab's list: its model, the presence sync, and what taps, long presses and swipes do. */
export class NimConversationListPanelState extends LifecycleOwner {
  readonly #deps: NimConversationListPanelDeps;
  readonly badgeStore: NimPeerBadgeStore;
  readonly model: SortedConversationViewModel;
  #sortMode: ConversationListSortMode;
  #stopFirstContent: (() => void) | null = null;
  #shown: boolean;
  #shownOnce: boolean;
  readonly #gate: ShownContentGate;

  constructor(deps: NimConversationListPanelDeps) {
    super();
    this.#deps = deps;
    this.#sortMode = deps.sortMode;
    this.badgeStore = deps.badgeStore ?? ensureNimPeerBadgeStore(deps.locator);
    const onUnread = (count: number) => this.#onUnreadChanged(count);
    this.model =
      deps.createModel?.({ badgeStore: this.badgeStore, onUnread, sortMode: deps.sortMode }) ??
      new SortedConversationViewModel({
        badgeStore: this.badgeStore,
        onUnreadChanged: onUnread,
        sortMode: deps.sortMode,
        loader: conversationListLoader(deps.tabConnect),
        im: () => deps.locator.maybeFind(PlumoImServiceToken),
        currentTab: () => deps.locator.maybeFind(MainNavController)?.currentTab.peek() ?? null,
        toast: (text) => deps.toast(text, true),
        subscribeStatus: (accounts) => void NimOnlineStatusCoordinator.ensurePeersSubscribed(accounts),
      });
    NimOnlineStatusCoordinator.beginListPresenceSync();
    resetWatchedRowPeers();
    // The tab's first content: rows, or the end of the first load (an empty list or its error), on screen.
    this.#gate = deps.shownContent ?? shownContent;
    this.#shown = deps.shown ?? true;
    this.#shownOnce = this.#shown;
    this.#stopFirstContent = this.model.revision.subscribe(() => this.#checkFirstContent());
  }

  #checkFirstContent(): void {
    if (this.#stopFirstContent === null || !this.#shown) return;
    if (this.model.entries.peek().length === 0 && this.model.listLoading) return;
    queueMicrotask(() => this.#endFirstContentWatch());
    afterNextFrame(() => this.#gate.release(MESSAGES_TAB_CONTENT));
  }

  /**
   * The tab builds the panel while it still connects, so the list's own connect joins the tab's and its
   * pages load meanwhile; the panel is shown when the tab's connect has ended. A first load that failed
   * before then runs once more when the panel is first shown, as a panel built then would load.
   */
  setShown(shown: boolean): void {
    if (shown === this.#shown || this.disposed) return;
    this.#shown = shown;
    if (!shown) return;
    if (!this.#shownOnce) {
      this.#shownOnce = true;
      if (this.model.listError !== '' && !this.model.listLoading) void this.model.queryConversationList();
    }
    this.#checkFirstContent();
  }

  #endFirstContentWatch(): void {
    this.#stopFirstContent?.();
    this.#stopFirstContent = null;
  }

  setSortMode(mode: ConversationListSortMode): void {
    if (mode === this.#sortMode) return;
    this.#sortMode = mode;
    this.model.setSortMode(mode);
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.#endFirstContentWatch();
    this.model.dispose();
    resetWatchedRowPeers();
    NimOnlineStatusCoordinator.endListPresenceSync();
  }

  /** Asks for the badges of `count` rows from `from` on (each row asks for its own as it comes, too). */
  prefetchBadges(from: number, count: number): void {
    if (this.disposed) return;
    const entries = this.model.entries.peek();
    const end = Math.min(entries.length, from + count);
    for (let i = Math.max(0, from); i < end; i++) {
      const e = entries[i];
      if (e.conversation.type === 'p2p' && e.peerUserId !== null) this.badgeStore.schedule(e.peerUserId);
    }
  }

  /** The error row's retry: the list when it failed, else the metadata. */
  retry(): void {
    if (this.model.listError !== '') void this.model.queryConversationList();
    else void this.model.refreshMetadata({ force: true });
  }

  async openChat(entry: ConversationListEntry): Promise<void> {
    const { navigator, locator } = this.#deps;
    if (!navigator.routeFor('/chat')) {
      log('ConversationList', 'route /chat is not in the table');
      return;
    }
    const args: ChatRouteArgs = {
      conversationId: entry.conversation.conversationId,
      conversationType: entry.conversation.type,
      peerId: entry.targetAccountId,
      peerName: entryDisplayName(entry),
    };
    await navigator.push('/chat', args);
    void locator.maybeFind(PlumoImServiceToken)?.connectIfNeeded();
  }

  onAvatarTap(entry: ConversationListEntry): void {
    const userId = entry.peerUserId;
    if (entry.conversation.type !== 'p2p' || userId === null || this.disposed) {
      this.#deps.toast(ConversationPanelTexts.noProfile);
      return;
    }
    void showUserProfileIntroSheet(userId, {
      fallbackName: entryDisplayName(entry),
      fallbackAvatar: entry.conversation.avatar ?? '',
      navigator: this.#deps.navigator,
    });
  }

  async showConversationMenu(entry: ConversationListEntry, x: number, y: number): Promise<void> {
    const id = entry.conversation.conversationId;
    if (this.model.isConversationBusy(id)) {
      this.#deps.toast(ConversationPanelTexts.busy);
      return;
    }
    const action = await this.#deps.showMenu(entry, x, y);
    if (!action || this.disposed) return;
    if (action === 'delete') {
      const yes = await this.#deps.confirmDelete();
      if (this.disposed || yes !== true) return;
    }
    try {
      if (action === 'delete') await this.model.removeConversation(id);
      else await this.model.setConversationPinned(id, action === 'pin');
    } catch (e) {
      if (isApiRefusal(e)) {
        if (!this.disposed) this.#deps.toast(e.message, true);
        return;
      }
      log('ConversationAction', `failed: ${typeName(e)}`);
      if (!this.disposed) this.#deps.toast(ConversationPanelTexts.actionFailed, true);
    }
  }

  /** A swipe action; nothing happens without a network. */
  swipe(entry: ConversationListEntry, action: ConversationAction): void {
    if (!this.#deps.online()) return;
    if (action === 'delete') void this.model.deleteConversation(entry);
    else if (action === 'pin') void this.model.addStickTop(entry);
    else void this.model.removeStick(entry);
  }

  #onUnreadChanged(count: number): void {
    this.#deps.locator.maybeFind(PlumoImServiceToken)?.syncMessagesTabUnreadHintFromConversationList(count);
  }
}

/** What the views read and call, and no more: a view renders as well from a fake. */
export type NimConversationListPanelView = Pick<
  NimConversationListPanelState,
  | 'badgeStore'
  | 'model'
  | 'onAvatarTap'
  | 'openChat'
  | 'prefetchBadges'
  | 'retry'
  | 'setShown'
  | 'showConversationMenu'
  | 'swipe'
>;
