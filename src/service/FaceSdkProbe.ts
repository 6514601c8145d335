import { ServiceToken } from '../platform/ServiceLocator';

/** What the service setup hub asks of the face-liveness service: whether its SDK is in this build. */
export interface FaceSdkProbe {
  isSdkAvailable(): Promise<boolean>;
}

/** The face-liveness service registers itself under this token (kept apart from the hub's page code). */
export const FaceSdkProbeToken = new ServiceToken<FaceSdkProbe>('AliyunFaceService');
