import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  chatbubbleEllipsesOutline,
  copyOutline,
  heartOutline,
  sendOutline,
  trashOutline,
} from 'ionicons/icons';
import { type KeyboardEvent, type PointerEvent, useEffect, useRef } from 'react';
import { PlumoRepository } from '../../api';
import { AppConfig } from '../../config/AppConfig';
import { AppController } from '../../controller/AppController';
import { openPeerChat } from '../../nim/chat/openChats';
import { copyText } from '../../platform/Clipboard';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { log } from '../../platform/log';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useNavigator, useRouteEntry } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AnalyticsTracker } from '../../service/AnalyticsTracker';
import { PlumoRouteHistory } from '../../utils/PlumoRouteHistory';
import { AppEmptyState } from '../../widgets/AppEmptyState';
import { BackAppBar } from '../../widgets/BackAppBar';
import { NetworkAvatar } from '../../widgets/NetworkAvatar';
import { showActionSheet } from '../../widgets/sheets/showActionSheet';
import { insertIntoOpenChatInput } from '../chat/openChatInput';
import {
  type AiMatchmakerMessage,
  AiMatchmakerPageState,
  readAiMatchmakerArgs,
  WELCOME_MESSAGE,
} from './AiMatchmakerPageState';
import type { MatchmakerInsightKind } from './MatchmakerTemplates';
import './AiMatchmakerPage.css';

const INSIGHT_CHIPS: ReadonlyArray<readonly [string, MatchmakerInsightKind]> = [
  ['开场白', 'opening'],
  ['追求建议', 'advice'],
  ['关系分析', 'analyze'],
  ['话题推荐', 'topics'],
  ['约会参考', 'date'],
  ['冷场接话', 'revive'],
];

const QUESTION_CHIPS = [
  '怎么打招呼',
  '对方不回消息怎么办',
  '聊天冷场了',
  '第一次约会注意什么',
  '怎么判断有没有戏',
  '表白时机怎么看',
  '怎么自然地赞美',
] as const;

const LONG_PRESS_MS = 500;

/** "/ai-matchmaker": openers, topics and advice for one chosen peer, from local templates. */
export default function AiMatchmakerPage() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const state = usePageState(() => {
    const s = new AiMatchmakerPageState(
      {
        repo: locator.find(PlumoRepository),
        isLoggedIn: () => locator.maybeFind(AppController)?.isLoggedIn ?? false,
        copyText,
        toast: (text, o) => showAppToast(text, o),
        openLogin: () => void pushIfRouted(navigator, '/login'),
        revealChat: () => PlumoRouteHistory.reveal('/chat'),
        insertIntoOpenChat: (text) => void insertIntoOpenChatInput(text),
        openChat: (name, id, avatar) => void openPeerChat(name, id, { avatar, navigator }),
        debugLog: (line) => log('AiMatchmaker', line),
      },
      readAiMatchmakerArgs(entry.args),
    );
    void AnalyticsTracker.screen('ai_matchmaker');
    void s.load();
    return s;
  });
  return (
    <div className="plumo-ai-mm" data-testid="ai-matchmaker-page">
      <BackAppBar title="红娘辅助" end={state?.signedIn && <ClearButton state={state} />} />
      {state &&
        (state.signedIn ? (
          <Body state={state} />
        ) : (
          <div className="plumo-ai-mm__signed-out">
            <AppEmptyState
              icon={heartOutline}
              title="登录后使用红娘辅助"
              message="可以帮你写开场白、找话题，并分析你们目前的关系进展"
              actionLabel="去登录"
              onAction={() => void pushIfRouted(navigator, '/login')}
            />
          </div>
        ))}
    </div>
  );
}

function ClearButton({ state }: { state: AiMatchmakerPageState }) {
  const loading = useSignalValue(state.loading);
  return (
    <IonButton aria-label="清空记录" title="清空记录" disabled={loading} onClick={() => state.clear()}>
      <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
    </IonButton>
  );
}

function Body({ state }: { state: AiMatchmakerPageState }) {
  const error = useSignalValue(state.error);
  const busy = useSignalValue(state.busy);
  return (
    <>
      {error && (
        <p className="plumo-ai-mm__error" role="alert">
          {error}
        </p>
      )}
      <PeerStrip state={state} />
      <fieldset className="plumo-ai-mm__chips" aria-label="红娘建议">
        {INSIGHT_CHIPS.map(([label, kind]) => (
          <button
            key={kind}
            type="button"
            className="plumo-ai-mm__chip plumo-ai-mm__chip--insight"
            disabled={busy}
            onClick={() => void state.insight(kind)}
          >
            {label}
          </button>
        ))}
      </fieldset>
      <fieldset className="plumo-ai-mm__chips" aria-label="常见问题">
        {QUESTION_CHIPS.map((q) => (
          <button
            key={q}
            type="button"
            className="plumo-ai-mm__chip"
            disabled={busy}
            onClick={() => void state.ask(q)}
          >
            {q}
          </button>
        ))}
      </fieldset>
      <Conversation state={state} />
      <InputRow state={state} />
    </>
  );
}

