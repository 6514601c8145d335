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
  /** Makes the call handling and the IM connection ready. */
  warmUp(): Promise<void>;
}

export const PlumoCallServiceToken = new ServiceToken<PlumoCallService>('PlumoCallService');
