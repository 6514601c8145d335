// The demo's stage side of the live rooms: stage and mic requests, host invitations, PK sessions, fee
// previews and per-minute billing. Room hosts who are pool users decide the signed-in user's request on
// their own after a short while; requests in a demo account's own room wait for that host.
import { recommendedUser } from '../seed/recommendedUsers';
import { onWorldReset } from '../world';
import { type DemoRoom, demoLive } from './liveWorld';

export type DemoStageStatus = 'PENDING' | 'APPROVED' | 'REJECTED' | 'INVITED';

export interface DemoStageRequest {
  requestId: number;
  userId: number;
  status: DemoStageStatus;
  /** When it was made (epoch ms, the page's clock). */
  at: number;
}

export interface DemoPk {
  leftUserId: number;
  rightUserId: number;
  scoreLeft: number;
  scoreRight: number;
  status: 'ACTIVE' | 'ENDED';
  voters: Set<number>;
}

/** How long a pool host takes to decide the user's stage request. */
export const DEMO_HOST_DECIDES_MS = 3_000;
/** The room whose host turns every request down. */
export const REJECTING_ROOM_ID = 603;
/** The room that answers no fee preview. */
export const NO_PREVIEW_ROOM_ID = 612;

export interface DemoFeePreview {
  exclusive: boolean;
  dialogTitle: string;
  exclusiveFreeTrialMinutes: number;
  publicStageCoinsMale: number;
  publicStageCoinsFemale: number;
  exclusiveCoinsPerMinuteMale: number;
  exclusiveCoinsPerMinuteFemale: number;
}

const TITLES: Readonly<Record<string, string>> = {
  MATCHMAKER: '红娘公开相亲',
  EXCLUSIVE: '红娘三方相亲',
  PRIVATE: '私密视频相亲',
};

/** Pool users who may apply to a room: not its host, guests or viewers. */
function freshApplicants(room: DemoRoom, count: number, taken: ReadonlySet<number>): number[] {
  const out: number[] = [];
  for (let id = 30001; id <= 30060 && out.length < count; id++) {
    if (id === room.hostId || room.guests.includes(id) || taken.has(id) || room.viewers.has(id)) continue;
    out.push(id);
  }
  return out;
}

export class DemoStageWorld {
  readonly #requests = new Map<number, Map<number, DemoStageRequest>>();
  readonly #pk = new Map<number, DemoPk>();
  /** Rooms whose billing the backend stopped. */
  readonly billingEnded = new Set<number>();
  #nextRequestId = 1;

  reset(): void {
    this.#requests.clear();
    this.#pk.clear();
    this.billingEnded.clear();
    this.#nextRequestId = 1;
  }

  #of(roomId: number): Map<number, DemoStageRequest> {
    let m = this.#requests.get(roomId);
    if (!m) {
      m = new Map();
      this.#requests.set(roomId, m);
    }
    return m;
  }

  request(roomId: number, userId: number): DemoStageRequest | undefined {
    return this.#requests.get(roomId)?.get(userId);
  }

  put(roomId: number, userId: number, status: DemoStageStatus, now = Date.now()): DemoStageRequest {
    const r = { requestId: this.#nextRequestId++, userId, status, at: now };
    this.#of(roomId).set(userId, r);
    return r;
  }

  drop(roomId: number, userId: number): void {
    this.#requests.get(roomId)?.delete(userId);
  }

  /** The requests a host reviews, oldest first. */
  pendingOf(roomId: number): DemoStageRequest[] {
    return [...(this.#requests.get(roomId)?.values() ?? [])].filter((r) => r.status === 'PENDING');
  }

  /** The user's open invitations, over every live room. */
  invitesOf(userId: number): DemoRoom[] {
    const out: DemoRoom[] = [];
    for (const [roomId, m] of this.#requests) {
      const room = demoLive.rooms.get(roomId);
      if (room?.status === 'LIVE' && m.get(userId)?.status === 'INVITED') out.push(room);
    }
    return out;
  }

  /** `count` pool users ask for the stage (or a mic) of the room; they join it as viewers. */
  addApplicants(room: DemoRoom, count: number): number[] {
    const taken = new Set(this.#requests.get(room.roomId)?.keys() ?? []);
    const ids = freshApplicants(room, count, taken);
    for (const id of ids) {
      room.viewers.add(id);
      this.put(room.roomId, id, 'PENDING');
    }
    return ids;
  }

  /** The first free guest place of the room, or -1. */
  freePlace(room: DemoRoom): number {
    const places = room.roomType === 'PRIVATE' ? 1 : 2;
    return room.guests.slice(0, places).indexOf(0);
  }

  /** Seats the user as a guest; false when the stage is full. */
  seat(room: DemoRoom, userId: number): boolean {
    if (room.guests.includes(userId)) return true;
    const free = this.freePlace(room);
    if (free < 0) return false;
    room.guests[free] = userId;
    room.viewers.delete(userId);
    const r = this.request(room.roomId, userId);
    if (r) r.status = 'APPROVED';
    else this.put(room.roomId, userId, 'APPROVED');
    return true;
  }

  unseat(room: DemoRoom, userId: number): void {
    room.guests = room.guests.map((g) => (g === userId ? 0 : g)) as [number, number];
    this.drop(room.roomId, userId);
  }

  /** A pool host decides a request that has waited long enough. */
  settle(room: DemoRoom, userId: number, now = Date.now()): DemoStageRequest | undefined {
    const r = this.request(room.roomId, userId);
    if (r?.status !== 'PENDING' || !recommendedUser(room.hostId)) return r;
    if (now - r.at < DEMO_HOST_DECIDES_MS) return r;
    if (room.roomId === REJECTING_ROOM_ID || !this.seat(room, userId)) r.status = 'REJECTED';
    return r;
  }

  feePreviewOf(room: DemoRoom): DemoFeePreview | null {
    if (room.roomId === NO_PREVIEW_ROOM_ID) return null;
    const closed = room.roomType === 'EXCLUSIVE' || room.roomType === 'PRIVATE';
    return {
      exclusive: closed,
      dialogTitle: TITLES[room.roomType] ?? '红娘公开相亲',
      exclusiveFreeTrialMinutes: closed ? 0 : 3,
      publicStageCoinsMale: 20,
      publicStageCoinsFemale: 0,
      exclusiveCoinsPerMinuteMale: 15,
      exclusiveCoinsPerMinuteFemale: 0,
    };
  }

  pkOf(roomId: number): DemoPk | undefined {
    const pk = this.#pk.get(roomId);
    return pk?.status === 'ACTIVE' ? pk : undefined;
  }

  startPk(room: DemoRoom): DemoPk {
    const [left, right] = room.guests;
    const pk: DemoPk = {
      leftUserId: left,
      rightUserId: right,
      scoreLeft: 0,
      scoreRight: 0,
      status: 'ACTIVE',
      voters: new Set(),
    };
    this.#pk.set(room.roomId, pk);
    return pk;
  }

  endPk(roomId: number): DemoPk | undefined {
    const pk = this.#pk.get(roomId);
    if (pk) pk.status = 'ENDED';
    return pk;
  }
}

export const demoStage = new DemoStageWorld();
onWorldReset(() => demoStage.reset());
