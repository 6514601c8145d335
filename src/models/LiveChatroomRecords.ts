// What the backend answers when a room's chatroom is ensured or its enter credentials are fetched.

import type { JsonMap } from './JsonMap';
import { firstPresent, textForm } from './jsonReaders';

/**
 * Reads a text under any of the given key names; when firstPresent finds none, the result is an
 * empty string and not undefined.
 */
function text(m: JsonMap, keys: readonly string[]): string {
  const v = firstPresent(m, keys);
  return v === undefined ? '' : textForm(v);
}

export class LiveChatroomEnterBundle {
  constructor(
    readonly chatroomId: string,
    readonly accountId: string,
    readonly token: string,
    readonly roomNick: string,
    readonly roomAvatar: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): LiveChatroomEnterBundle {
    return new LiveChatroomEnterBundle(
      text(m, ['chatroomId', 'chatroom_id']),
      text(m, ['accountId', 'account_id']),
      text(m, ['token']),
      text(m, ['roomNick', 'room_nick']),
      text(m, ['roomAvatar', 'room_avatar']),
    );
  }
}

/**
 * Frozen, so a caller that learns the outcome of the request derives a changed copy through with.
 */
export class LiveChatroomEnsureResult {
  constructor(
    readonly chatroomId: string,
    readonly created: boolean,
    readonly status: string,
    /** Only a result a successful request produced. */
    readonly ok: boolean,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  /**
   * ok starts as false whatever the JSON holds; it takes with({ ok: true }) to turn it on. created
   * accepts true or the number 1, so the text "1" gives false.
   */
  static fromJson(m: JsonMap): LiveChatroomEnsureResult {
    return new LiveChatroomEnsureResult(
      text(m, ['chatroomId', 'chatroom_id']),
      m.created === true || m.created === 1,
      text(m, ['status', 'chatroomStatus']),
      false,
      text(m, ['message']),
    );
  }

  /**
   * An empty status counts as active, so a reply that omits the field is not taken for a closed
   * chatroom.
   */
  get isActive(): boolean {
    return this.status === '' || this.status.toUpperCase() === 'ACTIVE';
  }

  /**
   * Only undefined or null keeps the old value: an empty message or ok false does replace it.
   */
  with(
    c: Partial<Pick<LiveChatroomEnsureResult, 'chatroomId' | 'ok' | 'message'>>,
  ): LiveChatroomEnsureResult {
    return new LiveChatroomEnsureResult(
      c.chatroomId ?? this.chatroomId,
      this.created,
      this.status,
      c.ok ?? this.ok,
      c.message ?? this.message,
    );
  }
}
