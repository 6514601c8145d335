import type { PlumoRepository } from '../api';
import { PlumoFirebaseOptions } from '../config/PlumoFirebaseOptions';
import { cloudMessaging } from '../platform/CloudMessaging';
import { readDeviceRecord } from '../platform/DeviceInfo';
import { log } from '../platform/log';
import { ClientPlatform } from '../utils/ClientPlatform';
import { NativePushTokenService } from './NativePushTokenService';

let cloudMessagingReady = false;

/** Whether cloud messaging was initialised in this process. */
export function isCloudMessagingReady(): boolean {
  return cloudMessagingReady;
}

/** Tests start from a process where it was not. */
export function resetCloudMessagingReadyForTest(): void {
  cloudMessagingReady = false;
}

/** A stable non-negative hash of the token's characters. */
function tokenHash(token: string): number {
  let h = 0;
  for (let i = 0; i < token.length; i++) h = (Math.imul(h, 31) + token.charCodeAt(i)) >>> 0;
  return h;
}

function base64UrlOfUtf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');
}

/** Finds the device's push token and registers it with the backend; never fails. */
export class PushRegistrationService {
  constructor(readonly repository: PlumoRepository) {}

  async registerIfPossible(): Promise<void> {
    try {
      const platform = ClientPlatform.isHarmonyOsName() ? 'harmony' : 'android';
      const token = (await this._resolveToken()).trim();
      if (token === '') return;
      const device = await readDeviceRecord().catch(() => null);
      await this.repository.registerPushDevice({
        platform,
        pushToken: token,
        fingerprintHash: this._fingerprintHash(platform, token),
        deviceModel: (device?.release ?? '').trim(),
      });
    } catch (e) {
      // Registered again at the next warm-up.
      log('PushRegistration', 'register failed:', e instanceof Error ? e.name : typeof e);
    }
  }

  async _resolveToken(): Promise<string> {
    await this._ensureFirebase();
    const messaging = cloudMessaging();
    if (cloudMessagingReady && messaging) {
      try {
        const token = (await messaging.getToken())?.trim() ?? '';
        if (token !== '') return token;
      } catch {
        // the vendor's channel below
      }
    }
    return new NativePushTokenService().fetchToken();
  }

  async _ensureFirebase(): Promise<void> {
    if (cloudMessagingReady || !PlumoFirebaseOptions.isValidConfiguration()) return;
    try {
      const messaging = cloudMessaging();
      if (!messaging) throw new Error('no cloud messaging in this build');
      if (!messaging.hasInstance()) await messaging.initialize(PlumoFirebaseOptions.current());
      cloudMessagingReady = true;
      await messaging.requestPermission();
    } catch (e) {
      log('PushRegistration', 'cloud messaging unavailable:', e instanceof Error ? e.message : typeof e);
    }
  }

  _fingerprintHash(platform: string, token: string): string {
    return base64UrlOfUtf8(`${platform}:${token.length}:${tokenHash(token)}`);
  }
}
