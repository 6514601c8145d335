/*
 * Holds the coin products, the selected one, the balance and the progress of a payment. load()
 * fills the first three together; pay() then creates an order for the selected product, hands it
 * to payForOrder and takes the new balance from the result. Signals are not written after an await
 * once the page is disposed, and one payment runs at a time.
 */
import { type ReadonlySignal, signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api/ApiException';
import type { RechargeOrder } from '../../models/RechargeOrder';
import type { RechargeProduct } from '../../models/RechargeProduct';
import type { WalletBalance } from '../../models/WalletBalance';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import type { PayForOrderOutcome } from './payForOrder';

export type PayChannel = 'alipay' | 'wechat';

export interface RechargePageDeps {
  fetchRechargeProducts(): Promise<RechargeProduct[]>;
  fetchWalletBalance(): Promise<WalletBalance>;
  createRechargeOrder(payChannel: string, productRef: string): Promise<RechargeOrder>;
  payForOrder(order: RechargeOrder, testText: string, isOpen: () => boolean): Promise<PayForOrderOutcome>;
  toast(text: string, isError: boolean): void;
}

/** "/recharge": coin products, the balance, and paying for one product. */
export class RechargePageState extends LifecycleOwner {
  readonly #deps: RechargePageDeps;
  readonly #products = signal<readonly RechargeProduct[]>([]);
  readonly #selected = signal<RechargeProduct | null>(null);
  readonly #payChannel = signal<PayChannel>('alipay');
  readonly #balance = signal(0);
  readonly #loading = signal(true);
  readonly #error = signal<string | null>(null);
  readonly #paying = signal(false);
  readonly products: ReadonlySignal<readonly RechargeProduct[]> = this.#products;
  readonly selected: ReadonlySignal<RechargeProduct | null> = this.#selected;
  readonly payChannel: ReadonlySignal<PayChannel> = this.#payChannel;
  readonly balance: ReadonlySignal<number> = this.#balance;
  readonly loading: ReadonlySignal<boolean> = this.#loading;
  /** The page's error after a failed load: a balance or list that did not load is never shown as 0. */
  readonly error: ReadonlySignal<string | null> = this.#error;
  readonly paying: ReadonlySignal<boolean> = this.#paying;

  constructor(deps: RechargePageDeps) {
    super();
    this.#deps = deps;
  }

  async load(): Promise<void> {
    this.#loading.value = true;
    this.#error.value = null;
    try {
      const products = await this.#deps.fetchRechargeProducts();
      // Both requests must succeed before anything is written, so a failed balance request also
      // leaves the old products and selection untouched.
      const balance = await this.#deps.fetchWalletBalance();
      if (this.disposed) return;
      this.#products.value = products;
      // Each successful load moves the selection back to the first product; with an empty list it
      // is null, and pay() then asks the user to choose.
      this.#selected.value = products[0] ?? null;
      this.#balance.value = balance.coinBalance;
      this.#loading.value = false;
    } catch (e) {
      if (this.disposed) return;
      this.#error.value = isApiRefusal(e) ? e.message : '加载失败';
      this.#loading.value = false;
    }
  }

  select(product: RechargeProduct): void {
    this.#selected.value = product;
  }

  async pay(channel: PayChannel): Promise<void> {
    // paying is set before the first await below, so a second tap cannot create another order
    // while one is in progress.
    if (this.#paying.peek()) return;
    const product = this.#selected.peek();
    if (!product) {
      this.#deps.toast('请选择充值套餐', true);
      return;
    }
    // Stored before the order is created, so the chosen channel stays marked even if the payment
    // fails.
    this.#payChannel.value = channel;
    this.#paying.value = true;
    // Reads disposed at each call, so payForOrder sees the page closing in the middle of a
    // payment.
    const isOpen = () => !this.disposed;
    try {
      const order = await this.#deps.createRechargeOrder(channel, product.productRef);
      // Price and coins come from the created order, not from the product on screen.
      const text = `确认支付 ¥${order.amountYuan}，到账 ${order.coinAmount} 金币？\n（当前为联调 mock 支付）`;
      const outcome = await this.#deps.payForOrder(order, text, isOpen);
      // Any other outcome ends without a toast; the finally block still runs and makes the page
      // payable again.
      if (outcome.kind !== 'returned' || !isOpen()) return;
      const result = outcome.result;
      if (result?.countsAsPaid) {
        // The balance is replaced, not added to: with 100 shown, 60 credited and a result balance
        // of 165, the page shows 165.
        this.#balance.value = result.coinBalance;
        this.#deps.toast(`充值成功，到账 ${result.creditedCoins} 金币`, false);
      }
    } catch (e) {
      if (isOpen()) this.#deps.toast(isApiRefusal(e) ? e.message : '支付失败', true);
    } finally {
      if (isOpen()) this.#paying.value = false;
    }
  }
}

/** What the views read and call, and no more: a view renders as well from a fake. */
export type RechargePageView = Pick<
  RechargePageState,
  'balance' | 'load' | 'pay' | 'payChannel' | 'paying' | 'products' | 'select' | 'selected'
>;
