/*
 * Passes RTC channel events from two sources to whoever currently fills the matching slot. The
 * port engine calls the event methods directly, while bridge events enter through dispatchHarmony,
 * which unpacks them and calls the same methods, so slot owners need not know the platform. Slots
 * are plain mutable fields: an owner must fill one before the event it waits for, since nothing is
 * queued or replayed.
 */
import type { RtcEngineEvents } from '../../platform/rtc/RtcEngine';

export type UidHandler = ((uid: number) => void) | null;
export type JoinWaiter = ((result: number, channelId: number, elapsed: number, uid: number) => void) | null;

/** Receives the engine's channel events and hands each to its slot; an empty slot drops its event. */
export class LiveRtcRelay implements RtcEngineEvents {
  joinWaiter: JoinWaiter = null;
  userJoined: UidHandler = null;
  userLeft: UidHandler = null;
  videoStarted: UidHandler = null;
  videoStopped: UidHandler = null;
  firstFrame: UidHandler = null;

  onJoinChannel(result: number, channelId: number, elapsed: number, uid: number): void {
    // The waiter stays in its slot after the call, so a second join event reaches it too until it
    // is replaced or cleared.
    this.joinWaiter?.(result, channelId, elapsed, uid);
  }
  onUserJoined(uid: number): void {
    this.userJoined?.(uid);
  }
  onUserLeave(uid: number): void {
    this.userLeft?.(uid);
  }
  onUserVideoStart(uid: number): void {
    this.videoStarted?.(uid);
  }
  onUserVideoStop(uid: number): void {
    this.videoStopped?.(uid);
  }
  onFirstVideoDataReceived(uid: number): void {
    this.firstFrame?.(uid);
  }

  clear(): void {
    this.joinWaiter = null;
    this.userJoined = null;
    this.userLeft = null;
    this.videoStarted = null;
    this.videoStopped = null;
    this.firstFrame = null;
  }

  /** A HarmonyOS bridge event, by its name; numbers may come as reals. */
  dispatchHarmony(event: Record<string, unknown>): void {
    // 10001.9 becomes 10001, while a missing value, NaN or the string "7" gives the fallback.
    const num = (key: string, absent: number) => {
      const v = event[key];
      return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : absent;
    };
    const name = typeof event.name === 'string' ? event.name : '';
    const uid = num('uid', 0);
    switch (name) {
      case 'onJoinChannel':
        // A missing result becomes -1, not 0, so an incomplete event cannot pass for a join with
        // result 0.
        this.onJoinChannel(num('result', -1), num('channelId', 0), num('elapsed', 0), uid);
        break;
      case 'onUserJoined':
        this.onUserJoined(uid);
        break;
      case 'onUserLeave':
        this.onUserLeave(uid);
        break;
      case 'onUserVideoStart':
        this.onUserVideoStart(uid);
        break;
      case 'onUserVideoStop':
        this.onUserVideoStop(uid);
        break;
      // The bridge's name for this event differs from the method's.
      case 'onFirstVideoFrame':
        this.onFirstVideoDataReceived(uid);
        break;
      default:
        // Live-stream task events and anything else: nothing to do.
        break;
    }
  }
}
