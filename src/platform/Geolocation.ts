import { Capacitor } from '@capacitor/core';
import {
  Geolocation as CapacitorGeolocation,
  type PermissionStatus,
  type PositionOptions as PluginPositionOptions,
  type Position,
} from '@capacitor/geolocation';
import { log } from './log';

export interface GeoFix {
  readonly latitude: number;
  readonly longitude: number;
}

export interface PositionRequest {
  /** "high": satellite; "low": network positioning. */
  accuracy: 'high' | 'low';
  timeoutMs: number;
}

/** The device's positioning, shaped by what the location service needs. */
export interface GeolocationPlatform {
  /** Asks for the while-in-use permission; true only when granted. */
  requestWhenInUsePermission(): Promise<boolean>;
  isLocationServiceEnabled(): Promise<boolean>;
  /** One fix; rejects on errors and time-outs. */
  getCurrentPosition(request: PositionRequest): Promise<GeoFix>;
  /** The platform's last known position, or null. */
  getLastKnownPosition(): Promise<GeoFix | null>;
}

const TAG = 'Geolocation';
const LAST_KNOWN_TIMEOUT_MS = 3_000;

function toFix(pos: { coords: { latitude: number; longitude: number } }): GeoFix {
  return { latitude: pos.coords.latitude, longitude: pos.coords.longitude };
}

/** The W3C position API of the web view (on Android, the system's location manager). */
export interface WebPositionApi {
  geolocation(): Geolocation | undefined;
  permissions(): Permissions | undefined;
}

const browserPositionApi: WebPositionApi = {
  geolocation: () => (typeof navigator === 'undefined' ? undefined : navigator.geolocation),
  permissions: () => (typeof navigator === 'undefined' ? undefined : navigator.permissions),
};

/** Positioning through the web view's own `navigator.geolocation`; it asks for the permission itself. */
export class WebViewGeolocation implements GeolocationPlatform {
  constructor(private readonly api: WebPositionApi = browserPositionApi) {}

  async requestWhenInUsePermission(): Promise<boolean> {
    if (!this.api.geolocation()) return false;
    try {
      const status = await this.api.permissions()?.query({ name: 'geolocation' });
      // "prompt": the web view asks the user at the first position request.
      return status?.state !== 'denied';
    } catch {
      return true;
    }
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return !!this.api.geolocation();
  }

  getCurrentPosition(request: PositionRequest): Promise<GeoFix> {
    return this.#position({
      enableHighAccuracy: request.accuracy === 'high',
      timeout: request.timeoutMs,
      maximumAge: 0,
    });
  }

  async getLastKnownPosition(): Promise<GeoFix | null> {
    try {
      return await this.#position({
        enableHighAccuracy: false,
        timeout: LAST_KNOWN_TIMEOUT_MS,
        maximumAge: Number.POSITIVE_INFINITY,
      });
    } catch {
      return null;
    }
  }

  #position(options: PositionOptions): Promise<GeoFix> {
    const geo = this.api.geolocation();
    if (!geo) return Promise.reject(new Error('no position API'));
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (pos) => resolve(toFix(pos)),
        (err) => reject(new Error(`position error ${err.code}`)),
        options,
      );
    });
  }
}

/** What the app uses of @capacitor/geolocation. */
export interface GeolocationPlugin {
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(options: {
    permissions: Array<'location' | 'coarseLocation'>;
  }): Promise<PermissionStatus>;
  getCurrentPosition(options: PluginPositionOptions): Promise<Position>;
}

// Capacitor's codes for a plug-in this build does not carry or a platform that cannot serve it, and the
// plug-in's own for a phone without (working) Google Play services.
const PLUGIN_UNAVAILABLE = new Set([
  'UNIMPLEMENTED',
  'UNAVAILABLE',
  'OS-PLUG-GLOC-0014',
  'OS-PLUG-GLOC-0015',
]);

function isPluginUnavailable(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && PLUGIN_UNAVAILABLE.has(code);
}

/**
 * @capacitor/geolocation on the device. Its Android side asks Google Play services, which most phones sold
 * in mainland China lack: where the plug-in is missing or answers so, the web view's own positioning serves
 * from then on.
 */
export class CapacitorGeolocationPlatform implements GeolocationPlatform {
  /** null once the plug-in is known to be missing or unable to serve. */
  #plugin: GeolocationPlugin | null;
  readonly #web: GeolocationPlatform;

  /** `plugin` null: this build carries no Android side of the plug-in. */
  constructor(plugin: GeolocationPlugin | null, web: GeolocationPlatform = new WebViewGeolocation()) {
    this.#plugin = plugin;
    this.#web = web;
    if (!plugin) log(TAG, 'plug-in missing: the web view positions');
  }

  requestWhenInUsePermission(): Promise<boolean> {
    return this.#either(
      async (plugin) => {
        const status = await plugin.requestPermissions({ permissions: ['location', 'coarseLocation'] });
        return status.location === 'granted' || status.coarseLocation === 'granted';
      },
      (web) => web.requestWhenInUsePermission(),
    );
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      return await this.#either(
        async (plugin) => {
          await plugin.checkPermissions();
          return true;
        },
        (web) => web.isLocationServiceEnabled(),
      );
    } catch {
      // The Android plug-in refuses the check while location services are switched off.
      return false;
    }
  }

  getCurrentPosition(request: PositionRequest): Promise<GeoFix> {
    return this.#either(
      async (plugin) =>
        toFix(
          await plugin.getCurrentPosition({
            enableHighAccuracy: request.accuracy === 'high',
            timeout: request.timeoutMs,
            maximumAge: 0,
          }),
        ),
      (web) => web.getCurrentPosition(request),
    );
  }

  async getLastKnownPosition(): Promise<GeoFix | null> {
    try {
      return await this.#either(
        async (plugin) =>
          toFix(
            await plugin.getCurrentPosition({
              enableHighAccuracy: false,
              timeout: LAST_KNOWN_TIMEOUT_MS,
              maximumAge: Number.MAX_SAFE_INTEGER,
            }),
          ),
        (web) => web.getLastKnownPosition(),
      );
    } catch {
      return null;
    }
  }

  async #either<T>(
    viaPlugin: (plugin: GeolocationPlugin) => Promise<T>,
    viaWeb: (web: GeolocationPlatform) => Promise<T>,
  ): Promise<T> {
    const plugin = this.#plugin;
    if (!plugin) return viaWeb(this.#web);
    try {
      return await viaPlugin(plugin);
    } catch (e) {
      if (!isPluginUnavailable(e)) throw e;
      this.#plugin = null;
      log(TAG, 'plug-in unavailable: the web view positions', (e as { code: string }).code);
      return viaWeb(this.#web);
    }
  }
}

function platformPositioning(): GeolocationPlatform {
  if (!Capacitor.isNativePlatform()) return new WebViewGeolocation();
  return new CapacitorGeolocationPlatform(
    Capacitor.isPluginAvailable('Geolocation') ? (CapacitorGeolocation as GeolocationPlugin) : null,
  );
}

let current: GeolocationPlatform | null = null;

export function geolocation(): GeolocationPlatform {
  current ??= platformPositioning();
  return current;
}

/** Tests and the demo install their own positioning; returns the restore. */
export function setGeolocationPlatform(next: GeolocationPlatform): () => void {
  const prev = current;
  current = next;
  return () => {
    current = prev;
  };
}
