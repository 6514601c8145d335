/*
 * Runs the call service against a fake kit, a mocked repository and a hand-moved clock, and checks
 * what the user is told, which records go out and what the slots hold. rig builds a fresh set for
 * each test; the test then places a call or plays the kit's part by calling the delegate's
 * callbacks. Timers are faked, so runAllTimersAsync is what lets the short beauty wait, the link
 * grace and pending promises finish before the expectations are read. The signals in
 * CallSessionChrome are shared between tests and are reset before each one.
 */
import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/ApiException';
import { CallBillingQuote } from '../models/CallBillingQuote';
import {
  type CallKit,
  type CallKitCallResult,
  type CallKitDelegate,
  UnavailableCallKit,
} from '../platform/callKit';
import type {
  AppPermission,
  PermissionHandler,
  PermissionStatus,
} from '../platform/PermissionHandlerPlatform';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { CallSessionChrome } from './CallSessionChrome';
import { PlumoCallBeautyService } from './PlumoCallBeautyService';
import { PlumoCallMediaKind } from './PlumoCallService';
import { CALL_LINK_ENDED_TEXT, CALL_LINK_GRACE_MS, PlumoNimCallService } from './PlumoNimCallService';

type Json = Record<string, unknown>;

/**
 * Stands in for the vendor kit: it notes delegates and calls but fires no callback itself, so a
 * test decides when a call connects or ends. A new kit for each rig matters, since the service
 * installs its delegate once per kit object and would skip one it has seen.
 */
