import { onWorldReset } from './world';

// Device-side state of the demo backend: registered push devices and the app-version switch.

export type VersionMode = 'none' | 'optional' | 'forced';

export interface RegisteredDevice {
  platform: string;
  pushToken: string;
  fingerprintHash: string;
  deviceModel: string;
}

const VERSION_KEY = 'plumo.demo.appVersion.v1';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function storedMode(): VersionMode {
  const v = storage()?.getItem(VERSION_KEY);
  return v === 'optional' || v === 'forced' ? v : 'none';
}

class DeviceState {
  readonly devices = new Map<number, RegisteredDevice>();
  readonly selfTests: Array<{ userId: number; type: string }> = [];
  #versionMode: VersionMode = storedMode();

  get versionMode(): VersionMode {
    return this.#versionMode;
  }

  /** Kept across reloads of the page: the check runs once per start. */
  set versionMode(mode: VersionMode) {
    this.#versionMode = mode;
    storage()?.setItem(VERSION_KEY, mode);
  }

  reset(): void {
    this.devices.clear();
    this.selfTests.length = 0;
    this.versionMode = 'none';
  }
}

export const deviceState = new DeviceState();
onWorldReset(() => deviceState.reset());
