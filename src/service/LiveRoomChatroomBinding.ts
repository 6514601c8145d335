/*
 * Keeps at most one chatroom session bound to one room and forwards its lines to a callback. An
 * attach first releases the previous session, waits for the IM connection, subscribes for lines
 * and then joins; when the join does not succeed, a repeating timer joins the same session again.
 * Attach and detach share a counter, so the newest call wins over an older one that is still
 * waiting.
 */
import type { LiveRoomItem } from '../models/LiveRoomItem';
import { PlumoImServiceToken } from '../nim/PlumoImService';
import { log } from '../platform/log';
import { locator as appLocator, type ServiceLocator } from '../platform/ServiceLocator';
import type { LiveRoomChatLine } from './liveChat/LiveRoomChatLine';
import { PlumoLiveChatroomSession } from './PlumoLiveChatroomSession';

export const CHAT_RETRY_MS = 15_000;

export interface LiveRoomChatroomBindingDeps {
  locator?: ServiceLocator;
  newSession?: () => PlumoLiveChatroomSession;
}

/**
 * Connects a chat bar to one room's chatroom session: joins, hands every line on, and retries the join
 * every 15 s while it is not joined. Detaching disposes the session.
 */
export class LiveRoomChatroomBinding {
  session: PlumoLiveChatroomSession | null = null;
  room: LiveRoomItem | null = null;
  familyId = 0;
  nickname = '';
  #onLine: ((line: LiveRoomChatLine) => void) | null = null;
  #lineSubscription: (() => void) | null = null;
  #retryTimer: ReturnType<typeof setInterval> | null = null;
  /** Bumped by every detach: an attach that a later detach overtook stops where it is. */
  #generation = 0;
  readonly #locator: ServiceLocator;
  readonly #newSession: () => PlumoLiveChatroomSession;

  constructor(deps: LiveRoomChatroomBindingDeps = {}) {
    this.#locator = deps.locator ?? appLocator;
    this.#newSession = deps.newSession ?? (() => new PlumoLiveChatroomSession({ locator: this.#locator }));
  }

  get isJoined(): boolean {
    return this.session?.isJoined ?? false;
  }
  get lastError(): string | null {
    return this.session?.lastError ?? null;
  }
  get retrying(): boolean {
    return this.#retryTimer !== null;
  }

  async attach(
    room: LiveRoomItem,
    nickname: string,
    familyId: number,
    onLine: (line: LiveRoomChatLine) => void,
  ): Promise<void> {
    // A room without a positive id is ignored before anything is released, so an existing binding
    // stays as it was.
    if (room.roomId <= 0) return;
    // The number is taken before the first wait. If attach A holds 1 and attach B then takes 2, A
    // finds 2 after its wait and returns without creating a session.
    const generation = ++this.#generation;
    await this.#release();
    if (generation !== this.#generation) return;
    this.room = room;
    this.familyId = familyId;
    this.nickname = nickname;
    this.#onLine = onLine;
    const im = this.#locator.maybeFind(PlumoImServiceToken);
    if (im) await im.connectIfNeeded();
    if (generation !== this.#generation) return;
    const session = this.#newSession();
    this.session = session;
    // Subscribed before the join: the history arrives while the join runs.
    this.#lineSubscription = session.onChatLine((line) => this.#onLine?.(line));
    try {
      const joined = await session.join(room, nickname, { familyId, roomAvatar: '' });
      if (!joined) log('LiveChat', `room ${room.roomId} not joined yet: ${session.lastError ?? ''}`);
    } catch (e) {
      // The retry timer tries again.
      log('LiveChat', `room ${room.roomId} join failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    // A detach or newer attach during the join has replaced the session. Going on would reset a
    // timer that now belongs to the newer session.
    if (this.session !== session) return;
    this.#restartRetry();
  }

  async sendText(text: string): Promise<boolean> {
    return this.session ? this.session.sendText(text) : false;
  }

  detach(): Promise<void> {
    this.#generation++;
    return this.#release();
  }

  /**
   * The fields are emptied before the wait for disposal, so a second release in the meantime finds
   * no session and cannot dispose the same one twice. With the callback gone, a late line is
   * dropped.
   */
  async #release(): Promise<void> {
    this.#cancelRetry();
    this.#lineSubscription?.();
    this.#lineSubscription = null;
    const session = this.session;
    this.session = null;
    this.#onLine = null;
    this.room = null;
    await session?.dispose();
  }

  dispose(): Promise<void> {
    return this.detach();
  }

  #restartRetry(): void {
    this.#cancelRetry();
    if (this.isJoined || !this.room) return;
    this.#retryTimer = setInterval(() => {
      const room = this.room;
      const session = this.session;
      // Room and session are read again on each tick, so the timer stops itself once there is
      // nothing left to join.
      if (!room || !session || this.isJoined) {
        this.#cancelRetry();
        return;
      }
      session
        .join(room, this.nickname, { familyId: this.familyId, roomAvatar: '' })
        .catch(() => false)
        .then(() => {
          // The join's own answer is ignored; the session's joined state decides whether the timer
          // ends.
          if (this.isJoined) this.#cancelRetry();
        });
    }, CHAT_RETRY_MS);
  }

  #cancelRetry(): void {
    if (this.#retryTimer !== null) clearInterval(this.#retryTimer);
    this.#retryTimer = null;
  }
}
