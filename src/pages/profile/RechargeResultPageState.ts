/*
 * Tracks a recharge order by feeding status reads, pay client callbacks, confirmations and
 * relaunches as events into one state machine signal, from which stage and description are
 * computed. start subscribes, reads once, then either confirms a test payment or polls. Reads and
 * confirmations draw numbers from one shared counter when they are sent, so a slow answer can be
 * told from a newer one. After each await the code checks for disposal before it touches signals
 * or shows a toast.
 */
import { computed, type ReadonlySignal, type Signal, signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api/ApiException';
import type { AppPaymentCallbackEvent } from '../../models/AppPaymentCallbackEvent';
import type { PayConfirmResult } from '../../models/PayConfirmResult';
import type { RechargeOrder } from '../../models/RechargeOrder';
import type { RechargeOrderStatus } from '../../models/RechargeOrderStatus';
import { LifecycleOwner, type OwnedTimer } from '../../platform/LifecycleOwner';
import type { AppPaymentBridgeService } from '../../service/AppPaymentBridgeService';
import type { RechargeResultPageArgs } from './RechargeResultPageArgs';
import {
  describeStage,
  initialMachine,
  purchaseTitle,
  type RechargeResultEvent,
  type RechargeResultMachine,
  type RechargeResultStage,
  reduce,
  stageOf,
  wasPaid,
} from './rechargeResultMachine';

export const POLL_INTERVAL_MS = 3000;
/**
 * 20 ticks of 3000 ms give a poll one minute before it gives up; a callback or a relaunch starts a
 * fresh count.
 */
export const POLL_MAX_TICKS = 20;

export interface RechargeResultPageDeps {
  fetchRechargeOrderStatus(orderNo: string): Promise<RechargeOrderStatus>;
  ensureOrderCredited(
    orderNo: string,
    isMatchmakerOrder: boolean,
    isVipOrder: boolean,
  ): Promise<PayConfirmResult>;
  /**
   * Null where there is no pay client: start then subscribes to nothing and relaunch returns at
   * once, while reading and confirming still work.
   */
  bridge: Pick<AppPaymentBridgeService, 'getSupportInfo' | 'startAppPayment' | 'callbackEventsFor'> | null;
  toast(text: string, isError: boolean): void;
  copyText(text: string): Promise<void>;
  /** Closes the page's route with its result. */
  close(result: PayConfirmResult | undefined): void;
}

/** A membership or a service brings no coins, so its toast says what it opened. */
function confirmedToast(order: RechargeOrder, coins: number): string {
  if (order.isMatchmakerOrder) return '红娘服务已开通';
  // A coin count below 1 also takes this branch, so no toast announces 0 coins.
  if (order.isVipOrder || coins < 1) return `${purchaseTitle(order)} 已开通`;
  return `充值成功，到账 ${coins} 金币`;
}

/** Follows one order from the pay client to a credit the backend has confirmed. */
export class RechargeResultPageState extends LifecycleOwner {
  readonly args: RechargeResultPageArgs;
  readonly #deps: RechargeResultPageDeps;
  readonly #machine: Signal<RechargeResultMachine>;
  readonly #loading = signal(false);
  readonly #confirming = signal(false);
  readonly #relaunching = signal(false);
  readonly machine: ReadonlySignal<RechargeResultMachine>;
  readonly loading: ReadonlySignal<boolean> = this.#loading;
  readonly confirming: ReadonlySignal<boolean> = this.#confirming;
  readonly relaunching: ReadonlySignal<boolean> = this.#relaunching;
  readonly stage: ReadonlySignal<RechargeResultStage>;
  readonly description: ReadonlySignal<string>;
  readonly busy: ReadonlySignal<boolean>;
  /**
   * Raised before each read or confirmation is sent, so the number tells the order of sending, not
   * of arrival.
   */
  #seq = 0;
  /**
   * Null exactly when no poll is running; isPolling and the check inside the tick depend on that.
   */
  #poll: OwnedTimer | null = null;
  #pollTicks = 0;

  constructor(args: RechargeResultPageArgs, deps: RechargeResultPageDeps) {
    super();
    this.args = args;
    this.#deps = deps;
    this.#machine = signal(initialMachine(args.launchResult, args.supportInfo));
    this.machine = this.#machine;
    this.stage = computed(() => stageOf(this.#machine.value));
    this.description = computed(() => describeStage(this.#machine.value, args.order));
    this.busy = computed(() => this.#loading.value || this.#confirming.value || this.#relaunching.value);
  }

  get order() {
    return this.args.order;
  }

  get pollTicks(): number {
    return this.#pollTicks;
  }

  get isPolling(): boolean {
    return this.#poll !== null;
  }

  /** A relaunch is offered for a real pay-client order that was never paid, also a failed or cancelled one. */
  get canRelaunch(): boolean {
    return !this.order.mockPayEnabled && this.order.hasAppPayPayload && !wasPaid(this.#machine.value.status);
  }

  /** Subscribes to the pay clients' callbacks and takes the first look at the order. */
  async start(): Promise<void> {
    const bridge = this.#deps.bridge;
    // Subscribing comes before the first read, so a callback that arrives while that read is under
    // way is not lost.
    if (bridge) {
      this.track(
        bridge.callbackEventsFor(this.order.orderNo).listen(
          (event) => void this.#onCallback(event),
          () => {},
        ),
      );
    }
    await this.#read(true);
    if (this.disposed) return;
    if (this.args.mockAutoConfirm) await this.confirm();
    else if (this.args.launchResult?.goesOnToPoll && this.#machine.peek().phase === 'open')
      this.#startPolling();
  }

  /**
   * Events reach the machine through here, so nothing changes after disposal and a paid status
   * ends the poll whichever request brought it.
   */
  #apply(event: RechargeResultEvent): void {
    if (this.disposed) return;
    this.#machine.value = reduce(this.#machine.peek(), event);
    if (this.#machine.peek().status?.isPaid) this.#stopPolling();
  }

  async #read(silent: boolean): Promise<void> {
    const seq = ++this.#seq;
    if (!silent) this.#loading.value = true;
    try {
      const status = await this.#deps.fetchRechargeOrderStatus(this.order.orderNo);
      this.#apply({ type: 'status', seq, status });
    } catch (e) {
      // A failed background read stays quiet: the stage is kept and the next tick tries again. A
      // refresh the user asked for reports its failure instead.
      if (silent || this.disposed) return;
      const text = isApiRefusal(e) ? e.message : '订单状态刷新失败';
      this.#apply({ type: 'failed', message: text });
      this.#deps.toast(text, true);
    } finally {
      if (!silent && !this.disposed) this.#loading.value = false;
    }
  }

  /** "刷新订单状态". */
  refresh(): Promise<void> {
    // A second press during a refresh is ignored. Background reads do not set this flag, so they
    // never block the button.
    if (this.#loading.peek()) return Promise.resolve();
    return this.#read(false);
  }

  #startPolling(): void {
    // Cancelling the old timer first keeps a single interval alive when a callback or relaunch
    // restarts the poll.
    this.#stopPolling();
    this.#pollTicks = 0;
    const timer = this.every(POLL_INTERVAL_MS, () => {
      this.#pollTicks++;
      // The timer stops before the last read is sent, so tick 20 still asks the backend once more.
      if (this.#pollTicks >= POLL_MAX_TICKS) this.#stopPolling();
      void this.#read(true).then(() => {
        // A read may finish after the poll was restarted. Comparing with this tick's own timer
        // keeps an old read from cancelling the newer poll.
        if (this.#poll === timer && this.#machine.peek().phase === 'settled') this.#stopPolling();
      });
    });
    this.#poll = timer;
  }

  #stopPolling(): void {
    this.#poll?.cancel();
    this.#poll = null;
  }

  /**
   * An event is refused only on a contradiction; missing fields count as a match. For order PL1 on
   * WeChat, number PL2 is refused, while an empty number with channel "wx" is taken.
   */
  #belongsToOrder(event: AppPaymentCallbackEvent): boolean {
    const order = this.order;
    const no = event.orderNo.trim();
    if (no !== '' && no !== order.orderNo) return false;
    const channel = event.channel.trim().toLowerCase();
    if (channel === '') return true;
    return (
      channel === order.normalizedPayChannel ||
      (channel === 'wx' && order.isWechat) ||
      (channel === 'ali' && order.isAlipay)
    );
  }

  async #onCallback(event: AppPaymentCallbackEvent): Promise<void> {
    if (this.disposed || !this.#belongsToOrder(event)) return;
    // Once the order was paid, a late cancel or failure from the pay client must not overwrite the
    // result or start another poll.
    if (wasPaid(this.#machine.peek().status)) return;
    this.#apply({ type: 'payClient', status: event.status, message: event.message });
    // An unsupported client cannot have taken a payment, so its message is recorded without a read
    // or a poll.
    if (event.status === 'unsupported') return;
    // The pay client's word is not proof of payment; the backend is asked at once, and polling
    // begins only if the order is still open.
    await this.#read(true);
    if (!this.disposed && this.#machine.peek().phase === 'open') this.#startPolling();
  }

  /** The primary button before the payment is seen: ask the backend to confirm the credit. */
  async confirm(): Promise<void> {
    if (this.#confirming.peek() || this.disposed) return;
    this.#confirming.value = true;
    // Drawn from the same counter as the reads, so a status read sent earlier carries a lower
    // number than this confirmation.
    const seq = ++this.#seq;
    try {
      const o = this.order;
      const result = await this.#deps.ensureOrderCredited(o.orderNo, o.isMatchmakerOrder, o.isVipOrder);
      if (this.disposed) return;
      this.#apply({ type: 'confirmed', seq, result });
      if (result.isPaid) {
        this.#stopPolling();
        this.#deps.toast(
          confirmedToast(o, result.creditedCoins >= 1 ? result.creditedCoins : o.coinAmount),
          false,
        );
      }
    } catch (e) {
      if (this.disposed) return;
      const text = isApiRefusal(e) ? e.message : '订单确认失败';
      this.#apply({ type: 'failed', message: text });
      this.#deps.toast(text, true);
    } finally {
      if (!this.disposed) this.#confirming.value = false;
    }
  }

  /** Opens the pay client again for an order that may still be paid. */
  async relaunch(): Promise<void> {
    const bridge = this.#deps.bridge;
    // The offer is checked again here because the status may have changed since the button was
    // drawn.
    if (this.#relaunching.peek() || this.disposed || !bridge || !this.canRelaunch) return;
    this.#relaunching.value = true;
    try {
      const support = await bridge.getSupportInfo(this.order.payChannel);
      const launch = await bridge.startAppPayment(this.order);
      if (this.disposed) return;
      this.#apply({ type: 'relaunched', support, launch });
      // The relaunch event is applied first, since it can open a settled order again, and the
      // phase is tested after that.
      if (launch.goesOnToPoll && this.#machine.peek().phase === 'open') this.#startPolling();
    } catch {
      // The outcome shows only through the stage and the device row.
    } finally {
      if (!this.disposed) this.#relaunching.value = false;
    }
  }

  async copyOrderNo(): Promise<void> {
    try {
      await this.#deps.copyText(this.order.orderNo);
      this.#deps.toast('订单号已复制', false);
    } catch {
      this.#deps.toast('复制失败', true);
    }
  }

  /** Every way out: the back arrow, the system back and "完成" close with the confirm result. */
  close(): void {
    // Without a confirmation the null becomes undefined, so the caller can tell that no payment
    // was seen.
    this.#deps.close(this.#machine.peek().confirm ?? undefined);
  }
}

/** What the views read and call, and no more: a view renders as well from a fake. */
export type RechargeResultPageView = Pick<
  RechargeResultPageState,
  | 'busy'
  | 'canRelaunch'
  | 'close'
  | 'confirm'
  | 'confirming'
  | 'copyOrderNo'
  | 'description'
  | 'loading'
  | 'machine'
  | 'order'
  | 'refresh'
  | 'relaunch'
  | 'relaunching'
  | 'stage'
>;
