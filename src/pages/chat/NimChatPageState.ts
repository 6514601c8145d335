// One class: the conversation, the peer's context, the send gate's binding and the timers share the one
// page's lifetime; the session's flow is chatSessionMachine.ts.
import { batch, computed, effect, type ReadonlySignal, signal } from '@preact/signals-core';
import type { PlumoRepository } from '../../api';
import type { ChatAccess } from '../../models/ChatAccess';
import { ChatRelationship } from '../../models/ChatRelationship';
import type { MatchRelationState } from '../../models/MatchRelationTransition';
import type { ChatSendQuotaGate } from '../../nim/chat/ChatSendQuotaGuard';
import { openChatHooks } from '../../nim/chat/openChats';
import { isOfficialSupportNimAccid, normalizeNimAccountId } from '../../nim/normalizeNimAccountId';
import type { PlumoImService } from '../../nim/PlumoImService';
import { NimOnlineStatusCoordinator } from '../../nim/presence/NimOnlineStatusCoordinator';
import { PlumoPeerPresenceContext } from '../../nim/presence/PlumoPeerPresenceContext';
import { PlumoPeerPresenceResolver } from '../../nim/presence/PlumoPeerPresenceResolver';
import { outsideNameFor, SUPPORT_DISPLAY_NAME } from '../../nim/supportIdentity';
import { afterNextFrame } from '../../platform/frame';
import { type ImSdk, isImSuccess } from '../../platform/im/ImSdk';
import { log } from '../../platform/log';
import { ChatViewState } from '../../widgets/chat/ChatViewState';
import { ChatSessionController } from './ChatSessionController';
import { loadChatPeerContext, settledOrUndefined } from './chatPeerContext';
import {
  CHAT_OPEN_FAILED,
  type ChatRouteSettings,
  icebreakerSuggestionItems,
  positiveUserId,
  readChatRouteArgs,
} from './chatRouteArgs';

export const RELATIONSHIP_REFRESH_MS = 12_000;
export const VIDEO_TIP_HIDE_MS = 1_500;
export const IM_NOT_READY = 'IM 未连接，请检查云通信配置或稍后重试';
export const NO_CONVERSATION = '无法打开会话';

export type ChatPagePhase = { kind: 'loading' } | { kind: 'ready' } | { kind: 'error'; text: string };

export interface IntimacyPair {
  score: number;
  levelLabel: string;
}

export interface NimChatPageDeps {
  im: PlumoImService;
  sdk: ImSdk;
  repository: PlumoRepository;
  guard: ChatSendQuotaGate;
  /** Absent until the call feature registers its records. */
  toast?: (text: string) => void;
  /** The signed-in user's app id (0 when unknown), for the own avatar. */
  selfUserId?: () => number;
  /** The chat's page is on top and the app in front. */
  visible?: ReadonlySignal<boolean>;
}

/** The chat screen's state: the conversation, the peer's context, the gate binding and the timers. */
export class NimChatPageState {
  /** The page's one chat session: opening, ready with its send gate, failed. */
  readonly session: ChatSessionController;
  readonly phase: ReadonlySignal<ChatPagePhase>;
  readonly chatAccess = signal<ChatAccess | null>(null);
  readonly relationState = signal<MatchRelationState | null>(null);
  readonly intimacy = signal<IntimacyPair | null>(null);
  readonly relationship = signal<ChatRelationship>(ChatRelationship.empty);
  readonly hadConnectedVideoCall = signal(false);
  readonly hasChatHistory = signal(false);
  readonly icebreakerHeadline = signal('');
  readonly icebreakerOpeners = signal<string[]>([]);
  readonly icebreakerTopics = signal<string[]>([]);
  readonly noticeBannerVisible = signal(true);
  readonly videoAuthTipVisible = signal(true);
  /** The route's name and avatar, else the peer's own once the peer context is in. */
  readonly peerName = signal('');
  readonly peerAvatar = signal('');
  readonly selfAvatar = signal('');

  args: ChatRouteSettings | null = null;
  conversationId: string | null = null;
  peerAccountId = '';
  peerUserId: number | null = null;
  isCustomerService = false;
  chatView: ChatViewState | null = null;

  readonly #deps: NimChatPageDeps;
  readonly #rawArgs: unknown;
  #relationshipTimer: ReturnType<typeof setInterval> | null = null;
  #videoTipTimer: ReturnType<typeof setTimeout> | null = null;
  #stopReconnectWatch: (() => void) | null = null;
  #latestRelationship = ChatRelationship.empty;
  #icebreakerDialogShown = false;
  #disposed = false;

