/*
 * Keeps one live room connected to its public chatroom and sends text through it. Joins, sends and
 * leaves queue on one promise chain, so each starts from the state its predecessor left. A join
 * settles the room, the IM login and the chatroom on the server before it tries to enter; a send
 * checks readiness first and, on a reconnectable code, runs the same join body again. IM events
 * arrive outside the chain: they lower the connection flags and at most schedule a rejoin, which
 * queues like any other. The flags, the client and the last error live in the base class, and the
 * step functions work on them through the session they are given.
 */
import { PlumoRepository } from '../api';
import type { LiveRoomItem } from '../models/LiveRoomItem';
import { PlumoImServiceToken } from '../nim/PlumoImService';
import { imChatroomSdk } from '../platform/im/chatroomPlatform';
import type { ImChatroomSdk } from '../platform/im/ImChatroom';
import { type ImSdk, isImSuccess } from '../platform/im/ImSdk';
import { imSdk } from '../platform/im/imPlatform';
import { log } from '../platform/log';
import { locator as appLocator, type ServiceLocator } from '../platform/ServiceLocator';
import { NimChatroomErrorMessage } from '../utils/NimChatroomErrorMessage';
import { RECONNECTABLE_CODES } from './liveChat/chatroomLines';
import type { LiveRoomChatLine } from './liveChat/LiveRoomChatLine';
import { ensureChatroomOnServer, enterOnce, joinArgs, waitForImLogin } from './liveChatroom/chatroomEnter';
import { performSend } from './liveChatroom/chatroomSend';
import {
  chatroomUnavailableMessage,
  delay,
  disposeClient,
  LiveChatroomState,
} from './liveChatroom/chatroomState';

export type { LiveRoomChatLine };

/**
 * Also the window in which several IM events merge, since each one restarts the timer.
 */
const REJOIN_DELAY_MS = 800;
/**
 * The limit on rounds of one send plus one rejoin, so a text is sent at most three times.
 */
const SEND_RECONNECTS = 3;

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

/**
 * `force` drops the present connection even if it works. The attempt counts default to 3; the
 * readiness check before a send passes 2 for both.
 */
interface JoinBodyOptions {
  force: boolean;
  enterAttempts?: number;
  linkFetchAttempts?: number;
}

/**
 * One room's public chat: joins its chatroom (ensured on the server first), keeps it joined across IM
 * reconnects, turns messages and arrivals into lines and sends with recovery. Every answer is true or
 * false with the reason in `lastError`. Pages call `dispose`, never only `leave`. Its operations run one
 * after another; the enter, the feed and a send are steps of their own (liveChatroom/).
 */
export class PlumoLiveChatroomSession extends LiveChatroomState {
  #imSubscriptions: Array<() => void> = [];
  #rejoinTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Settles when the last queued operation has ended, and never rejects.
   */
  #chainTail: Promise<void> = Promise.resolve();
  #disposed = false;

  constructor(deps: PlumoLiveChatroomSessionDeps = {}) {
    const locator = deps.locator ?? appLocator;
    super(
      locator.find(PlumoRepository),
      locator.maybeFind(PlumoImServiceToken) ?? null,
      deps.im ?? imSdk,
      deps.chatroom ?? imChatroomSdk,
    );
  }

  /** Lines from now on; history arrives during a successful join. */
  onChatLine(listener: (line: LiveRoomChatLine) => void): () => void {
    return this.lines.subscribe(listener);
  }

  join(room: LiveRoomItem, nickname: string, opts: JoinOptions = {}): Promise<boolean> {
    return this.#chain(() => this.#joinLocked(room, nickname, opts));
  }

  sendText(text: string): Promise<boolean> {
    return this.#chain(() => this.#sendTextLocked(text));
  }

