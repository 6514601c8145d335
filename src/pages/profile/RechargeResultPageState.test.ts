/*
 * Drives one page state at a time against a fake backend, a fake pay client and fake timers, so a
 * minute of polling passes instantly. setup wires the state to spies and returns emit, which plays
 * a pay client callback into the listener the state registered. A test calls start first, then
 * moves the clock, emits a callback or calls a button method, and checks stage, text and the
 * number of reads. Much of it concerns order: late answers, late callbacks and restarted polls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { AppPaymentCallbackEvent } from '../../models/AppPaymentCallbackEvent';
import { AppPaymentLaunchResult, AppPaymentLaunchStatus } from '../../models/AppPaymentLaunchResult';
import { AppPaymentSupportInfo } from '../../models/AppPaymentSupportInfo';
import { PayConfirmResult } from '../../models/PayConfirmResult';
import { RechargeOrder } from '../../models/RechargeOrder';
import { RechargeOrderStatus } from '../../models/RechargeOrderStatus';
import { deferred } from '../../testing/deferred';
import { POLL_INTERVAL_MS, POLL_MAX_TICKS, RechargeResultPageState } from './RechargeResultPageState';

/**
 * Not a mock order, and it carries a payment token, so canRelaunch depends on the order's status
 * alone in the tests that use it.
 */
const wechatOrder = RechargeOrder.fromJson({
  orderNo: 'PL1',
  payChannel: 'wechat',
  amountFen: 600,
  coinAmount: 60,
  productTitle: '60 金币',
  paymentToken: 'signed',
});

const status = (word: string, extra: Record<string, unknown> = {}) =>
  RechargeOrderStatus.fromJson({ orderNo: 'PL1', status: word, ...extra });

/**
 * Left out, launch and support become a pending launch on a supported device; an explicit null is
 * passed through as null, which is how the test payment cases say that no pay client was opened.
 * That is why the defaults compare with undefined instead of using ??.
 */
function setup(
  opts: {
    order?: RechargeOrder;
    launch?: AppPaymentLaunchResult | null;
    support?: AppPaymentSupportInfo | null;
    mock?: boolean;
    reads?: () => Promise<RechargeOrderStatus>;
  } = {},
) {
  // Holds the callback the state subscribed with. It goes back to null on unsubscribing, so
  // hasListener shows whether a subscription is still alive.
  let listener: ((e: AppPaymentCallbackEvent) => void) | null = null;
  // Without reads the order stays PENDING forever, which lets a poll run to its tick limit.
  const reads = vi.fn(opts.reads ?? (async () => status('PENDING')));
  const confirm = vi.fn(async () =>
    PayConfirmResult.fromJson({ orderNo: 'PL1', status: 'PAID', creditedCoins: 60, coinBalance: 180 }),
  );
  const launch = vi.fn(async () => new AppPaymentLaunchResult(AppPaymentLaunchStatus.pending));
  const toast = vi.fn();
  const close = vi.fn();
  const state = new RechargeResultPageState(
    {
      order: opts.order ?? wechatOrder,
      launchResult:
        opts.launch === undefined ? new AppPaymentLaunchResult(AppPaymentLaunchStatus.pending) : opts.launch,
      supportInfo: opts.support === undefined ? new AppPaymentSupportInfo(true) : opts.support,
      mockAutoConfirm: opts.mock ?? false,
    },
    {
      fetchRechargeOrderStatus: reads,
      ensureOrderCredited: confirm,
      bridge: {
        getSupportInfo: async () => new AppPaymentSupportInfo(true),
        startAppPayment: launch,
        // The order number is ignored here, so foreign events reach the state too and its own
        // filter is what gets tested.
        callbackEventsFor: () => ({
          listen: (on) => {
            listener = on;
            return () => {
              listener = null;
            };
          },
        }),
      },
      toast,
      copyText: async () => {},
      close,
    },
  );
  // Does nothing when no listener is registered, so start must have run before a test emits.
  const emit = (map: Record<string, unknown>) => listener?.(AppPaymentCallbackEvent.fromMap(map));
  return { state, reads, confirm, launch, toast, close, emit, hasListener: () => listener !== null };
}

