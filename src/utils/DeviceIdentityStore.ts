import { readDeviceRecord } from '../platform/DeviceInfo';
import { preferenceStore } from '../platform/stores';
import { ClientPlatform } from './ClientPlatform';

export const DEVICE_ID_KEY = 'plumo.device.identity.id';

export type DeviceType = 'android' | 'harmony' | 'unknown';

/** "dev-" and 32 lower-case hex digits from a secure random source. */
export function newDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return `dev-${hex}`;
}

/** This installation's persistent id and the device's platform profile, sent in the device headers. */
export class DeviceIdentityStore {
  static #instance: DeviceIdentityStore | null = null;

  static get instance(): DeviceIdentityStore {
    DeviceIdentityStore.#instance ??= new DeviceIdentityStore();
    return DeviceIdentityStore.#instance;
  }

  /** Tests start from an unloaded identity. */
  static resetForTests(): void {
    DeviceIdentityStore.#instance = null;
  }

  deviceId: string | null = null;
  hardwareId = '';
  deviceType: DeviceType = 'unknown';
  deviceName = '';
  deviceBrand = '';
  deviceModel = '';
  systemVersion = '';

  #loading: Promise<void> | null = null;
  #profileRead = false;

  /**
   * The id is there and the device service has answered once. An empty hardware id (no build id without
   * our own native channel) or brand is a loaded answer too; only a failed read is tried again.
   */
  get isLoaded(): boolean {
    return !!this.deviceId && this.#profileRead;
  }

  /** Loads the identity once; afterwards returns at once. A failed load is tried again on the next call. */
  ensureReady(): Promise<void> {
    if (this.isLoaded) return Promise.resolve();
    // Concurrent first calls share one load, so they cannot write two different ids.
    this.#loading ??= this.#load().finally(() => {
      this.#loading = null;
    });
    return this.#loading;
  }

  async #load(): Promise<void> {
    const prefs = preferenceStore();
    let id = (await prefs.getString(DEVICE_ID_KEY))?.trim() ?? '';
    if (id === '') {
      id = newDeviceId();
      await prefs.setString(DEVICE_ID_KEY, id);
    }
    this.deviceId = id;
    await this.#loadProfile();
  }

  async #loadProfile(): Promise<void> {
    try {
      if (ClientPlatform.isHarmonyOsName()) {
        const release = await readDeviceRecord()
          .then((r) => r.release)
          .catch(() => '');
        this.deviceType = 'harmony';
        this.deviceBrand = 'harmony';
        this.deviceName = 'HarmonyOS';
        this.deviceModel = 'HarmonyOS';
        this.systemVersion = (release ?? '').trim();
        this.hardwareId = this.deviceId ?? '';
        this.#profileRead = true;
        return;
      }
      const r = await readDeviceRecord();
      const brand = (r.brand ?? '').trim().toLowerCase();
      const manufacturer = (r.manufacturer ?? '').trim().toLowerCase();
      const baseOs = (r.baseOs ?? '').toLowerCase();
      this.deviceType =
        brand.includes('harmony') || manufacturer.includes('harmony') || baseOs.includes('harmony')
          ? 'harmony'
          : 'android';
      this.deviceBrand = brand || manufacturer;
      this.deviceName = `${r.brand ?? ''} ${r.model ?? ''}`.trim();
      this.deviceModel = (r.model ?? '').trim();
      this.systemVersion = (r.release ?? '').trim();
      this.hardwareId = (r.buildId ?? '').trim();
      this.#profileRead = true;
    } catch {
      this.deviceType = 'unknown';
      if (this.deviceName === '') this.deviceName = 'Plumo App';
    }
  }
}
