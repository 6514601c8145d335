/*
 * Renders the account security screen: a password form, the list of login devices and a button
 * that signs the other devices out. The page component builds one AccountSecurityPageState, wires
 * it to the repository, dialogs and navigation, and starts the device load. The body and the
 * device list subscribe to that state's signals and pass button presses back to its methods. Input
 * text lives in the state too, bound through SignalInput, so these components hold no state of
 * their own.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { logoApple, phonePortraitOutline } from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import { AppController } from '../../controller/AppController';
import { showSignInPage } from '../../controller/signInRoute';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { appNavigator } from '../../platform/Navigator';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppGroupCard } from '../../widgets/AppGroupCard';
import { showConfirm } from '../../widgets/feedback/showConfirm';
import { SignalInput } from '../auth/SignalInput';
import { AccountSecurityPageState } from './AccountSecurityPageState';
import { SettingsDivider, SettingsFrame, SettingsHeaderRow } from './settingsRows';
import '../auth/signInPages.css';
import { RefreshButton } from '../../widgets/RefreshButton';

/** "/account-security". */
export default function AccountSecurityPage() {
  // The result can be empty, in which case the frame is drawn with its title and no body.
  const state = usePageState(() => {
    // Looked up on each call and not once up front, so a lookup that throws does so inside the
    // state's own try block and is handled like a failed request.
    const repo = () => locator.find(PlumoRepository);
    // The controller may be missing. The state then gets null for the teardown, skips that step
    // and goes straight to sign-in after a password change.
    const controller = locator.maybeFind(AppController);
    const s = new AccountSecurityPageState({
      fetchLoginDevices: () => repo().fetchLoginDevices(),
      changePassword: (p) => repo().changePassword(p),
      logoutOtherDevices: (p) => repo().logoutOtherDevices(p),
      prepareForNewLogin: controller ? () => controller.prepareForNewLogin() : null,
      // Resolves as soon as the sign-in page has been requested; nothing waits for the user to
      // finish there.
      toLogin: async () => {
        showSignInPage(appNavigator, 'AccountSecurityPage');
      },
      toast: showAppToast,
      // The state supplies the question and the button label; the navigator and the last text are
      // fixed here.
      confirm: (message, label) => showConfirm(message, label, appNavigator, '未输入密码'),
    });
    // Not awaited, because the factory has to return the state right away. loadDevices handles a
    // failed request itself, so no rejection from it is left unhandled.
    void s.loadDevices();
    return s;
  });
  return (
    <SettingsFrame title="账号安全">
      {state ? <AccountSecurityBody state={state} /> : undefined}
    </SettingsFrame>
  );
}

/**
 * A component of its own because its hooks need an existing state; the page above cannot call them
 * conditionally while the state is still missing.
 */
function AccountSecurityBody({ state }: { state: AccountSecurityPageState }) {
  // The two busy flags are independent: a running password change disables its own button and
  // leaves the sign-out button usable, and the other way round.
  const changing = useSignalValue(state.changing);
  const signingOut = useSignalValue(state.signingOut);
  return (
    <div className="plumo-settings-page__column">
      <AppGroupCard>
        <SettingsHeaderRow title="修改密码" subtitle="修改成功后将退出登录，需使用新密码重新登录" />
        <div className="plumo-security__fields">
          <SignalInput
            bind={state.oldPassword}
            label="当前密码"
            type="password"
            autocomplete="current-password"
          />
          <SignalInput
            bind={state.newPassword}
            label="新密码"
            type="password"
            autocomplete="new-password"
            helper="6～32 位，修改后需重新登录"
          />
          <IonButton
            expand="block"
            className="plumo-security__primary"
            disabled={changing}
            onClick={() => void state.changePassword()}
          >
            {changing ? <IonSpinner name="crescent" aria-label="修改中" /> : '确认修改'}
          </IonButton>
        </div>
        <SettingsDivider />
        <DeviceList state={state} />
        <SettingsDivider />
        <SettingsHeaderRow
          title="退出其他设备"
          subtitle="已设置密码的账号需验证密码；微信/一键登录账号可直接操作"
        />
        <div className="plumo-security__fields">
          <SignalInput
            bind={state.confirmPassword}
            label="当前密码"
            type="password"
            autocomplete="current-password"
          />
          <IonButton
            expand="block"
            fill="outline"
            className="plumo-security__outline"
            disabled={signingOut}
            onClick={() => void state.logoutOtherDevices()}
          >
            {signingOut ? <IonSpinner name="crescent" aria-label="处理中" /> : '退出其他设备'}
          </IonButton>
        </div>
      </AppGroupCard>
    </div>
  );
}

/**
 * Shows one of three things: a spinner, the empty text or the rows. The empty text also covers a
 * failed load, since the state clears its list then, and the reason goes to the refresh button
 * through failure. That callback uses peek, which reads the signal without subscribing this
 * component to it.
 */
function DeviceList({ state }: { state: AccountSecurityPageState }) {
  // True from the start in the state, so the first render shows the spinner and not the empty
  // text. On a refresh the spinner replaces the rows until the reply is in.
  const loading = useSignalValue(state.loadingDevices);
  // Still holds the previous load's rows during a refresh, which is why the header shows 加载中…
  // instead of a count until loading ends.
  const devices = useSignalValue(state.devices);
  return (
    <section aria-label="登录设备">
      <div className="plumo-security__devices-head">
        <SettingsHeaderRow title="登录设备" subtitle={loading ? '加载中…' : `共 ${devices.length} 台设备`} />
        <RefreshButton
          fill="clear"
          label="刷新登录设备"
          busy={loading}
          onRefresh={() => state.loadDevices()}
          failure={() => state.devicesError.peek()}
        />
      </div>
      {loading ? (
        <div className="plumo-security__devices-loading">
          <IonSpinner name="crescent" aria-label="加载中" />
        </div>
      ) : devices.length === 0 ? (
        <div className="plumo-settings-row">
          <span className="plumo-settings-row__text">
            <span className="plumo-settings-row__title">暂无设备记录</span>
            <span className="plumo-settings-row__subtitle">请确认已登录且网络正常</span>
          </span>
        </div>
      ) : (
        <ul className="plumo-security__devices">
          {devices.map((d) => (
            <li key={d.key} className="plumo-settings-row">
              <IonIcon
                className="plumo-security__device-icon"
                icon={d.icon === 'iphone' ? logoApple : phonePortraitOutline}
                aria-hidden="true"
              />
              <span className="plumo-settings-row__text">
                <span className="plumo-settings-row__title">{d.title}</span>
                <span className="plumo-settings-row__subtitle">{d.subtitle}</span>
              </span>
              {d.current && <span className="plumo-security__chip">本机</span>}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
