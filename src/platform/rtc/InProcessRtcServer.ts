// What the in-page engine asks of an RTC server in the same page. The demo runs one over its live world
// (demo/live/demoRtcServer.ts); the product only knows this contract.

export interface RtcRemotePeer {
  uid: number;
  name: string;
  avatarUrl: string;
  /** Sends sound only (a voice room's seat holder). */
  audioOnly?: boolean;
  /** Announces video that never renders a frame. */
  noFrames?: boolean;
}

export interface RtcServerListener {
  peerJoined(peer: RtcRemotePeer): void;
  peerLeft(uid: number, reason: number): void;
}

export interface RtcJoinAnswer {
  /** The engine's immediate answer: 0, or an error code. */
  code: number;
  /** Whether the join event follows, and with which result. */
  confirmation: { result: number; channelId: number } | null;
}

export interface InProcessRtcServer {
  join(
    appKey: string,
    channelName: string,
    uid: number,
    token: string,
    listener: RtcServerListener,
  ): RtcJoinAnswer;
  /** Who is in the channel now (the caller excluded); told after the join is confirmed. */
  peersOf(channelName: string, uid: number): RtcRemotePeer[];
  leave(channelName: string, uid: number): void;
  /** The answer of an engine step the demo makes fail ("setClientRole", "startBeauty", …): 0 or a code. */
  stepCode(step: string): number;
}
