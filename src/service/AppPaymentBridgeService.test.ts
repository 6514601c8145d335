/*
 * Checks the bridge between recharge orders and the native payment side, with web handlers
 * standing in for the native method and event channels. A launch goes out through the method
 * channel and its reply is read as a status; callbacks come back on the event channel and are
 * handed to listeners by order number. The last tests cover timing, since a callback can arrive
 * before a page listens and must then wait in the bridge for the right one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppPaymentCallbackEvent } from '../models/AppPaymentCallbackEvent';
import { AppPaymentLaunchStatus } from '../models/AppPaymentLaunchResult';
import { RechargeOrder } from '../models/RechargeOrder';
import { appPaymentEventsChannelName, appPaymentMethodsChannelName } from '../platform/channelNames';
import { PlatformException, registerWebEventSource, registerWebMethodHandler } from '../platform/channels';
import {
  AppPaymentBridgeService,
  PAYMENT_BRIDGE_MISSING,
  PAYMENT_PARAMS_MISSING,
} from './AppPaymentBridgeService';

const offs: Array<() => void> = [];
afterEach(() => {
  // `splice(0)` empties the list while handing its entries over, so a handler is taken off once
  // and not again after the next test.
  for (const off of offs.splice(0)) off();
});

function answer(handler: (method: string, args: unknown) => unknown) {
  offs.push(registerWebMethodHandler(appPaymentMethodsChannelName, handler));
}

/**
 * A test that passes `{}` replaces the default argument and so gets an order without a payment
 * token. Fields in `json` come last and override the fixed ones.
 */
const order = (json: Record<string, unknown> = { paymentToken: 'signed' }) =>
  RechargeOrder.fromJson({ orderNo: 'PL1', payChannel: 'alipay', amountFen: 600, coinAmount: 60, ...json });

