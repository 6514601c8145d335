/*
 * Adds the earnings operations to `PlumoRepository`: the summary, the ledger, the incentives, a
 * withdrawal request and the withdrawal records. Each reply passes `_checkedEnvelope` before its
 * data is used. The withdrawal is the only POST among them, and the one where a repeated call
 * needs care.
 */
import { EarningsLedgerItem } from '../../models/EarningsLedgerItem';
import { EarningsSummary } from '../../models/EarningsSummary';
import { PageResult } from '../../models/PageResult';
import { WithdrawRecord } from '../../models/WithdrawRecord';
import { ApiHttpClient, type JsonMap } from '../ApiHttpClient';
import { _checkedEnvelope } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchEarningsSummary(): Promise<EarningsSummary>;
    fetchEarningsLedger(): Promise<PageResult<EarningsLedgerItem>>;
    /** The server's incentives map as it came (an empty map for anything else). */
    fetchFemaleIncentives(): Promise<JsonMap>;
    applyWithdraw(
      diamondAmount: number,
      payoutAccount: string,
      payoutChannel: string,
      /** Repeated as it was after a lost reply: the backend answers with the first result. */
      clientRequestId: string,
    ): Promise<WithdrawRecord>;
    fetchWithdrawRecords(): Promise<PageResult<WithdrawRecord>>;
  }
}

PlumoRepository.prototype.fetchEarningsSummary = async function (this: PlumoRepository) {
  const body = _checkedEnvelope(await this.client.get('/api/v1/earnings/summary'));
  return EarningsSummary.fromJson(ApiHttpClient.asMap(body.data));
};

PlumoRepository.prototype.fetchEarningsLedger = async function (this: PlumoRepository) {
  const body = _checkedEnvelope(
    await this.client.get('/api/v1/earnings/ledger', { query: { page: 1, size: 30 } }),
  );
  // The 1 and 30 repeat the page and size of the query and must be changed together with it. Only
  // the first page is requested, so this method does not reach later entries.
  return PageResult.fromJsonMomentLike(body.data, 1, 30, EarningsLedgerItem.fromJson);
};

PlumoRepository.prototype.fetchFemaleIncentives = async function (this: PlumoRepository) {
  const body = _checkedEnvelope(await this.client.get('/api/v1/earnings/female/incentives'));
  // The spread makes a new object, so a caller may change its top level without touching the
  // parsed reply; nested values are still shared.
  return { ...ApiHttpClient.asMap(body.data) };
};

// The caller creates and keeps `clientRequestId`; nothing here generates one or retries. A new
// withdrawal needs a new id, or it would be answered with the earlier result. Account and channel
// are both strings, so swapping them at a call site still compiles.
PlumoRepository.prototype.applyWithdraw = async function (
  this: PlumoRepository,
  diamondAmount,
  payoutAccount,
  payoutChannel,
  clientRequestId,
) {
  const body = _checkedEnvelope(
    await this.client.post('/api/v1/earnings/withdraw/apply', {
      data: { diamondAmount, payoutChannel, payoutAccount, clientRequestId },
    }),
  );
  return WithdrawRecord.fromJson(ApiHttpClient.asMap(body.data));
};

PlumoRepository.prototype.fetchWithdrawRecords = async function (this: PlumoRepository) {
  const body = _checkedEnvelope(
    await this.client.get('/api/v1/earnings/withdraw/records', { query: { page: 1, size: 50 } }),
  );
  // As with the ledger, 1 and 50 must match the query, and only the first page is read.
  return PageResult.fromJsonMomentLike(body.data, 1, 50, WithdrawRecord.fromJson);
};
