import { Capacitor } from '@capacitor/core';
import { Geolocation as CapacitorGeolocation } from '@capacitor/geolocation';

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

const LAST_KNOWN_TIMEOUT_MS = 3_000;

function toFix(pos: { coords: { latitude: number; longitude: number } }): GeoFix {
  return { latitude: pos.coords.latitude, longitude: pos.coords.longitude };
}

/** @capacitor/geolocation on the device; in a browser the plugin's web side uses the position API. */
class CapacitorGeolocationPlatform implements GeolocationPlatform {
  async requestWhenInUsePermission(): Promise<boolean> {
    if (Capacitor.isNativePlatform()) {
      const status = await CapacitorGeolocation.requestPermissions({
        permissions: ['location', 'coarseLocation'],
      });
      return status.location === 'granted' || status.coarseLocation === 'granted';
    }
    if (typeof navigator === 'undefined' || !navigator.geolocation) return false;
    try {
      // The browser asks the user itself at the first position request.
      const status = await CapacitorGeolocation.checkPermissions();
      return status.location !== 'denied';
    } catch {
      return true;
    }
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return typeof navigator !== 'undefined' && !!navigator.geolocation;
    try {
      await CapacitorGeolocation.checkPermissions();
      return true;
    } catch {
      // The Android plugin refuses the check while location services are switched off.
      return false;
    }
  }

  async getCurrentPosition(request: PositionRequest): Promise<GeoFix> {
    return toFix(
      await CapacitorGeolocation.getCurrentPosition({
        enableHighAccuracy: request.accuracy === 'high',
        timeout: request.timeoutMs,
        maximumAge: 0,
      }),
    );
  }

  async getLastKnownPosition(): Promise<GeoFix | null> {
    try {
      return toFix(
        await CapacitorGeolocation.getCurrentPosition({
          enableHighAccuracy: false,
          timeout: LAST_KNOWN_TIMEOUT_MS,
          maximumAge: Number.MAX_SAFE_INTEGER,
        }),
      );
    } catch {
      return null;
    }
  }
}

let current: GeolocationPlatform = new CapacitorGeolocationPlatform();

export function geolocation(): GeolocationPlatform {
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
