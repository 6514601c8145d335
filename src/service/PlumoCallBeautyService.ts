/*
 * Runs loading, saving, applying and stopping one after another on a single promise chain, so
 * engine calls from different callers do not mix. Starting a call loads the stored settings and
 * applies them when enabled; a later apply stores the new ones first. A not-ready answer arms one
 * timer, which queues a further attempt on the same chain. The in-call flag changes outside the
 * chain, so work already queued or waiting notices the end of the call.
 */
import { type CallBeautyEngine, callKit } from '../platform/callKit';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { preferenceStore } from '../platform/stores';
import { CallBeautyException, CallBeautySettings } from './CallBeautySettings';

// Applies the call beauty settings to the RTC engine the call kit runs for a call, retrying while the
// engine is not ready. Its own operation chain, apart from the live rooms' one.

const KEYS = {
  enabled: 'call_beauty_enabled',
  smooth: 'call_beauty_smooth',
  whiten: 'call_beauty_whiten',
  ruddy: 'call_beauty_ruddy',
  sharpen: 'call_beauty_sharpen',
  bigEye: 'call_beauty_big_eye',
} as const;

type Level = 'smooth' | 'whiten' | 'ruddy' | 'sharpen';
/**
 * Sent to the engine in this order; the first refused effect ends the pass.
 */
const EFFECTS: ReadonlyArray<[Level, number]> = [
  ['smooth', 3],
  ['whiten', 2],
  ['ruddy', 12],
  ['sharpen', 22],
];
const BIG_EYE = 8;
/**
 * These codes lead to a retry; any other non-zero code from a start or from one of the four levels
 * is thrown.
 */
const NOT_READY = new Set([30001, 30005, 30006]);
export const CALL_BEAUTY_RETRY_MS = 600;
/**
 * Together with the delay, this allows 20 × 600 ms = 12 s of waiting, not counting the engine's
 * own time.
 */
export const CALL_BEAUTY_MAX_RETRIES = 20;

export interface CallBeautyDeps {
  engine?: () => CallBeautyEngine;
  store?: () => PreferenceStore;
}

export class PlumoCallBeautyService {
  static #instance: PlumoCallBeautyService | null = null;
  static get instance(): PlumoCallBeautyService {
    PlumoCallBeautyService.#instance ??= new PlumoCallBeautyService();
    return PlumoCallBeautyService.#instance;
  }

  readonly #engine: () => CallBeautyEngine;
  readonly #store: () => PreferenceStore;
  #tail: Promise<unknown> = Promise.resolve();
  #retryTimer: ReturnType<typeof setTimeout> | null = null;
  #inVideoCall = false;
  #beautyStarted = false;
  /**
   * Forces a module start on the next attempt even when the module counts as started.
   */
  #restartNeeded = true;
  #retryCount = 0;
  #settings = CallBeautySettings.defaults;

  constructor(deps: CallBeautyDeps = {}) {
    this.#engine = deps.engine ?? (() => callKit().beauty);
    this.#store = deps.store ?? preferenceStore;
  }

  get settings(): CallBeautySettings {
    return this.#settings;
  }

  get retryPending(): boolean {
    return this.#retryTimer !== null;
  }

