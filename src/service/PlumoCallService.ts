import { PlumoCallMediaKindCompat } from '../models/CallBillingQuote';
import { ServiceToken } from '../platform/ServiceLocator';

// The kind the quote and the records take lives with those records, below the api layer.
export { PlumoCallMediaKindCompat };

/** The kind of a one-to-one call that `startCall` takes. */
export enum PlumoCallMediaKind {
  audio = 'audio',
  audioVideo = 'audioVideo',
}

/** The 1:1 call service as the app core reaches it; the call feature registers its implementation. */
export interface PlumoCallService {
  /** Takes the call kit's incoming calls (their fee hint, beauty and records); at once, without the IM. */
  listenForCalls(): void;
  /** Makes the call handling and the IM connection ready. */
  warmUp(): Promise<void>;
  /**
   * Places a billed call: IM, quote and coins, permissions, then the call kit. Every refusal is shown
   * to the user here, so callers only await it; true when the kit placed the call.
   */
  startCall(peerId: number, kind: PlumoCallMediaKind): Promise<boolean>;
  /** The call screen of a video call has opened: its beauty processing starts. */
  onVideoCallUiOpened(): void;
  /** Hangs the current call up; never fails. */
  hangupCurrentCall(): Promise<void>;
}

export const PlumoCallServiceToken = new ServiceToken<PlumoCallService>('PlumoCallService');

/** A call service for tests of its callers: every call refused, nothing placed. */
export function idleCallService(overrides: Partial<PlumoCallService> = {}): PlumoCallService {
  return {
    listenForCalls: () => {},
    warmUp: async () => {},
    startCall: async () => false,
    onVideoCallUiOpened: () => {},
    hangupCurrentCall: async () => {},
    ...overrides,
  };
}
