import { chatbubblesOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import type { ImMessage } from '../../platform/im/ImSdk';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppEmptyState } from '../AppEmptyState';
import './chat.css';
import { ChatInputBar } from './ChatInputBar';
import { ChatMessageListView } from './ChatMessageListView';
import { type ChatInputAction, ChatMoreActionPanel } from './ChatMoreActionPanel';
import type { ChatViewState } from './ChatViewState';

export interface ChatViewProps {
  state: ChatViewState;
  peerAvatar: string;
  selfAvatar: string;
  /** Where an avatar path on the API host is joined, as every avatar of the app is. */
  avatarBaseUrl?: string;
  /** Above the messages: the page's notice area. */
  noticeArea?: ReactNode;
  /** Above the input: connection state and the like. */
  statusStrip?: ReactNode;
  inputActions?: readonly ChatInputAction[];
  renderCustomMessage?: (message: ImMessage) => ReactNode | null;
  onAvatarTap(account: string, isSelf: boolean): void;
  /** Shown over an empty chat. */
  emptyHint?: string;
}

/** The chat: notice area, message list, input with its "more" panel. The page supplies the app bar. */
export function ChatView({
  state,
  peerAvatar,
  selfAvatar,
  avatarBaseUrl,
  noticeArea,
  statusStrip,
  inputActions = [],
  renderCustomMessage,
  onAvatarTap,
  emptyHint = '打个招呼，开始你们的第一次聊天吧',
}: ChatViewProps) {
  const [panelOpen, setPanelOpen] = useState(false);
  const initialLoading = useSignalValue(state.initialLoading);
  const loadError = useSignalValue(state.loadError);
  const empty = useSignalValue(state.empty);

  return (
    <div className="plumo-chat">
      {statusStrip}
      {noticeArea}
      {loadError ? (
        <div className="plumo-chat-center">
          <AppEmptyState
            icon={chatbubblesOutline}
            title="加载失败"
            message="请检查网络后重试"
            actionLabel="重试"
            onAction={() => void state.reload()}
          />
        </div>
      ) : (
        <ChatMessageListView
          state={state}
          peerAvatar={peerAvatar}
          selfAvatar={selfAvatar}
          avatarBaseUrl={avatarBaseUrl}
          renderCustomMessage={renderCustomMessage}
          onAvatarTap={onAvatarTap}
        />
      )}
      {!initialLoading && !loadError && empty && (
        <div className="plumo-chat-hello" aria-hidden>
          {emptyHint}
        </div>
      )}
      <div className="plumo-chat-footer">
        <ChatInputBar
          state={state}
          panelOpen={panelOpen}
          hasActions={inputActions.length > 0}
          onTogglePanel={() => setPanelOpen((o) => !o)}
          onFocus={() => setPanelOpen(false)}
        />
        {panelOpen && <ChatMoreActionPanel actions={inputActions} />}
      </div>
    </div>
  );
}
