/*
 * Runs one call at a time between a signalling server, the browser's media and the app's
 * delegates. `setup` connects the account and hands the server a sink; after that `call` or an
 * invite opens the screen state, and acceptance from either side connects it. The screen signal is
 * the shared state: `null` means no call, and most steps check it first. Changes go through
 * `#patch`, and endings on both sides meet in `#end`, which releases media, timer and link watch
 * before the delegates are told.
 */
import { type ReadonlySignal, signal } from '@preact/signals-core';
import type {
  CallBeautyEngine,
  CallEngineSetup,
  CallKit,
  CallKitCallResult,
  CallKitCallType,
  CallKitDelegate,
  CallKitEngine,
  CallScreenSettings,
  CallScreenState,
  CallScreenStore,
} from '../callKit';
import { openLocalMedia, stopMedia } from '../media/localCamera';
import { NetworkStatus } from '../NetworkStatus';
import type { CallServerSink, FarVideo, InProcessCallServer } from './InProcessCallServer';

/** An outgoing call nobody answers ends after this long. */
export const RING_TIMEOUT_MS = 30_000;

/**
 * Answered while the call has no local video track to work on.
 */
const NOT_READY = 30001;
/**
 * Answered when effects are asked for before `startBeauty` has succeeded.
 */
const NOT_STARTED = 30005;

// The engine's effect numbers and how each looks on the local picture.
const EFFECT_FILTERS: ReadonlyArray<[number, (level: number) => string]> = [
  [3, (l) => `blur(${(l * 1.2).toFixed(2)}px)`],
  [2, (l) => `brightness(${(1 + l * 0.35).toFixed(3)})`],
  [12, (l) => `saturate(${(1 + l * 0.6).toFixed(3)})`],
  [22, (l) => `contrast(${(1 + l * 0.2).toFixed(3)})`],
];

class SignalScreen implements CallScreenStore {
  readonly state = signal<CallScreenState | null>(null);
  /**
   * Reads the signal itself, so an effect or computed that uses `value` reruns when the call state
   * changes.
   */
  get value(): CallScreenState | null {
    return this.state.value;
  }
  subscribe(listener: (state: CallScreenState | null) => void): () => void {
    return this.state.subscribe(listener);
  }
}

/** The call kit over a signalling server in the same page, with the browser's camera and microphone. */
export class InProcessCallKit implements CallKit, CallKitEngine {
  readonly screen = new SignalScreen();
  screenSettings: CallScreenSettings = { overlay: null, videoExtraButton: null, silenceRingTones: false };
  readonly #delegates: CallKitDelegate[] = [];
  #account = '';
  /**
   * Doubles as the sign that `setup` has run: `call` refuses while it is null.
   */
  #disconnect: (() => void) | null = null;
  #ringTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Kept so the far picture can be stopped when the call ends or turns into a voice call.
   */
  #far: FarVideo | null = null;
  #localVideoUp = false;
  #beautyStarted = false;
  #beautyEnabled = false;
  /**
   * Levels as the app gave them, by effect number. They outlast a call and are clamped only when
   * painted.
   */
  readonly #levels = new Map<number, number>();
  /** Counts calls, so a camera that opens after its call ended is closed again. */
  #generation = 0;
  #unwatchLink: (() => void) | null = null;

  /** `link`: whether the device has a network; the call's media go over it. */
  constructor(
    readonly server: InProcessCallServer,
    readonly link: ReadonlySignal<boolean> = NetworkStatus.online,
  ) {}

