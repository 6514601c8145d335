/*
 * Drives the call beauty service with a scripted engine, an in-memory store and fake timers. The
 * engine records its calls in order, so the tests can count module starts and see what was sent
 * last. They cover the retry limit and its reset, errors that are not retried, the end of a call,
 * and what is saved and loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallBeautyEngine } from '../platform/callKit';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { CallBeautyException, CallBeautySettings } from './CallBeautySettings';
import { PlumoCallBeautyService } from './PlumoCallBeautyService';

/** An engine whose answers are queued per call kind; an empty queue answers 0. */
function fakeEngine() {
  // Each call takes one code from the front of its queue. Once a queue is used up the engine
  // answers 0, which the service takes as success.
  const answers = { start: [] as number[], effect: [] as number[] };
  const calls: string[] = [];
  const engine: CallBeautyEngine = {
    startBeauty: async () => {
      calls.push('start');
      return answers.start.shift() ?? 0;
    },
    enableBeauty: async () => 0,
    setBeautyEffect: async (effect) => {
      calls.push(`effect:${effect}`);
      return answers.effect.shift() ?? 0;
    },
    stopBeauty: async () => {
      calls.push('stop');
      return 0;
    },
  };
  return { engine, answers, calls, starts: () => calls.filter((c) => c === 'start').length };
}

const on = CallBeautySettings.defaults.copyWith({ enabled: true });

/**
 * With the enabled flag already saved, beginVideoCall applies beauty by itself and no separate
 * apply is needed.
 */
async function enabledStore(): Promise<MemoryPreferenceStore> {
  const store = new MemoryPreferenceStore();
  await store.setBool('call_beauty_enabled', true);
  return store;
}

describe('PlumoCallBeautyService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('retries a not-ready engine every 600 ms, at most 20 times in a row', async () => {
    const f = fakeEngine();
    // 30 codes are more than the 21 starts expected, so the fallback answer 0 cannot end the
    // retries early.
    f.answers.start.push(...Array(30).fill(30001));
    const s = new PlumoCallBeautyService({
      engine: () => f.engine,
      store: () => new MemoryPreferenceStore(),
    });
    await s.beginVideoCall();
    await s.apply(on);
    expect(f.starts()).toBe(1);
    await vi.advanceTimersByTimeAsync(599);
    expect(f.starts()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.starts()).toBe(2);
    // 40 intervals pass, far more than the 20 allowed retries, so it is the limit that stops the
    // starts.
    await vi.advanceTimersByTimeAsync(600 * 40);
    // One start from the apply and 20 from the timer.
    expect(f.starts()).toBe(21);
    expect(s.retryPending).toBe(false);
  });

  it('a success resets the count, so a later not-ready spell gets its 20 retries again', async () => {
    const f = fakeEngine();
    // 19 failures, success, then the effects fail as not ready 25 times.
    f.answers.start.push(...Array(19).fill(30006));
    const s = new PlumoCallBeautyService({
      engine: () => f.engine,
      store: () => new MemoryPreferenceStore(),
    });
    await s.beginVideoCall();
    await s.apply(on);
    await vi.advanceTimersByTimeAsync(600 * 19);
    // The apply makes the first start and the timer 19 more. The first 19 fail, and the 20th finds
    // the queue empty and succeeds.
    expect(f.starts()).toBe(20);
    // Now an effect says not ready and the restarts fail: 20 fresh retries, not the one left before.
    f.answers.effect.push(30005);
    f.answers.start.push(...Array(30).fill(30001));
    await s.apply(on.copyWith({ smooth: 0.9 }));
    await vi.advanceTimersByTimeAsync(600 * 40);
    // The effect's refusal arms the first new retry. Without the reset, just one of the 20 would
    // be left and the total would stop at 21.
    expect(f.starts()).toBe(20 + 20);
  });

  it('30005 from an effect forces a new start of the module on the next attempt', async () => {
    const f = fakeEngine();
    const store = await enabledStore();
    const svc = new PlumoCallBeautyService({ engine: () => f.engine, store: () => store });
    await svc.beginVideoCall();
    expect(f.starts()).toBe(1);
    f.answers.effect.push(30005);
    await svc.apply(on.copyWith({ whiten: 0.5 }));
    // The module was already running, so the apply goes straight to the effects; the new start
    // waits for the timer.
    expect(f.starts()).toBe(1);
    await vi.advanceTimersByTimeAsync(600);
    expect(f.starts()).toBe(2);
    // Effect 8 is sent after the four levels, so seeing it last shows that the retry ran to its
    // end.
    expect(f.calls.at(-1)).toBe('effect:8');
  });

  it('another engine code fails the apply with its code', async () => {
    const f = fakeEngine();
    // -7 is not one of the not-ready codes, so the apply rejects at once instead of retrying.
    f.answers.start.push(-7);
    const s = new PlumoCallBeautyService({
      engine: () => f.engine,
      store: () => new MemoryPreferenceStore(),
    });
    await s.beginVideoCall();
    await expect(s.apply(on)).rejects.toEqual(new CallBeautyException('开启通话美颜失败 (code=-7)'));
    // The start queue is empty by now, so the start succeeds and the failure comes from the first
    // effect.
    f.answers.effect.push(400);
    await expect(s.apply(on)).rejects.toThrow('设置通话美颜失败 (code=400)');
  });

  it('the end of the call leaves no timer, and the next call starts the module again', async () => {
    const f = fakeEngine();
    // One not-ready answer leaves a retry waiting when the call ends; the second call's start then
    // succeeds.
    f.answers.start.push(30001);
    const store = await enabledStore();
    const s = new PlumoCallBeautyService({ engine: () => f.engine, store: () => store });
    await s.beginVideoCall();
    expect(s.retryPending).toBe(true);
    await s.endVideoCall();
    expect(s.retryPending).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    await s.beginVideoCall();
    expect(f.starts()).toBe(2);
    await s.endVideoCall();
    expect(f.calls.at(-1)).toBe('stop');
  });

  it('saves and loads the six keys; levels saved outside 0..1 come back as saved', async () => {
    const store = new MemoryPreferenceStore();
    await store.setString('call_beauty_smooth', '1.7');
    const f = fakeEngine();
    const s = new PlumoCallBeautyService({ engine: () => f.engine, store: () => store });
    expect((await s.beginVideoCall()).smooth).toBe(1.7);
    await s.apply(on.copyWith({ ruddy: 0.5 }));
    expect(await store.getBool('call_beauty_enabled')).toBe(true);
    expect(await store.getString('call_beauty_ruddy')).toBe('0.5');
    // Big eye was not changed here; its default is written too, because a save stores all six
    // keys.
    expect(await store.getString('call_beauty_big_eye')).toBe('0.2');
  });
});
