import { Capacitor } from '@capacitor/core';
import { appLifecycleChannelName } from '../platform/channelNames';
import { MethodChannel, NOT_IMPLEMENTED, registerWebMethodHandler } from '../platform/channels';

/** The app's own lifecycle channel: the shell's move to the background. */
export class NativeAppLifecycleService {
  static readonly channel = new MethodChannel(appLifecycleChannelName);

  /** Sends the app's task to the background; a missing answer is false. Channel errors reach the caller. */
  static async moveTaskToBack(): Promise<boolean> {
    const answer = await NativeAppLifecycleService.channel.invoke<unknown>('moveTaskToBack');
    return answer === true;
  }
}

/** A browser cannot send itself to the background, and its install came from no store: "web". */
export function registerAppLifecycleWebStandIn(): () => void {
  return registerWebMethodHandler(appLifecycleChannelName, (method) => {
    if (method === 'moveTaskToBack') return false;
    if (method === 'getInstallStoreCode') return 'web';
    return NOT_IMPLEMENTED;
  });
}

let webStandInInstalled = false;

/** In a browser, installs the stand-in once; the device answers for itself. */
export function installAppLifecycleWebStandInIfNeeded(): void {
  if (webStandInInstalled || Capacitor.isNativePlatform()) return;
  webStandInInstalled = true;
  registerAppLifecycleWebStandIn();
}
