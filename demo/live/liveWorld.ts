// The demo's live world: seeded rooms of every kind hosted by pool users, with guests and viewers, and the
// rooms users start. The room handlers, the chatrooms and the in-page RTC stand-in all read it.

import { chinaTimeText } from '../chinaTime';
import { personAvatar } from '../handlers/profile';
import { avatarPath, recommendedUser } from '../seed/recommendedUsers';
import { onWorldReset, world } from '../world';
import { demoHlsAddress } from './hlsClip';

export const DEMO_RTC_APP_KEY = 'demo-nertc-app-key';
/** The one normal live without an HLS stream. */
export const NO_HLS_ROOM = 622;
/** Numeric chatroom ids are this plus the room id. */
const CHATROOM_BASE = 9_100_000;

export type DemoRoomType = 'MATCHMAKER' | 'EXCLUSIVE' | 'PRIVATE' | 'NORMAL' | 'VOICE' | 'FAMILY';

/**
 * The rooms map holds these records and hands them out by reference, so a change made through one
 * holder is seen by the others until a reseed replaces the records.
 */
export interface DemoRoom {
  roomId: number;
  roomType: DemoRoomType;
  hostId: number;
  title: string;
  status: 'LIVE' | 'ENDED';
  /** Stage guests (matchmaker rooms), 0 for an empty place. */
  guests: [number, number];
  /** Voice rooms: the eight mic seats, 0 for a free one. */
  seats: number[];
  viewers: Set<number>;
  /** What the lists name as the chatroom: numeric, or a prefixed id the ensure resolves. */
  listedChatroomId: string;
  startedAt: string;
  familyId: number;
}

interface RoomSeed {
  roomId: number;
  roomType: DemoRoomType;
  hostId: number;
  title: string;
  guests?: [number, number];
  seats?: number[];
  viewers?: number[];
  /** Listed only with the prefixed chatroom id. */
  prefixed?: boolean;
  familyId?: number;
}

/**
 * Ids must be unique and stay below 700, where the ids of started rooms begin. Room 622 is also
 * the one NO_HLS_ROOM names.
 */
const SEEDS: readonly RoomSeed[] = [
  {
    roomId: 601,
    roomType: 'MATCHMAKER',
    hostId: 30021,
    title: '周末相亲会·杭州',
    viewers: [30041, 30042, 30043],
  },
  {
    roomId: 602,
    roomType: 'MATCHMAKER',
    hostId: 30022,
    title: '90后脱单专场',
    guests: [30031, 0],
    viewers: [30044, 30045, 30046, 30047, 30048],
    prefixed: true,
  },
  {
    roomId: 603,
    roomType: 'MATCHMAKER',
    hostId: 30024,
    title: '红娘牵线·真诚交友',
    guests: [30033, 30034],
    viewers: [30049, 30050, 30051, 30052, 30053, 30054, 30055],
  },
  { roomId: 611, roomType: 'EXCLUSIVE', hostId: 30025, title: '三人专属相亲', guests: [30036, 0] },
  { roomId: 612, roomType: 'PRIVATE', hostId: 30026, title: '私密一对一' },
  { roomId: 621, roomType: 'NORMAL', hostId: 30027, title: '晚安电台', viewers: [30041, 30045, 30050] },
  { roomId: 622, roomType: 'NORMAL', hostId: 30028, title: '城市夜跑直播', viewers: [30042], prefixed: true },
  {
    roomId: 631,
    roomType: 'VOICE',
    hostId: 30029,
    title: '深夜树洞语音',
    seats: [30043],
    viewers: [30046, 30048],
  },
  {
    roomId: 632,
    roomType: 'VOICE',
    hostId: 30038,
    title: '周末唱歌房',
    seats: [30039, 30040],
    viewers: [30049],
  },
  { roomId: 633, roomType: 'VOICE', hostId: 30042, title: '付费麦位·情感连麦', viewers: [30050, 30051] },
  { roomId: 641, roomType: 'FAMILY', hostId: 30030, title: '星桥同城家族房', viewers: [30047], familyId: 1 },
];

/**
 * Used only for listed chatroom ids. Channel names are built from the room type instead, so normal
 * room 621 has the channel plumo_normal_621, not plumo_live_621.
 */
const PREFIX: Readonly<Record<DemoRoomType, string>> = {
  MATCHMAKER: 'plumo_matchmaker_',
  EXCLUSIVE: 'plumo_exclusive_',
  PRIVATE: 'plumo_private_',
  NORMAL: 'plumo_live_',
  VOICE: 'plumo_voice_',
  FAMILY: 'plumo_family_',
};

