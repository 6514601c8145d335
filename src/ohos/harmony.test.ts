/*
 * Tests the HarmonyOS picker and permission adapters against a fake handler on the media channel,
 * and their one-time installation. Each channel test registers its reply through a shared helper,
 * builds an adapter on a fresh channel of the same name, then checks both the result and the call
 * that arrived. The installed flag and the platform instances are global, so they are cleared
 * after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, registerWebMethodHandler } from '../platform/channels';
import { ImagePickerPlatform } from '../platform/ImagePickerPlatform';
import { PermissionHandlerPlatform } from '../platform/PermissionHandlerPlatform';
import { HarmonyImagePicker } from './HarmonyImagePicker';
import { HarmonyPermissionHandler } from './HarmonyPermissionHandler';
import { HarmonyPlatform } from './HarmonyPlatform';

/**
 * Must equal the name of the app's media channel, since handlers are found by name.
 */
const channelName = 'com.plumo/ohos_media';

describe('HarmonyOS adapters', () => {
  let remove: (() => void) | null = null;
  afterEach(() => {
    // Optional because installation tests register no handler, so there may be nothing to remove.
    remove?.();
    HarmonyPlatform._resetForTests();
    ImagePickerPlatform.instance = null;
    PermissionHandlerPlatform.instance = null;
  });

  // Registers a fake native side and returns the spy, so a test can inspect the calls. Only the
  // latest removal function is kept, so a test should call this once.
  function answer(fn: (method: string, args: unknown) => unknown) {
    const handler = vi.fn(fn);
    remove = registerWebMethodHandler(channelName, handler);
    return handler;
  }

  it('installs the adapters once on HarmonyOS, nothing on Android', () => {
    // A negative check must not set the installed flag; otherwise the next call, with true, would
    // install nothing.
    HarmonyPlatform.installIfNeeded(() => false);
    expect(ImagePickerPlatform.instance).toBeNull();
    HarmonyPlatform.installIfNeeded(() => true);
    const picker = ImagePickerPlatform.instance;
    expect(picker).toBeInstanceOf(HarmonyImagePicker);
    expect(PermissionHandlerPlatform.instance).toBeInstanceOf(HarmonyPermissionHandler);
    HarmonyPlatform.installIfNeeded(() => true);
    // toBe compares identity: a second installation would put a new picker here and fail.
    expect(ImagePickerPlatform.instance).toBe(picker);
  });

  it('the Android build installs nothing', () => {
    // Uses the default platform check, which must answer false in the test environment.
    HarmonyPlatform.installIfNeeded();
    expect(ImagePickerPlatform.instance).toBeNull();
  });

  it('drops empty texts from a pick answer', async () => {
    // Covers both clean-up steps: the empty text is dropped and the number 7 becomes the path '7'.
    answer(() => ['', '/a.jpg', 7]);
    const files = await new HarmonyImagePicker(new MethodChannel(channelName)).getMultiImage();
    expect(files).toEqual([{ path: '/a.jpg' }, { path: '7' }]);
  });

  it('getMultiImage asks for at most 9 images from the gallery', async () => {
    // A null reply, as when nothing was picked, must become an empty list and not an error.
    const handler = answer(() => null);
    expect(await new HarmonyImagePicker(new MethodChannel(channelName)).getMultiImage()).toEqual([]);
    expect(handler).toHaveBeenCalledWith('pick', { kind: 'image', source: 'gallery', limit: 9 });
  });

  it('getVideo from the camera takes the first path', async () => {
    const handler = answer(() => ['/v.mp4', '/w.mp4']);
    const file = await new HarmonyImagePicker(new MethodChannel(channelName)).getVideo('camera');
    expect(file).toEqual({ path: '/v.mp4' });
    expect(handler).toHaveBeenCalledWith('pick', { kind: 'video', source: 'camera', limit: 1 });
  });

  it('notification permission is granted without a native call', async () => {
    // The handler would refuse, so 'granted' can only come from the branch that skips the channel.
    const handler = answer(() => ({ granted: false }));
    const status = await new HarmonyPermissionHandler(new MethodChannel(channelName)).checkPermissionStatus(
      'notification',
    );
    expect(status).toBe('granted');
    expect(handler).not.toHaveBeenCalled();
  });

  // The rows pair a shared native kind with a reply: a real true grants, while the text 'true' and
  // a null reply both deny.
  it.each([
    ['speech', 'microphone', { granted: true }, 'granted'],
    ['storage', 'photos', { granted: 'true' }, 'denied'],
    ['locationWhenInUse', 'location', null, 'denied'],
  ] as const)('%s asks for %s', async (permission, kind, reply, status) => {
    const handler = answer(() => reply);
    const handlerUnder = new HarmonyPermissionHandler(new MethodChannel(channelName));
    expect(await handlerUnder.checkPermissionStatus(permission)).toBe(status);
    expect(handler).toHaveBeenCalledWith('requestPermission', { kind });
  });

  it('requests one after another in list order', async () => {
    const kinds: unknown[] = [];
    // Records the kinds as they arrive, so the order of native calls is checked apart from the
    // order of the resulting map.
    answer((_m, args) => {
      kinds.push((args as { kind: string }).kind);
      return { granted: true };
    });
    const result = await new HarmonyPermissionHandler(new MethodChannel(channelName)).requestPermissions([
      'camera',
      'photos',
      'microphone',
    ]);
    expect(kinds).toEqual(['camera', 'photos', 'microphone']);
    expect([...result.values()]).toEqual(['granted', 'granted', 'granted']);
  });
});
