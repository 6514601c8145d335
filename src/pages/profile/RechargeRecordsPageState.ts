import type { PageResult } from '../../models/PageResult';
import type { RechargeOrderRecord } from '../../models/RechargeOrderRecord';
import type { WalletLedgerItem } from '../../models/WalletLedgerItem';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { FirstPageList } from './FirstPageList';

export interface RechargeRecordsPageDeps {
  fetchRechargeOrders(): Promise<PageResult<RechargeOrderRecord>>;
  fetchWalletLedger(): Promise<PageResult<WalletLedgerItem>>;
  /** Opens an order's detail; resolves when that page has closed. */
  openOrder(record: RechargeOrderRecord): Promise<unknown>;
}

/** "/recharge/records": the orders and the coin ledger, each its own tab with its own load. */
export class RechargeRecordsPageState extends LifecycleOwner {
  readonly orders: FirstPageList<RechargeOrderRecord>;
  readonly ledger: FirstPageList<WalletLedgerItem>;
  readonly #deps: RechargeRecordsPageDeps;

  constructor(deps: RechargeRecordsPageDeps) {
    super();
    this.#deps = deps;
    const closed = () => this.disposed;
    this.orders = new FirstPageList(() => deps.fetchRechargeOrders(), '充值记录加载失败', closed);
    this.ledger = new FirstPageList(() => deps.fetchWalletLedger(), '金币流水加载失败', closed);
  }

  /** Both tabs at once; neither waits for the other. */
  start(): void {
    void this.orders.load();
    void this.ledger.load();
  }

  /** The detail may have confirmed or refunded the order: the orders reload when it closes. */
  async openOrder(record: RechargeOrderRecord): Promise<void> {
    await this.#deps.openOrder(record);
    if (!this.disposed) await this.orders.load();
  }
}
