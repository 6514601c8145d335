/*
 * Checks how the lifecycle service turns channel answers and errors into results, by registering a
 * web handler for its channel in each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLifecycleChannelName } from '../platform/channelNames';
import { MissingPluginException, PlatformException, registerWebMethodHandler } from '../platform/channels';
import { NativeAppLifecycleService, registerAppLifecycleWebStandIn } from './NativeAppLifecycleService';

describe('NativeAppLifecycleService.moveTaskToBack', () => {
  let remove: (() => void) | null = null;
  // The handler is removed after each test; the missing-plugin case depends on none being left
  // over.
  afterEach(() => remove?.());

  // Only the boolean true counts as success, so even the text 'true' gives false.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
    ['true', false],
  ])('an answer of %j gives %s', async (answer, expected) => {
    remove = registerWebMethodHandler(appLifecycleChannelName, () => answer);
    await expect(NativeAppLifecycleService.moveTaskToBack()).resolves.toBe(expected);
  });

  it('passes a native error on', async () => {
    remove = registerWebMethodHandler(appLifecycleChannelName, () => {
      // The handler throws synchronously, yet the caller must see a rejected promise with the same
      // error type.
      throw new PlatformException('busy');
    });
    await expect(NativeAppLifecycleService.moveTaskToBack()).rejects.toBeInstanceOf(PlatformException);
  });

  it('fails as a missing plugin without a handler', async () => {
    await expect(NativeAppLifecycleService.moveTaskToBack()).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('the web stand-in answers false', async () => {
    remove = registerAppLifecycleWebStandIn();
    await expect(NativeAppLifecycleService.moveTaskToBack()).resolves.toBe(false);
  });
});
