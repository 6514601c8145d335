import type { CallKitCallType } from '../callKit';

// What the in-process call kit asks of a signalling server in the same page. The demo world runs one
// (demo/im/DemoCallWorld.ts); the product only knows this contract.

export interface CallServerSink {
  invited(call: { callId: string; from: string; callType: CallKitCallType }): void;
  accepted(callId: string): void;
  rejected(callId: string): void;
  /** The far side hung up or cancelled. */
  ended(callId: string): void;
  switchedToAudio(callId: string): void;
}

export type CallPlaceResult = { code: 0; callId: string } | { code: number; message?: string };

/** A far side's moving picture; stopped when the call ends. */
export interface FarVideo {
  readonly stream: MediaStream;
  stop(): void;
}

export interface InProcessCallServer {
  connect(account: string, sink: CallServerSink): () => void;
  place(from: string, to: string, callType: CallKitCallType): CallPlaceResult;
  accept(callId: string): void;
  hangup(callId: string): void;
  switchToAudio(callId: string): void;
  profile(account: string): { name: string; avatar: string } | null;
  farVideo(account: string): FarVideo | null;
}
