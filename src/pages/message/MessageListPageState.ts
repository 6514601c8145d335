import { type ReadonlySignal, signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api/ApiException';
import type { ActivityAnnouncementItem } from '../../models/ActivityAnnouncementItem';
import type { InboxData } from '../../models/InboxData';
import type { NotificationPromo } from '../../models/NotificationPromo';
import { ConversationListSortMode } from '../../nim/conversation/ConversationListSortMode';
import { MESSAGES_TAB_CONTENT } from '../../nim/conversation/messagesTabContent';
import { MESSAGES_TAB_INDEX } from '../../nim/conversation/SortedConversationViewModel';
import type { PlumoImService } from '../../nim/PlumoImService';
import { afterNextFrame } from '../../platform/frame';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { type ShownContentGate, shownContent } from '../../platform/shownContent';
import { withTimeout } from '../../platform/withTimeout';

export const FIRST_CONNECT_TIMEOUT_MS = 25_000;
export const SECOND_CONNECT_DELAY_MS = 320;
export const SECOND_CONNECT_TIMEOUT_MS = 12_000;
export const MESSAGES_LOAD_FAILED = '消息加载失败';

export interface MessageListPageDeps {
  im: () => PlumoImService | undefined;
  /** The shell's tab index; null without a shell. */
  currentTab: ReadonlySignal<number> | null;
  fetchInbox: () => Promise<InboxData>;
  fetchHomeAnnouncements: () => Promise<ActivityAnnouncementItem[]>;
  startupPopupEnabled: () => Promise<boolean>;
  showAnnouncementDialog: (items: readonly ActivityAnnouncementItem[]) => Promise<void>;
  showPromoDialog: (
    promo: NotificationPromo,
    onClose: (() => void) | undefined,
    onPrimary: () => Promise<void>,
  ) => Promise<void>;
  notifications: () =>
    | { areNotificationsEnabled(): Promise<boolean>; requestPermissionsIfNeeded(): Promise<void> }
    | undefined;
  openAppSettings: () => Promise<void>;
  afterFrame?: (fn: () => void) => void;
  /** The connect begun for the tab at its tap, which the first load takes over (null when none). */
  takeBegunConnect?: () => Promise<void> | null;
  /** Hidden tabs wait while this tab is shown without its list (the list panel reports its rows). */
  shownContent?: ShownContentGate;
}

/** The messages tab: the bounded IM connect before the list, the inbox promo and the entry pop-ups. */
export class MessageListPageState extends LifecycleOwner {
  readonly #deps: MessageListPageDeps;
  readonly loading = signal(true);
  readonly error = signal<string | null>(null);
  readonly sortMode = signal<ConversationListSortMode>(ConversationListSortMode.time);
  readonly announcements = signal<readonly ActivityAnnouncementItem[]>([]);
  readonly notificationPromo = signal<NotificationPromo | null>(null);
  readonly tabActive = signal(false);
  #announcementShown = false;
  #promoShown = false;
  #promoDismissed = false;
  #lastTab = -1;
  #connecting: Promise<void> = Promise.resolve();

  constructor(deps: MessageListPageDeps) {
    super();
    this.#deps = deps;
  }

  get announcementShown(): boolean {
    return this.#announcementShown;
  }
  get promoShown(): boolean {
    return this.#promoShown;
  }

  start(): void {
    const tab = this.#deps.currentTab;
    this.#lastTab = tab?.peek() ?? MESSAGES_TAB_INDEX;
    this.tabActive.value = this.#lastTab === MESSAGES_TAB_INDEX;
    // Shown, it holds the hidden tabs until its rows; started hidden (left again before its code came), it
    // lets go of the hold its tap put up.
    if (this.tabActive.peek()) this.#gate().hold(MESSAGES_TAB_CONTENT);
    else this.#gate().release(MESSAGES_TAB_CONTENT);
    if (tab) {
      this.track(
        tab.subscribe((value) => {
          if (value === this.#lastTab) return;
          if (value === MESSAGES_TAB_INDEX && this.#lastTab !== MESSAGES_TAB_INDEX && !this.disposed) {
            void this.#deps.im()?.connectIfNeeded();
          }
          this.#lastTab = value;
          this.tabActive.value = value === MESSAGES_TAB_INDEX;
          // Shown again, the list is already there; hidden, it holds nothing up.
          this.#gate().release(MESSAGES_TAB_CONTENT);
        }),
      );
    }
    void this.load();
  }

  setSortMode(mode: ConversationListSortMode): void {
    this.sortMode.value = mode;
  }

  /** Settles when the connect of the running load has ended (both tries), or at once when none runs. */
  readonly whenConnected = (): Promise<void> => this.#connecting;

  async load(): Promise<void> {
    this.loading.value = true;
    this.error.value = null;
    let connected!: () => void;
    this.#connecting = new Promise<void>((resolve) => (connected = resolve));
    try {
      try {
        const im = this.#deps.im();
        const begun = this.#deps.takeBegunConnect?.() ?? null;
        if (im) await withTimeout(begun ?? im.connectIfNeeded(), FIRST_CONNECT_TIMEOUT_MS);
      } catch {
        // the list panel reports an unconnected session itself
      }
      if (this.disposed) return;
      const im = this.#deps.im();
      if (!im) throw new Error('PlumoImService is not registered');
      if (!im.imReady.peek()) {
        await new Promise((resolve) => setTimeout(resolve, SECOND_CONNECT_DELAY_MS));
        if (this.disposed) return;
        try {
          await withTimeout(im.connectIfNeeded(), SECOND_CONNECT_TIMEOUT_MS);
        } catch {
          // as above
        }
      }
      connected();
      void this.loadAuxiliaryContent();
    } catch (e) {
      if (!this.disposed) this.error.value = isApiRefusal(e) ? e.message : MESSAGES_LOAD_FAILED;
    } finally {
      connected();
      if (!this.disposed) this.loading.value = false;
    }
  }

  async loadAuxiliaryContent(): Promise<void> {
    // The inbox promo and the campaigns come after the conversation rows.
    await this.#gate().whenShown();
    if (this.disposed) return;
    await Promise.all([this.#loadNotificationPromo(), this.#loadHomeCampaigns()]);
    if (this.disposed) return;
    (this.#deps.afterFrame ?? afterNextFrame)(() => {
      if (!this.disposed) this.#whenTabShown(() => void this.showEntryDialogsIfNeeded());
    });
  }

  /** The entry pop-ups wait until this tab is the one on screen (the shell keeps every tab alive). */
  #whenTabShown(run: () => void): void {
    if (this.tabActive.peek()) {
      run();
      return;
    }
    const stop = this.track(
      this.tabActive.subscribe((active) => {
        if (!active) return;
        queueMicrotask(() => stop());
        if (!this.disposed) run();
      }),
    );
  }

  async showEntryDialogsIfNeeded(): Promise<void> {
    const items = this.announcements.peek();
    if (items.length > 0 && !this.#announcementShown) {
      const enabled = await this.#deps.startupPopupEnabled().catch(() => false);
      if (this.disposed) return;
      if (enabled) {
        this.#announcementShown = true;
        await this.#deps.showAnnouncementDialog(items);
      }
    }
    const promo = this.notificationPromo.peek();
    if (this.disposed || this.#promoShown || this.#promoDismissed || !promo || promo.text.trim() === '')
      return;
    const notifications = this.#deps.notifications();
    const enabled = notifications ? await notifications.areNotificationsEnabled().catch(() => true) : true;
    if (this.disposed || enabled) return;
    this.#promoShown = true;
    const onClose = promo.dismissible
      ? () => {
          if (!this.disposed) this.#promoDismissed = true;
        }
      : undefined;
    await this.#deps.showPromoDialog(promo, onClose, async () => {
      const n = this.#deps.notifications();
      if (!n) return;
      await n.requestPermissionsIfNeeded();
      if (!(await n.areNotificationsEnabled())) await this.#deps.openAppSettings();
    });
  }

  #gate(): ShownContentGate {
    return this.#deps.shownContent ?? shownContent;
  }

  override dispose(): void {
    super.dispose();
    this.#gate().release(MESSAGES_TAB_CONTENT);
    this.#deps.im()?.syncMessagesTabUnreadHintFromConversationList(0);
  }

  async #loadNotificationPromo(): Promise<void> {
    try {
      const inbox = await this.#deps.fetchInbox();
      if (!this.disposed) this.notificationPromo.value = inbox.notificationPromo;
    } catch {
      // no promo
    }
  }

  async #loadHomeCampaigns(): Promise<void> {
    try {
      const items = await this.#deps.fetchHomeAnnouncements();
      if (!this.disposed) this.announcements.value = items;
    } catch {
      // no announcements
    }
  }
}

/** What the views read and call, and no more: a view renders as well from a fake. */
export type MessageListPageView = Pick<
  MessageListPageState,
  'disposed' | 'error' | 'load' | 'loading' | 'setSortMode' | 'sortMode' | 'tabActive' | 'whenConnected'
>;
