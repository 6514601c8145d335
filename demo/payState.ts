import { chinaTimeText } from './chinaTime';
import {
  DEMO_FIRST_RECHARGE_GIFT,
  DEMO_SEED_LEDGER,
  DEMO_SEED_ORDERS,
  DEMO_START_COINS,
  DEMO_START_MEMBERS,
} from './seed/payments';
import { onWorldReset } from './world';

// The wallet and membership family's state: coins, memberships and payment orders per user.

export type DemoOrderKind = 'RECHARGE' | 'VIP' | 'MATCHMAKER';

export interface DemoOrder {
  orderNo: string;
  userId: number;
  kind: DemoOrderKind;
  productRef: string;
  productType: string;
  title: string;
  payChannel: string;
  amountFen: number;
  coinAmount: number;
  /** Days of membership a VIP order adds. */
  days: number;
  mockPay: boolean;
  createdAt: string;
  /** Epoch ms from which the order reads as paid; null while unpaid. */
  paidVisibleAt: number | null;
  credited: boolean;
  creditedCoins: number;
  paidAt?: string;
  closed?: boolean;
  /** Epoch ms of the refund request; the refund completes a few seconds later. */
  refundRequestedAt?: number;
  refundAt?: string;
}

/** How long a refund stays "REFUNDING". */
export const REFUND_SETTLE_MS = 4000;

/** One change of a user's coins, as the coin ledger lists it; `coinAmount` carries the sign. */
export interface DemoLedgerRow {
  id: number;
  userId: number;
  coinAmount: number;
  bizType: string;
  title: string;
  remark: string;
  orderNo: string;
  balanceAfter: number;
  createdAt: string;
}

export function localIso(ms: number): string {
  return chinaTimeText(ms);
}

