/*
 * Checks the RTC bridge from both ends, with web handlers standing in for the native side. The
 * first group covers reply codes, outgoing arguments and event delivery; the second feeds bridge
 * events straight into the relay. The bridge keeps its subscription and receiver at module level,
 * so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { harmonyNertcEventsChannelName, harmonyNertcMethodsChannelName } from '../platform/channelNames';
import { type EventSink, registerWebEventSource, registerWebMethodHandler } from '../platform/channels';
import { LiveRtcRelay } from '../service/liveRtc/liveRtcRelay';
import { HarmonyNertc, harmonyResultCode, resetHarmonyNertcForTests } from './HarmonyNertc';

afterEach(() => resetHarmonyNertcForTests());

describe('HarmonyNertc', () => {
  // Truncation gives 7 for 7.9. The text '0' is not converted: anything but a finite number
  // becomes -1, so it can't pass for success.
  it.each([
    [0, 0],
    [7.9, 7],
    ['0', -1],
    [null, -1],
    [undefined, -1],
  ])('reply %j maps to %d', (reply, code) => {
    expect(harmonyResultCode(reply)).toBe(code);
  });

  it('sends each method with exactly its arguments and passes a platform error on', async () => {
    const seen: unknown[] = [];
    const stop = registerWebMethodHandler(harmonyNertcMethodsChannelName, (method, args) => {
      seen.push([method, args]);
      // Only the last call throws, which shows that a platform error rejects the promise instead
      // of turning into -1.
      if (method === 'release') throw new Error('native crashed');
      return 0;
    });
    await HarmonyNertc.join('ch', '', 5);
    await HarmonyNertc.enableDualStream();
    await HarmonyNertc.subscribeRemote(9);
    await HarmonyNertc.stopPreview();
    await expect(HarmonyNertc.release()).rejects.toThrow('native crashed');
    // Calls without parameters must arrive with undefined, not an empty map. Dual stream is sent
    // as disabled although the caller passes nothing.
    expect(seen).toEqual([
      ['join', { token: '', channelName: 'ch', uid: 5 }],
      ['enableDualStream', { enabled: false }],
      ['subscribeRemote', { uid: 9, subscribe: true }],
      ['stopPreview', undefined],
      ['release', undefined],
    ]);
    stop();
  });

  it('subscribes once, hands map events to the newest receiver only, and drops the rest', () => {
    const sinks: EventSink[] = [];
    // The spy counts subscriptions, and the kept sink lets the test push events by hand.
    const source = vi.fn((sink: EventSink) => {
      sinks.push(sink);
      return () => {};
    });
    const stop = registerWebEventSource(harmonyNertcEventsChannelName, source);
    const first: unknown[] = [];
    const second: unknown[] = [];
    HarmonyNertc.ensureListening();
    HarmonyNertc.setReceiver((e) => first.push(e));
    // The second call must find the existing subscription. Changing the receiver needs no new one,
    // because the listener reads the current receiver at each event.
    HarmonyNertc.ensureListening();
    HarmonyNertc.setReceiver((e) => second.push(e));
    sinks[0].success({ name: 'onUserJoined', uid: 3 });
    // A plain string is not a map, so it must reach neither receiver.
    sinks[0].success('not a map');
    expect(source).toHaveBeenCalledTimes(1);
    expect([first, second]).toEqual([[], [{ name: 'onUserJoined', uid: 3 }]]);
    stop();
  });
});

describe('bridge events on the relay', () => {
  it('feeds the join waiter -1 for a join event without a result and truncates real uids', () => {
    const relay = new LiveRtcRelay();
    const joins: number[] = [];
    const joined: number[] = [];
    relay.joinWaiter = (result) => joins.push(result);
    relay.userJoined = (uid) => joined.push(uid);
    relay.dispatchHarmony({ name: 'onJoinChannel' });
    relay.dispatchHarmony({ name: 'onUserJoined', uid: 12.7 });
    // Neither callback may react to this event: both lists keep the single entry made by the two
    // events before it.
    relay.dispatchHarmony({ name: 'onAddLiveStreamTask', taskId: 't', errorCode: 0 });
    expect([joins, joined]).toEqual([[-1], [12]]);
  });
});
