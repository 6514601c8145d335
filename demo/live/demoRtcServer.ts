import type {
  InProcessRtcServer,
  RtcJoinAnswer,
  RtcRemotePeer,
  RtcServerListener,
} from '../../src/platform/rtc/InProcessRtcServer';
import { onWorldReset } from '../world';
import { type DemoRoom, demoLive, demoPerson } from './liveWorld';
import { demoNormalMic } from './normalMic';

// The demo's RTC side: a room's channel holds its host and stage guests (voice rooms: the seat holders,
// heard only). Switches for browser tests: the join's code, no confirmation, a failing step, a user leaving.

export interface DemoRtcScenario {
  /** The join call answers this code instead of 0 (102, 414, any). */
  joinCode: number;
  /** The join is never confirmed. */
  noConfirmation: boolean;
  /** Engine steps that answer a code: "setClientRole", "startBeauty", … */
  failingSteps: Record<string, number>;
  /** Users whose picture never renders a frame (a host's stuck video). */
  frozenUids: number[];
}

const fresh = (): DemoRtcScenario => ({
  joinCode: 0,
  noConfirmation: false,
  failingSteps: {},
  frozenUids: [],
});

export class DemoRtcServer implements InProcessRtcServer {
  scenario: DemoRtcScenario = fresh();
  readonly #listeners = new Map<string, Map<number, RtcServerListener>>();
  /** Peers who left a channel by the switch, kept out until the world reseeds. */
  readonly #gone = new Map<string, Set<number>>();

  reset(): void {
    this.scenario = fresh();
    this.#gone.clear();
  }

  join(
    _appKey: string,
    channelName: string,
    uid: number,
    _token: string,
    listener: RtcServerListener,
  ): RtcJoinAnswer {
    if (this.scenario.joinCode !== 0) return { code: this.scenario.joinCode, confirmation: null };
    const room = demoLive.roomByChannel(channelName);
    let members = this.#listeners.get(channelName);
    if (!members) {
      members = new Map();
      this.#listeners.set(channelName, members);
    }
    members.set(uid, listener);
    return {
      code: 0,
      confirmation: this.scenario.noConfirmation ? null : { result: 0, channelId: room?.roomId ?? 1 },
    };
  }

  peersOf(channelName: string, uid: number): RtcRemotePeer[] {
    const room = demoLive.roomByChannel(channelName);
    if (room?.status !== 'LIVE') return [];
    const gone = this.#gone.get(channelName);
    return this.#stageOf(room)
      .filter((id) => id !== uid && !gone?.has(id))
      .map((id) => this.#peer(room, id));
  }

  #peer(room: DemoRoom, id: number): RtcRemotePeer {
    const p = demoPerson(id);
    return {
      uid: id,
      // A normal live's host fills the screen under the room's own overlay, which names them at the top.
      name: room.roomType === 'NORMAL' && id === room.hostId ? '' : p.nickname,
      avatarUrl: p.avatar,
      audioOnly: room.roomType === 'VOICE' || room.roomType === 'FAMILY',
      noFrames: this.scenario.frozenUids.includes(id),
    };
  }

  /** A guest came on the mic: everyone in the room's channel hears of them. */
  peerJoins(room: DemoRoom, uid: number): void {
    const members = this.#listeners.get(demoLive.channelOf(room));
    if (!members) return;
    for (const [memberUid, l] of members) if (memberUid !== uid) l.peerJoined(this.#peer(room, uid));
  }

  /** A guest left the mic: gone from the room's channel. */
  peerLeavesRoom(room: DemoRoom, uid: number): void {
    const members = this.#listeners.get(demoLive.channelOf(room));
    if (!members) return;
    for (const [memberUid, l] of members) if (memberUid !== uid) l.peerLeft(uid, 0);
  }

  leave(channelName: string, uid: number): void {
    this.#listeners.get(channelName)?.delete(uid);
  }

  stepCode(step: string): number {
    return this.scenario.failingSteps[step] ?? 0;
  }

  /** A remote user leaves every channel they are in (the switch). */
  peerLeaves(uid: number): void {
    for (const [channel, members] of this.#listeners) {
      let gone = this.#gone.get(channel);
      if (!gone) {
        gone = new Set();
        this.#gone.set(channel, gone);
      }
      gone.add(uid);
      for (const l of members.values()) l.peerLeft(uid, 0);
    }
  }

  #stageOf(room: DemoRoom): number[] {
    return room.roomType === 'NORMAL'
      ? [...demoLive.stageOf(room), ...demoNormalMic.guests(room)]
      : demoLive.stageOf(room);
  }
}

export const demoRtcServer = new DemoRtcServer();
onWorldReset(() => demoRtcServer.reset());
