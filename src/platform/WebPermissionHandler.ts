import type { AppPermission, PermissionHandler, PermissionStatus } from './PermissionHandlerPlatform';

// Runtime permissions in a browser: the Permissions API tells the state, getUserMedia asks. A browser
// that has been told "block" never asks again, which is what a phone calls permanently denied.

const MEDIA: Partial<Record<AppPermission, MediaStreamConstraints>> = {
  camera: { video: true },
  microphone: { audio: true },
};

function fromState(state: PermissionState): PermissionStatus | null {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return null;
}

export class WebPermissionHandler implements PermissionHandler {
  /** A demo switch: every camera and microphone request answers this. */
  demoAnswer: 'denied' | 'permanentlyDenied' | null = null;

  async checkPermissionStatus(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'photos') return this.#photoLibrary();
    if (this.demoAnswer && MEDIA[permission]) return this.demoAnswer;
    return (await this.#queried(permission)) ?? 'denied';
  }

  async requestPermissions(
    permissions: readonly AppPermission[],
  ): Promise<Map<AppPermission, PermissionStatus>> {
    const answers = new Map<AppPermission, PermissionStatus>();
    for (const p of permissions) answers.set(p, await this.#request(p));
    return answers;
  }

  /** A demo switch for the photo library; null is the browser's own answer. */
  demoPhotoAnswer: PermissionStatus | null = null;

  // The browser's file chooser needs no permission: the library is always open to it.
  #photoLibrary(): PermissionStatus {
    return this.demoPhotoAnswer ?? 'granted';
  }

  async openAppSettings(): Promise<boolean> {
    // A web page cannot open the browser's site settings.
    return false;
  }

  async #request(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'photos') return this.#photoLibrary();
    const constraints = MEDIA[permission];
    if (!constraints) return 'denied';
    if (this.demoAnswer) return this.demoAnswer;
    const known = await this.#queried(permission);
    if (known) return known;
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) return 'denied';
    try {
      const stream = await media.getUserMedia(constraints);
      for (const t of stream.getTracks()) t.stop();
      return 'granted';
    } catch {
      return (await this.#queried(permission)) ?? 'denied';
    }
  }

  async #queried(permission: AppPermission): Promise<PermissionStatus | null> {
    if (!MEDIA[permission]) return null;
    try {
      const status = await globalThis.navigator?.permissions?.query({ name: permission as PermissionName });
      return status ? fromState(status.state) : null;
    } catch {
      return null;
    }
  }
}

export const webPermissionHandler = new WebPermissionHandler();
