/*
 * Draws the settings list and connects its state to the repository, the theme controller, the
 * dialogs and the navigator. The page component builds one state and starts its first read; the
 * view subscribes to that state's signals and turns taps into calls on it. Rows that merely open a
 * page come from constant tables, so adding a link means adding an entry, not markup. Until the
 * state exists, the frame is drawn without children and so shows its loading ring.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import { AppController } from '../../controller/AppController';
import { showSignInPage } from '../../controller/signInRoute';
import { ThemeController, type ThemeMode } from '../../controller/ThemeController';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { appNavigator } from '../../platform/Navigator';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppGroupCard } from '../../widgets/AppGroupCard';
import { showConfirm } from '../../widgets/feedback/showConfirm';
import { SettingsPageState } from './SettingsPageState';
import {
  SettingsActionRow,
  SettingsDivider,
  SettingsFrame,
  SettingsHeaderRow,
  SettingsSwitchRow,
} from './settingsRows';

/** The rows that open another page, in the list's order, each after the header it belongs to. */
const PAGE_ROWS: ReadonlyArray<{ title: string; subtitle?: string; route: string; args?: unknown }> = [
  { title: '收费设置', subtitle: '设置他人向你发私信、语音、视频时的金币单价', route: '/chat-pricing' },
];
/**
 * Drawn in array order. The title doubles as the React key and must stay unique within the table,
 * whereas a route may repeat: the two legal articles share one and differ in `args`.
 */
const ACCOUNT_ROWS: ReadonlyArray<{ title: string; subtitle?: string; route: string; args?: unknown }> = [
  { title: '安全设置', subtitle: '女用户保护、防骚扰与互动限制', route: '/safety-center' },
  { title: '账号安全', subtitle: '修改密码、登录设备管理', route: '/account-security' },
  { title: '帮助中心', route: '/help' },
  { title: '在线客服', route: '/customer-service' },
  { title: '服务能力配置', subtitle: '第三方云服务开通指引（认证/支付/推送等）', route: '/service-setup' },
  { title: '黑名单管理', route: '/blocked-users', args: { mode: 'blocked' } },
  { title: '高级隐私设置', subtitle: '在线状态、距离、私密相册与互动权限', route: '/advanced-privacy' },
  { title: '通话记录', subtitle: '语音与视频通话历史', route: '/call-records' },
  { title: '我的认证', subtitle: '真人认证与实名认证', route: '/cert-center' },
  { title: '用户协议', route: '/legal-article', args: { type: 'terms', title: '用户协议' } },
  { title: '隐私政策', route: '/legal-article', args: { type: 'privacy', title: '隐私政策' } },
];
/**
 * `mode` serves as the React key, as the value handed to `setTheme` and as what the check mark is
 * compared with; with mode 'dark', only the second row is marked.
 */
const THEME_ROWS: ReadonlyArray<{ title: string; mode: ThemeMode }> = [
  { title: '浅色模式', mode: 'light' },
  { title: '深色模式', mode: 'dark' },
  { title: '跟随系统', mode: 'system' },
];

/** "/settings". */
export default function SettingsPage() {
  const state = usePageState(() => {
    // Resolved at each request rather than once when the page opens, so a call uses the repository
    // registered at that moment.
    const repo = () => locator.find(PlumoRepository);
    // Looked up once, because the state keeps this controller's mode signal itself and not a copy
    // of its value.
    const theme = locator.find(ThemeController);
    const s = new SettingsPageState({
      fetchSafetySettings: () => repo().fetchSafetySettings(),
      saveSafetySettings: (v) => repo().saveSafetySettings(v),
      closeAccount: () => repo().closeAccount(),
      themeMode: theme.mode,
      setThemeMode: (mode) => theme.setMode(mode),
      // Without a registered controller the teardown counts as done, so signing out goes on to the
      // sign-in page instead of ending as a failed teardown.
      prepareForNewLogin: () => locator.maybeFind(AppController)?.prepareForNewLogin() ?? Promise.resolve(),
      confirm: (message, label) => showConfirm(message, label),
      toast: showAppToast,
      // The sign-in page is the whole stack now: its result never comes.
      toLogin: async () => {
        // Not awaited, so `toLogin` resolves without waiting for that page, and the exit flow can
        // go on to its toast and outcome.
        showSignInPage(appNavigator, 'SettingsPage');
      },
    });
    // Not awaited either: the page appears at once with the switch disabled. `loadChatGate`
    // catches a failed read itself, so no rejection is left unhandled.
    void s.loadChatGate();
    return s;
  });
  return state ? <SettingsView state={state} /> : <SettingsFrame title="设置" mesh />;
}

/**
 * Split from the page component so that its hooks always have a state to subscribe to; hooks may
 * not be called conditionally.
 */
function SettingsView({ state }: { state: SettingsPageState }) {
  const loading = useSignalValue(state.loading);
  const saving = useSignalValue(state.saving);
  const chatGate = useSignalValue(state.chatGate);
  // The check mark follows the controller's signal, not the tap, so it moves when the mode really
  // changes.
  const mode = useSignalValue(state.themeMode);
  // The result of the opened page is dropped, as no row here depends on it.
  const open = (route: string, args?: unknown) => void pushIfRouted(appNavigator, route, args);
  // Shared by both link tables; `args` is simply undefined for a row that has none.
  const pageRow = (row: { title: string; subtitle?: string; route: string; args?: unknown }) => (
    <SettingsActionRow
      key={row.title}
      title={row.title}
      subtitle={row.subtitle}
      onClick={() => open(row.route, row.args)}
    />
  );
  // The switch is disabled in the same two phases in which `saveChatGate` drops calls, so it does
  // not take a tap that would have no effect.
  return (
    <SettingsFrame title="设置" mesh>
      <div className="plumo-settings-page__column">
        <AppGroupCard>
          <SettingsHeaderRow title="聊天" subtitle="控制发起私信时的互相喜欢与认证要求" />
          <SettingsSwitchRow
            title="聊天门禁"
            subtitle="开启后需互相喜欢并完成资料/认证才可发起私信；默认关闭可直接聊天"
            checked={chatGate}
            disabled={loading || saving}
            onChange={(v) => void state.saveChatGate(v)}
          />
          {PAGE_ROWS.map(pageRow)}
          <SettingsDivider />
          <SettingsHeaderRow title="账号与隐私" subtitle="帮助中心、黑名单、用户协议与隐私政策" />
          {ACCOUNT_ROWS.map(pageRow)}
          <SettingsDivider />
          <SettingsHeaderRow title="主题" subtitle="浅色 / 深色 / 跟随系统" />
          {THEME_ROWS.map((row) => (
            <SettingsActionRow
              key={row.mode}
              title={row.title}
              chevron={false}
              selected={mode === row.mode}
              onClick={() => state.setTheme(row.mode)}
              end={
                mode === row.mode ? (
                  <IonIcon className="plumo-settings-row__check" icon={checkmark} aria-hidden="true" />
                ) : null
              }
            />
          ))}
          <SettingsDivider />
          <SettingsActionRow
            title="注销账号"
            subtitle="注销后无法恢复，资料将被删除"
            tone="danger"
            chevron={false}
            onClick={() => void state.closeAccount()}
          />
          <SettingsActionRow
            title="退出登录"
            tone="accent"
            chevron={false}
            onClick={() => void state.signOut()}
          />
        </AppGroupCard>
      </div>
    </SettingsFrame>
  );
}
