import { PlumoRepository } from '../api';
import type { LiveRoomItem } from '../models/LiveRoomItem';
import { type PlumoImService, PlumoImServiceToken } from '../nim/PlumoImService';
import { imChatroomSdk } from '../platform/im/chatroomPlatform';
import type {
  ImChatroomClient,
  ImChatroomMember,
  ImChatroomMessage,
  ImChatroomSdk,
  ImChatroomStatus,
} from '../platform/im/ImChatroom';
import { type ImResult, type ImSdk, isImSuccess } from '../platform/im/ImSdk';
import { imSdk } from '../platform/im/imPlatform';
import { log } from '../platform/log';
import { locator as appLocator, type ServiceLocator } from '../platform/ServiceLocator';
import { NimChatroomErrorMessage } from '../utils/NimChatroomErrorMessage';
import {
  byCreateTime,
  isNumericChatroomId,
  type LineContext,
  lineFromMember,
  lineFromMessage,
  RECONNECTABLE_CODES,
} from './liveChat/chatroomLines';
import { LineStream, type LiveRoomChatLine } from './liveChat/LiveRoomChatLine';

export type { LiveRoomChatLine };

const IM_WAIT_MS = 12_000;
const IM_POLL_MS = 300;
const ENTERED_WAIT_MS = 8_000;
const AFTER_ENTER_MS = 300;
const REJOIN_DELAY_MS = 800;
const SEND_RECONNECTS = 3;
const DISCONNECTED: ImChatroomStatus = 'disconnected';

export interface PlumoLiveChatroomSessionDeps {
  locator?: ServiceLocator;
  im?: () => ImSdk;
  chatroom?: () => ImChatroomSdk;
}

interface JoinOptions {
  familyId?: number;
  force?: boolean;
  roomAvatar?: string;
}

interface JoinBodyOptions {
  force: boolean;
  enterAttempts?: number;
  linkFetchAttempts?: number;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One room's public chat: joins its chatroom (ensured on the server first), keeps it joined across IM
 * reconnects, turns messages and arrivals into lines and sends with recovery. Every answer is true or
 * false with the reason in `lastError`. Pages call `dispose`, never only `leave`.
 */
export class PlumoLiveChatroomSession {
  readonly repository: PlumoRepository;
  readonly imService: PlumoImService | null;
  readonly #im: () => ImSdk;
  readonly #chatroom: () => ImChatroomSdk;
  room: LiveRoomItem | null = null;
  roomId = 0;
  nickname = '';
  roomAvatar = '';
  familyId = 0;
  chatroomKind = 'normal';
  chatroomId = '';
  accountId = '';
  token = '';
  linkAddresses: string[] = [];
  #client: ImChatroomClient | null = null;
  #clientSubscriptions: Array<() => void> = [];
  clientGeneration = 0;
  isJoined = false;
  entered = false;
  status: ImChatroomStatus = DISCONNECTED;
  lastError: string | null = null;
  lastErrorCode: number | null = null;
  lastEnsureMessage = '';
  lastLinkCode: number | null = null;
  joining = false;
  failureCount = 0;
  cooldownUntil: number | null = null;
  readonly seenMessageIds = new Set<string>();
  readonly announcedMembers = new Set<string>();
  #imSubscriptions: Array<() => void> = [];
  #rejoinTimer: ReturnType<typeof setTimeout> | null = null;
  #chainTail: Promise<void> = Promise.resolve();
  readonly #lines = new LineStream<LiveRoomChatLine>();
  #disposed = false;

  constructor(deps: PlumoLiveChatroomSessionDeps = {}) {
    const locator = deps.locator ?? appLocator;
    this.repository = locator.find(PlumoRepository);
    this.imService = locator.maybeFind(PlumoImServiceToken) ?? null;
    this.#im = deps.im ?? imSdk;
    this.#chatroom = deps.chatroom ?? imChatroomSdk;
  }

  /** Lines from now on; history arrives during a successful join. */
  onChatLine(listener: (line: LiveRoomChatLine) => void): () => void {
    return this.#lines.subscribe(listener);
  }