class FakeKit extends UnavailableCallKit {
  delegates: CallKitDelegate[] = [];
  /**
   * Code 0 is a placed call; another code is a refusal, and an Error makes call() throw.
   */
  answer: CallKitCallResult | Error = { code: 0 };
  calls: string[] = [];
  override addDelegate(d: CallKitDelegate): void {
    this.delegates.push(d);
  }
  override async call(account: string, type: 'audio' | 'video'): Promise<CallKitCallResult> {
    this.calls.push(`${account}:${type}`);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
  get d(): CallKitDelegate {
    return this.delegates[0];
  }
}

/**
 * With no options a call goes through: IM ready, a free quote, permissions granted and a connect
 * that resolves at once. The repository calls are vi.fn, so a test can swap one answer or check
 * that none was asked for.
 */
function rig(
  opts: {
    imReady?: boolean;
    quote?: Json | Error;
    permission?: PermissionStatus;
    connect?: () => Promise<void>;
  } = {},
) {
  const kit = new FakeKit();
  const toasts: string[] = [];
  const shortfalls: Array<string | null> = [];
  const records: Json[] = [];
  const online = signal(true);
  // The service's own clock, in milliseconds. advance moves it without firing timers, and running
  // timers leaves it where it is.
  let now = 1_000_000;
  const repository = {
    fetchCallBillingQuote: vi.fn(async () => {
      const q = opts.quote ?? { mode: 'FREE' };
      if (q instanceof Error) throw q;
      return CallBillingQuote.fromJson(q);
    }),
    reportCallRecord: vi.fn(async (r: Json) => void records.push(r)),
  };
  const permissions: PermissionHandler = {
    checkPermissionStatus: async () => 'granted',
    requestPermissions: async (ps: readonly AppPermission[]) =>
      new Map(ps.map((p) => [p, opts.permission ?? 'granted'] as const)),
    openAppSettings: async () => false,
  };
  const beauty = new PlumoCallBeautyService({
    engine: () => kit.beauty,
    store: () => new MemoryPreferenceStore(),
  });
  const service = new PlumoNimCallService({
    repository: () => repository as never,
    im: () => ({
      connectIfNeeded: opts.connect ?? (async () => {}),
      ensureReadyForChat: async () => opts.imReady ?? true,
    }),
    kit: () => kit as CallKit,
    permissions: () => permissions,
    beauty: () => beauty,
    toast: (t) => void toasts.push(t),
    presentShortfall: (m) => void shortfalls.push(m),
    now: () => now,
    online: () => online,
  });
  return {
    kit,
    service,
    toasts,
    shortfalls,
    records,
    repository,
    online,
    advance: (ms: number) => {
      now += ms;
    },
    statuses: () => records.map((r) => `${r.status}:${r.durationSeconds}`),
  };
}

/**
 * A per-minute quote; perMinute(60, 59) is one coin short of the first minute, and extra can add a
 * reason or free seconds.
 */
const perMinute = (price: number, balance: number, extra: Json = {}) => ({
  mode: 'COIN_PER_MINUTE',
  coinPerMinute: price,
  coinBalance: balance,
  freeSeconds: 0,
  sessionId: 'q-1',
  ...extra,
});

describe('PlumoNimCallService.startCall', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    CallSessionChrome.reset();
  });
  afterEach(() => vi.useRealTimers());

  // Columns: name, rig options, media kind, whether the call is placed, toasts, shortfall
  // messages, and records as status:seconds. A refusal shows up in either the toasts or the
  // shortfalls, and leaves no record, since the kit was not asked.
  it.each<
    [string, Parameters<typeof rig>[0], PlumoCallMediaKind, boolean, string[], Array<string | null>, string[]]
  >([
    [
      'IM not connected',
      { imReady: false },
      PlumoCallMediaKind.audio,
      false,
      ['IM 未连接，无法发起通话'],
      [],
      [],
    ],
    [
      'a shortfall refusal of the quote',
      { quote: new ApiException('金币不足，请充值', 4002) },
      PlumoCallMediaKind.audio,
      false,
      [],
      ['金币不足，请充值'],
      [],
    ],
    [
      'another refusal of the quote',
      { quote: new ApiException('对方已拉黑你', 4003) },
      PlumoCallMediaKind.audio,
      false,
      ['对方已拉黑你'],
      [],
      [],
    ],
    [
      'a quote that fails on the way',
      { quote: new TypeError('Failed to fetch') },
      PlumoCallMediaKind.audio,
      false,
      ['暂时无法确认通话费用，请稍后重试'],
      [],
      [],
    ],
    [
      'a quote lost to no network',
      { quote: ApiException.transport('offline') },
      PlumoCallMediaKind.audio,
      false,
      ['暂时无法确认通话费用，请稍后重试'],
      [],
      [],
    ],
    [
      'a quote lost to a time-out',
      { quote: ApiException.transport('timeout') },
      PlumoCallMediaKind.audio,
      false,
      ['暂时无法确认通话费用，请稍后重试'],
      [],
      [],
    ],
    [
      'a quote lost to a reply outside 2xx',
      { quote: ApiException.transport('http', { status: 503 }) },
      PlumoCallMediaKind.audio,
      false,
      ['暂时无法确认通话费用，请稍后重试'],
      [],
      [],
    ],
    [
      'one coin short of the first minute',
      { quote: perMinute(60, 59, { reason: '余额不足' }) },
      PlumoCallMediaKind.audioVideo,
      false,
      [],
      ['余额不足'],
      [],
    ],
    ['short without a reason', { quote: perMinute(10, 0) }, PlumoCallMediaKind.audio, false, [], [null], []],
    [
      '60 free seconds pass whatever the balance',
      { quote: perMinute(60, 0, { freeSeconds: 60 }) },
      PlumoCallMediaKind.audio,
      true,
      [],
      [],
      ['STARTED:0'],
    ],
    [
      'refused, the reason names the coins',
      { quote: { allowed: false, reason: '金币不足，无法通话' } },
      PlumoCallMediaKind.audio,
      false,
      [],
      ['金币不足，无法通话'],
      [],
    ],
    [
      'refused with a reason',
      { quote: { allowed: false, reason: '对方设置了仅限实名用户通话' } },
      PlumoCallMediaKind.audio,
      false,
      ['对方设置了仅限实名用户通话'],
      [],
      [],
    ],
    [
      'refused without a reason',
      { quote: { allowed: false } },
      PlumoCallMediaKind.audio,
      false,
      ['当前无法发起通话'],
      [],
      [],
    ],
    [
      'a refused permission',
      { permission: 'denied' },
      PlumoCallMediaKind.audioVideo,
      false,
      ['请先授予通话权限'],
      [],
      [],
    ],
    [
      'a permanently refused permission',
      { permission: 'permanentlyDenied' },
      PlumoCallMediaKind.audio,
      false,
      ['请先授予通话权限'],
      [],
      [],
    ],
    [
      'a limited permission counts',
      { permission: 'limited' },
      PlumoCallMediaKind.audio,
      true,
      [],
      [],
      ['STARTED:0'],
    ],
    ['a free call', {}, PlumoCallMediaKind.audioVideo, true, [], [], ['STARTED:0']],
  ])('%s', async (_name, opts, kind, placed, toasts, shortfalls, records) => {
    const r = rig(opts);
    await expect(r.service.startCall(30003, kind)).resolves.toBe(placed);
    // Lets the unawaited record and the beauty start with its 120 ms wait finish.
    await vi.runAllTimersAsync();
    expect(r.toasts).toEqual(toasts);
    expect(r.shortfalls).toEqual(shortfalls);
    expect(r.statuses()).toEqual(records);
    expect(r.kit.calls).toEqual(
      placed ? [`30003:${kind === PlumoCallMediaKind.audioVideo ? 'video' : 'audio'}`] : [],
    );
  });

  // The first case gives the kit's own message, yet the toast must begin with a text chosen by the
  // code; the second has no message and gets the general text with the code in it.
  it.each([
    [{ code: 118410, message: 'signalling off' }, /^信令未开通\(118410\)/],
    [{ code: 9 }, /^通话发起失败\(9\)$/],
  ])('a kit refusal %j toasts its text and records FAILED', async (answer, text) => {
    const r = rig({ quote: perMinute(10, 100) });
    r.kit.answer = answer;
    await expect(r.service.startCall(30015, PlumoCallMediaKind.audio)).resolves.toBe(false);
    await vi.runAllTimersAsync();
    expect(r.toasts).toEqual([expect.stringMatching(text)]);
    expect(r.records).toEqual([
      expect.objectContaining({ status: 'FAILED', sessionId: 'q-1', durationSeconds: 0 }),
    ]);
    expect(r.service.slots).toEqual({ pending: null, active: null });
  });

  it('a kit that throws drops both slots and records FAILED', async () => {
    const r = rig();
    r.kit.answer = new Error('plugin gone');
    await expect(r.service.startCall(30003, PlumoCallMediaKind.audio)).resolves.toBe(false);
    await vi.runAllTimersAsync();
    expect(r.statuses()).toEqual(['FAILED:0']);
    expect(r.service.slots).toEqual({ pending: null, active: null });
  });

  it('an id of 0 or less places nothing and says nothing', async () => {
    const r = rig();
    await expect(r.service.startCall(0, PlumoCallMediaKind.audio)).resolves.toBe(false);
    expect(r.repository.fetchCallBillingQuote).not.toHaveBeenCalled();
    expect(r.toasts).toEqual([]);
  });
});

