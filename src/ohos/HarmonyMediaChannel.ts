import { MethodChannel } from '../platform/channels';

/** The app's own media channel on HarmonyOS (picking, permissions, positioning). */
export const harmonyMediaChannel = new MethodChannel('com.plumo/ohos_media');
