import { ServiceToken } from '../platform/ServiceLocator';

/** One finished 1:1 call, as the chat screen reads it. */
export interface CallRecordBrief {
  readonly peerUserId: number;
  readonly durationSeconds: number;
  readonly mediaType: string;
}

/** The signed-in user's recent calls; the call feature registers it, until then nothing is registered. */
export interface CallRecordsSource {
  fetchCallRecords(opts: { size: number }): Promise<readonly CallRecordBrief[]>;
}

export const CallRecordsSourceToken = new ServiceToken<CallRecordsSource>('CallRecordsSource');
