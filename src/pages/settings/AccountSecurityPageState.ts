/*
 * Holds the state and logic of the account security page, with outside effects injected through
 * AccountSecurityDeps. It runs three flows: loading the devices, changing the password and signing
 * other devices out, the last of which ends by loading the devices again. Each flow has its own
 * busy flag. The password fields are writable signals for the inputs, while everything else is
 * exposed read-only. A reply that arrives after disposal no longer touches the signals.
 */
import { type ReadonlySignal, signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api/ApiException';
import type { ChangePasswordResult } from '../../models/ChangePasswordResult';
import type { LoginDevice, LoginDevicesResponse } from '../../models/LoginDevice';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { serverTimeText } from '../../utils/serverTime';

export interface AccountSecurityDeps {
  fetchLoginDevices(): Promise<LoginDevicesResponse>;
  changePassword(passwords: { oldPassword: string; newPassword: string }): Promise<ChangePasswordResult>;
  /**
   * Resolves to the text shown to the user on success. The password is empty when the user
   * confirmed going on without one.
   */
  logoutOtherDevices(password: string): Promise<string>;
  /** Tears the session down; none when no session controller is registered. */
  prepareForNewLogin: (() => Promise<void>) | null;
  /** Replaces the whole stack with the sign-in page. */
  toLogin(): Promise<void>;
  toast(text: string, opts?: { isError?: boolean }): void;
  /** The yes/no question; anything but true is a no. */
  confirm(message: string, confirmLabel: string): Promise<boolean | undefined>;
}

export const CHANGE_PASSWORD_FAILED = '修改密码失败，请稍后重试';
export const LOGOUT_OTHERS_NO_PASSWORD =
  '请先输入当前密码再退出其他设备。微信或一键登录、尚未设置密码的账号可直接退出。';

/** One device as its row shows it. */
export interface LoginDeviceRow {
  /**
   * Position and device id together, as in "0-web-1", so rows stay distinct even if two devices
   * share an id or have none.
   */
  key: string;
  icon: 'iphone' | 'android';
  title: string;
  subtitle: string;
  current: boolean;
}

/**
 * Has the shape of an array map callback, hence the index. The type is compared in lower case, so
 * 'iOS' and 'IOS' match alike and whatever lacks "ios" counts as android.
 */
export function loginDeviceRow(d: LoginDevice, index: number): LoginDeviceRow {
  return {
    key: `${index}-${d.deviceId}`,
    icon: d.deviceType.toLowerCase().includes('ios') ? 'iphone' : 'android',
    title: d.deviceName !== '' ? d.deviceName : d.deviceId,
    subtitle:
      (d.loginTime !== '' ? serverTimeText(d.loginTime) : '未知时间') +
      (d.loginIp !== '' ? ` · ${d.loginIp}` : ''),
    current: d.currentDevice,
  };
}

/** "/account-security": the password change, the signed-in devices, and signing the others out. */
export class AccountSecurityPageState extends LifecycleOwner {
  readonly #deps: AccountSecurityDeps;
  readonly oldPassword = signal('');
  readonly newPassword = signal('');
  readonly confirmPassword = signal('');
  readonly #devices = signal<readonly LoginDeviceRow[]>([]);
  /**
   * Starts true so that the page shows loading, not an empty list, before the first reply.
   */
  readonly #loadingDevices = signal(true);
  readonly #changing = signal(false);
  readonly #signingOut = signal(false);
  /**
   * The same signal under a read-only type: the page can subscribe to it, but only this class
   * writes it.
   */
  readonly devices: ReadonlySignal<readonly LoginDeviceRow[]> = this.#devices;
  readonly loadingDevices: ReadonlySignal<boolean> = this.#loadingDevices;
  readonly #devicesError = signal('');
  /** Why the last device load failed; "" after a good one. */
  readonly devicesError: ReadonlySignal<string> = this.#devicesError;
  readonly changing: ReadonlySignal<boolean> = this.#changing;
  readonly signingOut: ReadonlySignal<boolean> = this.#signingOut;

  constructor(deps: AccountSecurityDeps) {
    super();
    this.#deps = deps;
  }

  /** A failure shows the empty list, with no message. */
  async loadDevices(): Promise<void> {
    this.#loadingDevices.value = true;
    try {
      const reply = await this.#deps.fetchLoginDevices();
      if (!this.disposed) {
        this.#devices.value = reply.devices.map(loginDeviceRow);
        this.#devicesError.value = '';
      }
    } catch (e) {
      if (!this.disposed) {
        // Old rows are dropped and not kept, so the page does not show devices that could not be
        // confirmed.
        this.#devices.value = [];
        this.#devicesError.value = isApiRefusal(e) ? e.message : '登录设备加载失败，请稍后重试';
      }
    } finally {
      if (!this.disposed) this.#loadingDevices.value = false;
    }
  }

  async changePassword(): Promise<'invalid' | 'busy' | 'changed' | 'refused'> {
    // A repeated tap ends silently. No await lies between this check and raising the flag below,
    // so two calls cannot both get through.
    if (this.#changing.value) return 'busy';
    const d = this.#deps;
    const oldPassword = this.oldPassword.value.trim();
    const newPassword = this.newPassword.value.trim();
    if (oldPassword === '' || newPassword === '') {
      d.toast('请填写旧密码和新密码', { isError: true });
      return 'invalid';
    }
    this.#changing.value = true;
    try {
      const result = await d.changePassword({ oldPassword, newPassword });
      if (!result.success) {
        // The session stays: nothing changed on the server.
        d.toast(result.message || CHANGE_PASSWORD_FAILED, { isError: true });
        return 'refused';
      }
      // Only the signals depend on the page being open. The password has changed by now, so the
      // message, the teardown and the sign-in page follow even after disposal.
      if (!this.disposed) {
        this.oldPassword.value = '';
        this.newPassword.value = '';
      }
      d.toast(result.message || '密码修改成功');
      // Runs before the sign-in page opens. Its failure is swallowed, since the outer catch would
      // otherwise report a failed change although the password did change. With no teardown given,
      // the whole chain yields undefined and nothing is waited for.
      await d.prepareForNewLogin?.().catch(() => {});
      await d.toLogin();
      return 'changed';
    } catch (e) {
      d.toast(isApiRefusal(e) ? e.message : CHANGE_PASSWORD_FAILED, { isError: true });
      return 'refused';
    } finally {
      if (!this.disposed) this.#changing.value = false;
    }
  }

  async logoutOtherDevices(): Promise<void> {
    if (this.#signingOut.value) return;
    const d = this.#deps;
    const password = this.confirmPassword.value.trim();
    // A forgotten password is asked for; only an account without one goes on with an empty one.
    if (password === '' && (await d.confirm(LOGOUT_OTHERS_NO_PASSWORD, '直接退出')) !== true) return;
    // Checked again because the question may have stayed open for a while: the page can be gone,
    // or another call may have passed the first check too and already be sending.
    if (this.disposed || this.#signingOut.value) return;
    this.#signingOut.value = true;
    try {
      d.toast(await d.logoutOtherDevices(password));
      if (this.disposed) return;
      // Reached only after success, so a refused password stays in the field.
      this.confirmPassword.value = '';
      // Awaited, so the button stays busy until the list is fresh. loadDevices handles its own
      // request failures, so a failed reload does not turn the finished sign-out into an error
      // message.
      await this.loadDevices();
    } catch (e) {
      d.toast(isApiRefusal(e) ? e.message : '操作失败，请稍后重试', { isError: true });
    } finally {
      if (!this.disposed) this.#signingOut.value = false;
    }
  }
}
