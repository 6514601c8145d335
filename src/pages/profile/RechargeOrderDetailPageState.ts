/*
 * Keeps the state behind one recharge order's detail view: which order it is, its latest status,
 * and the flags for loading, confirming and refunding. The arguments supply the order number and
 * perhaps a first status; load() then replaces that status with the fetched one. Confirming credit
 * and requesting a refund both finish by running load(), so the view ends on fetched data. After
 * an await, signals are written and toasts shown only while the page is not disposed.
 */
import { type ReadonlySignal, type Signal, signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api/ApiException';
import type { PayConfirmResult } from '../../models/PayConfirmResult';
import { RechargeOrderState } from '../../models/RechargeOrderState';
import { RechargeOrderStatus } from '../../models/RechargeOrderStatus';
import type { RefundRequestResult } from '../../models/RefundRequestResult';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';
import { routeArgMap } from '../../platform/routeArgs';

/**
 * The seven-day and unspent-coins conditions are only told to the user here; orderActions offers
 * the refund on canRequestRefund alone.
 */
export const REFUND_DIALOG_TEXT =
  '7 日内且金币未消费的充值订单可申请退款。退款将扣回对应金币，支付渠道款项按平台规则原路退回。';

export interface RechargeOrderDetailDeps {
  fetchRechargeOrderStatus(orderNo: string): Promise<RechargeOrderStatus>;
  ensureRechargeOrderCredited(orderNo: string): Promise<PayConfirmResult>;
  requestRefund(orderNo: string): Promise<RefundRequestResult>;
  /** The refund confirmation; true only for "确认退款". */
  confirmRefund(): Promise<boolean>;
  copyText(text: string): Promise<void>;
  toast(text: string, isError: boolean): void;
}

/** The order number and the status to show at once, from a map, a bare number, or nothing. */
export function orderDetailArgs(raw: unknown): { orderNo: string; status: RechargeOrderStatus | null } {
  if (typeof raw === 'string') return { orderNo: raw.trim(), status: null };
  // A status is kept only when it is a real RechargeOrderStatus instance, because the helpers
  // below read its getters; a plain object with the same fields becomes null. A missing or
  // non-string order number becomes '', which load() turns into an error.
  const a = routeArgMap(raw);
  const orderNo = typeof a.orderNo === 'string' ? a.orderNo.trim() : '';
  return { orderNo, status: a.status instanceof RechargeOrderStatus ? a.status : null };
}

/** The words under the status label. */
export function orderDescription(s: RechargeOrderStatus): string {
  // Three states have fixed wording; the others fall through to the flags below, closed before
  // failed, and end in the waiting text.
  switch (s.state) {
    case RechargeOrderState.paid:
      // The amount is added only from 1 coin up: 60 credited coins add "，到账 60 金币", while 0 leaves
      // just the confirmation.
      return `服务端已确认到账${s.creditedCoins >= 1 ? `，到账 ${s.creditedCoins} 金币` : ''}。`;
    case RechargeOrderState.refunded:
      return `订单已退款${s.refundAmountFen >= 1 ? `，退款 ¥${s.refundAmountYuan}` : ''}。`;
    case RechargeOrderState.refunding:
      return '订单退款处理中，请稍后刷新查看结果。';
  }
  if (s.isClosed) return '订单已关闭或已取消，如需充值请重新下单。';
  // An empty message also falls back to the fixed text, because || treats '' as missing.
  if (s.isFailed) return s.message || '支付未完成，请检查支付渠道结果后重试。';
  return s.message || '订单仍在等待支付渠道和服务端确认。';
}

/** Which actions the order offers: credit confirmation for an unsettled or failed order, refund when paid. */
export function orderActions(s: RechargeOrderStatus): { confirm: boolean; refund: boolean } {
  // A failed order can be confirmed even though it is terminal, while a terminal order that did
  // not fail, such as a settled one, cannot.
  return { confirm: !s.isTerminal || s.isFailed, refund: s.canRequestRefund };
}

/** "/recharge/order-detail": one order, its credit confirmation and its refund. */
export class RechargeOrderDetailPageState extends LifecycleOwner {
  readonly orderNo: string;
  readonly #deps: RechargeOrderDetailDeps;
  readonly #status: Signal<RechargeOrderStatus | null>;
  /**
   * Starts true so that a view drawn before load() runs shows loading, not an empty order.
   */
  readonly #loading = signal(true);
  readonly #confirming = signal(false);
  readonly #refunding = signal(false);
  readonly #error = signal('');
  readonly status: ReadonlySignal<RechargeOrderStatus | null>;
  readonly loading: ReadonlySignal<boolean> = this.#loading;
  readonly confirming: ReadonlySignal<boolean> = this.#confirming;
  readonly refunding: ReadonlySignal<boolean> = this.#refunding;
  readonly error: ReadonlySignal<string> = this.#error;

  constructor(args: unknown, deps: RechargeOrderDetailDeps) {
    super();
    const { orderNo, status } = orderDetailArgs(args);
    this.orderNo = orderNo;
    this.#deps = deps;
    // Built here and not in a field initializer because its first value comes from the arguments;
    // the public read-only view is the same signal.
    this.#status = signal<RechargeOrderStatus | null>(status);
    this.status = this.#status;
  }

  async load(): Promise<void> {
    // Without an order number nothing is fetched. Loading must still be cleared, since it starts
    // true and no finally block runs on this path.
    if (this.orderNo === '') {
      this.#loading.value = false;
      this.#error.value = '缺少订单号';
      return;
    }
    this.#loading.value = true;
    this.#error.value = '';
    try {
      const status = await this.#deps.fetchRechargeOrderStatus(this.orderNo);
      if (this.disposed) return;
      this.#status.value = status;
    } catch (e) {
      if (this.disposed) return;
      // Only a refusal from the API has its own message shown; any other failure gets the fixed
      // text. The status from before stays in place.
      this.#error.value = isApiRefusal(e) ? e.message : '订单详情加载失败';
    } finally {
      if (!this.disposed) this.#loading.value = false;
    }
  }

  async confirmCredit(): Promise<void> {
    // The flag is set before the first await, so a second tap during a running confirmation
    // returns here. peek() reads it without subscribing.
    if (this.#confirming.peek() || this.orderNo === '') return;
    this.#confirming.value = true;
    try {
      const result = await this.#deps.ensureRechargeOrderCredited(this.orderNo);
      if (this.disposed) return;
      // The confirmation's own status is shown first. load() catches its own failures, so if the
      // reload fails this status stays and no "到账确认失败" toast appears.
      this.#status.value = RechargeOrderStatus.fromConfirmResult(result);
      this.#deps.toast(
        result.isPaid
          ? `到账确认成功，到账 ${result.creditedCoins} 金币`
          : result.isPending
            ? '订单仍在确认中，请稍后刷新'
            : `订单状态：${result.status}`,
        false,
      );
      await this.load();
    } catch (e) {
      if (this.disposed) return;
      this.#deps.toast(isApiRefusal(e) ? e.message : '到账确认失败', true);
    } finally {
      if (!this.disposed) this.#confirming.value = false;
    }
  }

  async requestRefund(): Promise<void> {
    if (this.#refunding.peek() || this.orderNo === '') return;
    // The refunding flag is not yet set while the dialog is open, so cancelling leaves nothing to
    // undo.
    if ((await this.#deps.confirmRefund()) !== true || this.disposed) return;
    // Checked again because two taps can both get past the first check and wait on a dialog; once
    // one has started the refund, the other stops here.
    if (this.#refunding.peek()) return;
    this.#refunding.value = true;
    try {
      const result = await this.#deps.requestRefund(this.orderNo);
      if (this.disposed) return;
      this.#deps.toast(result.message || '退款申请已提交', false);
      // The refund result supplies only the toast text, so the order's new status has to come from
      // this reload.
      await this.load();
    } catch (e) {
      if (this.disposed) return;
      this.#deps.toast(isApiRefusal(e) ? e.message : '退款申请失败', true);
    } finally {
      if (!this.disposed) this.#refunding.value = false;
    }
  }

  async copyOrderNo(): Promise<void> {
    if (this.orderNo === '') return;
    try {
      await this.#deps.copyText(this.orderNo);
    } catch (e) {
      log('OrderDetail', 'copy failed:', e);
      if (!this.disposed) this.#deps.toast('复制失败，请长按订单号复制', true);
      // Leaves before the success toast below, which would otherwise follow the failure toast.
      return;
    }
    if (!this.disposed) this.#deps.toast('订单号已复制', false);
  }
}
