// The runtime-permission platform interface that pages call. On HarmonyOS the app's own adapter replaces
// the common implementation at process start.

export type AppPermission =
  | 'camera'
  | 'microphone'
  | 'speech'
  | 'location'
  | 'locationAlways'
  | 'locationWhenInUse'
  | 'photos'
  | 'storage'
  | 'videos'
  | 'mediaLibrary'
  | 'notification'
  | 'contacts'
  | 'bluetooth';

export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

export interface PermissionHandler {
  checkPermissionStatus(permission: AppPermission): Promise<PermissionStatus>;
  requestPermissions(permissions: readonly AppPermission[]): Promise<Map<AppPermission, PermissionStatus>>;
  openAppSettings(): Promise<boolean>;
}

let instance: PermissionHandler | null = null;

export const PermissionHandlerPlatform = {
  get instance(): PermissionHandler | null {
    return instance;
  },
  set instance(next: PermissionHandler | null) {
    instance = next;
  },
};
