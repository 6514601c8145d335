/*
 * Obtains a position, keeps the last good one in memory and sends it to the server. syncIfStale is
 * the gated entry; it runs capture, which asks the HarmonyOS channel or the geolocation platform
 * and falls back to remembered coordinates. A new fix passes through #adopt, which stores it and
 * starts the report without waiting for it. Failures end as null, remembered coordinates or a log
 * line, not as errors for the caller. The session number raised by clearSessionMemory is compared
 * before the position or the gate is written.
 */
import { PlumoRepository } from '../api';
import { harmonyMediaChannel } from '../ohos/HarmonyMediaChannel';
import { type GeoFix, geolocation } from '../platform/Geolocation';
import { LifecycleOwner } from '../platform/LifecycleOwner';
import { log } from '../platform/log';
import { type Lifecycle, locator } from '../platform/ServiceLocator';
import { withTimeout } from '../platform/withTimeout';
import { ClientPlatform } from '../utils/ClientPlatform';

export type Coordinates = GeoFix;

const STALE_AFTER_MS = 5 * 60 * 1000;
const GPS_TIMEOUT_MS = 8_000;
const NETWORK_TIMEOUT_MS = 12_000;
// Guards a platform call that never answers; a little above the request's own limit.
const GRACE_MS = 1_000;

/**
 * Takes unknown values because the HarmonyOS answer is untyped. NaN fails the range checks.
 * Exactly (0, 0) is refused, but a single zero passes, as in (0, 10).
 */
function isGood(lat: unknown, lng: unknown): boolean {
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    lat >= -90 &&
    lat <= 90 &&
    lng >= -180 &&
    lng <= 180 &&
    !(lat === 0 && lng === 0)
  );
}

function good(fix: GeoFix | null | undefined): GeoFix | null {
  return fix && isGood(fix.latitude, fix.longitude)
    ? { latitude: fix.latitude, longitude: fix.longitude }
    : null;
}

/** One position fix for the signed-in user, remembered in memory and reported at most every five minutes. */
export class PlumoLocationService extends LifecycleOwner implements Lifecycle {
  latitude: number | null = null;
  longitude: number | null = null;
  /** When the position was last reported (epoch ms). */
  _lastSyncAt: number | null = null;
  _inFlight: Promise<void> | null = null;
  /** Raised at sign-out: work begun in an earlier session must not touch the next one's memory. */
  #session = 0;

  /**
   * A function, so the repository is looked up only when a report is sent.
   */
  constructor(private readonly repository: () => PlumoRepository = () => locator.find(PlumoRepository)) {
    super();
  }

  onClose(): void {
    this.dispose();
  }

