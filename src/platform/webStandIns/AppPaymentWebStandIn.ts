import { appPaymentEventsChannelName, appPaymentMethodsChannelName } from '../channelNames';
import { NOT_IMPLEMENTED } from '../channels';
import { ScenarioWebStandIn } from './ScenarioWebStandIn';

const METHODS = appPaymentMethodsChannelName;
const EVENTS = appPaymentEventsChannelName;

/**
 * What the browser's pay client does: pay ("success"), back out ("cancel"), fail ("failure"), or pay but
 * report back only much later ("late"); "unavailable" is a phone without the chosen pay app.
 */
export type PaymentScenario = 'success' | 'cancel' | 'failure' | 'late' | 'unavailable';

/** How long the stand-in's pay client takes to answer. */
export const STAND_IN_PAY_MS = 600;
/** How long a late callback takes. */
export const STAND_IN_LATE_CALLBACK_MS = 8000;

/** Tells the payment gateway that an order was paid, as a pay client's payment does in real life. */
export type PaymentGateway = (orderNo: string, payChannel: string) => void | Promise<void>;

/**
 * The native payment bridge in a browser. WeChat reports with its result code, Alipay with a status word,
 * as their SDKs do.
 */
export class AppPaymentWebStandIn extends ScenarioWebStandIn<PaymentScenario> {
  gateway: PaymentGateway | null = null;

  constructor(scenario: PaymentScenario = 'success') {
    super(scenario, METHODS, EVENTS);
  }

  #callback(orderNo: string, payChannel: string, outcome: 'success' | 'cancel' | 'failure'): void {
    if (payChannel === 'wechat' || payChannel === 'wx') {
      const errCode = outcome === 'success' ? 0 : outcome === 'cancel' ? -2 : -1;
      const errStr = outcome === 'failure' ? '微信支付失败' : '';
      this.channels.emit({ payChannel, errCode, errStr, extData: orderNo });
    } else {
      const message = outcome === 'failure' ? '支付宝支付失败' : '';
      this.channels.emit({ payChannel, status: outcome, orderNo, message });
    }
  }

  #pay(orderNo: string, payChannel: string): void {
    void Promise.resolve(this.gateway?.(orderNo, payChannel)).catch(() => {});
  }

  protected handle(method: string, args: unknown): unknown {
    const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
    const payChannel = typeof a.payChannel === 'string' ? a.payChannel.trim().toLowerCase() : '';
    const appName = payChannel === 'wechat' || payChannel === 'wx' ? '微信' : '支付宝';
    if (method === 'getPaymentSupportInfo') {
      return this.scenario === 'unavailable'
        ? { supported: false, message: `未检测到${appName}，请先安装`, appInstalled: false }
        : { supported: true, message: '', sdkIntegrated: true, appInstalled: true, platform: 'web' };
    }
    if (method !== 'startAppPayment') return NOT_IMPLEMENTED;
    if (this.scenario === 'unavailable') return { status: 'unsupported', message: `未检测到${appName}` };
    const orderNo = typeof a.orderNo === 'string' ? a.orderNo : '';
    const s = this.scenario;
    this.later(STAND_IN_PAY_MS, () => {
      if (s === 'success' || s === 'late') this.#pay(orderNo, payChannel);
      if (s === 'late')
        this.later(STAND_IN_LATE_CALLBACK_MS, () => this.#callback(orderNo, payChannel, 'success'));
      else this.#callback(orderNo, payChannel, s);
    });
    return { status: 'launched', payChannel };
  }
}

/** The browser's pay client; the device answers for itself. */
export const appPaymentWebStandIn = new AppPaymentWebStandIn();
