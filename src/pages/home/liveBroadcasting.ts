import { locator } from '../../platform/ServiceLocator';
import { PlumoLiveRtcService } from '../../service/PlumoLiveRtcService';

/** Whether this device broadcasts a room now; read before a user may start one. */
export function isLiveBroadcasting(): boolean {
  return locator.maybeFind(PlumoLiveRtcService)?.isBroadcasting ?? false;
}

/** Camera and microphone before a broadcast; callers do not check the outcome. */
export async function ensureLivePermissions(): Promise<void> {
  await locator.maybeFind(PlumoLiveRtcService)?.ensureLivePermissions();
}