const VOICE_SEAT_COUNT = 8;

/**
 * Pads with 0 to eight seats: [30043] becomes 30043 followed by seven zeros. Entries past the
 * eighth are dropped.
 */
function seatsOf(taken: readonly number[]): number[] {
  return Array.from({ length: VOICE_SEAT_COUNT }, (_, i) => taken[i] ?? 0);
}

function localStamp(minutesAgo: number): string {
  return `${chinaTimeText(Date.now() - minutesAgo * 60_000).slice(0, 16)}:00`;
}

export interface DemoPerson {
  userId: number;
  nickname: string;
  avatar: string;
  gender: number;
  age: number;
  realVerified: boolean;
}

/** A pool user or a demo account as the room records name them. */
export function demoPerson(userId: number): DemoPerson {
  // The pool is looked up first, then the demo accounts. An id found in neither still gets a
  // person, with a nickname made from the id, so callers need no missing case.
  const pool = recommendedUser(userId);
  if (pool) {
    return {
      userId,
      nickname: pool.nickname,
      avatar: pool.hasAvatar ? avatarPath(userId) : '',
      gender: pool.gender,
      age: pool.age,
      realVerified: pool.realVerified,
    };
  }
  const account = world.users.get(userId);
  return {
    userId,
    nickname: account?.nickname ?? `用户${userId}`,
    avatar: personAvatar(userId),
    gender: 0,
    age: 0,
    realVerified: false,
  };
}

/**
 * Seeding fills the map, start adds to it, and end only marks a room, so ended rooms can still be
 * looked up until the next seed.
 */
export class DemoLiveWorld {
  readonly rooms = new Map<number, DemoRoom>();
  #nextRoomId = 700;
  readonly #endListeners = new Set<(room: DemoRoom) => void>();

  constructor() {
    this.seed();
  }

  /**
   * Replaces every room without calling the end listeners, which stay registered. A DemoRoom kept
   * from before is no longer the one in the map.
   */
  seed(): void {
    this.rooms.clear();
    this.#nextRoomId = 700;
    // Arrays and sets are built anew for each room, so later changes never reach SEEDS. Start
    // times step back by 7 minutes: the first room began 20 minutes ago, the eleventh 20 + 10 * 7
    // = 90.
    SEEDS.forEach((s, i) => {
      this.rooms.set(s.roomId, {
        roomId: s.roomId,
        roomType: s.roomType,
        hostId: s.hostId,
        title: s.title,
        status: 'LIVE',
        guests: s.guests ? [...s.guests] : [0, 0],
        seats: s.roomType === 'VOICE' ? seatsOf(s.seats ?? []) : [],
        viewers: new Set(s.viewers ?? []),
        listedChatroomId: s.prefixed ? `${PREFIX[s.roomType]}${s.roomId}` : String(CHATROOM_BASE + s.roomId),
        startedAt: localStamp(20 + i * 7),
        familyId: s.familyId ?? 0,
      });
    });
  }

  channelOf(room: DemoRoom): string {
    return `plumo_${room.roomType.toLowerCase()}_${room.roomId}`;
  }

  /**
   * Numeric even for a room listed with a prefixed id: room 602 gives 9100602.
   */
  numericChatroomOf(room: DemoRoom): string {
    return String(CHATROOM_BASE + room.roomId);
  }

  /** The room behind a numeric chatroom id, a prefixed id or a channel name. */
  roomByChatroom(id: string): DemoRoom | undefined {
    const t = id.trim();
    // Only digits means the base was added: 9100602 gives room 602. A number with no room behind
    // it, such as a bare 602, gives undefined.
    if (/^\d+$/.test(t)) return this.rooms.get(Number(t) - CHATROOM_BASE);
    // Only the number after the last underscore counts and the text before it is not compared, so
    // plumo_live_621 and plumo_normal_621 both find room 621.
    const m = /_(\d+)$/.exec(t);
    return m ? this.rooms.get(Number(m[1])) : undefined;
  }

  /**
   * Needs the exact name channelOf builds. Ended rooms match too, so a caller that wants a live
   * one must check the status, as peersOf in the RTC server does.
   */
  roomByChannel(channel: string): DemoRoom | undefined {
    for (const r of this.rooms.values()) if (this.channelOf(r) === channel) return r;
    return undefined;
  }