  get canSend(): boolean {
    return (
      this.#client !== null &&
      this.isJoined &&
      this.entered &&
      this.status !== 'disconnected' &&
      this.status !== 'exited'
    );
  }

  get hasClient(): boolean {
    return this.#client !== null;
  }

  join(room: LiveRoomItem, nickname: string, opts: JoinOptions = {}): Promise<boolean> {
    return this.#chain(() => this.#joinLocked(room, nickname, opts));
  }

  sendText(text: string): Promise<boolean> {
    return this.#chain(() => this.#sendTextLocked(text));
  }

  leave(): Promise<void> {
    return this.#chain(async () => {
      this.isJoined = false;
      this.entered = false;
      this.status = 'exited';
      await this.#disposeClientInternal(false);
      this.lastError = null;
      this.lastErrorCode = null;
    });
  }

  async dispose(): Promise<void> {
    this.#disposed = true;
    this.#stopImRecovery();
    try {
      await this.leave();
    } finally {
      this.#lines.close();
    }
  }

  // ---- the chain ----

  #chain<T>(body: () => Promise<T>): Promise<T> {
    const run = this.#chainTail.then(body);
    this.#chainTail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  async #joinLocked(room: LiveRoomItem, nickname: string, opts: JoinOptions): Promise<boolean> {
    const force = opts.force ?? false;
    if (this.joining || (!force && this.cooldownUntil !== null && Date.now() < this.cooldownUntil)) {
      return this.isJoined ? this.canSend : false;
    }
    this.joining = true;
    try {
      return await this.#joinBody(room, nickname, opts.familyId ?? 0, opts.roomAvatar, { force });
    } finally {
      this.joining = false;
    }
  }

  async #joinBody(
    given: LiveRoomItem,
    nickname: string,
    familyId: number,
    roomAvatar: string | undefined,
    { force, enterAttempts = 3, linkFetchAttempts = 3 }: JoinBodyOptions,
  ): Promise<boolean> {
    if (!force && this.isJoined && this.canSend) return true;
    if (force || this.#client) {
      this.isJoined = false;
      this.entered = false;
      this.status = DISCONNECTED;
      await this.#disposeClientInternal(this.lastError !== null);
    }
    this.#bindImRecoveryListener();
    this.lastError = null;
    this.lastErrorCode = null;
    this.room = given;
    this.nickname = nickname.trim();
    this.roomAvatar = (roomAvatar ?? '').trim();
    this.roomId = given.roomId;
    this.chatroomKind = given.liveChatroomKind;
    this.familyId = Math.max(familyId, 0);
    if (this.roomId <= 0) return this.#fail('视频聊天室无效');
    try {
      const fresh = await this.repository.fetchLiveRoom(this.roomId);
      this.room = fresh;
      this.chatroomKind = fresh.liveChatroomKind;
    } catch {
      // The given room serves.
    }
    this.chatroomId = this.room.nimChatroomId;
    if (this.chatroomId === '') return this.#fail('聊天室 ID 无效');
    if (!(await this.#waitForImLogin())) return this.#fail('IM 未连接，请稍后重试');
    const ensured = await this.#ensureChatroomOnServer(5);
    if (ensured.ok && !ensured.isActive) return this.#fail(ensured.message || '聊天室未开放');
    await this.repository.warmupLiveChatroomJoin(this.#joinArgs());
    for (let i = 0; i < enterAttempts; i++) {
      if (i > 0) {
        await delay(i * 400);
        this.isJoined = false;
        await this.#disposeClientInternal(true);
      }
      if (await this.#enterOnce(linkFetchAttempts)) {
        this.failureCount = 0;
        this.cooldownUntil = null;
        return true;
      }
    }
    this.failureCount += 1;
    this.cooldownUntil = Date.now() + Math.min(5, Math.max(1, this.failureCount)) * 4_000;
    this.lastError = (this.lastError ?? '').trim() || this.#chatroomUnavailableMessage();
    return false;
  }

  #fail(text: string): false {
    this.lastError = text;
    return false;
  }

  #joinArgs() {
    return {
      chatroomId: this.chatroomId,
      familyId: this.familyId,
      roomAvatar: this.roomAvatar,
      roomId: this.roomId,
      roomKind: this.chatroomKind,
      roomNick: this.nickname,
    };
  }

  async #waitForImLogin(): Promise<boolean> {
    const ims = this.imService;
    if (!ims) return false;
    await ims.connectIfNeeded();
    if (!ims.isReady) {
      const deadline = Date.now() + IM_WAIT_MS;
      while (!ims.isReady && Date.now() < deadline) await delay(IM_POLL_MS);
      if (!ims.isReady) return false;
    }
    const status = await this.#im().getLoginStatus();
    return isImSuccess(status) && status.data === 'loggedIn';
  }

  async #ensureChatroomOnServer(attempts: number) {
    const room = this.room;
    const result = await this.repository.ensureLiveChatroom({
      anchorUserId: room?.anchorUserId ?? 0,
      chatroomId: this.chatroomId,
      familyId: this.familyId,
      attempts,
      roomId: this.roomId,
      roomKind: this.chatroomKind,
      roomName: room?.title ?? '',
    });
    if (result.chatroomId.trim() !== '') this.chatroomId = result.chatroomId.trim();
    if (result.ok) this.lastEnsureMessage = '';
    else if (result.message.trim() !== '') this.lastEnsureMessage = result.message.trim();
    return result;
  }

  async #enterOnce(linkFetchAttempts: number): Promise<boolean> {
    const bundle = await this.#resolveEnterBundle();
    if (!bundle || bundle.accountId === '' || bundle.token === '') {
      this.lastError = 'IM 凭证无效';
      return false;
    }
    this.accountId = bundle.accountId.trim();
    this.token = bundle.token.trim();
    const avatar = (bundle.roomAvatar.trim() || this.roomAvatar).trim();
    if (avatar !== '') this.roomAvatar = avatar;
    if (bundle.chatroomId.trim() !== '') this.chatroomId = bundle.chatroomId.trim();

    await this.#prefetchChatroomLinks(Math.max(linkFetchAttempts, 5));
    if (this.linkAddresses.length === 0) {
      this.lastErrorCode = this.lastLinkCode ?? 192003;
      this.lastError =
        this.lastLinkCode === 190001 ? '公屏聊天室未就绪，请稍后重试' : '无法获取公屏连接地址，请稍后重试';
      return false;
    }
    const addresses = [...this.linkAddresses];
    const created = this.#chatroom().newInstance();
    const client = created.data;
    if (!isImSuccess(created) || !client) {
      this.lastError = '聊天室实例创建失败';
      return false;
    }
    this.#client = client;
    this.entered = false;
    let signalEntered: (() => void) | null = null;
    const enteredSignal = new Promise<boolean>((resolve) => {
      signalEntered = () => resolve(true);
    });
    const markEntered = () => {
      this.entered = true;
      this.isJoined = true;
      this.status = 'entered';
      signalEntered?.();
    };
    client.addChatroomClientListener();
    this.#clientSubscriptions.push(
      client.onChatroomStatus((s) => this.#onStatus(s)),
      client.onChatroomExited(() => {
        this.isJoined = false;
        this.entered = false;
        this.status = 'exited';
      }),
      client.onChatroomEntered(markEntered),
    );
    client.linkProvider = async () =>
      this.linkAddresses.length > 0 ? this.linkAddresses : addresses.length > 0 ? addresses : [];
    client.tokenProvider = async () => (this.token !== '' ? this.token : bundle.token.trim());

    const result = await client.enter(this.chatroomId, {
      accountId: bundle.accountId,
      token: bundle.token,
      roomNick: bundle.roomNick || this.nickname,
      roomAvatar: bundle.roomAvatar || this.roomAvatar,
      anonymousMode: false,
      authType: 'default',
    });
    if (!isImSuccess(result)) {
      this.lastErrorCode = result.code;
      this.lastError = NimChatroomErrorMessage.describeEnter(
        result.code,
        this.chatroomId,
        result.errorDetails ?? '',
      );
      await this.#disposeClientInternal(true);
      return false;
    }
    if (!this.entered) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), ENTERED_WAIT_MS);
      });
      const came = await Promise.race([enteredSignal, timedOut]);
      clearTimeout(timer);
      if (!came && this.#client === client) {
        const info = await client.getChatroomInfo();
        if (isImSuccess(info) && info.data) markEntered();
      }
    }
    if (this.entered && this.#client === client) {
      await delay(AFTER_ENTER_MS);
      if (this.#client !== client) return false;
      this.#listenToService(client);
      await this.#loadRecentMessages(client);
      this.lastError = null;
      this.lastErrorCode = null;
      return true;
    }
    this.lastError = '公屏连接未就绪，请稍后重试';
    this.lastErrorCode = 192003;
    await this.#disposeClientInternal(true);
    return false;
  }

  async #resolveEnterBundle() {
    const im = await this.repository.fetchNimImBundle();
    const login = await this.#im().getLoginUser();
    const account = ((isImSuccess(login) ? login.data : '') ?? '').trim() || im.accountId.trim();
    if (account === '' || im.token.trim() === '') return null;
    try {
      const reply = await this.repository.fetchLiveChatroomEnterBundle(this.#joinArgs());
      return {
        chatroomId: reply.chatroomId.trim() || this.chatroomId,
        accountId: account,
        token: reply.token.trim() || im.token.trim(),
        roomNick: reply.roomNick || this.nickname,
        roomAvatar: reply.roomAvatar || this.roomAvatar,
      };
    } catch {
      return {
        chatroomId: this.chatroomId,
        accountId: account,
        token: im.token.trim(),
        roomNick: this.nickname,
        roomAvatar: this.roomAvatar,
      };
    }
  }

  async #prefetchChatroomLinks(tries: number): Promise<void> {
    this.linkAddresses = [];
    for (let i = 0; i < tries; i++) {
      if (i > 0) {
        await delay(i * 400);
        await this.#waitForImLoginQuietly();
      }
      const found = await this.#fetchChatroomLinks();
      if (found.length > 0) {
        this.linkAddresses = found;
        return;
      }
      if (i === 0 || i === tries - 1) await this.#ensureChatroomOnServer(2);
    }
  }

  async #waitForImLoginQuietly(): Promise<void> {
    try {
      await this.#waitForImLogin();
    } catch {
      // Only a check; the fetch answers for itself.
    }
  }

  async #fetchChatroomLinks(): Promise<string[]> {
    if (!isNumericChatroomId(this.chatroomId)) return [];
    const answer: ImResult<string[]> = await this.#chatroom().getChatroomLinkAddress(this.chatroomId.trim());
    if (isImSuccess(answer) && (answer.data?.length ?? 0) > 0) {
      this.lastLinkCode = null;
      return answer.data ?? [];
    }
    this.lastLinkCode = answer.code;
    return [];
  }

  #onStatus(s: ImChatroomStatus): void {
    this.status = s;
    if (s === 'disconnected' || s === 'exited') this.entered = false;
    else if (s === 'connected' || s === 'entered') {
      this.isJoined = true;
      this.entered = true;
    }
  }

  #context(): LineContext {
    return {
      accountId: this.accountId,
      roomAvatar: this.roomAvatar,
      chatroomKind: this.chatroomKind,
      seenMessageIds: this.seenMessageIds,
      announcedMembers: this.announcedMembers,
    };
  }

  #emit(m: ImChatroomMessage, fromHistory: boolean): void {
    const line = lineFromMessage(m, fromHistory, this.#context());
    if (line) this.#lines.emit(line);
  }

  #listenToService(client: ImChatroomClient): void {
    const service = client.getChatroomService();
    const instanceId = client.instanceId;
    service.addChatroomListener();
    this.#clientSubscriptions.push(
      service.onReceiveMessages((id, messages) => {
        if (id !== instanceId) return;
        for (const m of byCreateTime(messages ?? [])) this.#emit(m, false);
      }),
      service.onSendMessage((id, m) => {
        if (id !== instanceId) return;
        if (m.sendingState === 'failed') this.lastError = '消息发送失败，请稍后重试';
        else if (m.sendingState === 'sending' || m.sendingState === 'succeeded') this.#emit(m, false);
      }),
      service.onChatroomMemberEnter((id, member: ImChatroomMember) => {
        if (id !== instanceId) return;
        const line = lineFromMember(member, this.#context());
        if (line) this.#lines.emit(line);
      }),
    );
  }

  async #loadRecentMessages(client: ImChatroomClient): Promise<void> {
    try {
      const r = await client.getChatroomService().getMessageList({ direction: 'newestFirst', limit: 30 });
      if (!isImSuccess(r) || !r.data) return;
      for (const m of byCreateTime(r.data)) this.#emit(m, true);
    } catch {
      // The live lines still come.
    }
  }

  // ---- sending ----

  async #sendTextLocked(raw: string): Promise<boolean> {
    const text = raw.trim();
    if (text === '') return false;
    let reconnects = 0;
    while (reconnects < SEND_RECONNECTS) {
      if (!(await this.#ensureReadyForSend())) {
        this.lastError = (this.lastError ?? '').trim() || this.#chatroomUnavailableMessage();
        return false;
      }
      const result = await this.#performSend(text);
      if (result && isImSuccess(result)) {
        this.lastError = null;
        this.lastErrorCode = null;
        return true;
      }
      const code = result ? result.code : (this.lastErrorCode ?? 192003);
      if (!RECONNECTABLE_CODES.has(code)) {
        this.lastErrorCode = code;
        this.lastError = NimChatroomErrorMessage.describeSend(code, { detail: result?.errorDetails ?? '' });
        return false;
      }
      this.entered = false;
      this.isJoined = false;
      const room = this.room;
      if (!room) break;
      await delay((reconnects + 1) * 350);
      const ok = await this.#joinBody(room, this.nickname, 0, this.roomAvatar, {
        force: true,
        enterAttempts: 3,
        linkFetchAttempts: 3,
      });
      reconnects += 1;
      if (!ok) break;
    }
    this.lastErrorCode ??= 192003;
    this.lastError = (this.lastError ?? '').trim() || '公屏连接失败，请检查网络后重试';
    return false;
  }

  async #ensureReadyForSend(): Promise<boolean> {
    if (this.isJoined && this.canSend && this.#client) return true;
    const room = this.room;
    if (!room) {
      this.lastError = '公屏未连接';
      return false;
    }
    const ims = this.imService;
    if (ims && !ims.isReady) {
      await ims.connectIfNeeded();
      if (!ims.isReady) {
        this.lastError = 'IM 未连接，请稍后重试';
        return false;
      }
    }
    const ok = await this.#joinBody(room, this.nickname, 0, this.roomAvatar, {
      force: true,
      enterAttempts: 2,
      linkFetchAttempts: 2,
    });
    if (ok && this.canSend) return true;
    this.lastError =
      (this.lastError ?? '').trim() ||
      (ok ? '公屏连接未就绪，请稍后重试' : this.#chatroomUnavailableMessage());
    return false;
  }

  async #performSend(text: string): Promise<ImResult<ImChatroomMessage> | null> {
    const generation = this.clientGeneration;
    const client = this.#client;
    if (!client || !this.canSend) {
      this.lastError = '公屏未连接';
      return null;
    }
    const replaced = () => this.#client === null || this.clientGeneration !== generation;
    const gone: ImResult<ImChatroomMessage> = {
      code: 199414,
      errorDetails: 'Invalid chatroom client instanceId',
    };
    const info = await client.getChatroomInfo();
    if (!isImSuccess(info) || !info.data) return { code: 192003, errorDetails: 'chatroom disconnected' };
    const created = await this.#chatroom().createTextMessage(text);
    if (replaced()) return gone;
    if (!isImSuccess(created) || !created.data) {
      this.lastError = '消息创建失败';
      return null;
    }
    const sent = await client.getChatroomService().sendMessage(created.data);
    if (replaced()) return gone;
    if (!isImSuccess(sent)) {
      this.lastErrorCode = sent.code;
      if (RECONNECTABLE_CODES.has(sent.code)) {
        this.entered = false;
        this.status = DISCONNECTED;
      }
    } else if (sent.data) this.#emit(sent.data, false);
    return sent;
  }

  // ---- IM recovery ----

  #bindImRecoveryListener(): void {
    this.#stopImSubscriptions();
    if (this.#disposed) return;
    const im = this.#im();
    this.#imSubscriptions = [
      im.onLoginStatus((s) => {
        if (s === 'loggedIn') this.#scheduleImRecoveryRejoin();
        else if (s === 'loggedOut') {
          this.isJoined = false;
          this.entered = false;
          this.status = DISCONNECTED;
        }
      }),
      im.onDisconnected(() => {
        this.entered = false;
        this.status = DISCONNECTED;
        this.#scheduleImRecoveryRejoin();
      }),
    ];
  }

  #scheduleImRecoveryRejoin(): void {
    if (!this.room || this.joining || this.canSend || this.#disposed) return;
    if (this.#rejoinTimer !== null) clearTimeout(this.#rejoinTimer);
    this.#rejoinTimer = setTimeout(() => {
      this.#rejoinTimer = null;
      const room = this.room;
      if (!room || this.joining || this.canSend || this.#disposed) return;
      this.join(room, this.nickname, { roomAvatar: this.roomAvatar, force: true }).catch((e: unknown) =>
        log('LiveChatroom', `rejoin failed: ${e instanceof Error ? e.message : String(e)}`),
      );
    }, REJOIN_DELAY_MS);
  }

  #stopImSubscriptions(): void {
    for (const stop of this.#imSubscriptions) stop();
    this.#imSubscriptions = [];
  }

  #stopImRecovery(): void {
    if (this.#rejoinTimer !== null) clearTimeout(this.#rejoinTimer);
    this.#rejoinTimer = null;
    this.#stopImSubscriptions();
  }

  // ---- tear-down ----

  async #disposeClientInternal(keepError: boolean): Promise<void> {
    this.clientGeneration += 1;
    if (!keepError) {
      this.lastError = null;
      this.lastErrorCode = null;
    }
    for (const stop of this.#clientSubscriptions) stop();
    this.#clientSubscriptions = [];
    const client = this.#client;
    this.#client = null;
    this.entered = false;
    this.linkAddresses = [];
    this.token = '';
    this.seenMessageIds.clear();
    this.announcedMembers.clear();
    if (!client) return;
    const quietly = async (step: () => unknown) => {
      try {
        await step();
      } catch {
        // Each step on its own.
      }
    };
    await quietly(() => client.getChatroomService().removeChatroomListener());
    await quietly(() => client.removeChatroomClientListener());
    await quietly(() => client.exit());
    const sdk = this.#chatroom();
    await quietly(() => sdk.destroyInstance(client.instanceId));
    await quietly(() => sdk.dropInstance(client.instanceId));
  }

  #chatroomUnavailableMessage(): string {
    if (this.lastEnsureMessage.trim() !== '') return `公屏暂不可用：${this.lastEnsureMessage.trim()}`;
    if (this.lastLinkCode === 190001)
      return '公屏聊天室未创建(190001)，请确认主播已开启且后端 ensure 接口正常';
    if (this.lastLinkCode !== null) return NimChatroomErrorMessage.describeSend(this.lastLinkCode);
    if (this.lastErrorCode === 113404)
      return NimChatroomErrorMessage.describeSend(113404, { detail: this.chatroomId });
    return '公屏聊天室未就绪，请确认主播已开启';
  }
}
