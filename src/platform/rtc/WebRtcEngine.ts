/*
 * Answers the engine's calls with codes from the in-page server and turns that server's peer
 * callbacks into engine events. `create` comes first: the events object it stores also marks the
 * engine as created, and `release` takes it away again. A join opens the way for remote users, who
 * are kept in one map until they leave or the channel is left. Views pull pictures through
 * `streamOf` and are told by the change listeners when to ask again.
 */
import { openLocalMedia, stopMedia } from '../media/localCamera';
import { type PersonVideoTile, startPersonVideoTile } from '../media/personVideoTile';
import type { InProcessRtcServer, RtcRemotePeer } from './InProcessRtcServer';
import type { RtcEngine, RtcEngineEvents, RtcVideoSource } from './RtcEngine';
import { type RemoteVoice, remoteVoice } from './remoteVoice';

// The engine in a browser: the camera and microphone through getUserMedia, a channel of the in-page
// server, and each remote user as a moving picture (or a voice) streamed from a canvas.

const NOT_CREATED = 30001;
const DEVICE_FAILED = 30003;
const NOT_JOINED = 30005;
/** Between the join call and its confirmation, as a real network would take a moment. */
const CONFIRM_DELAY_MS = 60;
const FIRST_FRAME_DELAY_MS = 120;

/**
 * At most one of `tile` and `voice` is set: a picture for an ordinary peer, a voice for an
 * audio-only one. Both are null for an audio-only peer where the browser has no AudioContext.
 */
interface Remote {
  peer: RtcRemotePeer;
  tile: PersonVideoTile | null;
  voice: RemoteVoice | null;
}

export class WebRtcEngine implements RtcEngine, RtcVideoSource {
  #events: RtcEngineEvents | null = null;
  #audio: MediaStreamTrack | null = null;
  #video: MediaStreamTrack | null = null;
  /**
   * Holds whichever of the two captured tracks exist. Each rebuild makes a new object, so a view
   * has to read it again after a change.
   */
  #local: MediaStream | null = null;
  #channel: { name: string; uid: number } | null = null;
  readonly #remotes = new Map<number, Remote>();
  /**
   * Confirmations and first-frame events still to come; leaving the channel cancels them.
   */
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  readonly #listeners = new Set<() => void>();

  constructor(readonly server: InProcessRtcServer) {}

  async create(_appKey: string, events: RtcEngineEvents): Promise<number> {
    // Asks the server directly, since `#step` would answer NOT_CREATED while `#events` is still
    // null. A refused create leaves it null.
    const code = this.server.stepCode('create');
    if (code !== 0) return code;
    this.#events = events;
    return 0;
  }

  async setChannelProfile(): Promise<number> {
    return this.#step('setChannelProfile');
  }
  async setClientRole(): Promise<number> {
    return this.#step('setClientRole');
  }
  async enableDualStreamMode(): Promise<number> {
    return this.#step('enableDualStreamMode');
  }
  async setLocalVideoConfig(): Promise<number> {
    return this.#step('setLocalVideoConfig');
  }
  async startBeauty(): Promise<number> {
    return this.#step('startBeauty');
  }
  async enableBeauty(): Promise<number> {
    return this.#step('enableBeauty');
  }
  async setBeautyEffect(): Promise<number> {
    return this.#step('setBeautyEffect');
  }
  async stopBeauty(): Promise<number> {
    return this.#step('stopBeauty');
  }
  async stopVideoPreview(): Promise<number> {
    return this.#step('stopVideoPreview');
  }

  async enableLocalAudio(enabled: boolean): Promise<number> {
    const code = this.#step('enableLocalAudio');
    if (code !== 0) return code;
    return this.#switchTrack('audio', enabled);
  }

  async enableLocalVideo(enabled: boolean): Promise<number> {
    const code = this.#step('enableLocalVideo');
    if (code !== 0) return code;
    return this.#switchTrack('video', enabled);
  }

