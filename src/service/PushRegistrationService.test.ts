import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceState } from '../../demo/deviceState';
import { useDemoBackend } from '../../demo/node';
import { demoClientPerTest } from '../../demo/testClient';
import { ApiException } from '../api';
import { PlumoFirebaseOptions } from '../config/PlumoFirebaseOptions';
import { InProcessCloudMessaging, installCloudMessaging } from '../platform/CloudMessaging';
import { PUSH_METHODS_CHANNEL } from '../platform/channelNames';
import { registerWebMethodHandler } from '../platform/channels';
import { setLogSink } from '../platform/log';
import { PushRegistrationService, resetCloudMessagingReadyForTest } from './PushRegistrationService';

useDemoBackend();
const t = demoClientPerTest({ signedInAs: 10001 });

const VALID = { apiKey: 'k', appId: '1:123:android:abc', messagingSenderId: '123', projectId: 'plumo' };
let removals: Array<() => void> = [];
let restoreLog: () => void;

function nativeToken(answer: unknown): void {
  removals.push(
    registerWebMethodHandler(PUSH_METHODS_CHANNEL, (method) => {
      if (method !== 'getPushToken') throw new Error(method);
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  );
}

beforeEach(() => {
  restoreLog = setLogSink(() => {});
  resetCloudMessagingReadyForTest();
});

afterEach(() => {
  for (const r of removals) r();
  removals = [];
  installCloudMessaging(null);
  restoreLog();
});

describe('registerIfPossible', () => {
  it('registers the vendor token trimmed, with its fingerprint and the system version', async () => {
    nativeToken('  abc ');
    await new PushRegistrationService(t.repo).registerIfPossible();
    expect(deviceState.devices.get(10001)).toEqual({
      platform: 'android',
      pushToken: 'abc',
      // "android:3:96354": the token's length and its 31-polynomial hash
      fingerprintHash: 'YW5kcm9pZDozOjk2MzU0',
      deviceModel: '14',
    });
  });

  it.each([
    ['an empty token', ''],
    ['no answer', null],
    ['a failing channel', new Error('boom')],
  ])('registers nothing for %s', async (_name, answer) => {
    nativeToken(answer);
    await expect(new PushRegistrationService(t.repo).registerIfPossible()).resolves.toBeUndefined();
    expect(deviceState.devices.size).toBe(0);
  });

  it('never fails, not even without a native side or with a refused registration', async () => {
    await expect(new PushRegistrationService(t.repo).registerIfPossible()).resolves.toBeUndefined();
    nativeToken('abc');
    vi.spyOn(t.repo, 'registerPushDevice').mockRejectedValue(new ApiException('设备参数错误', 40001));
    await expect(new PushRegistrationService(t.repo).registerIfPossible()).resolves.toBeUndefined();
  });

  it('takes the cloud messaging token once its options are valid', async () => {
    vi.spyOn(PlumoFirebaseOptions, 'current').mockReturnValue(VALID);
    const messaging = new InProcessCloudMessaging();
    installCloudMessaging(messaging);
    nativeToken('vendor');
    await new PushRegistrationService(t.repo).registerIfPossible();
    expect(messaging.initialized).toBe(true);
    expect(deviceState.devices.get(10001)?.pushToken).toBe('fcm-token');
  });

  it('falls back to the vendor token when cloud messaging fails to start', async () => {
    vi.spyOn(PlumoFirebaseOptions, 'current').mockReturnValue(VALID);
    const messaging = new InProcessCloudMessaging();
    messaging.failInitialize = true;
    installCloudMessaging(messaging);
    nativeToken('vendor');
    await new PushRegistrationService(t.repo).registerIfPossible();
    expect(deviceState.devices.get(10001)?.pushToken).toBe('vendor');
  });
});

describe('cloud messaging options', () => {
  it.each([
    [VALID, true],
    [{ ...VALID, apiKey: ' ' }, false],
    [{ ...VALID, projectId: 'REPLACE_ME' }, false],
    [{ ...VALID, appId: '1:123:ios:abc' }, false],
  ])('%j is valid: %s', (options, valid) => {
    expect(PlumoFirebaseOptions.isValidConfiguration(options)).toBe(valid);
  });

  it('the shipped build has none', () => {
    expect(PlumoFirebaseOptions.isValidConfiguration()).toBe(false);
  });
});

describe('push diagnostics', () => {
  it('readiness follows the registration; the self-test answers its message', async () => {
    await expect(t.repo.fetchPushReadiness()).resolves.toMatchObject({ registeredDeviceCount: 0 });
    await expect(t.repo.pushSelfTest('match_mutual')).rejects.toEqual(
      new ApiException('尚未登记推送设备', 40401),
    );
    await t.repo.registerPushDevice({ platform: 'android', pushToken: 't' });
    await expect(t.repo.fetchPushReadiness()).resolves.toMatchObject({ registeredDeviceCount: 1 });
    await expect(t.repo.pushSelfTest('super_like')).resolves.toMatchObject({
      message: expect.stringContaining('super_like'),
    });
  });
});
