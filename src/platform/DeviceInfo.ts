import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { MethodChannel } from './channels';

/** What the app reads of the Android device record. */
export interface AndroidDeviceRecord {
  brand: string;
  manufacturer: string;
  model: string;
  /** Android's build id (Build.ID). */
  buildId: string;
  /** Android's version release. */
  release: string;
  /** Base OS, when the platform reports one. */
  baseOs: string | null;
}

export type DeviceInfoSource = () => Promise<AndroidDeviceRecord>;

/** Android's Build fields come from our own native side; Capacitor's Device has no brand or build id. */
async function nativeBuildRecord(): Promise<Partial<AndroidDeviceRecord> | null> {
  if (!Capacitor.isNativePlatform()) return null;
  try {
    const r = await new MethodChannel('com.plumo/device_info/methods').invoke<Record<string, unknown>>(
      'androidBuild',
    );
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return r
      ? {
          brand: text(r.brand),
          buildId: text(r.buildId),
          baseOs: typeof r.baseOs === 'string' ? r.baseOs : null,
        }
      : null;
  } catch {
    return null;
  }
}

async function capacitorDeviceRecord(): Promise<AndroidDeviceRecord> {
  const build = await nativeBuildRecord();
  const info = await Device.getInfo();
  const id = await Device.getId().catch(() => ({ identifier: '' }));
  const manufacturer = (info.manufacturer ?? '').trim();
  return {
    // Without a brand the identity falls back to the manufacturer.
    brand: build?.brand ?? '',
    manufacturer,
    model: info.model ?? '',
    // A browser has no build id; its stable install identifier stands in.
    buildId: build?.buildId ?? (info.platform === 'web' ? `web-${id.identifier.slice(0, 12)}` : ''),
    release: info.osVersion ?? '',
    baseOs: build ? (build.baseOs ?? null) : null,
  };
}

let source: DeviceInfoSource = capacitorDeviceRecord;

/** The device-information service. */
export function readDeviceRecord(): Promise<AndroidDeviceRecord> {
  return source();
}

/** Tests and the demo put their own device here. */
export function setDeviceInfoSource(next: DeviceInfoSource | null): void {
  source = next ?? capacitorDeviceRecord;
}