describe('PlumoNimCallService delegate', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    CallSessionChrome.reset();
  });
  afterEach(() => vi.useRealTimers());

  // startCall also asks for the delegate, so this covers three requests to install it. A second
  // delegate would handle each kit event twice.
  it('installs one delegate however often it warms up', async () => {
    const r = rig();
    await r.service.warmUp();
    await r.service.warmUp();
    await r.service.startCall(30003, PlumoCallMediaKind.audio);
    expect(r.kit.delegates).toHaveLength(1);
  });

  it('warm-ups asked together share one IM connect; a later one connects again', async () => {
    let connects = 0;
    // Replaced by the resolver of the latest connect, so finish() completes whichever connect is
    // open.
    let finish = () => {};
    const { service } = rig({
      connect: () => {
        connects++;
        return new Promise<void>((resolve) => {
          finish = resolve;
        });
      },
    });
    const first = service.warmUp();
    const second = service.warmUp();
    expect(connects).toBe(1);
    finish();
    // Once both have settled the shared promise is gone, which is why the third warm-up connects
    // anew.
    await Promise.all([first, second]);
    const third = service.warmUp();
    expect(connects).toBe(2);
    finish();
    await third;
  });

  // None of these trims to a whole number above 0: 'abc' and '12x' give NaN, and the blank one
  // gives 0.
  it.each(['abc', '  ', '-5', '0', '12x'])('ignores an invite from the account %j', async (account) => {
    const r = rig();
    await r.service.warmUp();
    r.kit.d.onInvited?.({ callerAccountId: account, callType: 'audio', callId: 'c1' });
    expect(r.service.slots).toEqual({ pending: null, active: null });
    expect(r.repository.fetchCallBillingQuote).not.toHaveBeenCalled();
  });

  it('an invite shows the fee hint until it connects, stamps the connection and sends no record', async () => {
    // A balance of 0 does not hold back an incoming call: the quote is used for the hint alone.
    const r = rig({ quote: perMinute(10, 0) });
    await r.service.warmUp();
    r.kit.d.onInvited?.({ callerAccountId: ' 30015 ', callType: 'audio', callId: ' c9 ' });
    await vi.runAllTimersAsync();
    expect(CallSessionChrome.feeHint.value).toBe('接通后10金币/分钟');
    expect(r.service.slots.pending).toMatchObject({ peerId: 30015, sessionId: 'c9', outgoing: false });
    r.advance(5_000);
    r.kit.d.onCallConnected?.({ callId: 'c9', callType: 'audio' });
    expect(CallSessionChrome.feeHint.value).toBe('');
    // The clock starts at 1_000_000 and moved 5_000 before the connection, hence 1_005_000.
    expect(r.service.slots).toMatchObject({ pending: null, active: { connectedAt: 1_005_000 } });
    r.advance(60_000);
    r.kit.d.onCallEnd?.();
    await vi.runAllTimersAsync();
    // A minute was talked, but the call was not placed here, so no ENDED record is due.
    expect(r.records).toEqual([]);
    expect(r.service.slots).toEqual({ pending: null, active: null });
  });

  // Talk runs from the connection, not from the start: 3 s of ringing and 75 s of talk report 75.
  // The second case talks 90,000 s and is capped at 86,400, one day.
  it.each([
    ['talked 75 s', 3_000, 75_000, 'ENDED:75'],
    ['talked more than a day', 1_000, 90_000_000, 'ENDED:86400'],
    // Ringing is not talk time: a call that never connected is recorded as not connected.
    ['never connected, rang 20 s', null, 20_000, 'ENDED:0'],
  ])('a call placed here that %s reports %s', async (_n, ringMs, talkMs, record) => {
    const r = rig();
    await r.service.startCall(30003, PlumoCallMediaKind.audio);
    if (ringMs !== null) {
      r.advance(ringMs);
      r.kit.d.onCallConnected?.({ callId: 'k', callType: 'audio' });
    }
    r.advance(talkMs);
    r.kit.d.onCallEnd?.();
    await vi.runAllTimersAsync();
    expect(r.statuses()).toEqual(['STARTED:0', record]);
  });

  it('a video call shows the beauty chrome; turning to voice hides it and a hang-up never fails', async () => {
    const r = rig();
    await r.service.startCall(30003, PlumoCallMediaKind.audioVideo);
    await vi.runAllTimersAsync();
    expect(CallSessionChrome.beautyVisible.value).toBe(true);
    // An 'invite' is just the request to switch; beauty stays until the change is agreed.
    r.kit.d.onCallTypeChange?.({ callType: 'audio', state: 'invite' });
    expect(CallSessionChrome.beautyVisible.value).toBe(true);
    r.kit.d.onCallTypeChange?.({ callType: 'audio', state: 'agree' });
    expect(CallSessionChrome.beautyVisible.value).toBe(false);
    expect(r.service.beautyKey).toBeNull();
    r.kit.hangup = async () => {
      throw new Error('gone');
    };
    await expect(r.service.hangupCurrentCall()).resolves.toBeUndefined();
  });

  // Opening the video screen sets the key and starts the 120 ms wait; the hang-up clears the key
  // before that wait is over, so the later check finds another value and shows nothing.
  it('a late beauty start does not show the chrome after the call moved on', async () => {
    const r = rig();
    r.service.onVideoCallUiOpened();
    expect(r.service.beautyKey).toMatch(/^video-ui-\d+$/);
    await r.service.hangupCurrentCall();
    await vi.runAllTimersAsync();
    expect(CallSessionChrome.beautyVisible.value).toBe(false);
  });
});

