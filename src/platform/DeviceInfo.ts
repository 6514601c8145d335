import { Device } from '@capacitor/device';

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

async function capacitorDeviceRecord(): Promise<AndroidDeviceRecord> {
  const info = await Device.getInfo();
  const id = await Device.getId().catch(() => ({ identifier: '' }));
  const manufacturer = (info.manufacturer ?? '').trim();
  return {
    // Capacitor reports no separate brand; the manufacturer stands in.
    brand: info.platform === 'web' ? '' : manufacturer,
    manufacturer,
    model: info.model ?? '',
    buildId: info.platform === 'web' ? `web-${id.identifier.slice(0, 12)}` : (info.webViewVersion ?? ''),
    release: info.osVersion ?? '',
    baseOs: info.operatingSystem ?? null,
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
