import { Preferences } from '@capacitor/preferences';
import { TypedPreferenceStore } from './PreferenceStore';

/** The device's preference store (Android SharedPreferences; localStorage in a browser). Plain text. */
export class CapacitorPreferenceStore extends TypedPreferenceStore {
  protected async readRaw(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  protected async writeRaw(key: string, raw: string): Promise<void> {
    await Preferences.set({ key, value: raw });
  }
  protected async removeRaw(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  protected async allKeys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}