  async joinChannel(token: string, channelName: string, uid: number): Promise<number> {
    if (!this.#events) return NOT_CREATED;
    const answer = this.server.join('', channelName, uid, token, {
      peerJoined: (peer) => this.#peerJoined(peer),
      peerLeft: (peerUid, reason) => this.#peerLeft(peerUid, reason),
    });
    if (answer.code !== 0) return answer.code;
    // Set before the confirmation is due, because `#peerJoined` ignores everyone while there is no
    // channel.
    this.#channel = { name: channelName, uid };
    const started = performance.now();
    const confirmation = answer.confirmation;
    // Without a confirmation the call still answers 0, but no join event follows.
    if (confirmation) {
      this.#later(CONFIRM_DELAY_MS, () => {
        const elapsed = Math.round(performance.now() - started);
        this.#events?.onJoinChannel(confirmation.result, confirmation.channelId, elapsed, uid);
        if (confirmation.result !== 0) return;
        // Brings in the users who were there already. One who was announced during the delay is in
        // the map by now, and `#peerJoined` skips the second mention.
        for (const peer of this.server.peersOf(channelName, uid)) this.#peerJoined(peer);
      });
    }
    return 0;
  }

  async subscribeRemoteVideo(uid: number, _streamType: number, subscribe: boolean): Promise<number> {
    const code = this.#step('subscribeRemoteVideo');
    if (code !== 0) return code;
    const remote = this.#remotes.get(uid);
    if (!this.#channel || !remote) return NOT_JOINED;
    // The answer is 0 for an audio-only peer or one without frames too; just the first-frame event
    // is left out.
    if (subscribe && remote.tile && !remote.peer.noFrames)
      this.#later(FIRST_FRAME_DELAY_MS, () => this.#events?.onFirstVideoDataReceived(uid));
    return 0;
  }

  async leaveChannel(): Promise<number> {
    // A repeated call finds no channel, skips the server and still answers 0. The microphone and
    // camera keep running here; `release` is what stops them.
    if (this.#channel) this.server.leave(this.#channel.name, this.#channel.uid);
    this.#channel = null;
    this.#dropRemotes();
    return 0;
  }

  async release(): Promise<number> {
    await this.leaveChannel();
    this.#stopLocal();
    // A capture may still be opening at this point. `#switchTrack` looks at `#events` after its
    // await and, finding null, stops the late stream.
    this.#events = null;
    return 0;
  }

  streamOf(uid: number): MediaStream | null {
    // Zero, negative numbers and the joined uid all mean the local picture: joined as 7,
    // `streamOf(7)` equals `streamOf(0)`. With the camera off the answer is null even while the
    // microphone is captured.
    if (uid <= 0 || uid === this.#channel?.uid) return this.#video ? this.#local : null;
    const remote = this.#remotes.get(uid);
    if (remote?.peer.noFrames) return null;
    return remote?.tile?.stream ?? remote?.voice?.stream ?? null;
  }

  onStreamsChanged(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The microphone is captured and on (what a page's mute switch shows). */
  get localAudioLive(): boolean {
    // Muting only clears `enabled` and leaves the track live, so both have to be checked.
    return this.#audio?.readyState === 'live' && this.#audio.enabled;
  }

  /** The users whose pictures or voices play now. */
  get remoteUids(): number[] {
    return [...this.#remotes.keys()];
  }

  #step(step: string): number {
    return this.#events ? this.server.stepCode(step) : NOT_CREATED;
  }

  /**
   * Turning off differs by kind: the microphone is muted and kept, so turning it on again needs no
   * new capture, while the camera is stopped and dropped and must be opened afresh.
   */
  async #switchTrack(kind: 'audio' | 'video', enabled: boolean): Promise<number> {
    const track = kind === 'audio' ? this.#audio : this.#video;
    if (!enabled) {
      if (kind === 'video' && track) {
        // The camera light goes out when the picture stops.
        track.stop();
        this.#video = null;
        this.#rebuildLocal();
      } else if (track) track.enabled = false;
      return 0;
    }
    // A track that has ended by itself, such as from an unplugged device, fails this test and is
    // captured anew.
    if (track && track.readyState === 'live') {
      track.enabled = true;
      return 0;
    }
    try {
      const stream = await openLocalMedia({ audio: kind === 'audio', video: kind === 'video' });
      const captured = (kind === 'audio' ? stream.getAudioTracks() : stream.getVideoTracks())[0] ?? null;
      // The stream is stopped on both refusals, or the device would stay in use with nothing
      // holding its track.
      if (!captured || !this.#events) {
        stopMedia(stream);
        return captured ? NOT_CREATED : DEVICE_FAILED;
      }
      if (kind === 'audio') this.#audio = captured;
      else this.#video = captured;
      this.#rebuildLocal();
      return 0;
    } catch {
      return DEVICE_FAILED;
    }
  }

  #rebuildLocal(): void {
    const tracks = [this.#audio, this.#video].filter((t): t is MediaStreamTrack => t !== null);
    this.#local = tracks.length > 0 ? new MediaStream(tracks) : null;
    this.#changed();
  }

  #stopLocal(): void {
    this.#audio?.stop();
    this.#video?.stop();
    this.#audio = null;
    this.#video = null;
    this.#rebuildLocal();
  }

  #peerJoined(peer: RtcRemotePeer): void {
    // Ignores a peer when no channel is open, when it is known already, or when it is this user,
    // so a uid has one tile or voice and one join event.
    if (!this.#channel || this.#remotes.has(peer.uid) || peer.uid === this.#channel.uid) return;
    const remote: Remote = peer.audioOnly
      ? { peer, tile: null, voice: remoteVoice(peer.uid) }
      : {
          peer,
          tile: startPersonVideoTile({ name: peer.name, seed: peer.uid, avatarUrl: peer.avatarUrl }),
          voice: null,
        };
    // Stored and announced to the views before the events go out, so a handler that calls
    // `subscribeRemoteVideo` at once finds the peer instead of getting NOT_JOINED.
    this.#remotes.set(peer.uid, remote);
    this.#changed();
    this.#events?.onUserJoined(peer.uid);
    if (remote.tile) this.#events?.onUserVideoStart(peer.uid, 1);
  }

  #peerLeft(uid: number, reason: number): void {
    const remote = this.#remotes.get(uid);
    if (!remote) return;
    // The peer is out of the map before its events fire, so a handler that reads `streamOf` gets
    // null. A peer with a picture reports the video stop first, then the leave.
    this.#stopRemote(remote);
    this.#remotes.delete(uid);
    this.#changed();
    if (remote.tile) this.#events?.onUserVideoStop(uid);
    this.#events?.onUserLeave(uid, reason);
  }

  #dropRemotes(): void {
    // Timers go first: a confirmation left pending would report a join to a channel already left.
    for (const t of this.#timers) clearTimeout(t);
    this.#timers.clear();
    for (const r of this.#remotes.values()) this.#stopRemote(r);
    this.#remotes.clear();
    this.#changed();
  }

  #stopRemote(r: Remote): void {
    r.tile?.stop();
    r.voice?.stop();
  }

  #later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.#timers.delete(t);
      run();
    }, ms);
    this.#timers.add(t);
  }

  #changed(): void {
    // Walks a copy, because a listener may add or remove listeners while it runs, and a Set's own
    // iteration would also visit the ones just added.
    for (const l of [...this.#listeners]) l();
  }
}
