/*
 * Renders the me tab's list of system entries as a column of navigation buttons. Most clicks go
 * through the open action with a route path, and some add parameters that tell the target page
 * what to show. The last two buttons, marked as danger, bypass routing and call the page state,
 * which runs account closure and log out through its own confirm and toast hooks. Nothing is
 * loaded or stored here, so the list looks the same whatever the page state holds.
 */
import {
  clipboardOutline,
  documentTextOutline,
  gridOutline,
  headsetOutline,
  helpCircleOutline,
  informationCircleOutline,
  lockClosedOutline,
  logOutOutline,
  medkitOutline,
  optionsOutline,
  personRemoveOutline,
  pricetagOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  shieldOutline,
} from 'ionicons/icons';
import { MeNavButton } from './MeNavButton';
import type { MeTabActions } from './ProfileBasicTab';
import type { ProfilePageState } from './ProfilePageState';

/**
 * state is used inside the two danger handlers and its signals are not read, so a change of view
 * or avatar upload does not redraw this list by itself. The terms and privacy buttons share one
 * route and differ in the type and title they pass; a change to that route's parameters has to be
 * made in both.
 */
export function ProfileSystemTab({ state, actions }: { state: ProfilePageState; actions: MeTabActions }) {
  // The handlers put void before open because a click handler has no use for the returned value;
  // nothing here waits for a route to finish.
  const { open } = actions;
  return (
    <div className="plumo-me-list">
      <div className="plumo-me-buttons">
        <MeNavButton
          icon={settingsOutline}
          label="设置"
          testId="profile_settings_button"
          onClick={() => void open('/settings')}
        />
        <MeNavButton
          icon={documentTextOutline}
          label="用户协议"
          testId="profile_terms_button"
          onClick={() => void open('/legal-article', { type: 'terms', title: '用户协议' })}
        />
        <MeNavButton
          icon={lockClosedOutline}
          label="隐私政策"
          testId="profile_privacy_button"
          onClick={() => void open('/legal-article', { type: 'privacy', title: '隐私政策' })}
        />
        <MeNavButton
          icon={shieldCheckmarkOutline}
          label="我的认证"
          onClick={() => void open('/cert-center')}
        />
        <MeNavButton
          icon={clipboardOutline}
          label="我的举报"
          testId="profile_report_tickets_button"
          onClick={() => void open('/report-tickets')}
        />
        <MeNavButton
          icon={shieldOutline}
          label="黑名单管理"
          testId="profile_blocked_users_button"
          onClick={() => void open('/blocked-users', { mode: 'blocked' })}
        />
        <MeNavButton
          icon={pricetagOutline}
          label="收费设置"
          testId="profile_chat_pricing_system_button"
          onClick={() => void open('/chat-pricing')}
        />
        <MeNavButton
          icon={optionsOutline}
          label="操作设置"
          onClick={() => void open('/operation-settings')}
        />
        <MeNavButton
          icon={gridOutline}
          label="界面设置"
          testId="profile_ui_layout_button"
          onClick={() => void open('/ui-layout-settings')}
        />
        <MeNavButton
          icon={helpCircleOutline}
          label="帮助与反馈"
          testId="profile_help_button"
          onClick={() => void open('/help')}
        />
        <MeNavButton icon={headsetOutline} label="在线客服" onClick={() => void open('/customer-service')} />
        <MeNavButton icon={medkitOutline} label="安全中心" onClick={() => void open('/safety-center')} />
        <MeNavButton
          icon={informationCircleOutline}
          label="关于"
          testId="profile_about_button"
          onClick={() => void open('/about')}
        />
        <MeNavButton
          icon={personRemoveOutline}
          label="注销账号"
          danger
          onClick={() => void state.closeAccount()}
        />
        <MeNavButton icon={logOutOutline} label="退出系统" danger onClick={() => void state.logOut()} />
      </div>
    </div>
  );
}
