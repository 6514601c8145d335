import { ServiceToken } from '../platform/ServiceLocator';

/** The 1:1 call service as the app core reaches it; the call feature registers its implementation. */
export interface PlumoCallService {
  /** Makes the call handling and the IM connection ready. */
  warmUp(): Promise<void>;
}

export const PlumoCallServiceToken = new ServiceToken<PlumoCallService>('PlumoCallService');
