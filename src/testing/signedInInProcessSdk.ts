import type { ImLoginOptions } from '../platform/im/ImSdk';
import { InProcessImSdk } from '../platform/im/InProcessImSdk';
import type { InProcessImServer } from '../platform/im/InProcessImServer';

/** An in-process SDK on `hub`, initialised and logged in as `account` (whose token the hub must know). */
export async function signedInInProcessSdk(
  hub: InProcessImServer,
  account: string,
  token: string,
  syncLevel: ImLoginOptions['syncLevel'] = 'full',
): Promise<InProcessImSdk> {
  const sdk = new InProcessImSdk(hub);
  await sdk.initialize({
    appKey: hub.appKey,
    sdkStorage: null,
    mixPushConfig: null,
    statusBarNotificationConfig: null,
    harmonyPushCertificateName: null,
  });
  await sdk.login(account, token, {
    forceMode: false,
    syncLevel,
    tokenProvider: null,
    loginExtensionProvider: null,
  });
  return sdk;
}
