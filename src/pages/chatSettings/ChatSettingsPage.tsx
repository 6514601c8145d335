import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { IonProgressBar } from '@ionic/react';
import { showUserProfileIntroSheet } from '../../nim/chat/openChats';
import { plumoIm } from '../../nim/PlumoImService';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { imSdk } from '../../platform/im/imPlatform';
import type { RoutePageProps } from '../../platform/Navigator';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useNavigator } from '../../platform/RouteContext';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppGroupCard } from '../../widgets/AppGroupCard';
import { showContentReportSheet } from '../../widgets/report/showContentReportSheet';
import {
  SettingsActionRow,
  SettingsDivider,
  SettingsFrame,
  SettingsSwitchRow,
} from '../settings/settingsRows';
import { type ChatSettingsArgs, ChatSettingsPageState } from './ChatSettingsPageState';
import './ChatSettingsPage.css';

// Defined here, not in the first chunk (see vite.config.ts).
defineProgressBar();

export const CHAT_HISTORY_SEARCH_ROUTE = '/chat-history-search';

function readArgs(args: unknown): ChatSettingsArgs {
  const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return {
    conversationId: text(a.conversationId)?.trim() ?? '',
    peerName: text(a.peerName),
    peerAvatar: text(a.peerAvatar),
    isCustomerService: a.isCustomerService === true,
  };
}

/** "/chat-settings": one one-to-one chat's notification and pin switches, its search and its peer. */
export default function ChatSettingsPage({ args }: RoutePageProps) {
  const state = usePageState(() => {
    const s = new ChatSettingsPageState(readArgs(args), {
      im: plumoIm(),
      sdk: imSdk(),
      toast: (text) => showAppToast(text, { isError: true }),
    });
    void s.start();
    return s;
  });
  return state ? <ChatSettingsView state={state} /> : <SettingsFrame title="聊天设置" />;
}

function ChatSettingsView({ state }: { state: ChatSettingsPageState }) {
  const navigator = useNavigator();
  const loading = useSignalValue(state.loading);
  const saving = useSignalValue(state.saving);
  const notify = useSignalValue(state.notify);
  const pinned = useSignalValue(state.pinned);
  const errorText = useSignalValue(state.errorText);
  const enabled = !loading && !saving && errorText === null;
  const peer = state.peerUserId;
  const name = state.args.peerName?.trim() ?? '';
  return (
    <SettingsFrame title="聊天设置">
      <div className="plumo-chat-settings">
        <AppGroupCard>
          {peer !== null && (
            <SettingsActionRow
              title="查看对方资料"
              subtitle={name !== '' ? name : '查看完整个人资料'}
              onClick={() =>
                void state.open(() =>
                  showUserProfileIntroSheet(peer, {
                    fallbackName: state.args.peerName,
                    fallbackAvatar: state.args.peerAvatar,
                    navigator,
                  }),
                )
              }
            />
          )}
          <SettingsActionRow
            title="查找聊天内容"
            subtitle="查找当前会话的文字、图片、视频等消息"
            onClick={() =>
              void state.open(() =>
                pushIfRouted(navigator, CHAT_HISTORY_SEARCH_ROUTE, {
                  conversationId: state.args.conversationId,
                }),
              )
            }
          />
        </AppGroupCard>
        <div className="plumo-chat-settings__progress">
          {(loading || saving) && <IonProgressBar type="indeterminate" aria-label="加载中" />}
        </div>
        {errorText !== null && (
          <div className="plumo-chat-settings__error" role="alert">
            <span>{errorText}</span>
            <button type="button" className="plumo-chat-settings__retry" onClick={() => void state.load()}>
              重试
            </button>
          </div>
        )}
        <AppGroupCard>
          <SettingsSwitchRow
            title="消息提醒"
            subtitle="关闭后仅此会话免打扰，不影响接收聊天消息"
            checked={notify}
            disabled={!enabled}
            onChange={(v) => void state.setNotify(v)}
          />
          <SettingsSwitchRow
            title="会话置顶"
            subtitle="在消息列表中优先显示此会话"
            checked={pinned}
            disabled={!enabled}
            onChange={(v) => void state.setPinned(v)}
          />
          {peer !== null && (
            <>
              <SettingsDivider />
              <SettingsActionRow
                title="举报用户"
                subtitle="遇到骚扰、诈骗等问题可提交平台审核"
                tone="danger"
                onClick={() =>
                  void state.open(() => showContentReportSheet(peer, 'USER', '举报聊天对象', { navigator }))
                }
              />
            </>
          )}
        </AppGroupCard>
      </div>
    </SettingsFrame>
  );
}
