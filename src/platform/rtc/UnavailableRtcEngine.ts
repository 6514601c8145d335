/*
 * Keeps no state and fires no event or listener, so a caller learns of the refusal only from the
 * returned code.
 */
import type { RtcEngine, RtcVideoSource } from './RtcEngine';

/** The vendor's native SDK is not in this build: every call answers -1 and nothing is shown. */
export class UnavailableRtcEngine implements RtcEngine, RtcVideoSource {
  async create(): Promise<number> {
    return -1;
  }
  /**
   * `create` never reads `this`, so one function can serve as every field; taking no parameters,
   * it still fits the port's longer signatures.
   */
  setChannelProfile = this.create;
  setClientRole = this.create;
  enableLocalAudio = this.create;
  enableLocalVideo = this.create;
  enableDualStreamMode = this.create;
  setLocalVideoConfig = this.create;
  startBeauty = this.create;
  enableBeauty = this.create;
  setBeautyEffect = this.create;
  stopBeauty = this.create;
  joinChannel = this.create;
  subscribeRemoteVideo = this.create;
  stopVideoPreview = this.create;
  leaveChannel = this.create;
  release = this.create;

  streamOf(): MediaStream | null {
    return null;
  }
  onStreamsChanged(): () => void {
    return () => {};
  }
}