function PeerStrip({ state }: { state: AiMatchmakerPageState }) {
  const peers = useSignalValue(state.peers);
  const selected = useSignalValue(state.selected);
  const busy = useSignalValue(state.busy);
  const loading = useSignalValue(state.loading);
  const baseUrl = locator.maybeFind(AppConfig)?.apiBaseUrl ?? '';
  if (loading) return <div className="plumo-ai-mm__strip plumo-ai-mm__strip--loading" aria-hidden="true" />;
  if (peers.length === 0) {
    return (
      <p className="plumo-ai-mm__no-peers">
        还没有可分析的嘉宾。可先去匹配、喜欢或打开对方资料，再回来问红娘。
      </p>
    );
  }
  return (
    <fieldset className="plumo-ai-mm__strip" aria-label="选择嘉宾">
      {peers.map((p) => {
        const on = p.userId === selected.id;
        return (
          <button
            key={p.userId}
            type="button"
            className={`plumo-ai-mm__peer${on ? ' is-selected' : ''}`}
            aria-pressed={on}
            disabled={busy}
            onClick={() => state.select(p.userId)}
          >
            <span className="plumo-ai-mm__peer-ring">
              <NetworkAvatar url={p.avatar || null} baseUrl={baseUrl} size={44} />
            </span>
            <span className="plumo-ai-mm__peer-name">{p.name}</span>
          </button>
        );
      })}
    </fieldset>
  );
}

function Conversation({ state }: { state: AiMatchmakerPageState }) {
  const messages = useSignalValue(state.messages);
  const loading = useSignalValue(state.loading);
  const list = useRef<HTMLDivElement>(null);
  // A new message scrolls to the end.
  useEffect(() => {
    const id = requestAnimationFrame(() => {
      const el = list.current;
      if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    });
    return () => cancelAnimationFrame(id);
  }, [messages]);
  return (
    <div className="plumo-ai-mm__conversation" ref={list} role="log" aria-label="对话记录">
      {loading ? (
        <div className="plumo-ai-mm__loading">
          <IonSpinner name="crescent" aria-label="加载中" />
        </div>
      ) : (
        messages.map((m, i) => <Bubble key={i} message={m} state={state} />)
      )}
    </div>
  );
}

function Bubble({ message, state }: { message: AiMatchmakerMessage; state: AiMatchmakerPageState }) {
  const navigator = useNavigator();
  const actionable =
    message.role === 'assistant' && message !== WELCOME_MESSAGE && message.content.trim() !== '';
  const openSheet = async () => {
    const chosen = await showActionSheet({
      rows: [{ value: 'copy' as const, title: '复制文字', icon: copyOutline }],
      label: '内容操作',
      navigator,
    });
    if (chosen === 'copy') await state.copy(message);
  };
  const press = useLongPress(actionable ? () => void openSheet() : null);
  const phrase = (message.chatPhrase ?? '').trim();
  return (
    <div className={`plumo-ai-mm__row plumo-ai-mm__row--${message.role}`}>
      <div className={`plumo-ai-mm__bubble plumo-ai-mm__bubble--${message.role}`} {...press}>
        <div className="plumo-ai-mm__text">{message.content.trimEnd()}</div>
        {actionable && phrase !== '' && (
          <button
            type="button"
            className="plumo-ai-mm__chat-btn"
            onClick={() => void state.copyAndChat(message)}
          >
            <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
            复制并去聊天
          </button>
        )}
      </div>
    </div>
  );
}

/** Press and hold (or the context menu) runs `run`; null for an element without one. */
function useLongPress(run: (() => void) | null) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);
  if (!run) return {};
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.pointerType === 'mouse') return;
      stop();
      timer.current = setTimeout(() => {
        timer.current = null;
        run();
      }, LONG_PRESS_MS);
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onPointerLeave: stop,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      stop();
      run();
    },
  };
}

function InputRow({ state }: { state: AiMatchmakerPageState }) {
  const input = useSignalValue(state.input);
  const busy = useSignalValue(state.busy);
  const selected = useSignalValue(state.selected);
  const name = selected.name.trim();
  const hint = name !== '' ? `问问怎么和${name}开场…` : '向红娘辅助提问…';
  const submit = () => void state.ask();
  return (
    <div className="plumo-ai-mm__input-row">
      <textarea
        className="plumo-ai-mm__input"
        rows={1}
        value={input}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="send"
        onChange={(e) => {
          state.input.value = e.target.value;
        }}
        onKeyDown={(e: KeyboardEvent<HTMLTextAreaElement>) => {
          if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
            e.preventDefault();
            submit();
          }
        }}
      />
      <IonButton className="plumo-ai-mm__send" aria-label="发送" disabled={busy} onClick={submit}>
        {busy ? (
          <IonSpinner name="crescent" aria-label="发送中" />
        ) : (
          <IonIcon slot="icon-only" icon={sendOutline} aria-hidden="true" />
        )}
      </IonButton>
    </div>
  );
}
