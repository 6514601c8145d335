/*
 * Adds wallet, product, order and credit confirmation calls to `PlumoRepository` by setting them
 * on its prototype, so the module must be imported before they are used. An order is created as
 * one of three kinds, its status is read by number, and `ensureOrderCredited` confirms it by its
 * kind's own path or by the recharge paths. Status reads and recharge confirmations walk several
 * candidate paths. Order numbers pass `pathSegment` before any request, and envelopes are checked
 * before their data is read.
 */
import { PayConfirmResult } from '../../models/PayConfirmResult';
import { RechargeOrder } from '../../models/RechargeOrder';
import { RechargeOrderStatus } from '../../models/RechargeOrderStatus';
import { RechargeProduct } from '../../models/RechargeProduct';
import { WalletBalance } from '../../models/WalletBalance';
import { StorePlatform } from '../../utils/ClientPlatform';
import { ApiHttpClient, type JsonMap } from '../ApiHttpClient';
import { isMissingPath, walkCandidatePaths } from '../candidatePaths';
import { _checkedEnvelope, _recordOf } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';
import { pathSegment } from '../pathSegment';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchWalletBalance(): Promise<WalletBalance>;
    fetchRechargeProducts(): Promise<RechargeProduct[]>;
    createRechargeOrder(payChannel: string, productRef: string): Promise<RechargeOrder>;
    createVipOrder(payChannel: string, productRef: string): Promise<RechargeOrder>;
    createMatchmakerOrder(payChannel: string, platform: string, productRef: string): Promise<RechargeOrder>;
    fetchRechargeOrderStatus(orderNo: string): Promise<RechargeOrderStatus>;
    /** Makes sure a paid order is credited, by the order's kind. */
    ensureOrderCredited(
      orderNo: string,
      isMatchmakerOrder: boolean,
      isVipOrder: boolean,
    ): Promise<PayConfirmResult>;
    ensureRechargeOrderCredited(orderNo: string): Promise<PayConfirmResult>;
    confirmVipOrder(orderNo: string): Promise<PayConfirmResult>;
    confirmMatchmakerOrder(orderNo: string): Promise<PayConfirmResult>;
  }
}

export const ORDER_NO_REFUSED = '订单号无效';
export const ORDER_STATUS_UNAVAILABLE = '订单状态暂不可查询';
export const CREDIT_CONFIRM_UNAVAILABLE = '到账确认暂不可用';

/**
 * A walk over candidate paths of one money operation. Only a path the backend lacks moves on: a refusal
 * (an envelope with a non-zero code) reaches the user at once and is never sent to another path.
 */
function walk<T>(paths: string[], send: (path: string) => Promise<T>, exhausted: string): Promise<T> {
  return walkCandidatePaths(paths, send, { exhausted });
}

function orderBody(payChannel: string, productRef: string, platform: string): JsonMap {
  // An empty platform is replaced by the current store platform. Recharge and membership orders
  // pass an empty one; the matchmaker order trims first, so a blank one counts as empty as well.
  return { productRef, payChannel, platform: platform !== '' ? platform : StorePlatform.current() };
}

PlumoRepository.prototype.fetchWalletBalance = async function (this: PlumoRepository) {
  const body = _checkedEnvelope(await this.client.get('/api/v1/wallet/balance'));
  return WalletBalance.fromJson(ApiHttpClient.asMap(body.data));
};

PlumoRepository.prototype.fetchRechargeProducts = async function (this: PlumoRepository) {
  const body = _checkedEnvelope(
    await this.client.get('/api/v1/member/recharge/products', {
      query: { platform: StorePlatform.current() },
    }),
  );
  const data = body.data;
  // No data means no products, but data of any shape other than a list throws, so a malformed
  // reply isn't taken for an empty product list.
  if (data == null) return [];
  if (!Array.isArray(data)) throw new TypeError('recharge products: "data" is not a list');
  return data.map((row) => RechargeProduct.fromJson(ApiHttpClient.asMap(row)));
};

PlumoRepository.prototype.createRechargeOrder = async function (
  this: PlumoRepository,
  payChannel,
  productRef,
) {
  const body = _checkedEnvelope(
    await this.client.post('/api/v1/member/recharge/orders', { data: orderBody(payChannel, productRef, '') }),
  );
  return RechargeOrder.fromJson(_recordOf(body));
};

PlumoRepository.prototype.createVipOrder = async function (this: PlumoRepository, payChannel, productRef) {
  const body = _checkedEnvelope(
    await this.client.post('/api/v1/member/vip/orders', { data: orderBody(payChannel, productRef, '') }),
  );
  return RechargeOrder.fromJson(ApiHttpClient.asMap(body.data));
};

