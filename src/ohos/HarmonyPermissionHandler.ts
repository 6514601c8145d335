/*
 * Answers permission checks and requests through the media channel's "requestPermission" call. A
 * permission is first mapped to one of four native kinds; one without a kind is granted at once,
 * and the rest depend on the reply.
 */
import type { MethodChannel } from '../platform/channels';
import type {
  AppPermission,
  PermissionHandler,
  PermissionStatus,
} from '../platform/PermissionHandlerPlatform';
import { harmonyMediaChannel } from './HarmonyMediaChannel';

type HarmonyKind = 'camera' | 'microphone' | 'location' | 'photos';

/**
 * Several permissions share a native kind: speech asks for the microphone, storage for photos. A
 * permission left out of this table is reported as granted, so a new one that needs a prompt must
 * be added here.
 */
const kinds: Partial<Record<AppPermission, HarmonyKind>> = {
  camera: 'camera',
  microphone: 'microphone',
  speech: 'microphone',
  location: 'location',
  locationAlways: 'location',
  locationWhenInUse: 'location',
  photos: 'photos',
  storage: 'photos',
  videos: 'photos',
  mediaLibrary: 'photos',
};

/** Asks the HarmonyOS media channel; only "granted" and "denied"; there is no separate status query. */
export class HarmonyPermissionHandler implements PermissionHandler {
  constructor(private readonly channel: MethodChannel = harmonyMediaChannel) {}

  static _kind(permission: AppPermission): HarmonyKind | null {
    return kinds[permission] ?? null;
  }

  /**
   * Makes the same native call as a real request, so a check is not a passive read.
   */
  checkPermissionStatus(permission: AppPermission): Promise<PermissionStatus> {
    return this._request(permission);
  }

  async requestPermissions(
    permissions: readonly AppPermission[],
  ): Promise<Map<AppPermission, PermissionStatus>> {
    const out = new Map<AppPermission, PermissionStatus>();
    // Awaiting inside the loop keeps one request open at a time, in list order. A rejected call
    // ends the loop and no map is returned.
    for (const permission of permissions) out.set(permission, await this._request(permission));
    return out;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async _request(permission: AppPermission): Promise<PermissionStatus> {
    const kind = HarmonyPermissionHandler._kind(permission);
    // Outside the table: never asked, always granted.
    if (!kind) return 'granted';
    const answer = await this.channel.invoke<unknown>('requestPermission', { kind });
    // Only the boolean true counts: { granted: 'true' }, null or a bare true all end as 'denied'.
    const granted =
      answer != null && typeof answer === 'object' && (answer as { granted?: unknown }).granted === true;
    return granted ? 'granted' : 'denied';
  }
}
