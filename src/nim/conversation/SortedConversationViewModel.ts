// One class: the complete load, the metadata refresh, the actions and the IM events all write the one
// sorted list; the order itself is in buildConversationListComparator.ts.
import { type ReadonlySignal, type Signal, signal } from '@preact/signals-core';
import { ApiException, isApiRefusal } from '../../api/ApiException';
import { type AppLifecycle, appLifecycle } from '../../platform/AppLifecycle';
import { afterNextFrame, afterPaint } from '../../platform/frame';
import type { ImConversation, ImResult, ImSdk, Unsubscribe } from '../../platform/im/ImSdk';
import { isImSuccess } from '../../platform/im/ImSdk';
import { imSdk } from '../../platform/im/imPlatform';
import { listScrolling, listsStill } from '../../platform/listScroll';
import { log } from '../../platform/log';
import { withTimeout } from '../../platform/withTimeout';
import type { PlumoImService } from '../PlumoImService';
import { type PeerMetaSource, sortConversationEntries } from './buildConversationListComparator';
import { type ConversationListEntry, conversationEntry, withConversation } from './ConversationListEntry';
import { ConversationListSortMode } from './ConversationListSortMode';
import { applyConversationEvents, ConversationEventBatch } from './conversationEventBatch';
import { CONVERSATION_STEP_TIMEOUT_MS } from './loadConversationListPages';
import { isRemovedTeam } from './removedTeam';

export const METADATA_REFRESH_MS = 45_000;
export const MESSAGES_TAB_INDEX = 3;

export const ConversationActionTexts = {
  gone: '该会话已不存在，请刷新列表',
  notConnected: '聊天尚未连接，请稍后重试',
  busy: '正在处理，请稍候',
  pinFailed: '置顶失败，请重试',
  unpinFailed: '取消置顶失败，请重试',
  deleteFailed: '删除会话失败，请重试',
  listFailed: '聊天列表加载失败，请重试',
  metadataFailed: '热度和距离加载失败，请重试',
  fallback: '操作失败，请稍后重试',
} as const;

export interface ConversationBadgeSource extends PeerMetaSource {
  schedule(userId: number): void;
  refresh(userIds: Iterable<number>, options?: { force?: boolean }): Promise<void>;
  addListener(listener: () => void): () => void;
}

export interface SortedConversationViewModelDeps {
  badgeStore: ConversationBadgeSource;
  onUnreadChanged: (count: number) => void;
  sortMode: ConversationListSortMode;
  loader: () => Promise<ImConversation[]>;
  /** The IM session; looked up at each use (it may be missing). */
  im: () => Pick<PlumoImService, 'imReady' | 'diagnosticAccountId'> | undefined;
  sdk?: ImSdk;
  lifecycle?: AppLifecycle;
  /** The shell's tab index; null when there is no shell. */
  currentTab?: () => number | null;
  /** Runs coalesced event work; after the next frame by default. */
  schedule?: (fn: () => void) => void;
  toast?: (text: string) => void;
  subscribeStatus?: (accounts: string[]) => void;
  /** Resolves once a new list has been painted; `afterPaint` by default. */
  painted?: () => Promise<void>;
}

function typeName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/**
 * The messages tab's conversation list: one complete load of every conversation, kept sorted in the
 * chosen mode, with pin, unpin and delete tracked per conversation, and heat and distance kept fresh.
 */
export class SortedConversationViewModel {
  readonly #deps: SortedConversationViewModelDeps;
  readonly #sdk: ImSdk;
  readonly #sortMode: Signal<ConversationListSortMode>;
  #entries: ConversationListEntry[] = [];
  readonly #busy = new Set<string>();
  #disposed = false;
  #listLoading = false;
  #reloadRequested = false;
  #metadataLoading = false;
  // What the next notification must do: sort, ask for badges, publish a new list.
  #orderDirty = false;
  #peersDirty = false;
  #listChanged = false;
  #forcedRefreshPending = false;
  #timedRefreshWaiting = false;
  #actionRevision = 0;
  #listError = '';
  #metadataError = '';
  readonly #revision = signal(0);
  readonly #published = signal<readonly ConversationListEntry[]>([]);
  readonly #subscriptions: Unsubscribe[] = [];
  readonly #refreshTimer: ReturnType<typeof setInterval>;
  // Events gathered until the next flush, so a burst costs one sort.
  readonly #events = new ConversationEventBatch();
  #flushScheduled = false;

