import { type CallKitEngine, callKitEngine } from '../platform/callKit';
import { ClientPlatform } from '../utils/ClientPlatform';

/** Sets the vendor's call kit up for a signed-in IM account. */
export const NimCallkitBootstrap = {
  async ensureReady(
    accountId: string,
    appKey: string,
    engine: CallKitEngine = callKitEngine(),
  ): Promise<boolean> {
    if (ClientPlatform.isHarmonyOsName()) return false;
    const account = accountId.trim();
    const key = appKey.trim();
    if (account === '' || key === '') return false;
    const code = await engine.setup({
      appKey: key,
      accountId: account,
      rtcUid: null,
      joinRtcWhenCall: false,
      initRtcMode: 'whenNeeded',
    });
    if (code !== 0) return false;
    engine.enableFloatingWindow();
    return true;
  },
};