PlumoRepository.prototype.createMatchmakerOrder = async function (
  this: PlumoRepository,
  payChannel,
  platform,
  productRef,
) {
  const body = _checkedEnvelope(
    await this.client.post('/api/v1/member/matchmaker/orders', {
      data: orderBody(payChannel, productRef, platform.trim()),
    }),
  );
  return RechargeOrder.fromJson(ApiHttpClient.asMap(body.data));
};

PlumoRepository.prototype.fetchRechargeOrderStatus = async function (this: PlumoRepository, orderNo) {
  // Runs before the walk, so a refused number throws without a request being sent.
  const seg = pathSegment(orderNo, ORDER_NO_REFUSED);
  const byQuery = '/api/v1/member/recharge/orders/status';
  const paths = [
    `/api/v1/member/recharge/orders/${seg}`,
    `/api/v1/member/recharge/orders/${seg}/status`,
    byQuery,
    `/api/v1/pay/orders/${seg}`,
  ];
  return walk(
    paths,
    async (path) => {
      // This one path names the order in the query, so it gets the raw number; the others carry
      // the encoded `seg`.
      const query = path === byQuery ? { orderNo } : undefined;
      return RechargeOrderStatus.fromJson(
        _recordOf(_checkedEnvelope(await this.client.get(path, { query }))),
      );
    },
    ORDER_STATUS_UNAVAILABLE,
  );
};

PlumoRepository.prototype.ensureRechargeOrderCredited = async function (this: PlumoRepository, orderNo) {
  const seg = pathSegment(orderNo, ORDER_NO_REFUSED);
  const paths = [
    `/api/v1/member/recharge/orders/${seg}/confirm`,
    `/api/v1/member/recharge/orders/${seg}/sync`,
    `/api/v1/member/recharge/orders/${seg}/credit`,
    `/api/v1/pay/orders/${seg}/confirm`,
    `/api/v1/pay/orders/${seg}/sync`,
  ];
  // These are POSTs, so repeating one matters: the next is sent only after a path turned out to be
  // missing, for example `confirm` answers 404, then `sync` is asked. An envelope with code 40901
  // ends the walk.
  return walk(
    paths,
    async (path) => PayConfirmResult.fromJson(_recordOf(_checkedEnvelope(await this.client.post(path)))),
    CREDIT_CONFIRM_UNAVAILABLE,
  );
};

PlumoRepository.prototype.confirmVipOrder = async function (this: PlumoRepository, orderNo) {
  const seg = pathSegment(orderNo, ORDER_NO_REFUSED);
  // No walk here: a missing path raises its HTTP error, which `ensureOrderCredited` recognises
  // with `isMissingPath`. A direct caller gets that error as it is.
  const body = _checkedEnvelope(await this.client.post(`/api/v1/member/vip/orders/${seg}/confirm`));
  return PayConfirmResult.fromJson(ApiHttpClient.asMap(body.data));
};

PlumoRepository.prototype.confirmMatchmakerOrder = async function (this: PlumoRepository, orderNo) {
  const seg = pathSegment(orderNo, ORDER_NO_REFUSED);
  const body = _checkedEnvelope(await this.client.post(`/api/v1/member/matchmaker/orders/${seg}/confirm`));
  return PayConfirmResult.fromJson(ApiHttpClient.asMap(body.data));
};

PlumoRepository.prototype.ensureOrderCredited = async function (
  this: PlumoRepository,
  orderNo,
  isMatchmakerOrder,
  isVipOrder,
) {
  // Called for its throw alone; the result is dropped. It refuses a bad number before the flags
  // are looked at, so all kinds fail with the same message.
  pathSegment(orderNo, ORDER_NO_REFUSED);
  // A kind's own confirmation path the backend lacks falls back to the recharge paths; a refusal is the
  // answer, never sent on to another path.
  const tryOwn = async (confirm: () => Promise<PayConfirmResult>): Promise<PayConfirmResult | null> => {
    try {
      // The `await` is needed: returning the bare promise would let a rejection pass by this
      // `catch`.
      return await confirm();
    } catch (e) {
      // Null stands for a missing path and lets the method go on; other errors, refusals included,
      // are thrown on.
      if (isMissingPath(e)) return null;
      throw e;
    }
  };
  // The matchmaker flag is looked at first. With both flags set and both own paths missing, the
  // requests are matchmaker confirm, membership confirm, then the recharge walk; the first result
  // ends the chain.
  if (isMatchmakerOrder) {
    const r = await tryOwn(() => this.confirmMatchmakerOrder(orderNo));
    if (r) return r;
  }
  if (isVipOrder) {
    const r = await tryOwn(() => this.confirmVipOrder(orderNo));
    if (r) return r;
  }
  // Reached for plain recharge orders and when a kind's own path is missing. If the recharge paths
  // are missing too, the caller sees `CREDIT_CONFIRM_UNAVAILABLE`.
  return this.ensureRechargeOrderCredited(orderNo);
};
