/*
 * Checks the shared room steps and the seat poll without an engine or a server: plain objects
 * stand in for the RTC service, and the poll's requests are deferred promises that the tests
 * settle by hand. That control over timing exposes the moments in between, such as who owns the
 * engine while a join runs, or what becomes of an answer that arrives after a bump. The poll tests
 * run on fake timers, so seconds pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveRtcBundle } from '../../../models/LiveRtcBundle';
import { MicSeatItem } from '../../../models/liveRoomRecords';
import { LifecycleOwner } from '../../../platform/LifecycleOwner';
import { deferred } from '../../../testing/deferred';
import { fillRtcAppKey, joinRoomRtc, once } from './roomSteps';
import { SeatPoll } from './SeatPoll';

const bundle = (appKey: string) =>
  LiveRtcBundle.fromJson({ appKey, channelName: 'c', uid: 7, role: 'guest' });

describe('the app key on entry', () => {
  it.each([
    ['a blank key takes the IM one, trimmed', ' ', ' im-key ', 'im-key'],
    ['a key of its own stays', 'own', 'im-key', 'own'],
    ['no IM key leaves it blank', '', null, ''],
    ['a blank IM key leaves it blank', '', '  ', ''],
  ])('%s', (_n, own, im, key) => {
    expect(fillRtcAppKey(bundle(own), im)?.appKey).toBe(key);
  });

  it('no bundle stays none', () => {
    expect(fillRtcAppKey(null, 'k')).toBeNull();
  });
});

describe('joining a room RTC', () => {
  it.each([
    ['on stage', true, false, [7]],
    ['a listener', false, false, []],
    ['a page gone while it joined', true, true, []],
  ])(
    '%s: the engine is claimed before the join; broadcasting marked %j',
    async (_n, onStage, gone, marks) => {
      const owner = {};
      const rtc = { currentOwner: null as object | null, markBroadcastStarted: vi.fn() };
      // Filled from inside `join`, because a look at the owner afterwards could not tell a claim
      // made before the join from one made after it.
      let ownerAtJoin: object | null = null;
      await joinRoomRtc(rtc, {
        owner,
        roomId: 7,
        onStage,
        join: async () => {
          ownerAtJoin = rtc.currentOwner;
        },
        gone: () => gone,
      });
      expect(ownerAtJoin).toBe(owner);
      // The marks are room ids, so [7] means one call for room 7. The page that is gone was on
      // stage too; its `gone` answer alone keeps the list empty.
      expect(rtc.markBroadcastStarted.mock.calls.map((c) => c[0])).toEqual(marks);
    },
  );

  it('a failed join marks nothing and fails its caller', async () => {
    const rtc = { currentOwner: null, markBroadcastStarted: vi.fn() };
    const join = () => Promise.reject(new Error('进房失败'));
    await expect(joinRoomRtc(rtc, { owner: {}, roomId: 7, onStage: true, join })).rejects.toThrow('进房失败');
    expect(rtc.markBroadcastStarted).not.toHaveBeenCalled();
  });
});

describe('once', () => {
  it('runs its work for the first caller; every later one gets the same answer', async () => {
    const run = vi.fn(async () => 'left');
    const leave = once(run);
    expect(leave.started).toBe(false);
    // Both calls come before the promise settles, so `toBe` shows that they share one pending
    // promise and not merely equal results.
    const [a, b] = [leave(), leave()];
    expect(a).toBe(b);
    await expect(leave()).resolves.toBe('left');
    expect([run.mock.calls.length, leave.started]).toEqual([1, true]);
  });
});

describe('SeatPoll', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const seat = (userId: number) => new MicSeatItem(1, userId, `u${userId}`, '');

  // `answers` gets one deferred per fetch, so `answers[1]` settles the second request; `applied`
  // keeps the user ids of each list that got through.
  function rig(stopped = () => false) {
    const owner = new LifecycleOwner();
    const answers: Array<ReturnType<typeof deferred<MicSeatItem[]>>> = [];
    const applied: number[][] = [];
    const poll = new SeatPoll(owner, 3_000, {
      fetch: () => {
        const d = deferred<MicSeatItem[]>();
        answers.push(d);
        return d.promise;
      },
      apply: (seats) => void applied.push(seats.map((s) => s.userId)),
      stopped,
      failed: vi.fn(),
    });
    return { owner, poll, answers, applied };
  }

  it('asks at once and every 3 s, one request at a time', async () => {
    const { poll, answers, applied } = rig();
    poll.start();
    // Six seconds span two ticks, yet the count stays at 1 because the first request is still
    // open. Once it is answered, the next tick may ask again.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(answers).toHaveLength(1);
    answers[0].resolve([seat(5)]);
    await vi.advanceTimersByTimeAsync(3_000);
    expect([answers.length, applied]).toEqual([2, [[5]]]);
  });

  it('drops an answer fetched before a bump, and any answer once stopped or disposed', async () => {
    let stop = false;
    const { owner, poll, answers, applied } = rig(() => stop);
    void poll.poll();
    poll.bump();
    answers[0].resolve([seat(5)]);
    // Advancing by 0 ms lets the promise callbacks run without reaching a tick, so this round is
    // over before the next `poll()` asks.
    await vi.advanceTimersByTimeAsync(0);
    void poll.poll();
    stop = true;
    answers[1].resolve([seat(6)]);
    await vi.advanceTimersByTimeAsync(0);
    // Reset so that only the disposal can account for the third dropped answer.
    stop = false;
    void poll.poll();
    owner.dispose();
    answers[2].resolve([seat(7)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(applied).toEqual([]);
  });

  it('a failed round is reported and the next tick asks again', async () => {
    const owner = new LifecycleOwner();
    const failed = vi.fn();
    const fetch = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue([]);
    const poll = new SeatPoll(owner, 3_000, { fetch, apply: () => {}, stopped: () => false, failed });
    poll.start();
    await vi.advanceTimersByTimeAsync(3_000);
    expect([failed.mock.calls.length, fetch.mock.calls.length]).toEqual([1, 2]);
    poll.stop();
    // Nine seconds would hold three more ticks; the fetch count staying at 2 shows that `stop`
    // ended them.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