describe('PlumoNimCallService on a lost link', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    CallSessionChrome.reset();
  });
  afterEach(() => vi.useRealTimers());

  /** A call placed here, connected after 3 s of ringing, that talks `talkMs`; the kit ends when hung up. */
  async function talking(talkMs: number) {
    const r = rig();
    // The service empties its slots on onCallEnd and not on the hang-up itself, so the fake has to
    // call it for the end record to be made.
    const hangup = vi.spyOn(r.kit, 'hangup').mockImplementation(async () => r.kit.d.onCallEnd?.());
    await r.service.startCall(30003, PlumoCallMediaKind.audio);
    r.advance(3_000);
    r.kit.d.onCallConnected?.({ callId: 'k', callType: 'audio' });
    r.advance(talkMs);
    return { ...r, hangup };
  }

  /** Time passes on both clocks: the service's and its timers'. */
  async function pass(r: { advance: (ms: number) => void }, ms: number) {
    // The service's clock moves first, so that a timer fired below reads the time after the wait.
    r.advance(ms);
    await vi.advanceTimersByTimeAsync(ms);
  }

  it('ends the call after the grace, billing only the talk before the loss', async () => {
    const r = await talking(13_000);
    r.kit.d.onConnectionChange?.({ connected: false });
    // One millisecond short of the 15 s, then the last one, to pin the edge of the grace.
    await pass(r, CALL_LINK_GRACE_MS - 1);
    expect(r.hangup).not.toHaveBeenCalled();
    await pass(r, 1);
    expect(r.hangup).toHaveBeenCalledTimes(1);
    expect(r.toasts).toEqual([CALL_LINK_ENDED_TEXT]);
    await vi.runAllTimersAsync();
    // Talk stops counting at the loss: 13 s, not the 28 s until the hang-up.
    expect(r.statuses()).toEqual(['STARTED:0', 'ENDED:13']);
  });

  it('a link back within the grace keeps the call; the time without it is no talk', async () => {
    const r = await talking(10_000);
    r.kit.d.onConnectionChange?.({ connected: false });
    await pass(r, 8_000);
    r.kit.d.onConnectionChange?.({ connected: true });
    // Longer than the grace, so a timer that the returning link failed to stop would have hung up
    // by now.
    await pass(r, 30_000);
    expect(r.hangup).not.toHaveBeenCalled();
    r.kit.d.onCallEnd?.();
    await vi.runAllTimersAsync();
    // 10 s before the loss and 30 s after it; the 8 s without a link are left out.
    expect(r.statuses()).toEqual(['STARTED:0', 'ENDED:40']);
  });

  it('an end record that found no network is sent once the network is back', async () => {
    const r = await talking(20_000);
    // Must be off before the end record fails, or the watcher would find a network and send the
    // record again at once.
    r.online.value = false;
    // startCall has sent its STARTED record already, so the single failure hits the ENDED one.
    r.repository.reportCallRecord.mockImplementationOnce(async () => {
      throw ApiException.transport('offline');
    });
    r.kit.d.onCallEnd?.();
    await vi.runAllTimersAsync();
    expect(r.statuses()).toEqual(['STARTED:0']);
    r.online.value = true;
    await vi.runAllTimersAsync();
    expect(r.statuses()).toEqual(['STARTED:0', 'ENDED:20']);
    // A second return of the network must send nothing, as the queue is empty and the watcher has
    // been removed.
    r.online.value = false;
    r.online.value = true;
    await vi.runAllTimersAsync();
    expect(r.statuses()).toHaveLength(2);
  });
});
