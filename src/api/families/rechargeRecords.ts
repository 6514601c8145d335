import { PageResult } from '../../models/PageResult';
import { RechargeOrderRecord } from '../../models/RechargeOrderRecord';
import { RefundRequestResult } from '../../models/RefundRequestResult';
import { WalletLedgerItem } from '../../models/WalletLedgerItem';
import { isApiRefusal } from '../ApiException';
import { ApiHttpClient, type JsonMap } from '../ApiHttpClient';
import { isMissingPath, walkCandidatePaths } from '../candidatePaths';
import { _checkedEnvelope } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchRechargeOrders(): Promise<PageResult<RechargeOrderRecord>>;
    fetchWalletLedger(): Promise<PageResult<WalletLedgerItem>>;
    /** Asks for the refund of a paid order; a refusal is the answer and goes to no other path. */
    requestRefund(orderNo: string, reason?: string): Promise<RefundRequestResult>;
  }
}

export const ORDER_PATHS = [
  '/api/v1/member/recharge/orders',
  '/api/v1/member/recharge/records',
  '/api/v1/pay/orders',
] as const;
export const LEDGER_PATHS = [
  '/api/v1/wallet/ledger',
  '/api/v1/wallet/transactions',
  '/api/v1/member/wallet/ledger',
  '/api/v1/member/coins/ledger',
] as const;
export const REFUND_PATHS = ['/api/v1/member/refunds', '/api/v1/payment/refunds'] as const;
export const ORDERS_UNAVAILABLE = '充值记录暂不可查询';
export const LEDGER_UNAVAILABLE = '金币流水暂不可查询';
export const REFUND_FAILED = '退款申请失败';

const FIRST_PAGE = { page: 1, size: 50 };

/** Reads move on past a missing path and past a refusal; the last refusal, if one came last, is the answer. */
const readMovesOn = (e: unknown) => isMissingPath(e) || isApiRefusal(e);

async function firstPage<T>(
  repo: PlumoRepository,
  paths: readonly string[],
  read: (m: JsonMap) => T,
  exhausted: string,
): Promise<PageResult<T>> {
  return walkCandidatePaths(
    paths,
    async (path) => {
      const body = _checkedEnvelope(await repo.client.get(path, { query: FIRST_PAGE }));
      return PageResult.fromJsonMomentLike(body.data, 1, FIRST_PAGE.size, read);
    },
    { movesOn: readMovesOn, exhausted },
  );
}

PlumoRepository.prototype.fetchRechargeOrders = function (this: PlumoRepository) {
  return firstPage(this, ORDER_PATHS, RechargeOrderRecord.fromJson, ORDERS_UNAVAILABLE);
};

PlumoRepository.prototype.fetchWalletLedger = function (this: PlumoRepository) {
  return firstPage(this, LEDGER_PATHS, WalletLedgerItem.fromJson, LEDGER_UNAVAILABLE);
};

PlumoRepository.prototype.requestRefund = async function (this: PlumoRepository, orderNo, reason = '') {
  const data: JsonMap = { orderNo };
  if (reason.trim() !== '') data.reason = reason.trim();
  // Only a path the backend lacks moves on: a refused refund is never submitted to the other endpoint.
  return walkCandidatePaths(
    REFUND_PATHS,
    async (path) => {
      const body = _checkedEnvelope(await this.client.post(path, { data }));
      return RefundRequestResult.fromJson(ApiHttpClient.asMap(body.data));
    },
    { exhausted: REFUND_FAILED },
  );
};
