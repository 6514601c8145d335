// The mic of the demo's normal lives: six guest seats, the viewers' requests and the demo hosts' answers.
// A demo host approves an apply 2 s after it (read lazily, so a test's clock decides); switches make it
// approve at once, reject, or ask for coins; demo viewers apply to the user's own room.
import { RECOMMENDED_USERS, SEEDED_BLOCKED_IDS } from '../seed/recommendedUsers';
import { onWorldReset } from '../world';
import type { DemoRoom } from './liveWorld';

export const NORMAL_MIC_SEATS = 6;
export const HOST_APPROVAL_MS = 2_000;

export type DemoApproval = 'delayed' | 'instant' | 'reject' | 'shortfall';

interface MicRequest {
  requestId: number;
  userId: number;
  status: 'PENDING' | 'APPROVED' | 'REJECTED';
  /** Demo hosts: when the pending request counts as approved. */
  approveAt: number;
}

interface RoomMic {
  seats: number[];
  requests: Map<number, MicRequest>;
}

export class DemoNormalMic {
  readonly #rooms = new Map<number, RoomMic>();
  #nextRequestId = 1;
  approval: DemoApproval = 'delayed';
  /** Approvals the backend refuses: "roomId:userId". */
  readonly refusedApprovals = new Set<string>();

  reset(): void {
    this.#rooms.clear();
    this.#nextRequestId = 1;
    this.approval = 'delayed';
    this.refusedApprovals.clear();
  }

  of(room: DemoRoom): RoomMic {
    let mic = this.#rooms.get(room.roomId);
    if (!mic) {
      mic = { seats: Array.from({ length: NORMAL_MIC_SEATS }, () => 0), requests: new Map() };
      this.#rooms.set(room.roomId, mic);
    }
    return mic;
  }

  guests(room: DemoRoom): number[] {
    return this.#rooms.get(room.roomId)?.seats.filter((s) => s > 0) ?? [];
  }

  /** A seat for the user; false when all six are taken. */
  seat(room: DemoRoom, userId: number): boolean {
    const mic = this.of(room);
    if (mic.seats.includes(userId)) return true;
    const free = mic.seats.indexOf(0);
    if (free < 0) return false;
    mic.seats[free] = userId;
    return true;
  }

  unseat(room: DemoRoom, userId: number): boolean {
    const mic = this.of(room);
    const at = mic.seats.indexOf(userId);
    mic.requests.delete(userId);
    if (at < 0) return false;
    mic.seats[at] = 0;
    return true;
  }

  apply(room: DemoRoom, userId: number, now: number): MicRequest {
    const mic = this.of(room);
    const request: MicRequest = {
      requestId: this.#nextRequestId++,
      userId,
      status: 'PENDING',
      approveAt: now + (this.approval === 'instant' ? 0 : HOST_APPROVAL_MS),
    };
    if (this.approval === 'reject') request.status = 'REJECTED';
    mic.requests.set(userId, request);
    return request;
  }

  /** The user's request as a demo host has answered it by `now`. */
  requestOf(room: DemoRoom, userId: number, hostIsDemo: boolean, now: number): MicRequest | undefined {
    const request = this.of(room).requests.get(userId);
    if (request?.status === 'PENDING' && hostIsDemo && now >= request.approveAt) {
      request.status = this.seat(room, userId) ? 'APPROVED' : 'REJECTED';
    }
    return request;
  }

  pending(room: DemoRoom): MicRequest[] {
    return [...this.of(room).requests.values()].filter((r) => r.status === 'PENDING');
  }

  /** Pool users who ask the room for the mic; their ids. */
  addApplicants(room: DemoRoom, count: number, now: number): number[] {
    const mic = this.of(room);
    const taken = new Set([room.hostId, ...mic.seats, ...mic.requests.keys()]);
    // Pool users with a picture, from the middle of the pool (the first ones are the user's matches).
    const ids = RECOMMENDED_USERS.filter((u) => u.hasAvatar && u.userId >= 30010)
      .map((u) => u.userId)
      .filter((id) => !taken.has(id) && !SEEDED_BLOCKED_IDS.includes(id))
      .slice(0, count);
    for (const id of ids) {
      mic.requests.set(id, {
        requestId: this.#nextRequestId++,
        userId: id,
        status: 'PENDING',
        approveAt: now,
      });
    }
    return ids;
  }
}

export const demoNormalMic = new DemoNormalMic();
onWorldReset(() => demoNormalMic.reset());
