/*
 * Serves the wallet and order routes of the demo backend with msw, plus control routes that steer
 * payments from outside. An order passes through three stages: a POST looks its product up in the
 * seed data and stores it through payState, a confirmation or a gateway report marks it paid, and
 * the status routes read it back. Handlers share payState for orders, coin balances, VIP terms and
 * the fault switches. Helpers that can refuse return a ready Response, so each caller tests with
 * instanceof before going on.
 */
import { HttpResponse, http } from 'msw';
import { requireUser } from '../auth';
import { api, control, fail, type JsonMap, ok, queryParam, readJsonBody, textField } from '../envelope';
import { type DemoOrder, type DemoOrderKind, payState } from '../payState';
import { DEMO_RECHARGE_PRODUCTS, DEMO_VIP_PLANS } from '../seed/payments';
import { MATCHMAKER_PACKAGES } from './matchmakerServices';

const PAY_CHANNELS = new Set(['alipay', 'wechat']);
const PLATFORMS = new Set(['android', 'harmony']);

/**
 * Builds the answer to a newly created order. Its status is the fixed text CREATED and is not
 * asked from payState, so later progress has to be read through statusJson or confirmJson.
 */
function orderJson(o: DemoOrder): JsonMap {
  const json: JsonMap = {
    orderNo: o.orderNo,
    payChannel: o.payChannel,
    amountFen: o.amountFen,
    coinAmount: o.coinAmount,
    productTitle: o.title,
    productType: o.productType,
    status: 'CREATED',
    mockPayEnabled: o.mockPay,
  };
  // A test payment order carries neither payInfo nor payParams, as no pay client has to be opened
  // for it.
  if (o.mockPay) return json;
  // A signed order string for Alipay, a parameter object for WeChat Pay, as the gateways hand them out.
  if (o.payChannel === 'alipay') json.payInfo = `app_id=demo&biz_content=${o.orderNo}&sign=demo`;
  else
    json.payParams = JSON.stringify({
      appid: 'wxdemo',
      partnerid: 'demo',
      prepayid: `wx${o.orderNo}`,
      package: 'Sign=WXPay',
    });
  return json;
}

/**
 * Coins show as credited only once the order counts as paid, while coinBalance is the user's whole
 * current balance. The optional times are left out rather than sent empty.
 */
export function statusJson(o: DemoOrder, userId: number): JsonMap {
  const status = payState.statusOf(o);
  const paid = payState.isPaid(o);
  const json: JsonMap = {
    orderNo: o.orderNo,
    status,
    payChannel: o.payChannel,
    amountFen: o.amountFen,
    productTitle: o.title,
    creditedCoins: paid ? o.creditedCoins : 0,
    coinBalance: payState.coinsOf(userId),
    createdAt: o.createdAt,
  };
  if (o.paidAt) json.paidAt = o.paidAt;
  // The closing time is derived by swapping the hour of createdAt for 23: a time part of T09:12
  // becomes T23:12, on the same day.
  if (o.closed) json.closedAt = o.createdAt.replace(/T\d\d/, 'T23');
  if (status === 'REFUNDED') {
    json.refundAt = o.refundAt;
    json.refundAmountFen = o.amountFen;
    json.refundReason = '用户申请退款';
  }
  return json;
}

/**
 * Knows two outcomes only: whatever payState does not call paid reads PENDING here, even an order
 * that statusJson reports under another status. vipExpireAt stays empty for other kinds, for
 * unpaid orders and when no VIP term is recorded.
 */
function confirmJson(o: DemoOrder, userId: number): JsonMap {
  const paid = payState.isPaid(o);
  return {
    orderNo: o.orderNo,
    status: paid ? 'PAID' : 'PENDING',
    creditedCoins: paid ? o.creditedCoins : 0,
    coinBalance: payState.coinsOf(userId),
    vipExpireAt: paid && o.kind === 'VIP' ? (payState.vipUntil.get(userId) ?? '') : '',
  };
}

/**
 * An unknown number, another user's order and an order of the wrong kind get the same 40401, so
 * the answer does not reveal which it was. Without a kind, an order of whatever kind passes.
 */
function ownOrder(orderNo: unknown, userId: number, kind?: DemoOrderKind): DemoOrder | Response {
  const o = payState.orders.get(String(orderNo));
  if (!o || o.userId !== userId || (kind && o.kind !== kind)) return fail(40401, '订单不存在');
  return o;
}

/**
 * Checks what the three order routes have in common and hands back the channel and product
 * reference. The reference is not checked here, since each route looks it up in its own catalogue.
 * The platform is only validated, not passed on.
 */
async function orderRequest(request: Request): Promise<{ channel: string; ref: string } | Response> {
  const body = await readJsonBody(request);
  const channel = textField(body, 'payChannel');
  if (!PAY_CHANNELS.has(channel)) return fail(40001, '不支持的支付方式');
  if (!PLATFORMS.has(textField(body, 'platform'))) return fail(40001, '不支持的平台');
  return { channel, ref: textField(body, 'productRef') };
}

/** A test payment order is paid by its own confirmation; a real one only by the gateway. */
function confirmOrder(o: DemoOrder, userId: number): Response {
  // Marking has to come before confirmJson, which reads the paid state; the other way round the
  // reply would be built from the state before payment.
  if (o.mockPay) payState.markPaid(o, 0);
  return ok(confirmJson(o, userId));
}

