import { type ReadonlySignal, signal } from '@preact/signals-core';
// The vendor's call kit as the IM session uses it: engine set-up for a signed-in account and its tear-down.
// The calls themselves belong to the call service.

export interface CallEngineSetup {
  appKey: string;
  accountId: string;
  rtcUid: number | null;
  joinRtcWhenCall: boolean;
  initRtcMode: 'whenNeeded' | 'global';
}

export interface CallKitEngine {
  /** Answers the vendor's code: 0 is success. */
  setup(options: CallEngineSetup): Promise<number>;
  enableFloatingWindow(): void;
  destroy(): Promise<void>;
}

/** In-process engine: accepts every complete set-up. */
export class InProcessCallKitEngine implements CallKitEngine {
  setups = 0;
  destroyed = 0;
  nextCode = 0;
  async setup(options: CallEngineSetup): Promise<number> {
    this.setups++;
    return options.appKey && options.accountId ? this.nextCode : 414;
  }
  enableFloatingWindow(): void {}
  async destroy(): Promise<void> {
    this.destroyed++;
  }
}

let current: CallKitEngine = new InProcessCallKitEngine();

export function callKitEngine(): CallKitEngine {
  return current;
}

export function installCallKitEngine(engine: CallKitEngine): void {
  current = engine;
}

// ---- Calls: the kit's delegate, its call UI and the beauty calls of its RTC engine. ----
// The vendor's native kit is not part of this build (its Android plug-in is not on this machine); the
// in-process kit (src/platform/calls/) stands in, and without it every call answers "not available".

export type CallKitCallType = 'audio' | 'video';
export type CallKitSwitchState = 'invite' | 'agree' | 'reject';

export interface CallKitInvite {
  callerAccountId: string;
  callType: CallKitCallType;
  callId: string;
}

/** The callbacks the app fills; the kit's others stay empty. */
export interface CallKitDelegate {
  onInvited?(invite: CallKitInvite): void;
  onCallConnected?(info: { callId: string; callType: CallKitCallType }): void;
  onCallEnd?(): void;
  onCallTypeChange?(info: { callType: CallKitCallType; state: CallKitSwitchState }): void;
  onVideoAvailable?(available: boolean): void;
  /** The call's network link dropped (false) or came back (true) while a call runs. */
  onConnectionChange?(info: { connected: boolean }): void;
}

export interface CallKitCallResult {
  /** 0: the call was placed. */
  code: number;
  message?: string;
}

/** What the app hands the kit's call screen. */
export interface CallScreenSettings {
  /** Laid over the whole call screen. */
  overlay: (() => unknown) | null;
  /** One extra button of video calls, given its size. */
  videoExtraButton: ((size: number) => unknown) | null;
  /** Keeps the kit from playing its own ring tones. */
  silenceRingTones: boolean;
}

export type CallScreenPhase = 'outgoing' | 'incoming' | 'connected';

/** What the call screen shows; `null` between calls. */
export interface CallScreenState {
  phase: CallScreenPhase;
  callId: string;
  peerAccountId: string;
  peerName: string;
  peerAvatar: string;
  callType: CallKitCallType;
  /** `Date.now()` of the connection. */
  connectedAt: number | null;
  /** `Date.now()` of the moment the link dropped; the clock stands still until it is back. */
  linkLostAt: number | null;
  /** Time of the connected call spent without a link: not on the clock. */
  offlineMs: number;
  muted: boolean;
  speakerOn: boolean;
  cameraOn: boolean;
  frontCamera: boolean;
  /** Shrunk to the floating bubble. */
  floating: boolean;
  localStream: MediaStream | null;
  remoteStream: MediaStream | null;
  /** A CSS filter of the local picture while beauty runs ("" without). */
  localFilter: string;
}

export interface CallScreenStore {
  readonly value: CallScreenState | null;
  subscribe(listener: (state: CallScreenState | null) => void): () => void;
}

/** The vendor RTC engine's beauty calls during a call; each answers the vendor's code (0 = done). */
export interface CallBeautyEngine {
  startBeauty(): Promise<number>;
  enableBeauty(enabled: boolean): Promise<number>;
  setBeautyEffect(effect: number, level: number): Promise<number>;
  stopBeauty(): Promise<number>;
}

export interface CallKit {
  addDelegate(delegate: CallKitDelegate): void;
  call(accountId: string, callType: CallKitCallType): Promise<CallKitCallResult>;
  hangup(): Promise<void>;
  accept(): Promise<void>;
  setMuted(muted: boolean): void;
  setSpeakerOn(on: boolean): void;
  setCameraOn(on: boolean): void;
  switchCamera(): void;
  /** Turns a video call into a voice call (both sides). */
  switchToAudio(): void;
  setFloating(floating: boolean): void;
  readonly screen: CallScreenStore;
  readonly beauty: CallBeautyEngine;
  screenSettings: CallScreenSettings;
}

const NOT_AVAILABLE = -1;

class StaticScreen implements CallScreenStore {
  readonly value = null;
  subscribe(): () => void {
    return () => {};
  }
}

/** Without a native kit: nothing is placed, the engine is never ready. */
export class UnavailableCallKit implements CallKit {
  readonly screen = new StaticScreen();
  screenSettings: CallScreenSettings = { overlay: null, videoExtraButton: null, silenceRingTones: false };
  readonly beauty: CallBeautyEngine = {
    startBeauty: async () => 30005,
    enableBeauty: async () => 30005,
    setBeautyEffect: async () => 30005,
    stopBeauty: async () => 0,
  };
  addDelegate(_delegate: CallKitDelegate): void {}
  async call(_accountId: string, _callType: CallKitCallType): Promise<CallKitCallResult> {
    return { code: NOT_AVAILABLE, message: '此设备暂不支持音视频通话' };
  }
  async hangup(): Promise<void> {}
  async accept(): Promise<void> {}
  setMuted(): void {}
  setSpeakerOn(): void {}
  setCameraOn(): void {}
  switchCamera(): void {}
  switchToAudio(): void {}
  setFloating(): void {}
}

// An in-page kit (the demo's) may come after the root view is built: the app's screen settings reach every
// kit installed, and views that show the kit follow `installedCallKit`.
const currentKit = signal<CallKit>(new UnavailableCallKit());
let appScreenSettings: CallScreenSettings | null = null;

/** The kit in use now. */
export const installedCallKit: ReadonlySignal<CallKit> = currentKit;

export function callKit(): CallKit {
  return currentKit.peek();
}

/** What the app hands the call screen, for the kit in use and any installed later. */
export function setCallScreenSettings(settings: CallScreenSettings): void {
  appScreenSettings = settings;
  currentKit.peek().screenSettings = settings;
}

/** The kit also sets itself up through the engine port when it has one. */
export function installCallKit(kit: CallKit & Partial<CallKitEngine>): void {
  if (appScreenSettings) kit.screenSettings = appScreenSettings;
  currentKit.value = kit;
  if (typeof kit.setup === 'function') installCallKitEngine(kit as CallKit & CallKitEngine);
}
