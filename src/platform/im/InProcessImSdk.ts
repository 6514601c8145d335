// One file: it implements the whole IM port (ImSdk.ts) against the in-process server, one short method
// per operation of the one interface.
import { readLocalFile } from '../LocalFiles';
import {
  type ImConversation,
  type ImConversationPage,
  type ImDisconnectDetail,
  ImErrorCode,
  type ImKickedOfflineDetail,
  type ImLoginOptions,
  type ImLoginStatus,
  type ImMessage,
  type ImMessageQuery,
  type ImMessageRecall,
  type ImP2PReadReceipt,
  type ImResult,
  type ImSdk,
  type ImSdkOptions,
  type ImSelfProfileUpdate,
  type ImSendParams,
  type ImUserStatus,
  imError,
  imMessageFromJson,
  imMessageToJson,
  imOk,
  type Unsubscribe,
} from './ImSdk';
import type { ImHubConnection, InProcessImServer } from './InProcessImServer';
import { p2pConversationIdOf, targetOfConversationId } from './imHubIds';

interface Events {
  loginStatus: ImLoginStatus;
  kicked: ImKickedOfflineDetail;
  disconnected: ImDisconnectDetail;
  syncFinished: undefined;
  totalUnread: number;
  sent: ImMessage;
  received: readonly ImMessage[];
  recalled: readonly ImMessageRecall[];
  readReceipts: readonly ImP2PReadReceipt[];
  deleted: readonly ImMessage[];
  conversationChanged: readonly ImConversation[];
  conversationCreated: ImConversation;
  conversationDeleted: readonly string[];
  userStatus: readonly ImUserStatus[];
  pushToken: string;
}

type Listener<T> = (value: T) => void;

/** Lets the caller's own code run first, as a network round trip would. */
const tick = () => Promise.resolve();

/** The IM SDK in process, against an IM server in the same page: what the demo and the tests run. */
export class InProcessImSdk implements ImSdk {
  readonly #hub: InProcessImServer;
  readonly #listeners = new Map<keyof Events, Set<Listener<never>>>();
  #options: ImSdkOptions | null = null;
  #connection: ImHubConnection | null = null;
  #status: ImLoginStatus = 'loggedOut';
  #account = '';
  /** Profiles this client set for itself, by account. */
  readonly selfProfiles = new Map<string, ImSelfProfileUpdate>();

  constructor(hub: InProcessImServer) {
    this.#hub = hub;
  }

  get isInitialized(): boolean {
    return this.#options !== null;
  }

  /** The options of the one initialisation. */
  get options(): ImSdkOptions | null {
    return this.#options;
  }

