import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface AppVersionInfo {
  readonly version: string;
  readonly build: string;
}

/** The installed app's version and build number; null where the platform has none (a browser). */
export async function appVersionInfo(): Promise<AppVersionInfo | null> {
  if (!Capacitor.isNativePlatform()) return null;
  const info = await App.getInfo();
  return { version: info.version, build: info.build };
}