  /** Never fails; a second caller shares the running sync, whatever its `waitForFix`. */
  syncIfStale({ waitForFix = true }: { waitForFix?: boolean } = {}): Promise<void> {
    if (this._inFlight) return this._inFlight;
    // The gate counts from the start of the sync and closes even if the report fails. A successful
    // report sets the time as well, in _syncToServer.
    const now = Date.now();
    if (this._lastSyncAt !== null && now - this._lastSyncAt < STALE_AFTER_MS) return Promise.resolve();
    const session = this.#session;
    const run: Promise<void> = (async () => {
      const coords = await this.capture(waitForFix);
      // Without coordinates the gate stays open, so the next call tries again at once.
      if (coords && session === this.#session) this._lastSyncAt = now;
    })().finally(() => {
      // After a sign-out a newer run may be stored here; an old run that ends late must not remove
      // it.
      if (this._inFlight === run) this._inFlight = null;
    });
    this._inFlight = run;
    return run;
  }

  /** The coordinates (fresh or remembered) or null; never fails. */
  async capture(waitForFix: boolean, { requestPermission = true } = {}): Promise<Coordinates | null> {
    const session = this.#session;
    const adopt = (fix: GeoFix) => this.#adopt(fix, session);
    try {
      if (ClientPlatform.isHarmonyOsName()) return await this._captureHarmony(requestPermission);
      const geo = geolocation();
      // A refusal returns what is remembered without reporting it again.
      if (requestPermission && !(await geo.requestWhenInUsePermission())) return this._cachedCoords();
      if (waitForFix) {
        if (!(await geo.isLocationServiceEnabled())) return this._cachedCoords();
        const fix = await this._resolvePosition();
        return fix ? adopt(fix) : this._cachedCoords();
      }
      const cached = this._cachedCoords();
      if (cached) {
        // Not awaited, so the caller gets the remembered position at once. _syncToServer catches
        // its own errors, so no rejection is left unhandled.
        void this._syncToServer(cached.latitude, cached.longitude);
        return cached;
      }
      const last = good(await geo.getLastKnownPosition());
      return last ? adopt(last) : this._cachedCoords();
    } catch (e) {
      log('Location', 'capture failed', e instanceof Error ? e.name : typeof e);
      return this._cachedCoords();
    }
  }

  /** Forgets the position and the gate at sign-out; a running sync finishes without touching them. */
  clearSessionMemory(): void {
    this.#session++;
    // The next session starts its own sync instead of sharing the old one.
    this._inFlight = null;
    this.latitude = null;
    this.longitude = null;
    this._lastSyncAt = null;
  }

  /**
   * Each source is tried only if the one before gave null. At worst the satellite attempt takes 9
   * seconds and the network attempt 13, so the last known position is asked for after about 22.
   */
  async _resolvePosition(): Promise<GeoFix | null> {
    return (
      (await this._tryGps()) ??
      (await this._tryCellNetwork()) ??
      good(
        await geolocation()
          .getLastKnownPosition()
          .catch(() => null),
      )
    );
  }

  _tryGps(): Promise<GeoFix | null> {
    return this.#attempt('high', GPS_TIMEOUT_MS);
  }

  _tryCellNetwork(): Promise<GeoFix | null> {
    return this.#attempt('low', NETWORK_TIMEOUT_MS);
  }

  async _captureHarmony(requestPermission: boolean): Promise<Coordinates | null> {
    // The channel call may ask the user for permission, so it is skipped when asking is not
    // allowed.
    if (!requestPermission) return this._cachedCoords();
    try {
      const answer = await harmonyMediaChannel.invoke<unknown>('locate');
      if (typeof answer !== 'object' || answer === null) return this._cachedCoords();
      const { granted, latitude, longitude } = answer as Record<string, unknown>;
      // Strict on purpose: the text 'true' is not a grant, and coordinates given as text fail
      // isGood.
      if (granted !== true || !isGood(latitude, longitude)) return this._cachedCoords();
      return this.#adopt({ latitude: latitude as number, longitude: longitude as number }, this.#session);
    } catch {
      return this._cachedCoords();
    }
  }

  async _syncToServer(latitude: number, longitude: number): Promise<void> {
    const session = this.#session;
    try {
      await this.repository().updateMyLocation(latitude, longitude);
      // A report that ends after a sign-out must not close the gate for the next session.
      if (!this.disposed && session === this.#session) this._lastSyncAt = Date.now();
    } catch (e) {
      log('Location', 'report failed', e instanceof Error ? e.name : typeof e);
    }
  }

  _cachedCoords(): Coordinates | null {
    return this.latitude !== null && this.longitude !== null
      ? { latitude: this.latitude, longitude: this.longitude }
      : null;
  }

  /**
   * A fix from an ended session or a disposed service is neither stored nor reported, but still
   * returned to whoever waits for it.
   */
  #adopt(fix: GeoFix, session: number): Coordinates {
    if (!this.disposed && session === this.#session) {
      this.latitude = fix.latitude;
      this.longitude = fix.longitude;
      void this._syncToServer(fix.latitude, fix.longitude);
    }
    return { latitude: fix.latitude, longitude: fix.longitude };
  }

  /**
   * An error, a timeout and a bad fix all become null, which lets _resolvePosition move on to its
   * next source.
   */
  async #attempt(accuracy: 'high' | 'low', timeoutMs: number): Promise<GeoFix | null> {
    try {
      return good(
        await withTimeout(geolocation().getCurrentPosition({ accuracy, timeoutMs }), timeoutMs + GRACE_MS),
      );
    } catch {
      return null;
    }
  }
}