describe('AppPaymentBridgeService', () => {
  // The status is trimmed and compared without regard to case, so '  LAUNCHED ' counts as pending.
  // An unknown status, a missing one and a reply that is no map all read as failure.
  it.each([
    [{ status: '  LAUNCHED ' }, AppPaymentLaunchStatus.pending],
    [{ status: 'canceled' }, AppPaymentLaunchStatus.cancel],
    [{ status: 'weird' }, AppPaymentLaunchStatus.failure],
    [{}, AppPaymentLaunchStatus.failure],
    ['not a map', AppPaymentLaunchStatus.failure],
  ])('a launch reply %j is %s', async (reply, status) => {
    let sent: unknown;
    answer((_, args) => {
      sent = args;
      return reply;
    });
    expect((await new AppPaymentBridgeService().startAppPayment(order())).status).toBe(status);
    expect(sent).toMatchObject({
      orderNo: 'PL1',
      payChannel: 'alipay',
      amountFen: 600,
      paymentToken: 'signed',
      paymentPayload: {},
    });
  });

  it('an order without payment parameters never reaches the native side', async () => {
    let called = false;
    answer(() => {
      called = true;
      // The handler would report success, so a call that slipped through would show in the status
      // as well as in the flag.
      return { status: 'success' };
    });
    const r = await new AppPaymentBridgeService().startAppPayment(order({}));
    expect([r.status, r.message, called]).toEqual([
      AppPaymentLaunchStatus.unsupported,
      PAYMENT_PARAMS_MISSING,
      false,
    ]);
  });

  it('a missing bridge and a platform error become answers, not failures', async () => {
    const bridge = new AppPaymentBridgeService();
    // No handler is registered yet, which is the missing bridge. The one added further down throws
    // without a message, so the two methods fall back to their own texts.
    expect(await bridge.getSupportInfo('alipay')).toMatchObject({
      supported: false,
      message: PAYMENT_BRIDGE_MISSING,
    });
    expect((await bridge.startAppPayment(order())).message).toBe(PAYMENT_BRIDGE_MISSING);
    answer(() => {
      throw new PlatformException('ERR');
    });
    expect(await bridge.getSupportInfo('alipay')).toMatchObject({
      supported: false,
      message: '原生支付环境检测失败',
    });
    expect(await bridge.startAppPayment(order())).toMatchObject({
      status: 'failure',
      message: '支付拉起失败',
    });
  });

  // An error code of -2 reads as cancel, 0 as success even when given as text, another code as
  // failure, and none at all as pending. A written status beats the code, so 'success' with -2
  // stays a success. A blank `payChannel` gives way to `channel`.
  it.each([
    [{ payChannel: '', channel: 'wechat', errCode: -2 }, 'wechat', AppPaymentLaunchStatus.cancel],
    [{ channel: 'wechat', errCode: '0' }, 'wechat', AppPaymentLaunchStatus.success],
    [{ channel: 'wechat' }, 'wechat', AppPaymentLaunchStatus.pending],
    [{ channel: 'wechat', errCode: -1 }, 'wechat', AppPaymentLaunchStatus.failure],
    [{ channel: 'alipay', status: 'success', errCode: -2 }, 'alipay', AppPaymentLaunchStatus.success],
  ])('callback %j reads as %s %s', (map, channel, status) => {
    const e = AppPaymentCallbackEvent.fromMap(map);
    expect([e.channel, e.status]).toEqual([channel, status]);
  });

  it('the callback stream drops events without a channel and reads the order number from extData', () => {
    let sink: ((e: unknown) => void) | null = null;
    offs.push(
      registerWebEventSource(appPaymentEventsChannelName, (s) => {
        // The source is handed its sink when the bridge subscribes, so `sink` can be used only
        // after that.
        sink = (e) => s.success(e);
        return () => {};
      }),
    );
    const got: AppPaymentCallbackEvent[] = [];
    const bridge = new AppPaymentBridgeService();
    const stop = bridge.callbackEventsFor('PL1').listen((e) => got.push(e));
    sink!({ payChannel: '', channel: '' });
    sink!('junk');
    sink!({ channel: 'wechat', orderNo: null, extData: 'PL1', errCode: 0 });
    stop();
    // Of the three events only the last has a channel; its `orderNo` is null, so 'PL1' comes from
    // `extData`.
    expect(got.map((e) => [e.channel, e.orderNo])).toEqual([['wechat', 'PL1']]);
  });

  it('a callback that comes between the launch and the first listener reaches that page, and the page built again', async () => {
    let sink: ((e: unknown) => void) | null = null;
    offs.push(
      registerWebEventSource(appPaymentEventsChannelName, (s) => {
        sink = (e) => s.success(e);
        return () => {};
      }),
    );
    // The pay client answers at once, before the result page listens.
    answer(() => {
      // This runs inside the launch call itself, so the cancel is caught only if the bridge has
      // subscribed before it calls the native side.
      sink?.({ channel: 'alipay', status: 'cancel', orderNo: 'PL1' });
      return { status: 'launched' };
    });
    const bridge = new AppPaymentBridgeService();
    await bridge.startAppPayment(order());
    const first: AppPaymentCallbackEvent[] = [];
    const stop = bridge.callbackEventsFor('PL1').listen((e) => first.push(e));
    sink!({ channel: 'alipay', status: 'success', orderNo: 'PL1' });
    stop();
    const second: AppPaymentCallbackEvent[] = [];
    // Listening and stopping in one go collects just what the bridge replays at once. The cancel
    // was buffered before the first listener came; the success went to that listener live and is
    // not replayed.
    bridge.callbackEventsFor('PL1').listen((e) => second.push(e))();
    expect(first.map((e) => e.status)).toEqual([
      AppPaymentLaunchStatus.cancel,
      AppPaymentLaunchStatus.success,
    ]);
    // A page built again for the order (a remount) still learns how the payment ended.
    expect(second.map((e) => e.status)).toEqual([AppPaymentLaunchStatus.cancel]);
  });

  it('a buffered callback reaches only the page of the order it names; one naming none is dropped with its launch', async () => {
    let sink: ((e: unknown) => void) | null = null;
    offs.push(
      registerWebEventSource(appPaymentEventsChannelName, (s) => {
        sink = (e) => s.success(e);
        return () => {};
      }),
    );
    answer(() => ({ status: 'launched' }));
    const bridge = new AppPaymentBridgeService();
    await bridge.startAppPayment(order());
    sink!({ channel: 'alipay', status: 'success', orderNo: 'PL9' });
    // This callback names no order, so the bridge cannot tell which page it belongs to.
    sink!({ channel: 'alipay', status: 'cancel' });
    const pages = { PL1: [] as string[], PL9: [] as string[], PL2: [] as string[] };
    bridge.callbackEventsFor('PL1').listen((e) => pages.PL1.push(e.status))();
    // The second launch discards the unnamed cancel, so PL2 does not take it for its own, while
    // the success for PL9 outlives the launch and waits for its page.
    await bridge.startAppPayment(order({ orderNo: 'PL2', paymentToken: 'signed' }));
    bridge.callbackEventsFor('PL2').listen((e) => pages.PL2.push(e.status))();
    bridge.callbackEventsFor('PL9').listen((e) => pages.PL9.push(e.status))();
    expect(pages).toEqual({ PL1: [], PL2: [], PL9: [AppPaymentLaunchStatus.success] });
  });
});