  /** Event subscriptions currently held by the app. */
  listenerCount(): number {
    let n = 0;
    for (const set of this.#listeners.values()) n += set.size;
    return n;
  }

  async initialize(options: ImSdkOptions): Promise<boolean> {
    await tick();
    if (this.#options) return true;
    if (options.appKey.trim() !== this.#hub.appKey) return false;
    this.#options = options;
    return true;
  }

  async login(accountId: string, token: string, _options: ImLoginOptions): Promise<ImResult> {
    if (!this.#options) return imError(ImErrorCode.notInitialized, 'SDK 未初始化');
    this.#dropConnection();
    this.#setStatus('loggingIn');
    await tick();
    const answer = this.#hub.connect(
      accountId,
      token,
      this.#sinkFor(() => this.#connection),
    );
    if (!answer.data) {
      this.#setStatus('loggedOut');
      return { code: answer.code, errorDetails: answer.errorDetails };
    }
    this.#connection = answer.data;
    this.#account = accountId;
    this.#setStatus('loggedIn');
    // Conversations come in after the login, as a sync does.
    queueMicrotask(() => {
      if (this.#connection !== answer.data) return;
      this.#emit('syncFinished', undefined);
      this.#emit('totalUnread', this.#hub.totalUnread(accountId));
    });
    return imOk();
  }

  async logout(): Promise<ImResult> {
    await tick();
    const had = this.#connection !== null || this.#account !== '';
    this.#dropConnection();
    if (had) this.#setStatus('loggedOut');
    return imOk();
  }

  async getLoginStatus(): Promise<ImResult<ImLoginStatus>> {
    return imOk(this.#status);
  }

  async getLoginUser(): Promise<ImResult<string>> {
    return imOk(this.#account);
  }

  onLoginStatus(listener: Listener<ImLoginStatus>): Unsubscribe {
    return this.#on('loginStatus', listener);
  }
  onKickedOffline(listener: Listener<ImKickedOfflineDetail>): Unsubscribe {
    return this.#on('kicked', listener);
  }
  onDisconnected(listener: Listener<ImDisconnectDetail>): Unsubscribe {
    return this.#on('disconnected', listener);
  }
  onSyncFinished(listener: () => void): Unsubscribe {
    return this.#on('syncFinished', listener);
  }

  async getTotalUnreadCount(): Promise<ImResult<number>> {
    const c = this.#live();
    if (!c) return imError(ImErrorCode.notLoggedIn, '未登录');
    return imOk(this.#hub.totalUnread(c.account));
  }

  onTotalUnreadChanged(listener: Listener<number>): Unsubscribe {
    return this.#on('totalUnread', listener);
  }

  async p2pConversationId(accountId: string): Promise<ImResult<string>> {
    if (this.#account === '') return imError(ImErrorCode.notLoggedIn, '未登录');
    if (accountId.trim() === '') return imError(ImErrorCode.invalidParameter, '账号为空');
    return imOk(p2pConversationIdOf(this.#account, accountId));
  }

  async conversationTargetId(conversationId: string): Promise<ImResult<string>> {
    const target = targetOfConversationId(conversationId);
    return target === '' ? imError(ImErrorCode.invalidParameter, '会话 id 无效') : imOk(target);
  }

  async createTextMessage(text: string): Promise<ImResult<ImMessage>> {
    if (text === '') return imError(ImErrorCode.invalidParameter, '消息为空');
    return imOk(this.#hub.createMessage(this.#account, 'text', text, ''));
  }

  async createCustomMessage(text: string, attachment: string): Promise<ImResult<ImMessage>> {
    try {
      JSON.parse(attachment);
    } catch {
      return imError(ImErrorCode.invalidParameter, '附件不是 JSON');
    }
    return imOk(this.#hub.createMessage(this.#account, 'custom', text, attachment));
  }

  createImageMessage(
    path: string,
    name: string,
    width: number,
    height: number,
  ): Promise<ImResult<ImMessage>> {
    return this.#mediaMessage('image', '[图片]', path, name, { width, height });
  }

  createVideoMessage(
    path: string,
    name: string,
    durationMs: number,
    width: number,
    height: number,
  ): Promise<ImResult<ImMessage>> {
    return this.#mediaMessage('video', '[视频]', path, name, { width, height, durationMs });
  }

  async #mediaMessage(
    kind: 'image' | 'video',
    text: string,
    path: string,
    name: string,
    facts: { width: number; height: number; durationMs?: number },
  ): Promise<ImResult<ImMessage>> {
    let file: Blob;
    try {
      file = await readLocalFile(path);
    } catch {
      return imError(ImErrorCode.invalidParameter, '文件不可用');
    }
    const url = await this.#hub.storeFile(file, name);
    const attachment = JSON.stringify({ url, name, size: file.size, ...facts });
    return imOk(this.#hub.createMessage(this.#account, kind, text, attachment));
  }

  async sendMessage(
    message: ImMessage,
    conversationId: string,
    params?: ImSendParams,
  ): Promise<ImResult<ImMessage>> {
    const c = this.#live();
    if (!c) {
      const failed: ImMessage = { ...message, sendingState: 'failed' };
      this.#emit('sent', failed);
      return { code: ImErrorCode.notLoggedIn, errorDetails: '未登录', data: failed };
    }
    this.#emit('sent', { ...message, conversationId, sendingState: 'sending' });
    await tick();
    const answer = this.#hub.send(c, message, conversationId, params);
    const result = answer.data ?? message;
    const final: ImMessage = {
      ...result,
      isSelf: true,
      sendingState: answer.code === 0 ? 'succeeded' : 'failed',
    };
    this.#emit('sent', final);
    return { code: answer.code, errorDetails: answer.errorDetails, data: final };
  }

  messageToJson(message: ImMessage): Record<string, unknown> {
    return imMessageToJson(message);
  }

  messageFromJson(json: Record<string, unknown>): ImResult<ImMessage> {
    return imMessageFromJson(json);
  }

  async recallMessage(message: ImMessage): Promise<ImResult> {
    const c = this.#live();
    if (!c) return imError(ImErrorCode.notLoggedIn, '未登录');
    await tick();
    return this.#hub.recall(c, message);
  }

  async deleteMessage(message: ImMessage, onlyLocal = false): Promise<ImResult> {
    const c = this.#live();
    if (!c) return imError(ImErrorCode.notLoggedIn, '未登录');
    await tick();
    const answer = this.#hub.deleteFor(c, message);
    // The local copy goes even when the server no longer has the message (a recalled one).
    if (answer.code === 0 || onlyLocal) {
      this.#emit('deleted', [message]);
      return imOk();
    }
    return answer;
  }

  async getMessageList(query: ImMessageQuery): Promise<ImResult<ImMessage[]>> {
    const c = this.#live();
    if (!c) return imError(ImErrorCode.notLoggedIn, '未登录');
    await tick();
    return imOk(this.#hub.messages(c.account, query.conversationId, query.beforeTime ?? 0, query.limit));
  }

  async markConversationRead(conversationId: string): Promise<ImResult> {
    const c = this.#live();
    if (!c) return imError(ImErrorCode.notLoggedIn, '未登录');
    return this.#hub.markRead(c.account, conversationId)
      ? imOk()
      : imError(ImErrorCode.conversationNotFound, '会话不存在');
  }

  async sendP2PMessageReceipt(message: ImMessage): Promise<ImResult> {
    const c = this.#live();
    if (!c) return imError(ImErrorCode.notLoggedIn, '未登录');
    await tick();
    return this.#hub.sendReadReceipt(c, message);
  }

  async getP2PMessageReceipt(conversationId: string): Promise<ImResult<ImP2PReadReceipt>> {
    const c = this.#live();
    if (!c) return imError(ImErrorCode.notLoggedIn, '未登录');
    const target = targetOfConversationId(conversationId);
    if (target === '') return imError(ImErrorCode.invalidParameter, '会话 id 无效');
    return imOk({ conversationId, timestamp: this.#hub.readTime(target, c.account) });
  }

  onReceiveP2PMessageReadReceipts(listener: Listener<readonly ImP2PReadReceipt[]>): Unsubscribe {
    return this.#on('readReceipts', listener);
  }

  onSentMessageUpdate(listener: Listener<ImMessage>): Unsubscribe {
    return this.#on('sent', listener);
  }
  onReceiveMessages(listener: Listener<readonly ImMessage[]>): Unsubscribe {
    return this.#on('received', listener);
  }
  onMessageRecalled(listener: Listener<readonly ImMessageRecall[]>): Unsubscribe {
    return this.#on('recalled', listener);
  }
  onMessagesDeleted(listener: Listener<readonly ImMessage[]>): Unsubscribe {
    return this.#on('deleted', listener);
  }

  async getConversationList(offset: number, limit: number): Promise<ImResult<ImConversationPage>> {
    const c = this.#live();
    if (!c) return imError(ImErrorCode.notLoggedIn, '未登录');
    if (offset < 0 || limit < 1) return imError(ImErrorCode.invalidParameter, '分页参数无效');
    await tick();
    const { conversations, total } = this.#hub.conversationPage(c.account, offset, limit);
    const next = offset + conversations.length;
    return imOk({ offset: next, finished: next >= total, conversations });
  }

  async getConversation(conversationId: string): Promise<ImResult<ImConversation>> {
    const c = this.#live();
    if (!c) return imError(ImErrorCode.notLoggedIn, '未登录');
    const conversation = this.#hub.conversation(c.account, conversationId);
    return conversation ? imOk(conversation) : imError(ImErrorCode.conversationNotFound, '会话不存在');
  }

  async deleteConversation(conversationId: string, clearMessages: boolean): Promise<ImResult> {
    const c = this.#live();
    if (!c) return imError(ImErrorCode.notLoggedIn, '未登录');
    await tick();
    return this.#hub.deleteConversation(c.account, conversationId, clearMessages)
      ? imOk()
      : imError(ImErrorCode.conversationNotFound, '会话不存在');
  }

  async setConversationStickTop(conversationId: string, stickTop: boolean): Promise<ImResult> {
    const c = this.#live();
    if (!c) return imError(ImErrorCode.notLoggedIn, '未登录');
    await tick();
    return this.#hub.setStickTop(c.account, conversationId, stickTop)
      ? imOk()
      : imError(ImErrorCode.conversationNotFound, '会话不存在');
  }

  async getMentionedConversationIds(): Promise<ImResult<string[]>> {
    const c = this.#live();
    if (!c) return imError(ImErrorCode.notLoggedIn, '未登录');
    await tick();
    return imOk(this.#hub.mentionedConversationIds(c.account));
  }

  onConversationChanged(listener: Listener<readonly ImConversation[]>): Unsubscribe {
    return this.#on('conversationChanged', listener);
  }
  onConversationCreated(listener: Listener<ImConversation>): Unsubscribe {
    return this.#on('conversationCreated', listener);
  }
  onConversationDeleted(listener: Listener<readonly string[]>): Unsubscribe {
    return this.#on('conversationDeleted', listener);
  }

  async setP2PMessageMuteMode(accountId: string, muted: boolean): Promise<ImResult> {
    const c = this.#live();
    if (!c) return imError(ImErrorCode.notLoggedIn, '未登录');
    await tick();
    this.#hub.setMuted(c.account, accountId, muted);
    return imOk();
  }

  async getP2PMessageMuteMode(accountId: string): Promise<ImResult<boolean>> {
    const c = this.#live();
    if (!c) return imError(ImErrorCode.notLoggedIn, '未登录');
    return imOk(this.#hub.isMuted(c.account, accountId));
  }

  async subscribeUserStatus(
    accountIds: readonly string[],
    durationSeconds: number,
    immediateSync: boolean,
  ): Promise<ImResult<string[]>> {
    const c = this.#live();
    if (!c) return imError(ImErrorCode.notLoggedIn, '未登录');
    if (accountIds.length > 100) return imError(ImErrorCode.invalidParameter, '一次最多订阅 100 个账号');
    await tick();
    const statuses = this.#hub.subscribe(c, accountIds, durationSeconds);
    if (immediateSync && statuses.length > 0) {
      queueMicrotask(() => {
        if (this.#connection === c) this.#emit('userStatus', statuses);
      });
    }
    return imOk([]);
  }

  async unsubscribeUserStatus(accountIds: readonly string[]): Promise<ImResult<string[]>> {
    const c = this.#live();
    if (!c) return imError(ImErrorCode.notLoggedIn, '未登录');
    this.#hub.unsubscribe(c, accountIds);
    return imOk([]);
  }

  onUserStatusChanged(listener: Listener<readonly ImUserStatus[]>): Unsubscribe {
    return this.#on('userStatus', listener);
  }

  async updateSelfUserProfile(update: ImSelfProfileUpdate): Promise<ImResult> {
    const c = this.#live();
    if (!c) return imError(ImErrorCode.notLoggedIn, '未登录');
    this.selfProfiles.set(c.account, { ...update });
    return imOk();
  }

  onMixPushToken(listener: Listener<string>, _onError: (error: unknown) => void): Unsubscribe {
    return this.#on('pushToken', listener);
  }

  // ---- inside ----

  #live(): ImHubConnection | null {
    return this.#hub.isConnected(this.#connection) ? this.#connection : null;
  }

  #dropConnection(): void {
    if (this.#connection) this.#hub.disconnect(this.#connection);
    this.#connection = null;
    this.#account = '';
  }

  #setStatus(status: ImLoginStatus): void {
    if (this.#status === status) return;
    this.#status = status;
    this.#emit('loginStatus', status);
  }

  #sinkFor(current: () => ImHubConnection | null) {
    const lost = () => {
      this.#connection = null;
      this.#account = '';
    };
    return {
      kicked: (detail: ImKickedOfflineDetail) => {
        lost();
        this.#setStatus('loggedOut');
        this.#emit('kicked', detail);
      },
      dropped: (detail: ImDisconnectDetail) => {
        // The account stays: the SDK would log in again by itself; the app decides here.
        this.#connection = null;
        this.#setStatus('loggedOut');
        this.#emit('disconnected', detail);
      },
      received: (messages: readonly ImMessage[]) => {
        if (current()) this.#emit('received', messages);
      },
      recalled: (recalls: readonly ImMessageRecall[]) => this.#emit('recalled', recalls),
      readReceipts: (receipts: readonly ImP2PReadReceipt[]) => {
        if (current()) this.#emit('readReceipts', receipts);
      },
      conversationsChanged: (conversations: readonly ImConversation[]) =>
        this.#emit('conversationChanged', conversations),
      conversationCreated: (conversation: ImConversation) => this.#emit('conversationCreated', conversation),
      conversationsDeleted: (ids: readonly string[]) => this.#emit('conversationDeleted', ids),
      totalUnreadChanged: (count: number) => this.#emit('totalUnread', count),
      userStatusChanged: (statuses: readonly ImUserStatus[]) => this.#emit('userStatus', statuses),
    };
  }

  #on<K extends keyof Events>(event: K, listener: Listener<Events[K]>): Unsubscribe {
    let set = this.#listeners.get(event);
    if (!set) {
      set = new Set();
      this.#listeners.set(event, set);
    }
    const l = listener as Listener<never>;
    set.add(l);
    return () => {
      set.delete(l);
    };
  }

  #emit<K extends keyof Events>(event: K, value: Events[K]): void {
    for (const l of [...(this.#listeners.get(event) ?? [])]) (l as Listener<Events[K]>)(value);
  }
}
