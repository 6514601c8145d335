/*
 * Adds the call operations to `PlumoRepository`: a billing quote for a peer, a report of a call's
 * status, and the paged call records. The module augmentation supplies the types and the prototype
 * assignments supply the bodies, so this module must have been loaded before a caller uses them.
 * Each reply passes `_checkedEnvelope` before its `data` is read.
 */
import {
  CallBillingQuote,
  CallRecordItem,
  callMediaWireValue,
  type PlumoCallMediaKindCompat,
} from '../../models/CallBillingQuote';
import { ApiHttpClient, type JsonMap } from '../ApiHttpClient';
import { _checkedEnvelope, _pickListRows } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchCallBillingQuote(kind: PlumoCallMediaKindCompat, peerId: number): Promise<CallBillingQuote>;
    reportCallRecord(args: {
      durationSeconds: number;
      kind: PlumoCallMediaKindCompat;
      peerId: number;
      sessionId: string;
      status: 'STARTED' | 'FAILED' | 'ENDED';
    }): Promise<void>;
    fetchCallRecords(opts?: { page?: number; size?: number }): Promise<CallRecordItem[]>;
  }
}

const P = PlumoRepository.prototype;

P.fetchCallBillingQuote = async function (this: PlumoRepository, kind, peerId) {
  const body = _checkedEnvelope(
    await this.client.get('/api/v1/calls/billing/quote', {
      query: { peerId, mediaType: callMediaWireValue(kind) },
    }),
  );
  return CallBillingQuote.fromJson(ApiHttpClient.asMap(body.data));
};

P.reportCallRecord = async function (this: PlumoRepository, args) {
  const data: JsonMap = {
    peerId: args.peerId,
    mediaType: callMediaWireValue(args.kind),
    status: args.status,
    durationSeconds: args.durationSeconds,
    costCoins: 0,
  };
  // An empty session id sends no `sessionId` key at all, while `'s-1'` goes out as it is.
  if (args.sessionId !== '') data.sessionId = args.sessionId;
  _checkedEnvelope(await this.client.post('/api/v1/calls/records', { data }));
};

// The outer `= {}` allows a call with no argument, and each field falls back by itself: `{ page: 2
// }` asks for page 2 with size 20.
P.fetchCallRecords = async function (this: PlumoRepository, { page = 1, size = 20 } = {}) {
  const body = _checkedEnvelope(await this.client.get('/api/v1/calls/records', { query: { page, size } }));
  return _pickListRows(body.data).map((row) => CallRecordItem.fromJson(row));
};
