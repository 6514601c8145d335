import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version as packageVersion } from '../../package.json';

/** The installed app's version name: the native package's on the device, the web build's own elsewhere. */
export async function appVersionName(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    if (info.version.trim() !== '') return info.version.trim();
  }
  return packageVersion;
}
