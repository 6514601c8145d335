// The small records the room operations answer.

import type { JsonMap } from './JsonMap';
import { firstPresent, trimmedTextForm } from './jsonReaders';
import { LiveRoomItem } from './LiveRoomItem';
import { LiveRtcBundle } from './LiveRtcBundle';
import { isJsonObject, roomInt, roomText } from './roomReaders';

/** The room under "room" when that is an object, else the whole reply; a non-object "room" is a format error. */
function roomOf(data: JsonMap, record: string): LiveRoomItem {
  const room = data.room;
  if (room == null) return LiveRoomItem.fromJson(data);
  if (!isJsonObject(room)) throw new TypeError(`${record}.room: expected an object`);
  return LiveRoomItem.fromJson(room);
}

/** The bundle under "rtc" only when it holds an object. */
function optionalRtc(data: JsonMap): LiveRtcBundle | undefined {
  return isJsonObject(data.rtc) ? LiveRtcBundle.fromJson(data.rtc) : undefined;
}

/** A room and the user's bundle: what starting, joining and taking or leaving a mic answer. */
export class JoinLiveResult {
  constructor(
    readonly room: LiveRoomItem,
    readonly rtc: LiveRtcBundle,
  ) {
    Object.freeze(this);
  }

  static fromJson(data: JsonMap): JoinLiveResult {
    const room = roomOf(data, 'JoinLiveResult');
    return new JoinLiveResult(room, optionalRtc(data) ?? LiveRtcBundle.fromJson({}));
  }
}

/** What starting a room answers: the room and the host bundle. */
export class StartLiveResult extends JoinLiveResult {
  static override fromJson(data: JsonMap): StartLiveResult {
    const join = JoinLiveResult.fromJson(data);
    return new StartLiveResult(join.room, join.rtc);
  }
}

/** An apply, invitation or acceptance: "APPROVED" and "PENDING" compared exactly. */
export class ApplyStageResult {
  constructor(
    readonly status: string,
    readonly message: string,
    readonly room: LiveRoomItem,
    readonly rtc: LiveRtcBundle | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(data: JsonMap): ApplyStageResult {
    return new ApplyStageResult(
      roomText(data, ['status']),
      roomText(data, ['message']),
      roomOf(data, 'ApplyStageResult'),
      optionalRtc(data),
    );
  }

  get isApproved(): boolean {
    return this.status === 'APPROVED';
  }
  get isPending(): boolean {
    return this.status === 'PENDING';
  }
}

/** The signed-in user's own stage or mic request. */
export class StageRequestStatusResult {
  constructor(
    readonly status: string,
    readonly room: LiveRoomItem,
    readonly rtc: LiveRtcBundle | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(data: JsonMap): StageRequestStatusResult {
    return new StageRequestStatusResult(
      roomText(data, ['status']),
      roomOf(data, 'StageRequestStatusResult'),
      optionalRtc(data),
    );
  }

  get isApproved(): boolean {
    return this.status === 'APPROVED';
  }
  get isPending(): boolean {
    return this.status === 'PENDING';
  }
  get isInvited(): boolean {
    return this.status === 'INVITED';
  }
  get isRejected(): boolean {
    return this.status === 'REJECTED';
  }
}

/** One entry of a host's stage queue, or one mic request of a normal live. */
export class MatchmakerStageRequestItem {
  constructor(
    readonly requestId: number,
    readonly userId: number,
    readonly nickname: string,
    readonly age: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): MatchmakerStageRequestItem {
    const R = 'MatchmakerStageRequestItem';
    return new MatchmakerStageRequestItem(
      roomInt(m, ['requestId', 'request_id'], R),
      roomInt(m, ['userId', 'user_id'], R),
      roomText(m, ['nickname']),
      roomInt(m, ['age'], R),
    );
  }
}

/** An invitation of the signed-in user to a matchmaker room's stage. */
export class MatchmakerPendingInvite {
  constructor(
    readonly roomId: number,
    readonly roomType: string,
    readonly exclusive: boolean,
    readonly dialogTitle: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): MatchmakerPendingInvite {
    return new MatchmakerPendingInvite(
      roomInt(m, ['roomId', 'room_id'], 'MatchmakerPendingInvite'),
      roomText(m, ['roomType', 'room_type'], 'MATCHMAKER'),
      m.exclusive === true,
      roomText(m, ['dialogTitle', 'dialog_title'], '私密视频相亲'),
    );
  }
}

/** An integer, a number truncated, or decimal text; anything else 0. */
function lenientInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return 0;
}

/** A PK between the two guests of a matchmaker room; read leniently, unlike the other room records. */
export class LivePkSession {
  constructor(
    readonly leftNickname: string,
    readonly rightNickname: string,
    readonly scoreLeft: number,
    readonly scoreRight: number,
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): LivePkSession {
    const text = (k: string) => trimmedTextForm(firstPresent(m, [k]));
    return new LivePkSession(
      text('leftNickname'),
      text('rightNickname'),
      lenientInt(m.scoreLeft),
      lenientInt(m.scoreRight),
      text('status'),
    );
  }

  get isActive(): boolean {
    return this.status.trim().toUpperCase() === 'ACTIVE';
  }
}

/** An occupied mic seat of a voice, family or normal live room. */
export class MicSeatItem {
  constructor(
    readonly seatIndex: number,
    readonly userId: number,
    readonly nickname: string,
    readonly avatar: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): MicSeatItem {
    const R = 'MicSeatItem';
    return new MicSeatItem(
      roomInt(m, ['seatIndex'], R),
      roomInt(m, ['userId'], R),
      roomText(m, ['nickname']),
      roomText(m, ['avatar']),
    );
  }
}