class PayState {
  readonly coins = new Map<number, number>();
  readonly vipUntil = new Map<number, string>();
  readonly orders = new Map<string, DemoOrder>();
  readonly firstRechargeDone = new Set<number>();
  readonly ledger: DemoLedgerRow[] = [];
  #ledgerId = 0;
  /** How long the gateway takes to report a payment to the backend. */
  settleLagMs = 0;
  /** New orders take the test payment path. */
  mockPay = false;
  /** Reads that fail as if the network were gone: "balance", "products", "vip" (every membership read). */
  readonly readFaults = new Set<string>();
  #counter = 0;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.coins.clear();
    this.vipUntil.clear();
    this.orders.clear();
    this.firstRechargeDone.clear();
    this.ledger.length = 0;
    this.#ledgerId = 0;
    this.#seedHistory();
    for (const [id, n] of Object.entries(DEMO_START_COINS)) this.coins.set(Number(id), n);
    for (const [id, until] of Object.entries(DEMO_START_MEMBERS)) this.vipUntil.set(Number(id), until);
    this.settleLagMs = 0;
    this.mockPay = false;
    this.readFaults.clear();
    this.#counter = 0;
  }

  coinsOf(userId: number): number {
    this.settleDue(userId);
    return this.coins.get(userId) ?? 0;
  }

  isMember(userId: number): boolean {
    this.settleDue(userId);
    return this.vipUntil.has(userId);
  }

  #seedHistory(): void {
    for (const o of DEMO_SEED_ORDERS) {
      const paid = o.state !== 'CLOSED';
      this.orders.set(o.orderNo, {
        orderNo: o.orderNo,
        userId: o.userId,
        kind: 'RECHARGE',
        productRef: `coins_${o.coinAmount}`,
        productType: 'COIN',
        title: o.title,
        payChannel: o.payChannel,
        amountFen: o.amountFen,
        coinAmount: o.coinAmount,
        days: 0,
        mockPay: false,
        createdAt: o.createdAt,
        paidVisibleAt: paid ? 0 : null,
        credited: paid,
        creditedCoins: paid ? o.coinAmount : 0,
        paidAt: paid ? o.createdAt.replace(/:\d\d$/, ':59') : undefined,
        closed: !paid,
        refundRequestedAt: o.state === 'REFUNDED' ? 0 : undefined,
        refundAt: o.state === 'REFUNDED' ? '2026-12-02T10:00:00' : undefined,
      });
    }
    for (const row of DEMO_SEED_LEDGER)
      this.ledger.push({ title: '', remark: '', orderNo: '', ...row, id: ++this.#ledgerId });
  }

  /** The order's status word as the backend reports it. */
  statusOf(order: DemoOrder): string {
    if (order.refundRequestedAt !== undefined) {
      if (Date.now() - order.refundRequestedAt < REFUND_SETTLE_MS) return 'REFUNDING';
      order.refundAt ??= localIso(order.refundRequestedAt + REFUND_SETTLE_MS);
      return 'REFUNDED';
    }
    if (order.closed) return 'CLOSED';
    return this.isPaid(order) ? 'PAID' : 'PENDING';
  }

  /** Writes the ledger row of a change already made to the balance. */
  addLedgerRow(
    userId: number,
    row: { coinAmount: number; bizType: string; title?: string; remark?: string; orderNo?: string },
  ): void {
    this.ledger.push({
      id: ++this.#ledgerId,
      userId,
      coinAmount: row.coinAmount,
      bizType: row.bizType,
      title: row.title ?? '',
      remark: row.remark ?? '',
      orderNo: row.orderNo ?? '',
      balanceAfter: this.coins.get(userId) ?? 0,
      createdAt: localIso(Date.now()),
    });
  }

  /** Takes coins for a purchase in the app and writes its ledger row; false when the balance is short. */
  spend(userId: number, coins: number, bizType: string, title: string): boolean {
    const have = this.coinsOf(userId);
    if (have < coins) return false;
    this.coins.set(userId, have - coins);
    if (coins > 0) this.addLedgerRow(userId, { coinAmount: -coins, bizType, title });
    return true;
  }

  newOrder(
    fields: Omit<
      DemoOrder,
      'orderNo' | 'createdAt' | 'paidVisibleAt' | 'credited' | 'creditedCoins' | 'mockPay'
    >,
  ): DemoOrder {
    this.#counter++;
    const now = Date.now();
    const order: DemoOrder = {
      ...fields,
      orderNo: `PL${localIso(now).replace(/\D/g, '')}${String(this.#counter).padStart(4, '0')}`,
      createdAt: localIso(now),
      mockPay: this.mockPay,
      paidVisibleAt: null,
      credited: false,
      creditedCoins: 0,
    };
    this.orders.set(order.orderNo, order);
    return order;
  }

  /** The gateway reports the order paid; it reads as paid after the lag. */
  markPaid(order: DemoOrder, lagMs = this.settleLagMs): void {
    if (order.paidVisibleAt === null) order.paidVisibleAt = Date.now() + lagMs;
  }

  isPaid(order: DemoOrder): boolean {
    this.#credit(order);
    return order.credited;
  }

  settleDue(userId: number): void {
    for (const o of this.orders.values()) if (o.userId === userId) this.#credit(o);
  }

  #credit(order: DemoOrder): void {
    if (order.credited || order.paidVisibleAt === null || order.paidVisibleAt > Date.now()) return;
    order.credited = true;
    if (order.kind === 'VIP') {
      const current = Date.parse(`${this.vipUntil.get(order.userId) ?? ''}+08:00`);
      const from = Number.isFinite(current) && current > Date.now() ? current : Date.now();
      this.vipUntil.set(order.userId, `${localIso(from + order.days * 86_400_000).slice(0, 10)}T23:59:59`);
      return;
    }
    if (order.kind !== 'RECHARGE') return;
    let coins = order.coinAmount;
    // The first recharge that reaches the threshold brings the gift.
    if (
      !this.firstRechargeDone.has(order.userId) &&
      order.amountFen >= DEMO_FIRST_RECHARGE_GIFT.minAmountFen
    ) {
      coins += DEMO_FIRST_RECHARGE_GIFT.bonusCoins;
    }
    this.firstRechargeDone.add(order.userId);
    order.creditedCoins = coins;
    this.coins.set(order.userId, (this.coins.get(order.userId) ?? 0) + coins);
    this.addLedgerRow(order.userId, { coinAmount: coins, bizType: 'RECHARGE', orderNo: order.orderNo });
  }
}

export const payState = new PayState();
onWorldReset(() => payState.reset());