  beginVideoCall(): Promise<CallBeautySettings> {
    this.#inVideoCall = true;
    return this.#chain(async () => {
      this.#settings = await this.#load();
      // An engine error here rejects the returned promise, although the loaded settings are
      // already in place.
      if (this.#settings.enabled) await this.#applyLocked(this.#settings);
      return this.#settings;
    });
  }

  endVideoCall(): Promise<void> {
    // Flag, timer and count change at once, while the stop waits behind queued work. An attempt
    // still waiting for its start then sees the flag and quits.
    this.#inVideoCall = false;
    this.#cancelRetry();
    this.#retryCount = 0;
    return this.#chain(async () => {
      if (this.#beautyStarted) {
        await this.#engine().stopBeauty();
        this.#beautyStarted = false;
      }
      this.#restartNeeded = true;
    });
  }

  reapplyIfEnabled(): Promise<void> {
    if (!this.#inVideoCall || !this.#settings.enabled) return Promise.resolve();
    // The module may still count as started, so this flag is what makes the attempt start it
    // again.
    this.#restartNeeded = true;
    this.#retryCount = 0;
    return this.#chain(() => this.#applyLocked(this.#settings));
  }

  apply(settings: CallBeautySettings): Promise<void> {
    return this.#chain(async () => {
      this.#settings = settings;
      // Saved before the engine is touched, so the choice is kept even when the engine refuses it.
      // Outside a call, saving is all that happens.
      await this.#save(settings);
      if (this.#inVideoCall) await this.#applyLocked(settings);
    });
  }

  #chain<T>(op: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(op);
    // The tail swallows the failure, since a rejected tail would skip every later operation. The
    // caller still gets the error through the result.
    this.#tail = result.catch(() => undefined);
    return result;
  }

  /**
   * Must run inside the chain. Waiting here for another chained operation would never end, because
   * that one waits for this one.
   */
  async #applyLocked(s: CallBeautySettings): Promise<void> {
    const engine = this.#engine();
    if (!s.enabled) {
      this.#cancelRetry();
      this.#retryCount = 0;
      if (this.#beautyStarted) {
        await engine.stopBeauty();
        this.#beautyStarted = false;
      }
      this.#restartNeeded = true;
      return;
    }
    if (!this.#beautyStarted || this.#restartNeeded) {
      const code = this.#inVideoCall ? await engine.startBeauty() : 30005;
      // The call may have ended during the start; then neither a retry nor an error is wanted.
      if (!this.#inVideoCall) return;
      if (code !== 0) {
        this.#beautyStarted = false;
        if (NOT_READY.has(code)) return this.#scheduleRetry();
        throw new CallBeautyException(`开启通话美颜失败 (code=${code})`);
      }
      await engine.enableBeauty(true);
      this.#beautyStarted = true;
      this.#restartNeeded = false;
      // Reset on a successful start, so a later not-ready spell gets its full 20 retries.
      this.#retryCount = 0;
    }
    for (const [field, effect] of EFFECTS) {
      const code = await engine.setBeautyEffect(effect, s[field]);
      if (code === 0) continue;
      if (NOT_READY.has(code)) {
        // A not-ready effect means the start no longer holds, so the next attempt begins with the
        // module again.
        this.#beautyStarted = false;
        this.#restartNeeded = true;
        return this.#scheduleRetry();
      }
      throw new CallBeautyException(`设置通话美颜失败 (code=${code})`);
    }
    await engine.setBeautyEffect(BIG_EYE, s.bigEye);
  }

  #scheduleRetry(): void {
    // One timer at a time. The count is checked before it is raised, so 20 timers can follow the
    // first attempt.
    if (this.#retryTimer !== null || this.#retryCount >= CALL_BEAUTY_MAX_RETRIES) return;
    this.#retryCount++;
    this.#retryTimer = setTimeout(() => {
      // Cleared first; otherwise the attempt queued below could not arm the next timer.
      this.#retryTimer = null;
      if (!this.#inVideoCall || !this.#settings.enabled) return;
      const settings = this.#settings;
      // Nobody waits for a timed attempt, so its error is dropped here rather than left as an
      // unhandled rejection.
      this.#chain(() => this.#applyLocked(settings)).catch(() => {});
    }, CALL_BEAUTY_RETRY_MS);
  }

  #cancelRetry(): void {
    if (this.#retryTimer !== null) clearTimeout(this.#retryTimer);
    this.#retryTimer = null;
  }

  async #load(): Promise<CallBeautySettings> {
    const store = this.#store();
    const d = CallBeautySettings.defaults;
    const level = async (key: string, fallback: number) => {
      const raw = await store.getString(key);
      // Missing or non-numeric text ends as NaN and gives the default. There is no range check:
      // '1.7' loads as 1.7.
      const v = raw === null ? Number.NaN : Number(raw);
      return Number.isFinite(v) ? v : fallback;
    };
    return new CallBeautySettings(
      (await store.getBool(KEYS.enabled)) ?? d.enabled,
      await level(KEYS.smooth, d.smooth),
      await level(KEYS.whiten, d.whiten),
      await level(KEYS.ruddy, d.ruddy),
      await level(KEYS.sharpen, d.sharpen),
      await level(KEYS.bigEye, d.bigEye),
    );
  }

  async #save(s: CallBeautySettings): Promise<void> {
    const store = this.#store();
    // If one write fails, the apply rejects before it reaches the engine.
    await Promise.all([
      store.setBool(KEYS.enabled, s.enabled),
      store.setString(KEYS.smooth, String(s.smooth)),
      store.setString(KEYS.whiten, String(s.whiten)),
      store.setString(KEYS.ruddy, String(s.ruddy)),
      store.setString(KEYS.sharpen, String(s.sharpen)),
      store.setString(KEYS.bigEye, String(s.bigEye)),
    ]);
  }
}