  /** Bumped at every notification. */
  readonly revision: ReadonlySignal<number> = this.#revision;
  /** The sorted list as of the last notification. */
  readonly entries: ReadonlySignal<readonly ConversationListEntry[]> = this.#published;
  readonly sortMode: ReadonlySignal<ConversationListSortMode>;

  constructor(deps: SortedConversationViewModelDeps) {
    this.#deps = deps;
    this.#sdk = deps.sdk ?? imSdk();
    this.#sortMode = signal<ConversationListSortMode>(deps.sortMode);
    this.sortMode = this.#sortMode;
    const sdk = this.#sdk;
    this.#subscriptions.push(
      sdk.onConversationChanged((list) => this.#gather(() => this.#events.changed(list))),
      sdk.onConversationDeleted((ids) => this.#gather(() => this.#events.deleted(ids))),
      sdk.onUserStatusChanged((statuses) => this.#gather(() => this.#events.statusChanged(statuses))),
      sdk.onSyncFinished(() => void this.queryConversationList()),
    );
    void this.queryConversationList();
    this.#subscriptions.push(deps.badgeStore.addListener(() => this.#metadataChanged()));
    this.#subscriptions.push(
      (deps.lifecycle ?? appLifecycle).onChange((state) => {
        if (state === 'resumed') void this.#timedRefresh();
      }),
    );
    this.#refreshTimer = setInterval(() => void this.#timedRefresh(), METADATA_REFRESH_MS);
  }

  get disposed(): boolean {
    return this.#disposed;
  }
  get listLoading(): boolean {
    return this.#listLoading;
  }
  get metadataLoading(): boolean {
    return this.#metadataLoading;
  }
  get listError(): string {
    return this.#listError;
  }
  get metadataError(): string {
    return this.#metadataError;
  }
  get performingActions(): boolean {
    return this.#busy.size > 0;
  }
  isConversationBusy(conversationId: string): boolean {
    return this.#busy.has(conversationId);
  }

  // ---- the complete load ----

  async queryConversationList(): Promise<void> {
    if (this.#disposed) return;
    if (this.#listLoading) {
      this.#reloadRequested = true;
      return;
    }
    this.#listLoading = true;
    const revision = this.#actionRevision;
    this.#listError = '';
    this.#notify();
    try {
      const conversations = await this.#deps.loader();
      if (this.#disposed) return;
      const online = new Set(this.#entries.filter((e) => e.online).map((e) => e.conversation.conversationId));
      const mentions = await this.#mentionedIds();
      if (this.#disposed) return;
      if (revision !== this.#actionRevision) {
        // A pin, unpin or delete overlapped this load: its list may predate the action.
        this.#reloadRequested = true;
        return;
      }
      const account = this.#account();
      const next: ConversationListEntry[] = [];
      for (const c of conversations) {
        if (c.type === 'team' && isRemovedTeam(c, account)) {
          void this.#sdk.deleteConversation(c.conversationId, false);
          continue;
        }
        next.push(
          conversationEntry(c, {
            online: online.has(c.conversationId),
            mention: mentions.has(c.conversationId) && c.unreadCount > 0,
          }),
        );
      }
      this.#replaceEntries(next, { newPeers: true });
      this.#notify();
      // The rows paint first; the online subscriptions, the unread count and the badges follow in order.
      await (this.#deps.painted ?? afterPaint)();
      if (this.#disposed) return;
      this.#subscribeOnline(next);
      await this.#refreshUnread();
      void this.refreshMetadata();
    } catch (e) {
      log('ConversationSort', 'list failed:', e);
      if (!this.#disposed) {
        this.#listError = isApiRefusal(e) ? e.message : ConversationActionTexts.listFailed;
      }
    } finally {
      if (!this.#disposed) {
        this.#listLoading = false;
        this.#notify();
        if (this.#reloadRequested) {
          this.#reloadRequested = false;
          void this.queryConversationList();
        }
      }
    }
  }

  // ---- metadata ----

  async refreshMetadata({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.#disposed) return;
    if (this.#metadataLoading) {
      if (force) this.#forcedRefreshPending = true;
      return;
    }
    this.#metadataLoading = true;
    this.#metadataError = '';
    this.#notify();
    try {
      await this.#deps.badgeStore.refresh(this.#peerIds(), { force });
    } catch (e) {
      log('ConversationSort', `metadata failed: ${typeName(e)}`);
      if (!this.#disposed) this.#metadataError = ConversationActionTexts.metadataFailed;
    } finally {
      if (!this.#disposed) {
        this.#metadataLoading = false;
        this.#notify();
        if (this.#forcedRefreshPending) {
          this.#forcedRefreshPending = false;
          void this.refreshMetadata({ force: true });
        }
      }
    }
  }

  /** The 45 s tick and the return to the foreground: a forced refresh, once the lists are still. */
  async #timedRefresh(): Promise<void> {
    if (listScrolling()) {
      // A tick that falls in a scroll waits for its end; the ticks meanwhile join it.
      if (this.#timedRefreshWaiting) return;
      this.#timedRefreshWaiting = true;
      await listsStill();
      this.#timedRefreshWaiting = false;
    }
    if (!this.#disposed && this.#visibleInForeground()) await this.refreshMetadata({ force: true });
  }

  setSortMode(mode: ConversationListSortMode): void {
    if (this.#disposed || mode === this.#sortMode.peek()) return;
    this.#sortMode.value = mode;
    this.#orderDirty = true;
    this.#notify();
    void this.refreshMetadata();
  }

  // ---- actions ----

  setConversationPinned(conversationId: string, pinned: boolean): Promise<boolean> {
    return this.#performAction(
      conversationId,
      pinned ? ConversationActionTexts.pinFailed : ConversationActionTexts.unpinFailed,
      () => this.#sdk.setConversationStickTop(conversationId, pinned),
      () => {
        this.#replaceEntries(
          this.#entries.map((e) =>
            e.conversation.conversationId === conversationId
              ? withConversation(e, { ...e.conversation, stickTop: pinned })
              : e,
          ),
          {},
        );
      },
    );
  }

  removeConversation(conversationId: string): Promise<boolean> {
    return this.#performAction(
      conversationId,
      ConversationActionTexts.deleteFailed,
      () => this.#sdk.deleteConversation(conversationId, false),
      () => {
        this.#replaceEntries(
          this.#entries.filter((e) => e.conversation.conversationId !== conversationId),
          { moved: false },
        );
        void this.#refreshUnread();
      },
    );
  }

  /** The swipe actions of the rows: failures become toasts. */
  addStickTop(entry: ConversationListEntry): Promise<void> {
    return this.#sdkAction(() => this.setConversationPinned(entry.conversation.conversationId, true));
  }
  removeStick(entry: ConversationListEntry): Promise<void> {
    return this.#sdkAction(() => this.setConversationPinned(entry.conversation.conversationId, false));
  }
  deleteConversation(entry: ConversationListEntry): Promise<void> {
    return this.#sdkAction(() => this.removeConversation(entry.conversation.conversationId));
  }

  dispose(): void {
    this.#disposed = true;
    clearInterval(this.#refreshTimer);
    for (const off of this.#subscriptions.splice(0)) off();
  }

  async #performAction(
    conversationId: string,
    failureText: string,
    call: () => Promise<ImResult>,
    onSuccess: () => void,
  ): Promise<boolean> {
    if (this.#disposed || !this.#entries.some((e) => e.conversation.conversationId === conversationId)) {
      throw new ApiException(ConversationActionTexts.gone);
    }
    if (this.#deps.im()?.imReady.peek() !== true)
      throw new ApiException(ConversationActionTexts.notConnected);
    if (this.#busy.has(conversationId)) throw new ApiException(ConversationActionTexts.busy);
    this.#busy.add(conversationId);
    try {
      const account = this.#account();
      this.#actionRevision++;
      this.#notify();
      const result = await withTimeout(call(), CONVERSATION_STEP_TIMEOUT_MS);
      const im = this.#deps.im();
      if (this.#disposed || im?.imReady.peek() !== true || this.#account() !== account) return false;
      if (isImSuccess(result)) {
        onSuccess();
        return true;
      }
      log('ConversationAction', `${failureText} code=${result.code}`);
      throw new ApiException(failureText, result.code);
    } finally {
      this.#actionRevision++;
      this.#busy.delete(conversationId);
      if (!this.#disposed) this.#notify();
    }
  }

  async #sdkAction(action: () => Promise<unknown>): Promise<void> {
    try {
      await action();
    } catch (e) {
      log('ConversationAction', `failed: ${typeName(e)}`);
      if (!this.#disposed) {
        this.#deps.toast?.(isApiRefusal(e) ? e.message : ConversationActionTexts.fallback);
      }
    }
  }

  // ---- IM events ----

  #gather(add: () => void): void {
    add();
    this.#scheduleFlush();
  }

  #scheduleFlush(): void {
    if (this.#flushScheduled || this.#disposed) return;
    this.#flushScheduled = true;
    (this.#deps.schedule ?? afterNextFrame)(() => {
      this.#flushScheduled = false;
      if (!this.#disposed) this.#applyEvents();
    });
  }

  /** Applies the gathered events in one pass, then one notification. */
  #applyEvents(): void {
    const applied = applyConversationEvents(this.#entries, this.#events.take(), this.#account());
    if (!applied) return;
    for (const id of applied.removedTeams) void this.#sdk.deleteConversation(id, false);
    // Online flags alone move no row: only changed or new conversations are sorted again.
    this.#replaceEntries(applied.entries, {
      moved: applied.countsChanged,
      newPeers: applied.added.length > 0,
    });
    this.#notify();
    if (applied.added.length > 0) this.#subscribeOnline(applied.added);
    if (applied.countsChanged) void this.#refreshUnread();
  }

  #metadataChanged(): void {
    if (this.#disposed) return;
    // In time mode no badge moves a row, and each row follows its own badges.
    if (this.#sortMode.peek() === ConversationListSortMode.time) return;
    this.#orderDirty = true;
    // A refresh's batches are applied in one update, at its end.
    if (!this.#metadataLoading) this.#notify();
  }

  // ---- the notification step ----

  /** A new list of entries; `moved` when a row may have to change its place. */
  #replaceEntries(
    entries: ConversationListEntry[],
    { moved = true, newPeers = false }: { moved?: boolean; newPeers?: boolean },
  ): void {
    this.#entries = entries;
    this.#listChanged = true;
    if (moved) this.#orderDirty = true;
    if (newPeers) this.#peersDirty = true;
  }

  /** Sorts when something may have moved a row, asks for new peers' badges, then tells the listeners. */
  #notify(): void {
    if (this.#disposed) return;
    if (this.#orderDirty) {
      this.#entries = sortConversationEntries(this.#entries, this.#sortMode.peek(), this.#deps.badgeStore);
      this.#listChanged = true;
    }
    if (this.#peersDirty) for (const id of this.#peerIds()) this.#deps.badgeStore.schedule(id);
    // Published as it stands: the list is never changed in place, every change makes a new one.
    if (this.#listChanged) this.#published.value = this.#entries;
    this.#orderDirty = false;
    this.#peersDirty = false;
    this.#listChanged = false;
    this.#revision.value++;
  }

  #peerIds(): number[] {
    const out: number[] = [];
    for (const e of this.#entries) {
      if (e.conversation.type === 'p2p' && e.peerUserId !== null) out.push(e.peerUserId);
    }
    return out;
  }

  #account(): string {
    return this.#deps.im()?.diagnosticAccountId ?? '';
  }

  #visibleInForeground(): boolean {
    const state = (this.#deps.lifecycle ?? appLifecycle).state.peek();
    if (state !== 'resumed') return false;
    const tab = this.#deps.currentTab?.() ?? null;
    return tab === null || tab === MESSAGES_TAB_INDEX;
  }

  async #mentionedIds(): Promise<Set<string>> {
    if (this.#account() === '') return new Set();
    const answer = await this.#sdk.getMentionedConversationIds();
    return new Set(isImSuccess(answer) ? (answer.data ?? []) : []);
  }

  #subscribeOnline(entries: readonly ConversationListEntry[]): void {
    const accounts = entries.filter((e) => e.conversation.type === 'p2p').map((e) => e.targetAccountId);
    if (accounts.length > 0) this.#deps.subscribeStatus?.(accounts);
  }

  async #refreshUnread(): Promise<void> {
    try {
      const answer = await this.#sdk.getTotalUnreadCount();
      if (!this.#disposed && isImSuccess(answer) && typeof answer.data === 'number') {
        this.#deps.onUnreadChanged(answer.data);
      }
    } catch (e) {
      log('ConversationSort', `unread failed: ${typeName(e)}`);
    }
  }
}

export { ConversationListSortMode };
