/*
 * Puts two RTC back ends behind one set of steps, so that the live service can create, join,
 * publish and leave without knowing which one runs. Each factory returns an object of thin
 * closures over its back end. Creation is checked inside and throws a LiveRtcException; the other
 * steps hand their numeric result back to the caller. The relay given at creation is where the
 * engine's events arrive.
 */
import { HarmonyNertc } from '../../ohos/HarmonyNertc';
import {
  RTC_MAIN_STREAM,
  type RtcEngine,
  type RtcEngineOptions,
  type RtcVideoConfig,
} from '../../platform/rtc/RtcEngine';
import { LiveRtcException } from './LiveRtcException';
import type { LiveRtcRelay } from './liveRtcRelay';

// The engine calls of the live RTC service, once for the RTC port (Android) and once for the HarmonyOS
// bridge; the service runs the same steps on either.

export const ENGINE_OPTIONS: RtcEngineOptions = {
  logLevel: 2,
  autoSubscribeAudio: true,
  autoSubscribeVideo: true,
};
export const CHANNEL_PROFILE = 1;

/**
 * Used by the port's steps only; the bridge's videoConfig call takes no settings.
 */
export const LOCAL_VIDEO_CONFIG: RtcVideoConfig = {
  videoProfile: 2,
  cropMode: 0,
  frontCamera: true,
  frameRate: 24,
  minFrameRate: 0,
  bitrate: 0,
  minBitrate: 0,
  degradationPreference: 0,
  width: 0,
  height: 0,
  cameraType: 1,
  mirrorMode: 2,
  orientationMode: 0,
};

/** A non-zero result fails the step with its text and the code. */
export async function checked(result: Promise<number>, text: string): Promise<void> {
  // A result of -1 for '设置视频角色失败' throws "设置视频角色失败 (code=-1)". If the promise itself rejects, that
  // error passes through unchanged.
  const code = await result;
  if (code !== 0) throw new LiveRtcException(`${text} (code=${code})`);
}

export interface LiveRtcBeautySteps {
  start(): Promise<number>;
  enable(): Promise<number>;
  effect(type: number, level: number): Promise<number>;
  stop(): Promise<number>;
}

export interface LiveRtcSteps {
  /** Creates the engine with the role; checked. */
  create(appKey: string, role: number, relay: LiveRtcRelay): Promise<void>;
  /**
   * From here on a step resolves to the raw code, and a non-zero one does not throw unless the
   * caller wraps it in checked.
   */
  role(role: number): Promise<number>;
  audio(enabled: boolean): Promise<number>;
  video(enabled: boolean): Promise<number>;
  dualStreamOff(): Promise<number>;
  videoConfig(): Promise<number>;
  join(token: string, channelName: string, uid: number): Promise<number>;
  subscribe(uid: number): Promise<number>;
  stopPreview(): Promise<number>;
  leave(): Promise<number>;
  release(): Promise<number>;
  /** None on HarmonyOS: the bridge has no beauty calls. */
  readonly beauty: LiveRtcBeautySteps | null;
}

export function engineSteps(engine: RtcEngine): LiveRtcSteps {
  return {
    async create(appKey, role, relay) {
      // The engine must exist before its profile and role can be set. The first failing call ends
      // the sequence, and nothing here releases an engine already created; that is left to the
      // caller's release step.
      await checked(engine.create(appKey, relay, ENGINE_OPTIONS), 'RTC 引擎初始化失败');
      await checked(engine.setChannelProfile(CHANNEL_PROFILE), '设置视频模式失败');
      await checked(engine.setClientRole(role), '设置视频角色失败');
    },
    role: (role) => engine.setClientRole(role),
    audio: (enabled) => engine.enableLocalAudio(enabled),
    video: (enabled) => engine.enableLocalVideo(enabled),
    dualStreamOff: () => engine.enableDualStreamMode(false),
    videoConfig: () => engine.setLocalVideoConfig(LOCAL_VIDEO_CONFIG),
    join: (token, channelName, uid) => engine.joinChannel(token, channelName, uid),
    subscribe: (uid) => engine.subscribeRemoteVideo(uid, RTC_MAIN_STREAM, true),
    stopPreview: () => engine.stopVideoPreview(RTC_MAIN_STREAM),
    leave: () => engine.leaveChannel(),
    release: () => engine.release(),
    beauty: {
      start: () => engine.startBeauty(),
      enable: () => engine.enableBeauty(true),
      effect: (type, level) => engine.setBeautyEffect(type, level),
      stop: () => engine.stopBeauty(),
    },
  };
}

export function harmonySteps(): LiveRtcSteps {
  const n = HarmonyNertc;
  return {
    async create(appKey, role, relay) {
      // Listening and the receiver come before create, so the relay is already in place for events
      // that arrive while the engine starts.
      n.ensureListening();
      n.setReceiver((event) => relay.dispatchHarmony(event));
      // The role goes in with creation here, and there is no separate channel profile call as on
      // the port.
      await checked(n.create(appKey, role), 'RTC 引擎初始化失败');
    },
    role: (role) => n.setClientRole(role),
    audio: (enabled) => n.enableLocalAudio(enabled),
    video: (enabled) => n.enableLocalVideo(enabled),
    dualStreamOff: () => n.enableDualStream(),
    videoConfig: () => n.setLocalVideoConfig(),
    // The bridge takes the channel name before the token. Both are strings, so the compiler would
    // not notice a swap.
    join: (token, channelName, uid) => n.join(channelName, token, uid),
    subscribe: (uid) => n.subscribeRemote(uid),
    stopPreview: () => n.stopPreview(),
    leave: () => n.leave(),
    release: () => n.release(),
    beauty: null,
  };
}