  constructor(rawArgs: unknown, deps: NimChatPageDeps) {
    this.#rawArgs = rawArgs;
    this.#deps = deps;
    this.session = new ChatSessionController({
      gate: deps.guard,
      sdk: deps.sdk,
      reopen: () => void this.#reopen(),
    });
    const session = this.session.session;
    this.phase = computed<ChatPagePhase>(() => {
      const s = session.value;
      return s.phase === 'ready'
        ? { kind: 'ready' }
        : s.phase === 'failed'
          ? { kind: 'error', text: s.text }
          : { kind: 'loading' };
    });
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  get isP2p(): boolean {
    return this.args?.conversationType === 'p2p';
  }

  get suggestionItems(): string[] {
    return icebreakerSuggestionItems(this.args?.selectedOpening ?? null, this.icebreakerOpeners.peek());
  }

  /** The chat access the notice area reads: the page's, else the one its sends are checked against. */
  get effectiveChatAccess(): ChatAccess | null {
    return this.chatAccess.value ?? this.session.access;
  }

  async bootstrap(): Promise<void> {
    try {
      const args = readChatRouteArgs(this.#rawArgs);
      this.args = args;
      this.peerAccountId = args.peerAccountId;
      this.peerUserId = args.peerUserId;
      // Only an official support account makes a customer-service chat; the flag alone turns off no check.
      this.isCustomerService = args.isCustomerService && isOfficialSupportNimAccid(args.peerAccountId);
      this.icebreakerHeadline.value = args.icebreakerHeadline;
      this.icebreakerOpeners.value = args.icebreakerOpeners;
      this.icebreakerTopics.value = args.icebreakerTopics;
      // The support shows under its one name, whoever opens its chat.
      this.peerName.value = isOfficialSupportNimAccid(args.peerAccountId)
        ? SUPPORT_DISPLAY_NAME
        : args.fromPayload
          ? outsideNameFor(args.peerAccountId, args.peerName)
          : args.peerName;
      this.peerAvatar.value =
        args.fromPayload && isOfficialSupportNimAccid(args.peerAccountId) ? '' : args.peerAvatar;
      if (!(await this.#deps.im.ensureReadyForChat())) return this.#finishWithError(IM_NOT_READY);
      if (this.#disposed) return;
      let conversationId = args.conversationId;
      if (conversationId) {
        const opened = await this.#peerOfConversation(conversationId);
        if (this.#disposed) return;
        if (opened !== 'ok') return this.#finishWithError(opened);
      } else if (this.peerAccountId !== '') {
        conversationId = this.isP2p
          ? await this.#deps.im.p2pConversationId(this.peerAccountId)
          : this.peerAccountId;
      }
      if (this.#disposed) return;
      if (!conversationId) return this.#finishWithError(NO_CONVERSATION);
      this.conversationId = conversationId;
      const view = new ChatViewState({
        sdk: this.#deps.sdk,
        conversationId,
        // The session's send gate; sends of a one-to-one chat with a known peer wait for its chat access.
        beforeSendHooks: [this.session.beforeSend],
        toast: this.#deps.toast,
        readReceipts: this.isP2p,
        visible: this.#deps.visible,
      });
      this.chatView = view;
      view.start();
      this.#watchReconnect(view);
      this.session.dispatch({
        type: 'opened',
        conversationId,
        gatedPeer: this.isP2p ? this.peerUserId : null,
        customerService: this.isCustomerService,
      });
      void this.#enrichChatContext();
    } catch (e) {
      log('NimChat', `open failed: ${e instanceof Error ? e.message : String(e)}`);
      this.#finishWithError(CHAT_OPEN_FAILED);
    }
  }

  /**
   * A one-to-one conversation id names its peer, and that peer is the one the gate checks, whatever the
   * type and peer arguments say; a peer argument naming someone else is refused.
   */
  async #peerOfConversation(conversationId: string): Promise<'ok' | string> {
    let target = '';
    try {
      const answer = await this.#deps.sdk.conversationTargetId(conversationId);
      if (isImSuccess(answer) && answer.data) target = normalizeNimAccountId(answer.data);
    } catch {
      // not one the SDK can read
    }
    const args = this.args as ChatRouteSettings;
    if (target === '') {
      // Not a one-to-one id: a chat typed one-to-one would check one peer and deliver elsewhere.
      return args.conversationType === 'p2p' ? NO_CONVERSATION : 'ok';
    }
    if (args.peerAccountId !== '' && args.peerAccountId !== target) {
      log('NimChat', 'open refused: the peer argument names another account than the conversation');
      return CHAT_OPEN_FAILED;
    }
    this.args = { ...args, conversationType: 'p2p' };
    this.peerAccountId = target;
    this.peerUserId = positiveUserId(target);
    this.isCustomerService = args.isCustomerService && isOfficialSupportNimAccid(target);
    return 'ok';
  }

  /** Opens the chat again from its error page; with the IM down, that is the user asking to connect. */
  retry(): void {
    if (this.#disposed || this.phase.peek().kind !== 'error') return;
    this.#stopReconnectWatch?.();
    this.chatView?.dispose();
    this.chatView = null;
    this.session.dispatch({ type: 'retry' });
  }

  async #reopen(): Promise<void> {
    if (!this.#deps.im.imReady.peek()) {
      try {
        await this.#deps.im.connectExplicitly();
      } catch (e) {
        log('NimChat', `connect failed: ${e instanceof Error ? e.message : String(e)}`);
      }
      if (this.#disposed) return;
    }
    await this.bootstrap();
  }

  #finishWithError(text: string): void {
    if (!this.#disposed) this.session.dispatch({ type: 'openFailed', text });
  }

  // After a reconnect, messages that arrived meanwhile are fetched.
  #watchReconnect(view: ChatViewState): void {
    let wasReady = this.#deps.im.imReady.peek();
    this.#stopReconnectWatch = effect(() => {
      const ready = this.#deps.im.imReady.value;
      if (ready && !wasReady) void view.reload();
      wasReady = ready;
    });
  }

  async #enrichChatContext(): Promise<void> {
    void this.#loadSelfAvatar();
    // The peer of a one-to-one chat is known by now: from the conversation id, else from the route.
    if (this.isCustomerService || !this.isP2p) return;
    try {
      if (this.peerAccountId !== '')
        void NimOnlineStatusCoordinator.ensurePeerSubscribed(this.peerAccountId).catch(() => {});
      if (this.peerUserId !== null && this.peerUserId >= 1) {
        await this.#loadPeerContext(this.peerUserId);
        if (this.#disposed) return;
        this.#startRelationshipRefresh();
        PlumoPeerPresenceResolver.watchPeer(PlumoPeerPresenceContext.forUserId(this.peerUserId));
      }
      if (this.conversationId)
        this.hasChatHistory.value = await this.#queryHasChatHistory(this.conversationId);
      if (!this.#disposed) afterNextFrame(() => void this._maybeShowIcebreakerDialog());
    } catch (e) {
      log('NimChat', `peer context failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // Without the chat access, waiting sends go on unchecked.
      this.session.dispatch({ type: 'accessFailed' });
    }
  }

  async #loadPeerContext(peerUserId: number): Promise<void> {
    const needIcebreakers =
      this.icebreakerOpeners.peek().length === 0 && this.icebreakerTopics.peek().length === 0;
    const { access, relation, intimacy, briefs, icebreaker, relationship, hadConnectedVideoCall } =
      await loadChatPeerContext(this.#deps, peerUserId, needIcebreakers);
    if (this.#disposed) return;
    batch(() => {
      if (access) {
        this.session.dispatch({ type: 'accessLoaded', access });
        this.chatAccess.value = access;
        PlumoPeerPresenceResolver.mergeBackend(PlumoPeerPresenceContext.fromChatAccess(peerUserId, access));
        if (this.peerAccountId === '') this.peerAccountId = normalizeNimAccountId(String(peerUserId));
      }
      if (relation) this.relationState.value = relation.state;
      if (intimacy && intimacy.score >= 1) {
        this.intimacy.value = { score: intimacy.score, levelLabel: intimacy.levelLabel ?? '' };
      }
      if (relationship) {
        this.#latestRelationship = relationship;
        this.relationship.value = relationship;
      }
      if (icebreaker && (icebreaker.openers.length > 0 || icebreaker.topics.length > 0)) {
        this.icebreakerHeadline.value = icebreaker.headline;
        this.icebreakerOpeners.value = [...icebreaker.openers];
        this.icebreakerTopics.value = [...icebreaker.topics];
      }
      this.hadConnectedVideoCall.value = hadConnectedVideoCall;
      if (briefs && briefs.length > 0) {
        PlumoPeerPresenceResolver.mergeBackendFromBrief(briefs[0]);
        this.#fillPeerFacts(briefs[0].nickname, briefs[0].avatar ?? '', true);
      }
    });
  }

  // What the route left out comes from the peer's own record; after a push, the record wins.
  #fillPeerFacts(name: string, avatar: string, ownRecord = false): void {
    const wins = ownRecord && this.args?.fromPayload === true;
    if ((wins || this.peerName.peek() === '') && name.trim() !== '') this.peerName.value = name.trim();
    if ((wins || this.peerAvatar.peek() === '') && avatar.trim() !== '')
      this.peerAvatar.value = avatar.trim();
  }

  async #loadSelfAvatar(): Promise<void> {
    const me = this.#deps.selfUserId?.() ?? 0;
    if (me < 1) return;
    const briefs = await settledOrUndefined(() => this.#deps.repository.fetchUserBrief([me]));
    const own = briefs?.find((b) => b.userId === me);
    if (!this.#disposed && own?.avatar) this.selfAvatar.value = own.avatar;
  }

  async #queryHasChatHistory(conversationId: string): Promise<boolean> {
    try {
      const c = await this.#deps.sdk.getConversation(conversationId);
      if (!isImSuccess(c) || !c.data) return false;
      if (!this.#disposed) this.#fillPeerFacts(c.data.name ?? '', c.data.avatar ?? '');
      return !!c.data.lastMessage;
    } catch {
      return false;
    }
  }

  /** A new one-to-one chat with something to say and no cool relation gets the icebreaker offer. */
  get shouldOfferIcebreaker(): boolean {
    return (
      this.isP2p &&
      !this.isCustomerService &&
      !this.hasChatHistory.peek() &&
      this.relationState.peek() !== 'blocked' &&
      (this.intimacy.peek()?.score ?? 0) < 20 &&
      (this.suggestionItems.length > 0 || this.icebreakerTopics.peek().length > 0)
    );
  }

  async _maybeShowIcebreakerDialog(): Promise<void> {
    const offer = openChatHooks.offerIcebreaker;
    if (this.#icebreakerDialogShown || !offer || !this.shouldOfferIcebreaker || this.#disposed) return;
    this.#icebreakerDialogShown = true;
    const picked = await offer({
      headline: this.icebreakerHeadline.peek(),
      suggestions: this.suggestionItems,
      topics: this.icebreakerTopics.peek(),
    });
    const text = (picked ?? '').trim();
    if (text !== '' && !this.#disposed) this.chatView?.insertIntoInput(text);
  }

  #startRelationshipRefresh(): void {
    if (this.#relationshipTimer !== null) return;
    this.#relationshipTimer = setInterval(() => void this._refreshRelationship(), RELATIONSHIP_REFRESH_MS);
  }

  async _refreshRelationship(): Promise<void> {
    const id = this.peerUserId;
    if (this.#disposed || id === null || id < 1) return;
    try {
      const next = await this.#deps.repository.fetchChatRelationship(id);
      if (this.#disposed) return;
      // Same level: kept quietly, shown at the next rebuild.
      const changed = next.level !== this.#latestRelationship.level;
      this.#latestRelationship = next;
      if (changed) this.relationship.value = next;
    } catch {
      // the next tick tries again
    }
  }

  /** The newest relationship, including a refresh that changed only its label. */
  get currentRelationship(): ChatRelationship {
    return this.#latestRelationship;
  }

  get relationshipTimerRunning(): boolean {
    return this.#relationshipTimer !== null;
  }

  /** The video tip shows once, for about 1.5 s. */
  /** After a gift: the intimacy the backend raised. */
  async reloadIntimacy(): Promise<void> {
    const peer = this.peerUserId ?? 0;
    if (peer < 1) return;
    try {
      const intimacy = await this.#deps.repository.fetchIntimacyPair(peer);
      if (!this.#disposed && intimacy.score >= 1)
        this.intimacy.value = { score: intimacy.score, levelLabel: intimacy.levelLabel ?? '' };
    } catch {
      // the line keeps its last value
    }
  }

  scheduleVideoAuthTipHide(): void {
    if (this.#videoTipTimer !== null || !this.videoAuthTipVisible.peek() || this.#disposed) return;
    this.#videoTipTimer = setTimeout(() => {
      if (!this.#disposed) this.videoAuthTipVisible.value = false;
    }, VIDEO_TIP_HIDE_MS);
  }

  dismissNoticeBanner(): void {
    this.noticeBannerVisible.value = false;
  }

  reconnect(): Promise<void> {
    return this.#deps.im.connectExplicitly();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    if (this.#relationshipTimer !== null) clearInterval(this.#relationshipTimer);
    if (this.#videoTipTimer !== null) clearTimeout(this.#videoTipTimer);
    this.#relationshipTimer = null;
    this.#videoTipTimer = null;
    this.#stopReconnectWatch?.();
    this.chatView?.dispose();
    this.session.dispatch({ type: 'closed' });
  }
}
