// A room of any kind as listed, polled and joined; the chatroom it talks in.
import type { JsonMap } from './JsonMap';
import { isJsonObject, roomInt, roomText } from './roomReaders';

export type LiveChatroomKind = 'matchmaker' | 'voice' | 'family' | 'normal';

/**
 * Keys are upper case to match the upper-cased room type; a type without an entry falls back to
 * the general prefix in nimChatroomId.
 */
const CHATROOM_PREFIX: Readonly<Record<string, string>> = {
  PRIVATE: 'plumo_private_',
  EXCLUSIVE: 'plumo_exclusive_',
  MATCHMAKER: 'plumo_matchmaker_',
  VOICE: 'plumo_voice_',
  FAMILY: 'plumo_family_',
};

const R = 'LiveRoomItem';

/**
 * A frozen snapshot of one room reply. The constructor is private, so instances come from
 * fromJson, which merges a nested room before any field is read.
 */
export class LiveRoomItem {
  readonly roomId: number;
  readonly anchorUserId: number;
  readonly title: string;
  readonly coverUrl: string;
  readonly channelName: string;
  readonly status: string;
  readonly viewerCount: number;
  readonly pushUrl: string;
  readonly hlsPullUrl: string;
  readonly authorNickname: string;
  readonly authorAvatar: string;
  /** 1 male, 2 female. */
  readonly authorGender: number;
  readonly authorAge: number;
  /** The host passed the real-person verification (only the JSON value true). */
  readonly authorRealVerified: boolean;
  /**
   * Kept as the text received; nothing here parses it into a time.
   */
  readonly startedAt: string;
  readonly roomType: string;
  readonly guestUserId1: number;
  readonly guestUserId2: number;
  readonly guest1Nickname: string;
  readonly guest1Avatar: string;
  readonly guest2Nickname: string;
  readonly guest2Avatar: string;
  readonly chatroomId: string;

  private constructor(m: JsonMap) {
    this.roomId = roomInt(m, ['roomId', 'id'], R);
    // Keys are listed by preference. For the host below, a null anchorUserId gives way to userId,
    // so { anchorUserId: null, userId: 42 } yields 42.
    this.anchorUserId = roomInt(m, ['anchorUserId', 'userId'], R);
    this.title = roomText(m, ['title']);
    this.coverUrl = roomText(m, ['coverUrl', 'cover_url']);
    this.channelName = roomText(m, ['channelName', 'channel_name']);
    // A reply without a status reads as LIVE, which makes isLive true for an empty object.
    this.status = roomText(m, ['status'], 'LIVE');
    this.viewerCount = roomInt(m, ['viewerCount', 'viewer_count'], R);
    this.pushUrl = roomText(m, ['pushUrl', 'push_url']);
    this.hlsPullUrl = roomText(m, ['hlsPullUrl', 'hls_pull_url']);
    this.authorNickname = roomText(m, ['authorNickname', 'author_nickname']);
    this.authorAvatar = roomText(m, ['authorAvatar', 'author_avatar']);
    this.authorGender = roomInt(m, ['authorGender', 'author_gender'], R);
    this.authorAge = roomInt(m, ['authorAge', 'author_age'], R);
    // The snake_case key is consulted only when the camelCase one is null or missing: an explicit
    // false is not overridden by a true under the other name.
    const verified = m.authorRealVerified ?? m.author_real_verified;
    this.authorRealVerified = verified === true;
    this.startedAt = roomText(m, ['startedAt', 'started_at']);
    // Stored in the case received; the type getters compare an upper-cased form, so 'exclusive'
    // and 'EXCLUSIVE' are the same kind.
    this.roomType = roomText(m, ['roomType', 'room_type'], 'NORMAL');
    this.guestUserId1 = roomInt(m, ['guestUserId1', 'guest_user_id_1'], R);
    this.guestUserId2 = roomInt(m, ['guestUserId2', 'guest_user_id_2'], R);
    this.guest1Nickname = roomText(m, ['guest1Nickname', 'guest1_nickname']);
    this.guest1Avatar = roomText(m, ['guest1Avatar', 'guest1_avatar']);
    this.guest2Nickname = roomText(m, ['guest2Nickname', 'guest2_nickname']);
    this.guest2Avatar = roomText(m, ['guest2Avatar', 'guest2_avatar']);
    this.chatroomId = roomText(m, ['chatroomId', 'chatroom_id']);
    Object.freeze(this);
  }

  /** A nested "room" object is merged over the map first: its entries win. */
  static fromJson(map: JsonMap): LiveRoomItem {
    const nested = map.room;
    // The merge is shallow and makes a new object, leaving the caller's map unchanged. An entry
    // that is null in the nested room still hides the outer value under the same key.
    return new LiveRoomItem(isJsonObject(nested) ? { ...map, ...nested } : map);
  }

  /** The host's user id (the name the room pages compare). */
  get userId(): number {
    return this.anchorUserId;
  }

  /**
   * Blanks are not trimmed, so ' VOICE' matches none of the type getters and is handled as a
   * normal room.
   */
  get #type(): string {
    return this.roomType.toUpperCase();
  }

  get isLive(): boolean {
    return this.status.toUpperCase() === 'LIVE';
  }
  get isVoiceRoom(): boolean {
    return this.#type === 'VOICE';
  }
  get isFamilyRoom(): boolean {
    return this.#type === 'FAMILY';
  }
  get isMatchmakerRoom(): boolean {
    return this.#type === 'MATCHMAKER';
  }
  get isExclusiveRoom(): boolean {
    return this.#type === 'EXCLUSIVE';
  }
  get isPrivateRoom(): boolean {
    return this.#type === 'PRIVATE';
  }
  /** Exclusive or private: rooms without viewers. */
  get isClosedDatingRoom(): boolean {
    return this.isExclusiveRoom || this.isPrivateRoom;
  }

  /**
   * Exclusive and private rooms share the matchmaker kind, although nimChatroomId gives each its
   * own prefix. An unknown type ends as 'normal'.
   */
  get liveChatroomKind(): LiveChatroomKind {
    if (this.isMatchmakerRoom || this.isClosedDatingRoom) return 'matchmaker';
    if (this.isVoiceRoom) return 'voice';
    if (this.isFamilyRoom) return 'family';
    return 'normal';
  }

  /** The IM chatroom: the named one, else the channel, else a prefixed id the backend's ensure resolves. */
  get nimChatroomId(): string {
    // Trimmed before the test, so a chatroom id of blanks counts as missing and the channel name
    // is tried next.
    const named = this.chatroomId.trim();
    if (named !== '') return named;
    const channel = this.channelName.trim();
    if (channel !== '') return channel;
    // Reached only when both names are blank: room 5 of type 'voice' gives plumo_voice_5, and
    // without a type plumo_live_5.
    return `${CHATROOM_PREFIX[this.#type] ?? 'plumo_live_'}${this.roomId}`;
  }
}
