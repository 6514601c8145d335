import { Capacitor } from '@capacitor/core';
import { appLifecycleChannelName } from '../platform/channelNames';
import {
  MethodChannel,
  NOT_IMPLEMENTED,
  PlatformException,
  registerWebMethodHandler,
} from '../platform/channels';

/** The app's own lifecycle channel: the shell's move to the background. */
export class NativeAppLifecycleService {
  static readonly channel = new MethodChannel(appLifecycleChannelName);

  /** Sends the app's task to the background; a missing answer is false. Channel errors reach the caller. */
  static async moveTaskToBack(): Promise<boolean> {
    const answer = await NativeAppLifecycleService.channel.invoke<unknown>('moveTaskToBack');
    return answer === true;
  }

  /** Puts the poster PNG on the system clipboard; a refusal arrives as a `PlatformException`. */
  static async copyPromoQrImage(png: Uint8Array): Promise<void> {
    await NativeAppLifecycleService.channel.invoke<unknown>('copyPromoQrImage', png);
  }
}

/** The browser's image clipboard: one PNG `ClipboardItem`. */
async function copyPngToClipboard(args: unknown): Promise<null> {
  if (!(args instanceof Uint8Array) || args.length === 0)
    throw new PlatformException('BAD_ARGS', '二维码图片为空');
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard?.write || typeof ClipboardItem === 'undefined') {
    throw new PlatformException('UNSUPPORTED', '当前环境不支持复制图片，请长按图片保存');
  }
  const blob = new Blob([args.slice().buffer], { type: 'image/png' });
  try {
    await clipboard.write([new ClipboardItem({ 'image/png': blob })]);
  } catch (e) {
    throw new PlatformException('CLIPBOARD', '系统剪贴板拒绝了图片，请稍后重试', String(e));
  }
  return null;
}

/**
 * A browser cannot send itself to the background, and its install came from no store: "web". It copies the
 * poster as a PNG clipboard item where the browser allows one.
 */
export function registerAppLifecycleWebStandIn(): () => void {
  return registerWebMethodHandler(appLifecycleChannelName, (method, args) => {
    if (method === 'moveTaskToBack') return false;
    if (method === 'getInstallStoreCode') return 'web';
    if (method === 'copyPromoQrImage') return copyPngToClipboard(args);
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