  // ---- engine ----
  async setup(options: CallEngineSetup): Promise<number> {
    if (!options.appKey || !options.accountId) return 414;
    // A repeated set-up for the connected account succeeds without a second connection; another
    // account first drops the old one.
    if (this.#account === options.accountId && this.#disconnect) return 0;
    this.#disconnect?.();
    this.#account = options.accountId;
    this.#disconnect = this.server.connect(options.accountId, this.#sink);
    return 0;
  }
  enableFloatingWindow(): void {}
  async destroy(): Promise<void> {
    // The call must end while the server connection still stands, since `#end(true)` sends the
    // hang-up through the server.
    if (this.screen.value) this.#end(true);
    this.#disconnect?.();
    this.#disconnect = null;
    this.#account = '';
  }

  // ---- call UI ----
  addDelegate(delegate: CallKitDelegate): void {
    this.#delegates.push(delegate);
  }

  async call(accountId: string, callType: CallKitCallType): Promise<CallKitCallResult> {
    if (!this.#disconnect) return { code: -2, message: '通话组件未初始化' };
    if (this.screen.value) return { code: -3, message: '正在通话中' };
    const placed = this.server.place(this.#account, accountId, callType);
    // The code alone does not narrow the union, because the failure shape also allows 0; the
    // `callId` check does.
    if (placed.code !== 0 || !('callId' in placed)) return placed;
    this.#open('outgoing', placed.callId, accountId, callType);
    // Only outgoing calls get this timer. `#connect` and `#end` clear it, so it fires only if the
    // call is still ringing.
    this.#ringTimer = setTimeout(() => {
      this.#ringTimer = null;
      this.#end(true);
    }, RING_TIMEOUT_MS);
    return { code: 0 };
  }

  async hangup(): Promise<void> {
    if (this.screen.value) this.#end(true);
  }

  async accept(): Promise<void> {
    const s = this.screen.value;
    // Between calls, or once connected, this does nothing, so a double tap on accept connects
    // once.
    if (s?.phase !== 'incoming') return;
    this.server.accept(s.callId);
    this.#connect(s.callId);
  }

  setMuted(muted: boolean): void {
    const s = this.screen.value;
    if (!s) return;
    // Tracks are disabled rather than stopped, so they can be enabled again without reopening the
    // microphone. With no stream yet, the stored flag is applied when `#openLocal` gets one.
    for (const t of s.localStream?.getAudioTracks() ?? []) t.enabled = !muted;
    this.#patch({ muted });
  }
  setSpeakerOn(on: boolean): void {
    this.#patch({ speakerOn: on });
  }
  setCameraOn(on: boolean): void {
    const s = this.screen.value;
    if (!s) return;
    for (const t of s.localStream?.getVideoTracks() ?? []) t.enabled = on;
    this.#patch({ cameraOn: on });
  }
  switchCamera(): void {
    const s = this.screen.value;
    if (s) this.#patch({ frontCamera: !s.frontCamera });
  }
  switchToAudio(): void {
    const s = this.screen.value;
    // Also returns when there is no call, as an undefined type is not 'video'.
    if (s?.callType !== 'video') return;
    this.server.switchToAudio(s.callId);
    this.#becameAudio();
  }
  setFloating(floating: boolean): void {
    this.#patch({ floating });
  }

  // ---- beauty ----
  readonly beauty: CallBeautyEngine = {
    // Needs the local video track, which arrives some time after the call opens;
    // `onVideoAvailable` tells delegates when this can succeed.
    startBeauty: async () => {
      if (!this.#localVideoUp) return NOT_READY;
      this.#beautyStarted = true;
      return 0;
    },
    // Started and enabled are separate: disabling clears the filter but keeps the levels for the
    // next enabling.
    enableBeauty: async (enabled) => {
      if (!this.#beautyStarted) return NOT_STARTED;
      this.#beautyEnabled = enabled;
      this.#paintBeauty();
      return 0;
    },
    setBeautyEffect: async (effect, level) => {
      if (!this.#localVideoUp) return NOT_READY;
      if (!this.#beautyStarted) return NOT_STARTED;
      this.#levels.set(effect, level);
      this.#paintBeauty();
      return 0;
    },
    // Answers 0 even if nothing was started, and the levels stay stored for a later start.
    stopBeauty: async () => {
      this.#beautyStarted = false;
      this.#beautyEnabled = false;
      this.#paintBeauty();
      return 0;
    },
  };

  /**
   * Builds one CSS filter from the stored levels, each clamped to 0–1 and 0 if unset. With only
   * effect 3 at 0.5 the result is "blur(0.60px) brightness(1.000) saturate(1.000)
   * contrast(1.000)".
   */
  #paintBeauty(): void {
    const on = this.#beautyStarted && this.#beautyEnabled;
    const filter = on
      ? EFFECT_FILTERS.map(([effect, css]) =>
          css(Math.min(1, Math.max(0, this.#levels.get(effect) ?? 0))),
        ).join(' ')
      : '';
    this.#patch({ localFilter: filter });
  }

  // ---- the call's course ----
  readonly #sink: CallServerSink = {
    invited: ({ callId, from, callType }) => {
      // Busy: a second invite is turned down.
      if (this.screen.value) {
        this.server.hangup(callId);
        return;
      }
      // The state is opened before delegates hear of the invite, so one that calls `accept` at
      // once finds an incoming call.
      this.#open('incoming', callId, from, callType);
      for (const d of this.#delegates) d.onInvited?.({ callerAccountId: from, callType, callId });
    },
    accepted: (callId) => {
      // A late answer for another call, or a second one for this call, is ignored.
      if (this.screen.value?.callId === callId && this.screen.value.phase === 'outgoing')
        this.#connect(callId);
    },
    rejected: (callId) => {
      // The news came from the server, so no hang-up is sent back.
      if (this.screen.value?.callId === callId) this.#end(false);
    },
    ended: (callId) => {
      if (this.screen.value?.callId === callId) this.#end(false);
    },
    switchedToAudio: (callId) => {
      if (this.screen.value?.callId === callId) this.#becameAudio();
    },
  };

  #open(phase: 'outgoing' | 'incoming', callId: string, peer: string, callType: CallKitCallType): void {
    // Marks this call; a camera request begun for an earlier one no longer matches.
    const generation = ++this.#generation;
    const profile = this.server.profile(peer);
    this.screen.state.value = {
      phase,
      callId,
      peerAccountId: peer,
      peerName: profile?.name ?? '',
      peerAvatar: profile?.avatar ?? '',
      callType,
      connectedAt: null,
      linkLostAt: this.link.peek() ? null : Date.now(),
      offlineMs: 0,
      muted: false,
      speakerOn: callType === 'video',
      cameraOn: callType === 'video',
      frontCamera: true,
      floating: false,
      localStream: null,
      remoteStream: null,
      localFilter: '',
    };
    this.#watchLink();
    // The caller sees their own camera while it rings.
    if (phase === 'outgoing') void this.#openLocal(generation);
  }

  /** While a call runs: a lost link stops its clock, and the delegates hear of each change. */
  #watchLink(): void {
    this.#unwatchLink?.();
    let up = this.link.peek();
    // The signal calls back at once with its present value; comparing with `up` keeps that first
    // call from counting as a change.
    this.#unwatchLink = this.link.subscribe((now) => {
      if (now === up) return;
      up = now;
      const s = this.screen.value;
      if (!s) return;
      const at = Date.now();
      if (!now) this.#patch({ linkLostAt: at });
      else if (s.linkLostAt !== null) {
        // Only time after the connection counts. A link lost at 5,000, with the call connected at
        // 9,000 and the link back at 12,000, gives 3,000 ms; a gap that closes while ringing gives
        // 0.
        const gap = s.connectedAt === null ? 0 : at - Math.max(s.linkLostAt, s.connectedAt);
        this.#patch({ linkLostAt: null, offlineMs: s.offlineMs + Math.max(0, gap) });
      }
      for (const d of this.#delegates) d.onConnectionChange?.({ connected: now });
    });
  }

  /**
   * Opens microphone and, for video, camera for the call numbered `generation`, then publishes the
   * stream if that call is still running.
   */
  async #openLocal(generation: number): Promise<void> {
    const s = this.screen.value;
    // An outgoing call may already have its stream from the ringing phase; `#connect` then reuses
    // it.
    if (!s || s.localStream) return;
    let stream: MediaStream;
    try {
      stream = await openLocalMedia({ audio: true, video: s.callType === 'video' });
    } catch {
      // If the media cannot be opened, the call goes on without a local stream.
      return;
    }
    const now = this.screen.value;
    // The wait may outlast the call. If call 1 ends (generation 2) and another opens (3), a stream
    // requested under 1 is stopped here instead of joining the new call.
    if (generation !== this.#generation || !now) {
      stopMedia(stream);
      return;
    }
    // Applies a mute chosen while the microphone was still opening.
    for (const t of stream.getAudioTracks()) t.enabled = !now.muted;
    this.#patch({ localStream: stream });
    if (now.callType === 'video' && stream.getVideoTracks().length > 0) {
      this.#localVideoUp = true;
      for (const d of this.#delegates) d.onVideoAvailable?.(true);
    }
  }

  #connect(callId: string): void {
    const s = this.screen.value;
    if (!s) return;
    // Without this the ring timeout would end an answered call.
    this.#clearRing();
    if (s.callType === 'video') this.#far = this.server.farVideo(s.peerAccountId);
    this.#patch({ phase: 'connected', connectedAt: Date.now(), remoteStream: this.#far?.stream ?? null });
    // For an incoming call this is the first opening of the microphone and camera, so they stay
    // off until it is accepted.
    void this.#openLocal(this.#generation);
    for (const d of this.#delegates) d.onCallConnected?.({ callId, callType: s.callType });
  }

  /**
   * Shared by a switch made here and one reported by the server. Only video is torn down; the
   * audio tracks and the call's clock run on.
   */
  #becameAudio(): void {
    const s = this.screen.value;
    if (!s) return;
    this.#far?.stop();
    this.#far = null;
    for (const t of s.localStream?.getVideoTracks() ?? []) {
      // Stopping releases the camera; removing the track leaves the same stream with audio only.
      t.stop();
      s.localStream?.removeTrack(t);
    }
    this.#localVideoUp = false;
    this.#beautyStarted = false;
    this.#patch({ callType: 'audio', cameraOn: false, remoteStream: null, localFilter: '' });
    for (const d of this.#delegates) d.onCallTypeChange?.({ callType: 'audio', state: 'agree' });
  }

  /**
   * `tellServer` is true when this side ends the call and false when the server reported the end.
   */
  #end(tellServer: boolean): void {
    const s = this.screen.value;
    if (!s) return;
    // Outdates a camera request still waiting, even if no further call follows.
    this.#generation++;
    this.#clearRing();
    this.#unwatchLink?.();
    this.#unwatchLink = null;
    if (tellServer) this.server.hangup(s.callId);
    this.#far?.stop();
    this.#far = null;
    stopMedia(s.localStream);
    this.#localVideoUp = false;
    this.#beautyStarted = false;
    this.#beautyEnabled = false;
    // Cleared before delegates are told, so a delegate that places a new call from `onCallEnd` is
    // not refused as busy.
    this.screen.state.value = null;
    for (const d of this.#delegates) d.onCallEnd?.();
  }

  #clearRing(): void {
    if (this.#ringTimer !== null) clearTimeout(this.#ringTimer);
    this.#ringTimer = null;
  }

  #patch(change: Partial<CallScreenState>): void {
    const s = this.screen.state.value;
    // A fresh object is needed because the signal compares by identity and would not notice a
    // change made in place. Between calls the change is dropped.
    if (s) this.screen.state.value = { ...s, ...change };
  }
}