export const paymentHandlers = [
  http.get(api('/wallet/balance'), ({ request }) => {
    // The fault comes before the sign-in check, so a switched-off read looks like a dead network
    // even to a signed-out client.
    if (payState.readFaults.has('balance')) return HttpResponse.error();
    const user = requireUser(request);
    return user instanceof Response ? user : ok({ coinBalance: payState.coinsOf(user.id) });
  }),

  http.get(api('/member/recharge/products'), ({ request }) => {
    if (payState.readFaults.has('products')) return HttpResponse.error();
    const user = requireUser(request);
    if (user instanceof Response) return user;
    if (!PLATFORMS.has(queryParam(request, 'platform'))) return fail(40001, '不支持的平台');
    // Each product is copied, so changing an object in the reply cannot alter the seed list.
    return ok(DEMO_RECHARGE_PRODUCTS.map((p) => ({ ...p })));
  }),

  http.post(api('/member/recharge/orders'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const r = await orderRequest(request);
    if (r instanceof Response) return r;
    const product = DEMO_RECHARGE_PRODUCTS.find((p) => p.productRef === r.ref);
    if (!product) return fail(40402, '充值套餐不存在');
    // Price, coins and title are taken from the seed product; the request decides only which
    // product and which channel.
    const order = payState.newOrder({
      userId: user.id,
      kind: 'RECHARGE',
      productRef: product.productRef,
      productType: 'COIN',
      title: product.title,
      payChannel: r.channel,
      amountFen: product.amountFen,
      coinAmount: product.coinAmount,
      days: 0,
    });
    return ok(orderJson(order));
  }),

  http.post(api('/member/vip/orders'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const r = await orderRequest(request);
    if (r instanceof Response) return r;
    const plan = DEMO_VIP_PLANS.find((p) => p.planId === r.ref);
    // A REWIND plan is refused exactly like an unknown one, although it may be found in the list.
    if (!plan || plan.level === 'REWIND') return fail(40402, '会员套餐不存在');
    // Only a plan of level VIP passes its days on; for other levels the order is stored with 0
    // days.
    const order = payState.newOrder({
      userId: user.id,
      kind: 'VIP',
      productRef: plan.planId,
      productType: plan.level,
      title: plan.title,
      payChannel: r.channel,
      amountFen: plan.priceFen,
      coinAmount: 0,
      days: plan.level === 'VIP' ? plan.days : 0,
    });
    return ok(orderJson(order));
  }),

  http.post(api('/member/matchmaker/orders'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const r = await orderRequest(request);
    if (r instanceof Response) return r;
    const pkg = MATCHMAKER_PACKAGES.find((p) => p.packageId === r.ref);
    if (!pkg) return fail(40402, '服务套餐不存在');
    const order = payState.newOrder({
      userId: user.id,
      kind: 'MATCHMAKER',
      productRef: pkg.packageId,
      productType: 'MATCHMAKER',
      title: pkg.title,
      payChannel: r.channel,
      amountFen: pkg.priceFen,
      coinAmount: 0,
      days: 0,
    });
    return ok(orderJson(order));
  }),

  http.post(api('/member/matchmaker/orders/:orderNo/confirm'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Passing the kind keeps this route to its own orders: a recharge order number sent here ends
    // in 40401.
    const o = ownOrder(params.orderNo, user.id, 'MATCHMAKER');
    return o instanceof Response ? o : confirmOrder(o, user.id);
  }),

  http.get(api('/member/recharge/orders/status'), ({ request }) => {
    // This route must stay ahead of the one with ":orderNo". The first matching msw handler
    // answers, so in the other order "status" would be taken for an order number.
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const o = ownOrder(queryParam(request, 'orderNo'), user.id);
    return o instanceof Response ? o : ok(statusJson(o, user.id));
  }),

  http.get(api('/member/recharge/orders/:orderNo'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const o = ownOrder(params.orderNo, user.id);
    return o instanceof Response ? o : ok(statusJson(o, user.id));
  }),

  http.post(api('/member/recharge/orders/:orderNo/confirm'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const o = ownOrder(params.orderNo, user.id);
    return o instanceof Response ? o : confirmOrder(o, user.id);
  }),

  http.post(api('/member/vip/orders/:orderNo/confirm'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const o = ownOrder(params.orderNo, user.id, 'VIP');
    return o instanceof Response ? o : confirmOrder(o, user.id);
  }),

  // The payment gateway's report, sent by the browser's stand-in pay client.
  http.post(control('/payments/gateway'), async ({ request }) => {
    // The report names just an order and no user, so the lookup goes straight to the map instead
    // of through ownOrder.
    const o = payState.orders.get(textField(await readJsonBody(request), 'orderNo'));
    if (!o) return fail(404, '订单不存在', 404);
    payState.markPaid(o);
    return ok(null);
  }),
  /** {"lagMs"}: how long the gateway's report takes to reach the backend. */
  http.post(control('/payments/lag'), async ({ request }) => {
    // Missing or unreadable values become NaN and end as 0, as do negative and infinite ones;
    // "1500" as text still counts as 1500.
    const v = Number((await readJsonBody(request)).lagMs);
    payState.settleLagMs = Number.isFinite(v) && v > 0 ? v : 0;
    return ok(null);
  }),
  /** {"reads": ["balance" | "products" | "vip", …]}: those reads fail as without a network; [] ends it. */
  http.post(control('/payments/read-faults'), async ({ request }) => {
    const reads = (await readJsonBody(request)).reads;
    // Clearing first makes each call replace the whole set. A body without a list therefore ends
    // all faults too.
    payState.readFaults.clear();
    if (Array.isArray(reads)) for (const r of reads) payState.readFaults.add(String(r));
    return ok(null);
  }),
  /** {"enabled"}: new orders take the test payment path. */
  http.post(control('/payments/mock-pay'), async ({ request }) => {
    // Only a literal true switches it on; "true" as text or a missing field switches it off.
    payState.mockPay = (await readJsonBody(request)).enabled === true;
    return ok(null);
  }),
];