  /**
   * A title of nothing but spaces falls back to one made from the host's nickname. The host is
   * kept in hostId only and is not counted among the viewers.
   */
  start(roomType: DemoRoomType, hostId: number, title: string, familyId = 0): DemoRoom {
    const roomId = this.#nextRoomId++;
    const room: DemoRoom = {
      roomId,
      roomType,
      hostId,
      title: title.trim() || `${demoPerson(hostId).nickname}的直播间`,
      status: 'LIVE',
      guests: [0, 0],
      seats: roomType === 'VOICE' ? seatsOf([]) : [],
      viewers: new Set(),
      listedChatroomId: String(CHATROOM_BASE + roomId),
      startedAt: localStamp(0),
      familyId,
    };
    this.rooms.set(roomId, room);
    return room;
  }

  end(room: DemoRoom): void {
    // A second call does nothing, so listeners hear of an end once. The status is set before they
    // run, which also stops a listener that calls end again.
    if (room.status === 'ENDED') return;
    room.status = 'ENDED';
    room.viewers.clear();
    for (const l of this.#endListeners) l(room);
  }

  /**
   * Returns the function that unsubscribes. The listeners are a set, so adding the same function
   * twice still calls it once.
   */
  onEnd(listener: (room: DemoRoom) => void): () => void {
    this.#endListeners.add(listener);
    return () => this.#endListeners.delete(listener);
  }

  /** Everyone in the room but the viewers: host first, then the guests. */
  stageOf(room: DemoRoom): number[] {
    return [room.hostId, ...room.guests.filter((g) => g > 0), ...room.seats.filter((g) => g > 0)];
  }

  /**
   * Places are set to 0 rather than removed, so the others keep theirs: [30033, 30034] without
   * 30033 becomes [0, 30034]. The host stays in hostId, and the room goes on.
   */
  leave(room: DemoRoom, userId: number): void {
    room.viewers.delete(userId);
    room.guests = room.guests.map((g) => (g === userId ? 0 : g)) as [number, number];
    room.seats = room.seats.map((g) => (g === userId ? 0 : g));
  }

  toJson(room: DemoRoom): Record<string, unknown> {
    const host = demoPerson(room.hostId);
    // An empty place becomes null here, and the fields below turn it into id 0 and empty strings.
    // For a normal room with a stream, building this record also starts the clip's recording, and
    // hlsPullUrl is empty until that is done.
    const [g1, g2] = room.guests.map((g) => (g > 0 ? demoPerson(g) : null));
    return {
      roomId: room.roomId,
      anchorUserId: room.hostId,
      title: room.title,
      coverUrl: host.avatar,
      channelName: this.channelOf(room),
      status: room.status,
      viewerCount: room.viewers.size,
      authorNickname: host.nickname,
      authorAvatar: host.avatar,
      authorGender: host.gender,
      authorAge: host.age,
      authorRealVerified: host.realVerified,
      startedAt: room.startedAt,
      roomType: room.roomType,
      guestUserId1: g1?.userId ?? 0,
      guestUserId2: g2?.userId ?? 0,
      guest1Nickname: g1?.nickname ?? '',
      guest1Avatar: g1?.avatar ?? '',
      guest2Nickname: g2?.nickname ?? '',
      guest2Avatar: g2?.avatar ?? '',
      chatroomId: room.listedChatroomId,
      // Every normal live but one has an HLS stream, once its clip is made (demo/live/hlsClip.ts).
      ...(room.roomType === 'NORMAL' && room.roomId !== NO_HLS_ROOM ? { hlsPullUrl: demoHlsAddress() } : {}),
      ...(room.familyId > 0 ? { familyId: room.familyId } : {}),
    };
  }

  /**
   * The role is passed on as given, not checked against the stage. The token follows from the room
   * and user alone, so asking again gives the same one.
   */
  rtcOf(room: DemoRoom, userId: number, role: 'anchor' | 'guest' | 'audience'): Record<string, unknown> {
    return {
      appKey: DEMO_RTC_APP_KEY,
      channelName: this.channelOf(room),
      uid: userId,
      token: `demo-rtc.${room.roomId}.${userId}`,
      role,
    };
  }
}

/**
 * A reset reseeds this same instance, so modules that imported it keep a valid reference and their
 * end listeners.
 */
export const demoLive = new DemoLiveWorld();
onWorldReset(() => demoLive.seed());
