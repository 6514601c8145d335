import { AppPaymentCallbackEvent } from '../models/AppPaymentCallbackEvent';
import { AppPaymentLaunchResult } from '../models/AppPaymentLaunchResult';
import { AppPaymentSupportInfo } from '../models/AppPaymentSupportInfo';
import type { RechargeOrder } from '../models/RechargeOrder';
import { appPaymentEventsChannelName, appPaymentMethodsChannelName } from '../platform/channelNames';
import { EventChannel, MethodChannel, MissingPluginException, PlatformException } from '../platform/channels';
import type { EventStream } from '../platform/EventStream';

export const PAYMENT_BRIDGE_MISSING = '当前平台未接入原生支付桥接';
export const PAYMENT_PARAMS_MISSING = '服务端尚未返回 App 支付拉起参数';
export const PAYMENT_LAUNCH_FAILED = '支付拉起失败';
export const PAYMENT_SUPPORT_CHECK_FAILED = '原生支付环境检测失败';

type Json = Record<string, unknown>;

function normalizeMap(value: unknown): Json {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), v]));
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
}

function platformMessage(e: PlatformException, fallback: string): string {
  // A PlatformException without a message carries its code as its message.
  const text = e.message.trim();
  return text !== '' && text !== e.code ? text : fallback;
}

/**
 * The only road to the phone's pay clients (Alipay, WeChat Pay). It launches a payment whose parameters
 * the backend produced and reports the pay clients' callbacks; whether an order is paid is the backend's word.
 */
// A callback that comes before anyone listens (the result page opens after the launch) waits this long.
const UNHEARD_CALLBACK_KEPT_MS = 60_000;

interface CallbackListener {
  orderNo: string;
  onEvent: (event: AppPaymentCallbackEvent) => void;
  onError?: (error: unknown) => void;
}

interface Unheard {
  event: AppPaymentCallbackEvent;
  at: number;
  /** The order of the launch the callback came after. */
  launch: string;
}

export class AppPaymentBridgeService {
  readonly #methods: MethodChannel;
  readonly #events: EventChannel;
  readonly #listeners = new Set<CallbackListener>();
  #unheard: Unheard[] = [];
  #launch = '';
  #stopSource: (() => void) | null = null;

  constructor(
    methods = new MethodChannel(appPaymentMethodsChannelName),
    events = new EventChannel(appPaymentEventsChannelName),
  ) {
    this.#methods = methods;
    this.#events = events;
  }

  /** Never fails on a platform error: a device that cannot pay answers unsupported. */
  async getSupportInfo(payChannel: string): Promise<AppPaymentSupportInfo> {
    try {
      const reply = await this.#methods.invoke('getPaymentSupportInfo', { payChannel });
      return AppPaymentSupportInfo.fromMap(normalizeMap(reply));
    } catch (e) {
      if (e instanceof MissingPluginException)
        return AppPaymentSupportInfo.unsupported(PAYMENT_BRIDGE_MISSING);
      if (e instanceof PlatformException)
        return AppPaymentSupportInfo.unsupported(platformMessage(e, PAYMENT_SUPPORT_CHECK_FAILED));
      throw e;
    }
  }

  async startAppPayment(order: RechargeOrder): Promise<AppPaymentLaunchResult> {
    if (!order.hasAppPayPayload) return AppPaymentLaunchResult.unsupported(PAYMENT_PARAMS_MISSING);
    // Listen before the pay client opens, so that a quick callback is not lost.
    this.#launch = order.orderNo.trim();
    this.#listenToSource();
    try {
      const reply = await this.#methods.invoke('startAppPayment', {
        orderNo: order.orderNo,
        payChannel: order.payChannel,
        amountFen: order.amountFen,
        coinAmount: order.coinAmount,
        productTitle: order.productTitle,
        paymentToken: order.paymentToken,
        paymentPayload: { ...order.paymentPayload },
      });
      return AppPaymentLaunchResult.fromMap(normalizeMap(reply));
    } catch (e) {
      if (e instanceof MissingPluginException)
        return AppPaymentLaunchResult.unsupported(PAYMENT_BRIDGE_MISSING);
      if (e instanceof PlatformException)
        return AppPaymentLaunchResult.failure(platformMessage(e, PAYMENT_LAUNCH_FAILED));
      throw e;
    }
  }

  /**
   * Every pay-client callback from now on, for the result page of `orderNo`; first those that came while
   * that page did not listen yet (for a minute), but only those that name its order, to every page of that
   * order that listens within the minute: a buffered callback that names none is dropped once its launch's
   * page listens, as it could belong to another order.
   * Events without a channel never arrive.
   */
  callbackEventsFor(orderNo: string): EventStream<AppPaymentCallbackEvent> {
    const own = orderNo.trim();
    return {
      listen: (onEvent, onError) => {
        const listener: CallbackListener = { orderNo: own, onEvent, onError };
        this.#listeners.add(listener);
        this.#listenToSource();
        const now = Date.now();
        const mine: AppPaymentCallbackEvent[] = [];
        this.#unheard = this.#unheard.filter((u) => {
          if (now - u.at > UNHEARD_CALLBACK_KEPT_MS) return false;
          const named = u.event.orderNo.trim();
          // Kept for the order's page while it lasts: a page built again (a remount) must see it too.
          if (own !== '' && named === own) {
            mine.push(u.event);
            return true;
          }
          return named !== '' || u.launch !== own;
        });
        for (const event of mine) onEvent(event);
        return () => {
          this.#listeners.delete(listener);
        };
      },
    };
  }

  #listenToSource(): void {
    this.#stopSource ??= this.#events.listen(
      (raw) => {
        const event = AppPaymentCallbackEvent.fromMap(normalizeMap(raw));
        if (event.channel === '') return;
        const named = event.orderNo.trim();
        const listeners = [...this.#listeners];
        // Kept for its own page when that page does not listen yet.
        if (named === '' ? listeners.length === 0 : !listeners.some((l) => l.orderNo === named)) {
          this.#unheard.push({ event, at: Date.now(), launch: this.#launch });
        }
        for (const l of listeners) l.onEvent(event);
      },
      (error) => {
        for (const l of [...this.#listeners]) l.onError?.(error);
      },
    );
  }
}
