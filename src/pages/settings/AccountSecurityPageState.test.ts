/*
 * Checks the account security page state in three parts: the text of a device row, the password
 * change, and the device list with the sign-out of other devices. rig builds a state over spies
 * that succeed by default and fills in both password fields. A case then overrides one dependency,
 * calls a method and compares the returned outcome, the signals and the recorded calls. The time
 * zone is set before the cases run, as the row texts contain times.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { ChangePasswordResult } from '../../models/ChangePasswordResult';
import { LoginDevice, LoginDevicesResponse } from '../../models/LoginDevice';
import {
  type AccountSecurityDeps,
  AccountSecurityPageState,
  LOGOUT_OTHERS_NO_PASSWORD,
  loginDeviceRow,
} from './AccountSecurityPageState';

// The backend's times are China time: these cases read them on a phone in China.
const deviceZone = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  process.env.TZ = deviceZone;
});

describe('loginDeviceRow', () => {
  // Both spellings of iOS give the iphone icon, while android and an empty type give the other
  // one. A missing name falls back to the device id, a missing time reads 未知时间, and a missing
  // address takes its separator with it.
  it.each([
    [
      { deviceType: 'iOS', deviceName: 'iPhone 15', loginTime: '2026-12-20 21:14', loginIp: '36.112.8.21' },
      'iphone',
      'iPhone 15',
      '2026-12-20 21:14 · 36.112.8.21',
    ],
    [{ deviceType: 'IOS', deviceId: 'pad-1' }, 'iphone', 'pad-1', '未知时间'],
    [
      { deviceType: 'android', deviceName: 'Xiaomi 14', loginIp: '10.0.0.2' },
      'android',
      'Xiaomi 14',
      '未知时间 · 10.0.0.2',
    ],
    [
      { deviceType: '', deviceId: 'web-1', loginTime: '2026-12-26 09:00' },
      'android',
      'web-1',
      '2026-12-26 09:00',
    ],
  ])('%j', (json, icon, title, subtitle) => {
    // A partial match, because the table says nothing about the row's key or its current flag.
    expect(loginDeviceRow(LoginDevice.fromJson(json), 0)).toMatchObject({ icon, title, subtitle });
  });
});

function rig(over: Partial<AccountSecurityDeps> = {}) {
  // The two devices have ids but no names, so their rows are titled 'a' and 'b' in the reload case
  // further down.
  const deps = {
    fetchLoginDevices: vi.fn(async () =>
      LoginDevicesResponse.fromJson({ devices: [{ deviceId: 'a', currentDevice: true }, { deviceId: 'b' }] }),
    ),
    changePassword: vi.fn(async () => new ChangePasswordResult(true, '密码已修改')),
    logoutOtherDevices: vi.fn(async () => '已退出其他设备'),
    prepareForNewLogin: vi.fn(async () => {}),
    toLogin: vi.fn(async () => {}),
    toast: vi.fn(),
    confirm: vi.fn(async (): Promise<boolean | undefined> => true),
    ...over,
  };
  const state = new AccountSecurityPageState(deps);
  // Padded with spaces on purpose: a refusal must leave the field exactly as typed, while the
  // request must carry the trimmed 'demo1234'.
  state.oldPassword.value = ' demo1234 ';
  state.newPassword.value = 'next5678';
  return { deps, state };
}

describe('changePassword', () => {
  // Each row gives a name, the overrides, the expected outcome and the toast's arguments; a
  // one-element tuple means a toast without options. A message from the backend is shown as it is,
  // while a transport error's own text, 'offline' here, is replaced by the general failure text.
  it.each<[string, Partial<AccountSecurityDeps>, string, [string, unknown?]]>([
    ['a success', {}, 'changed', ['密码已修改']],
    [
      'a success without a message',
      { changePassword: vi.fn(async () => new ChangePasswordResult(true, '')) },
      'changed',
      ['密码修改成功'],
    ],
    [
      'success false with a message',
      { changePassword: vi.fn(async () => new ChangePasswordResult(false, '新密码不能与旧密码相同')) },
      'refused',
      ['新密码不能与旧密码相同', { isError: true }],
    ],
    [
      'success false without one',
      { changePassword: vi.fn(async () => new ChangePasswordResult(false, '')) },
      'refused',
      ['修改密码失败，请稍后重试', { isError: true }],
    ],
    [
      'a wrong old password',
      {
        changePassword: vi.fn(async () =>
          Promise.reject(new ApiException('原密码错误', 40014, { fromBackend: true })),
        ),
      },
      'refused',
      ['原密码错误', { isError: true }],
    ],
    [
      'no network',
      { changePassword: vi.fn(async () => Promise.reject(ApiException.transport('offline'))) },
      'refused',
      ['修改密码失败，请稍后重试', { isError: true }],
    ],
  ])('%s', async (_, over, outcome, toast) => {
    const { state, deps } = rig(over);
    expect(await state.changePassword()).toBe(outcome);
    expect(deps.toast).toHaveBeenCalledWith(...toast);
    const changed = outcome === 'changed';
    // Tearing the session down and going to sign-in belong to a real change only; each refusal
    // must leave the user signed in.
    expect(deps.prepareForNewLogin).toHaveBeenCalledTimes(changed ? 1 : 0);
    expect(deps.toLogin).toHaveBeenCalledTimes(changed ? 1 : 0);
    // Success empties both fields, whereas a refusal keeps them, spaces included, so the user can
    // correct the entry.
    expect([state.oldPassword.value, state.newPassword.value]).toEqual(
      changed ? ['', ''] : [' demo1234 ', 'next5678'],
    );
    expect(state.changing.value).toBe(false);
  });

  it('sends trimmed passwords and refuses an empty one without a request', async () => {
    const { state, deps } = rig();
    // Only blanks, so it counts as empty after trimming. The old password is still filled, which
    // shows that one missing field is enough to refuse.
    state.newPassword.value = '  ';
    expect(await state.changePassword()).toBe('invalid');
    expect(deps.toast).toHaveBeenCalledWith('请填写旧密码和新密码', { isError: true });
    state.newPassword.value = ' next5678 ';
    await state.changePassword();
    expect(deps.changePassword).toHaveBeenCalledWith({ oldPassword: 'demo1234', newPassword: 'next5678' });
  });
});

describe('devices', () => {
  // undefined stands for a question closed without an answer and must count as a no, just like
  // false.
  it.each([false, undefined])(
    'an empty password is asked for first; no (%s) sends nothing',
    async (answer) => {
      const { state, deps } = rig({ confirm: vi.fn(async () => answer) });
      // Blanks trim to an empty password, and that is what triggers the question.
      state.confirmPassword.value = '   ';
      await state.logoutOtherDevices();
      expect(deps.confirm).toHaveBeenCalledWith(LOGOUT_OTHERS_NO_PASSWORD, '直接退出');
      expect(deps.logoutOtherDevices).not.toHaveBeenCalled();
      expect(deps.toast).not.toHaveBeenCalled();
      // Still false because the method returns before it raises the flag.
      expect(state.signingOut.value).toBe(false);
    },
  );

  it('a typed password is sent without a question', async () => {
    const { state, deps } = rig();
    state.confirmPassword.value = ' demo1234 ';
    await state.logoutOtherDevices();
    expect(deps.confirm).not.toHaveBeenCalled();
    expect(deps.logoutOtherDevices).toHaveBeenCalledWith('demo1234');
    // Cleared after a successful sign-out, so the password does not stay in the field.
    expect(state.confirmPassword.value).toBe('');
  });

  it('an account without a password signs the others out with an empty one once it says so, then reloads; a failed load is the empty list', async () => {
    const { state, deps } = rig();
    await state.loadDevices();
    expect(state.devices.value.map((d) => [d.title, d.current])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    // rig leaves confirmPassword empty and its confirm answers true, so this goes through the
    // question and on to the request.
    await state.logoutOtherDevices();
    expect(deps.logoutOtherDevices).toHaveBeenCalledWith('');
    // One fetch is the direct load above, the other the reload that follows the sign-out.
    expect(deps.fetchLoginDevices).toHaveBeenCalledTimes(2);
    // Rejects the next call only. The list holds two rows at this point, so the empty list below
    // shows that a failed load clears it.
    vi.mocked(deps.fetchLoginDevices).mockRejectedValueOnce(ApiException.transport('timeout'));
    await state.loadDevices();
    expect([state.devices.value, state.loadingDevices.value]).toEqual([[], false]);
  });

  it('a refused sign-out keeps the typed password', async () => {
    const { state, deps } = rig({
      logoutOtherDevices: vi.fn(async () =>
        Promise.reject(new ApiException('密码错误', 40013, { fromBackend: true })),
      ),
    });
    state.confirmPassword.value = 'wrong';
    await state.logoutOtherDevices();
    expect(deps.toast).toHaveBeenCalledWith('密码错误', { isError: true });
    // The typed password survives for correction, and the flag is down again so that a second try
    // is possible.
    expect([state.confirmPassword.value, state.signingOut.value]).toEqual(['wrong', false]);
  });
});
