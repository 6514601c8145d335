import { describe, expect, it, vi } from 'vitest';
import { ApiException, type PlumoRepository } from '../../api';
import { readPushReadiness, ServiceSetupHubPageState } from './ServiceSetupHubPageState';

function hub(repo: Partial<PlumoRepository>, faceSdk: { isSdkAvailable(): Promise<boolean> } | null = null) {
  const toast = vi.fn();
  const state = new ServiceSetupHubPageState({ repository: repo as PlumoRepository, faceSdk, toast });
  return { state, toast };
}

describe('readPushReadiness', () => {
  it.each([
    [{ fcmEnabled: true, fcmServerKeyConfigured: true }, true],
    [{ fcmEnabled: 'true', fcmServerKeyConfigured: true }, false],
    [{ fcmEnabled: true }, false],
  ])('FCM row of %j is ready: %s', (map, ready) => {
    expect(readPushReadiness(map).rows[0].ready).toBe(ready);
  });

  it('shows 0 devices when the count is absent and skips lines of the wrong type', () => {
    const read = readPushReadiness({ supportedBusinessTypes: 'x', nimOfflinePush: [1] });
    expect(read.rows[1].value).toBe('0');
    expect(read.types).toBeUndefined();
    expect(read.nimNote).toBeUndefined();
  });

  it('joins the supported types and reads the IM note', () => {
    const read = readPushReadiness({
      supportedBusinessTypes: ['a', 'b'],
      nimOfflinePush: {},
      registeredDeviceCount: 3,
    });
    expect(read).toMatchObject({ types: 'a, b', nimNote: '' });
    expect(read.rows[1].value).toBe('3');
  });
});

describe('ServiceSetupHubPageState', () => {
  it('a failed readiness request leaves none and ends loading', async () => {
    const { state } = hub({ fetchPushReadiness: () => Promise.reject(new Error('offline')) });
    await state._loadPushReadiness();
    expect(state.pushReadiness.value).toBeNull();
    expect(state.loadingPushReadiness.value).toBe(false);
  });

  it.each([
    [() => Promise.resolve({}), '已触发推送自检', false],
    [() => Promise.resolve({ message: '已发送' }), '已发送', false],
    [() => Promise.reject(new ApiException('未登录')), '未登录', true],
    [() => Promise.reject(new Error('x')), '推送自检失败', true],
  ])('a self-test toasts its outcome (%#)', async (pushSelfTest, text, isError) => {
    const { state, toast } = hub({ pushSelfTest });
    await state._runPushSelfTest('super_like');
    expect(toast).toHaveBeenCalledWith(text, isError);
    expect(state.selfTestRunning.value).toBe(false);
  });

  it('real-person verification is ready only when the face SDK answers yes', async () => {
    const none = hub({});
    await none.state._loadSdkFlags();
    expect(none.state.isReady('aliyunRealVerify')).toBe(false);
    const present = hub({}, { isSdkAvailable: () => Promise.resolve(true) });
    await present.state._loadSdkFlags();
    expect(present.state.isReady('aliyunRealVerify')).toBe(true);
    expect(present.state.isReady('fateBell')).toBe(false);
  });
});