// The fake clock has to be in place before start creates the interval, or advancing it would not
// move the poll.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('RechargeResultPageState', () => {
  it('reads at once, then every 3 s, and stops after the 20th tick of an unpaid order', async () => {
    const t = setup();
    await t.state.start();
    expect(t.reads).toHaveBeenCalledTimes(1);
    expect(t.state.stage.value).toBe('pending');
    expect(t.state.description.value).toBe('订单已创建，请在 微信支付 完成支付后返回此页确认到账。');
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(t.reads).toHaveBeenCalledTimes(2);
    // 41 intervals have passed by now, yet the reads stop at 21: one from start and one for each
    // of the 20 ticks. The last tick cancels the timer but still sends its read.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 40);
    expect(t.reads).toHaveBeenCalledTimes(1 + POLL_MAX_TICKS);
    expect(t.state.isPolling).toBe(false);
  });

  it.each([
    ['PAID', 'success'],
    ['TRADE_SUCCESS', 'success'],
    ['CLOSED', 'cancelled'],
    ['FAILED', 'failure'],
  ])('stops polling at the terminal word %s (stage %s)', async (word, stage) => {
    let n = 0;
    // Read 1 comes from start and reads 2 and 3 from the first two ticks, so the terminal word
    // arrives 6 s in. The remaining eight intervals must add no read.
    const t = setup({ reads: async () => (++n >= 3 ? status(word) : status('WAIT_BUYER_PAY')) });
    await t.state.start();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 10);
    expect(t.reads).toHaveBeenCalledTimes(3);
    expect(t.state.stage.value).toBe(stage);
    expect(t.state.machine.value.phase).toBe('settled');
  });

  it('a late pending answer never replaces a paid state', async () => {
    const slow = deferred<RechargeOrderStatus>();
    // Answers are handed out in the order the reads are sent: start gets PENDING, tick 1 the
    // promise left hanging, tick 2 PAID.
    const answers = [
      Promise.resolve(status('PENDING')),
      slow.promise,
      Promise.resolve(status('PAID', { creditedCoins: 60 })),
    ];
    const t = setup({ reads: () => answers.shift() ?? Promise.resolve(status('PENDING')) });
    await t.state.start();
    // Tick 1 hangs; tick 2 answers paid.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(t.state.stage.value).toBe('success');
    slow.resolve(status('PENDING', { message: '处理中' }));
    // Advancing by 0 ms moves no timer; it lets the promise callbacks waiting on the resolved
    // answer run before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.stage.value).toBe('success');
    expect(t.state.machine.value.status?.status).toBe('PAID');
    expect(t.state.description.value).toBe('订单 PL1 已确认，到账 60 金币。');
  });

  it('an older pending answer arriving after a newer one is dropped', async () => {
    const first = deferred<RechargeOrderStatus>();
    // Neither CREATED, PENDING nor PAYING ends the order, so the paid state cannot be what
    // protects the result here. Read 2 answers after read 3, and its lower sequence number is what
    // gets it dropped.
    const answers = [Promise.resolve(status('CREATED')), first.promise, Promise.resolve(status('PAYING'))];
    const t = setup({ reads: () => answers.shift()! });
    await t.state.start();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    first.resolve(status('PENDING'));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.machine.value.status?.status).toBe('PAYING');
  });

  it('a late callback after the order was paid changes nothing and starts no poll', async () => {
    const t = setup({ reads: async () => status('PAID') });
    await t.state.start();
    expect(t.state.stage.value).toBe('success');
    // A cancel for the right order and channel, so it passes the order filter; the check for an
    // already paid status is what must stop it before it sets a message or sends a read.
    t.emit({ payChannel: 'wechat', errCode: -2, extData: 'PL1' });
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    expect(t.reads).toHaveBeenCalledTimes(1);
    expect(t.state.machine.value.message).toBe('');
    expect(t.state.stage.value).toBe('success');
  });

  // The first event names another order and the second another channel, so both are dropped. The
  // third has no order number and uses the short channel name wx, which is enough for a WeChat
  // order.
  it.each([
    [{ payChannel: 'wechat', errCode: 0, orderNo: 'PL2' }, false],
    [{ payChannel: 'alipay', status: 'success' }, false],
    [{ channel: 'wx', errCode: -2 }, true],
    [{ payChannel: 'wechat', errCode: -2, extData: 'PL1' }, true],
  ])('callback %j belongs to the order: %s', async (event, taken) => {
    // A failed launch starts no poll, so the baseline is the single read from start, and both a
    // second read and a running poll can come from the callback alone.
    const t = setup({ launch: new AppPaymentLaunchResult(AppPaymentLaunchStatus.failure, '拉起失败') });
    await t.state.start();
    expect(t.state.isPolling).toBe(false);
    t.emit(event);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.reads).toHaveBeenCalledTimes(taken ? 2 : 1);
    expect(t.state.stage.value).toBe(taken ? 'cancelled' : 'failure');
    if (taken) {
      // The cancel came from the pay client, not the backend, so the order is still open and
      // polling starts in case the payment went through after all.
      expect(t.state.description.value).toBe('你已取消本次支付');
      expect(t.state.isPolling).toBe(true);
    }
  });

  it('a callback restarts the count of 20 ticks', async () => {
    const t = setup();
    await t.state.start();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 15);
    t.emit({ payChannel: 'wechat', errCode: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.pollTicks).toBe(0);
    expect(t.state.description.value).toBe('支付客户端返回成功，请等待服务端确认到账');
    // By now 17 reads were made: one from start, 15 from ticks and one from the callback. Counting
    // from here leaves exactly the 20 reads of the restarted poll.
    const before = t.reads.mock.calls.length;
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 30);
    expect(t.reads.mock.calls.length - before).toBe(POLL_MAX_TICKS);
  });

  it('a test payment confirms at once and closes with the paid confirmation', async () => {
    const order = RechargeOrder.fromJson({
      orderNo: 'PL1',
      payChannel: 'alipay',
      mockPayEnabled: true,
      coinAmount: 60,
    });
    // With no launch result start would not poll; the mock flag makes it call confirm after the
    // first read instead.
    const t = setup({ order, launch: null, support: null, mock: true });
    await t.state.start();
    expect(t.confirm).toHaveBeenCalledWith('PL1', false, false);
    expect(t.state.stage.value).toBe('success');
    expect(t.state.canRelaunch).toBe(false);
    expect(t.toast).toHaveBeenCalledWith('充值成功，到账 60 金币', false);
    t.state.close();
    // close hands over the confirmation itself, so the caller gets the new balance of 180 without
    // another request.
    expect(t.close.mock.calls[0][0]).toMatchObject({ status: 'PAID', coinBalance: 180 });
    expect(t.state.isPolling).toBe(false);
  });

  it('a status read of TRADE_SUCCESS closes with a result the caller counts as paid', async () => {
    const t = setup({ reads: async () => status('TRADE_SUCCESS', { coinBalance: 90, creditedCoins: 60 }) });
    await t.state.start();
    t.state.close();
    const result = t.close.mock.calls[0][0] as PayConfirmResult;
    // confirm was never called, so this result was made from the status read. isPaid is false for
    // the word TRADE_SUCCESS, and a caller testing it alone would miss the payment; countsAsPaid
    // covers it.
    expect([result.isPaid, result.countsAsPaid, result.coinBalance]).toEqual([false, true, 90]);
  });

  it('leaving before the payment was seen closes with nothing', async () => {
    const t = setup();
    await t.state.start();
    t.state.close();
    // An explicit undefined, not null, is what the route receives when there is no confirmation.
    expect(t.close).toHaveBeenCalledWith(undefined);
  });

  it('a refused confirmation shows the backend message; another failure the fixed text', async () => {
    const t = setup();
    await t.state.start();
    // Rejects a single call; the next confirm falls back to the default paid answer unless it is
    // told to fail as well.
    t.confirm.mockRejectedValueOnce(new ApiException('订单未支付', 40901));
    await t.state.confirm();
    expect(t.state.description.value).toBe('订单未支付');
    t.confirm.mockRejectedValueOnce(new Error('offline'));
    await t.state.confirm();
    expect(t.toast).toHaveBeenLastCalledWith('订单确认失败', true);
    // The flag must drop after a failure too, since confirm returns early while it is set and the
    // button would stay dead.
    expect(t.state.confirming.value).toBe(false);
  });

  it('a confirmed membership order says what it opened, not that 0 coins arrived', async () => {
    const order = RechargeOrder.fromJson({ orderNo: 'PL1', productTitle: 'VIP 季卡', productType: 'VIP' });
    const t = setup({ order, launch: null, support: null, mock: true });
    t.confirm.mockResolvedValue(
      PayConfirmResult.fromJson({
        orderNo: 'PL1',
        status: 'PAID',
        creditedCoins: 0,
        vipExpireAt: '2027-03-26',
      }),
    );
    await t.state.start();
    expect(t.toast).toHaveBeenCalledWith('VIP 季卡 已开通', false);
  });

  it.each(['PAID', 'REFUNDING', 'REFUNDED', 'REFUND_FAILED'])(
    'relaunch is absent for an order that was paid (%s)',
    async (word) => {
      const t = setup({ reads: async () => status(word) });
      await t.state.start();
      expect(t.state.canRelaunch).toBe(false);
      // Called although the offer is absent, to show that the method refuses by itself and does
      // not rely on a hidden button.
      await t.state.relaunch();
      expect(t.launch).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['FAILED', 'failure'],
    ['CLOSED', 'cancelled'],
    ['CANCELLED', 'cancelled'],
  ])('a %s order is offered the relaunch, and a payment after it is taken', async (word, stage) => {
    // The first read takes the single queued word and later reads find the order paid, as if the
    // user had paid after the relaunch.
    const answers = [status(word)];
    const t = setup({ reads: async () => answers.shift() ?? status('PAID', { creditedCoins: 60 }) });
    await t.state.start();
    expect([t.state.stage.value, t.state.machine.value.phase]).toEqual([stage, 'settled']);
    expect(t.state.canRelaunch).toBe(true);
    await t.state.relaunch();
    expect(t.launch).toHaveBeenCalledTimes(1);
    // The order was settled before, so a running poll shows that the relaunch opened it again.
    expect(t.state.isPolling).toBe(true);
    // The pay client reports back; the read that follows finds the order paid.
    t.emit({ payChannel: 'wechat', errCode: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.stage.value).toBe('success');
    expect(t.state.canRelaunch).toBe(false);
    expect(t.state.isPolling).toBe(false);
  });

  it('relaunch opens the pay client again and polls anew', async () => {
    // A cancelled launch does not go on to poll, so the poll seen later belongs to the relaunch,
    // whose fake launch returns pending.
    const t = setup({ launch: new AppPaymentLaunchResult(AppPaymentLaunchStatus.cancel) });
    await t.state.start();
    expect(t.state.isPolling).toBe(false);
    await t.state.relaunch();
    expect(t.launch).toHaveBeenCalledTimes(1);
    expect(t.state.isPolling).toBe(true);
    expect(t.state.stage.value).toBe('pending');
  });

  it('dispose stops the poll and the callback subscription', async () => {
    const t = setup();
    await t.state.start();
    t.state.dispose();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 5);
    expect(t.reads).toHaveBeenCalledTimes(1);
    // Five intervals brought no read beyond the one from start, and the listener was removed along
    // with the timer.
    expect(t.hasListener()).toBe(false);
  });
});