  /**
   * Queued, so it waits for a running join or send. It keeps `room` and the IM subscriptions,
   * which means a later login or disconnect can bring the session back; only `dispose` ends that.
   */
  leave(): Promise<void> {
    return this.#chain(async () => {
      this.isJoined = false;
      this.entered = false;
      this.status = 'exited';
      await disposeClient(this, false);
      this.lastError = null;
      this.lastErrorCode = null;
    });
  }

  async dispose(): Promise<void> {
    // Set at once and not on the chain, so that a join still queued ahead of the leave cannot
    // subscribe to the IM again.
    this.#disposed = true;
    this.#stopImRecovery();
    try {
      await this.leave();
    } finally {
      this.lines.close();
    }
  }

  // ---- the chain ----

  #chain<T>(body: () => Promise<T>): Promise<T> {
    const run = this.#chainTail.then(body);
    // The tail swallows the outcome, so a rejected operation does not block the next one; its
    // caller still gets the rejection through `run`.
    this.#chainTail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  async #joinLocked(room: LiveRoomItem, nickname: string, opts: JoinOptions): Promise<boolean> {
    const force = opts.force ?? false;
    // Refused calls make no request and leave `lastError` as it was. A forced join skips the
    // cooldown.
    if (this.joining || (!force && this.cooldownUntil !== null && Date.now() < this.cooldownUntil)) {
      return this.isJoined ? this.canSend : false;
    }
    // While this is set, IM events do not schedule a recovery rejoin on top of the running join.
    this.joining = true;
    try {
      return await this.#joinBody(room, nickname, opts.familyId ?? 0, opts.roomAvatar, { force });
    } finally {
      this.joining = false;
    }
  }

  /**
   * The join itself, without queueing or cooldown check, so that a send can call it from inside
   * the chain. Only running out of enter attempts counts as a failure for the cooldown; the
   * earlier exits through `#fail` do not.
   */
  async #joinBody(
    given: LiveRoomItem,
    nickname: string,
    familyId: number,
    roomAvatar: string | undefined,
    { force, enterAttempts = 3, linkFetchAttempts = 3 }: JoinBodyOptions,
  ): Promise<boolean> {
    if (!force && this.isJoined && this.canSend) return true;
    // An old client is disposed of before a new one is made, even when the session no longer
    // counts as joined.
    if (force || this.client) {
      this.isJoined = false;
      this.entered = false;
      this.status = 'disconnected';
      await disposeClient(this, this.lastError !== null);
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
    // Read after the refresh, because the fetched room may carry a different chatroom id than the
    // given one.
    this.chatroomId = this.room.nimChatroomId;
    if (this.chatroomId === '') return this.#fail('聊天室 ID 无效');
    if (!(await waitForImLogin(this))) return this.#fail('IM 未连接，请稍后重试');
    const ensured = await ensureChatroomOnServer(this, 5);
    // Only a clear answer that the chatroom is inactive stops the join; if the ensure itself
    // failed, the enter attempts still run.
    if (ensured.ok && !ensured.isActive) return this.#fail(ensured.message || '聊天室未开放');
    await this.repository.warmupLiveChatroomJoin(joinArgs(this));
    for (let i = 0; i < enterAttempts; i++) {
      if (i > 0) {
        // Waits 400 ms before the second attempt and 800 ms before the third.
        await delay(i * 400);
        this.isJoined = false;
        await disposeClient(this, true);
      }
      if (await enterOnce(this, linkFetchAttempts)) {
        this.failureCount = 0;
        this.cooldownUntil = null;
        return true;
      }
    }
    this.failureCount += 1;
    // The first failure gives 4 s and the third 12 s; from the fifth on it stays at 20 s until a
    // join succeeds and resets the count.
    this.cooldownUntil = Date.now() + Math.min(5, Math.max(1, this.failureCount)) * 4_000;
    // A reason left by one of the steps wins; the general text only fills a blank.
    this.lastError = (this.lastError ?? '').trim() || chatroomUnavailableMessage(this);
    return false;
  }

  #fail(text: string): false {
    this.lastError = text;
    return false;
  }

  // ---- sending ----

  async #sendTextLocked(raw: string): Promise<boolean> {
    const text = raw.trim();
    if (text === '') return false;
    let reconnects = 0;
    while (reconnects < SEND_RECONNECTS) {
      if (!(await this.#ensureReadyForSend())) {
        this.lastError = (this.lastError ?? '').trim() || chatroomUnavailableMessage(this);
        return false;
      }
      const result = await performSend(this, text);
      if (result && isImSuccess(result)) {
        this.lastError = null;
        this.lastErrorCode = null;
        return true;
      }
      // Without a result the code noted during the send counts, or else 192003.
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
      // 350, 700 and 1,050 ms, one wait before each rejoin.
      await delay((reconnects + 1) * 350);
      // Calls the body directly: this send already occupies the chain, so awaiting `join` here
      // would wait for the send itself and never end.
      const ok = await this.#joinBody(room, this.nickname, 0, this.roomAvatar, {
        force: true,
        enterAttempts: 3,
        linkFetchAttempts: 3,
      });
      reconnects += 1;
      if (!ok) break;
    }
    // A successful rejoin has cleared both fields, so after the last round the fallbacks apply; a
    // failed one keeps the reason it left.
    this.lastErrorCode ??= 192003;
    this.lastError = (this.lastError ?? '').trim() || '公屏连接失败，请检查网络后重试';
    return false;
  }

  async #ensureReadyForSend(): Promise<boolean> {
    if (this.isJoined && this.canSend && this.client) return true;
    const room = this.room;
    if (!room) {
      this.lastError = '公屏未连接';
      return false;
    }
    const ims = this.imService;
    if (ims && !ims.isReady) {
      await ims.connectIfNeeded();
      // Readiness is read again, as a finished connect call alone does not prove a connection.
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
    // Entering is not enough: the link can be gone again by the time the join answers.
    if (ok && this.canSend) return true;
    this.lastError =
      (this.lastError ?? '').trim() || (ok ? '公屏连接未就绪，请稍后重试' : chatroomUnavailableMessage(this));
    return false;
  }

  // ---- IM recovery ----

  #bindImRecoveryListener(): void {
    this.#stopImSubscriptions();
    if (this.#disposed) return;
    const im = this.im();
    this.#imSubscriptions = [
      im.onLoginStatus((s) => {
        // A login schedules the rejoin. A logout only lowers the flags, and the next login brings
        // the room back.
        if (s === 'loggedIn') this.#scheduleImRecoveryRejoin();
        else if (s === 'loggedOut') {
          this.isJoined = false;
          this.entered = false;
          this.status = 'disconnected';
        }
      }),
      im.onDisconnected(() => {
        this.entered = false;
        this.status = 'disconnected';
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
      // Checked again, because a join, a send's recovery or the disposal may have come in between
      // during the delay.
      if (!room || this.joining || this.canSend || this.#disposed) return;
      // Goes through the public `join` and so waits its turn in the chain; `force` gets it past a
      // cooldown.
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
}
