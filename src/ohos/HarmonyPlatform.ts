import { ImagePickerPlatform } from '../platform/ImagePickerPlatform';
import { PermissionHandlerPlatform } from '../platform/PermissionHandlerPlatform';
import { ClientPlatform } from '../utils/ClientPlatform';
import { HarmonyImagePicker } from './HarmonyImagePicker';
import { HarmonyPermissionHandler } from './HarmonyPermissionHandler';

let installed = false;

export const HarmonyPlatform = {
  /** Process entry calls this before start-up; only a HarmonyOS build installs the adapters, once. */
  installIfNeeded(isHarmony: () => boolean = ClientPlatform.isHarmonyOsName): void {
    if (installed) return;
    if (!isHarmony()) return;
    installed = true;
    ImagePickerPlatform.instance = new HarmonyImagePicker();
    PermissionHandlerPlatform.instance = new HarmonyPermissionHandler();
  },

  /** Tests start over. */
  _resetForTests(): void {
    installed = false;
  },
};
