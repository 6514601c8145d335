/*
 * Answers the mocked requests for recharge orders, the coin ledger and refunds, with the same
 * handler registered under several paths. Each handler asks the path switches first, then resolves
 * the user, then reads or changes the shared payment state. Control routes set the switches, add
 * paid orders in bulk and report how often a refund was asked for. The switches and refund counts
 * live here and are emptied by a world reset.
 */
import { HttpResponse, http } from 'msw';
import { requireUser } from '../auth';
import { api, control, fail, type JsonMap, ok, queryParam, readJsonBody, textField } from '../envelope';
import { payState } from '../payState';
import { onWorldReset } from '../world';
import { statusJson } from './payments';

// Order records, the coin ledger and refunds, each under the candidate paths the client walks.

const ORDER_PATHS = ['/member/recharge/orders', '/member/recharge/records', '/pay/orders'];
const LEDGER_PATHS = [
  '/wallet/ledger',
  '/wallet/transactions',
  '/member/wallet/ledger',
  '/member/coins/ledger',
];
const REFUND_PATHS = ['/member/refunds', '/payment/refunds'];
export const COINS_SPENT_TEXT = '金币已消费，无法退款';

const missing = new Set<string>();
const refusals = new Map<string, string>();
const refundRequests = new Map<string, number>();
onWorldReset(() => {
  missing.clear();
  refusals.clear();
  refundRequests.clear();
});

/** A switched-off path answers 404, a refusing one its text; undefined lets the path answer. */
function switched(path: string): Response | undefined {
  // A path in both collections answers 404, since the missing set is asked first. Both are keyed
  // by the path as written in the lists above, without what api() makes of it.
  if (missing.has(path)) return new HttpResponse(null, { status: 404 });
  const text = refusals.get(path);
  return text === undefined ? undefined : fail(50010, text);
}

function firstPageOf(rows: JsonMap[], request: Request): JsonMap {
  // Without a usable size the page holds 20 rows: 45 rows give 20 records and total 45. The answer
  // is the first page whatever page was asked for.
  const size = Number(queryParam(request, 'size')) || 20;
  return { records: rows.slice(0, size), total: rows.length, current: 1, size };
}

function refund(request: Request, path: string) {
  return async () => {
    const off = switched(path);
    if (off) return off;
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const orderNo = textField(await readJsonBody(request), 'orderNo');
    const o = payState.orders.get(orderNo);
    // Another user's order gets the same answer as an unknown one, so the reply does not tell that
    // it exists.
    if (!o || o.userId !== user.id) return fail(40401, '订单不存在');
    // Counted before the checks below, so refused attempts on the user's own order count too,
    // while requests for unknown orders do not.
    refundRequests.set(orderNo, (refundRequests.get(orderNo) ?? 0) + 1);
    if (payState.statusOf(o) !== 'PAID' || o.kind !== 'RECHARGE') return fail(40902, '该订单不可退款');
    // The whole credited amount must still be there: 100 coins and an order of 60 leave 40, but
    // with 59 coins the refund is refused. The body was awaited earlier, so no other request can
    // run between this check and the debit.
    if (payState.coinsOf(user.id) < o.creditedCoins) return fail(40901, COINS_SPENT_TEXT);
    payState.coins.set(user.id, payState.coinsOf(user.id) - o.creditedCoins);
    payState.addLedgerRow(user.id, {
      coinAmount: -o.creditedCoins,
      bizType: 'REFUND',
      title: '充值退款',
      orderNo,
    });
    o.refundRequestedAt = Date.now();
    // The refund number is RF plus the order number without its first two characters, so AB123
    // gives RF123.
    return ok({ orderNo, refundNo: `RF${orderNo.slice(2)}`, status: 'REFUNDING', message: '' });
  };
}

export const walletRecordHandlers = [
  ...ORDER_PATHS.map((path) =>
    http.get(api(path), ({ request }) => {
      const off = switched(path);
      if (off) return off;
      const user = requireUser(request);
      if (user instanceof Response) return user;
      // The order map is copied into an array, so sorting newest first leaves it as it was; orders
      // with equal times keep their map order.
      const rows = [...payState.orders.values()]
        .filter((o) => o.userId === user.id)
        .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0))
        .map((o) => statusJson(o, user.id));
      return ok(firstPageOf(rows, request));
    }),
  ),
  ...LEDGER_PATHS.map((path) =>
    http.get(api(path), ({ request }) => {
      const off = switched(path);
      if (off) return off;
      const user = requireUser(request);
      if (user instanceof Response) return user;
      // Runs before the ledger is read, so that rows it adds are part of this answer.
      payState.settleDue(user.id);
      // filter returns a new array, so reverse does not turn the shared ledger around. A stored
      // amount of -100 is shown as 100 with direction OUT; zero counts as IN.
      const rows = payState.ledger
        .filter((r) => r.userId === user.id)
        .reverse()
        .map(({ id, coinAmount, bizType, title, remark, orderNo, balanceAfter, createdAt }) => ({
          ledgerId: id,
          coinAmount: Math.abs(coinAmount),
          direction: coinAmount >= 0 ? 'IN' : 'OUT',
          bizType,
          title,
          description: remark,
          orderNo,
          balanceAfter,
          createdAt,
        }));
      return ok(firstPageOf(rows, request));
    }),
  ),
  ...REFUND_PATHS.map((path) => http.post(api(path), ({ request }) => refund(request, path)())),

  /** {missing: [path…], refusals: {path: text}} over the API paths of orders, ledger and refunds. */
  http.post(control('/wallet/paths'), async ({ request }) => {
    const body = await readJsonBody(request);
    // Each call replaces the earlier switches completely, so an empty body makes all paths answer
    // again.
    missing.clear();
    refusals.clear();
    if (Array.isArray(body.missing)) for (const p of body.missing) missing.add(String(p));
    const r = body.refusals;
    if (r && typeof r === 'object') for (const [p, t] of Object.entries(r)) refusals.set(p, String(t));
    return ok(null);
  }),
  /** {userId, count}: that many more paid 60-coin orders for the user (long lists). */
  http.post(control('/wallet/orders'), async ({ request }) => {
    const body = await readJsonBody(request);
    const userId = Number(body.userId);
    // The count is cut to a whole number from 0 to 500: 12.9 gives 12, 900 gives 500, and text or
    // a missing value gives 0.
    const count = Math.min(500, Math.max(0, Math.trunc(Number(body.count) || 0)));
    for (let i = 0; i < count; i++) {
      const o = payState.newOrder({
        userId,
        kind: 'RECHARGE',
        productRef: 'coins_60',
        productType: 'COIN',
        title: '60 金币',
        payChannel: i % 2 ? 'alipay' : 'wechat',
        amountFen: 600,
        coinAmount: 60,
        days: 0,
      });
      payState.markPaid(o, 0);
    }
    return ok(null);
  }),
  /** How often a refund of `orderNo` was asked for, over both paths. */
  http.get(control('/wallet/refund-requests'), ({ request }) =>
    ok({ count: refundRequests.get(queryParam(request, 'orderNo')) ?? 0 }),
  ),
];
