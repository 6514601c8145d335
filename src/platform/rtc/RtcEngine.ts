// The RTC engine port: the calls and events the live rooms use of the vendor's engine. Every call answers
// an integer code, 0 for success. The vendor's native SDK is not part of this build (see rtcPlatform.ts).

export const RTC_ROLE_BROADCASTER = 0;
export const RTC_ROLE_AUDIENCE = 1;
export const RTC_MAIN_STREAM = 0;

/** The engine's channel events, delivered on the UI event loop. */
export interface RtcEngineEvents {
  onJoinChannel(result: number, channelId: number, elapsed: number, uid: number): void;
  onUserJoined(uid: number): void;
  onUserLeave(uid: number, reason: number): void;
  onUserVideoStart(uid: number, maxProfile: number): void;
  onUserVideoStop(uid: number): void;
  onFirstVideoDataReceived(uid: number): void;
}

export interface RtcEngineOptions {
  logLevel: number;
  autoSubscribeAudio: boolean;
  autoSubscribeVideo: boolean;
}

export interface RtcVideoConfig {
  videoProfile: number;
  cropMode: number;
  frontCamera: boolean;
  frameRate: number;
  minFrameRate: number;
  bitrate: number;
  minBitrate: number;
  degradationPreference: number;
  width: number;
  height: number;
  cameraType: number;
  mirrorMode: number;
  orientationMode: number;
}

export interface RtcEngine {
  create(appKey: string, events: RtcEngineEvents, options: RtcEngineOptions): Promise<number>;
  setChannelProfile(profile: number): Promise<number>;
  setClientRole(role: number): Promise<number>;
  enableLocalAudio(enabled: boolean): Promise<number>;
  enableLocalVideo(enabled: boolean): Promise<number>;
  enableDualStreamMode(enabled: boolean): Promise<number>;
  setLocalVideoConfig(config: RtcVideoConfig): Promise<number>;
  startBeauty(): Promise<number>;
  enableBeauty(enabled: boolean): Promise<number>;
  setBeautyEffect(effectType: number, level: number): Promise<number>;
  stopBeauty(): Promise<number>;
  joinChannel(token: string, channelName: string, uid: number): Promise<number>;
  subscribeRemoteVideo(uid: number, streamType: number, subscribe: boolean): Promise<number>;
  stopVideoPreview(streamType: number): Promise<number>;
  leaveChannel(): Promise<number>;
  release(): Promise<number>;
}

/** What a video view shows: the local capture (uid 0) or a remote user's picture. */
export interface RtcVideoSource {
  streamOf(uid: number): MediaStream | null;
  /** Called whenever a stream appears, changes or goes; returns its removal. */
  onStreamsChanged(listener: () => void): () => void;
}
