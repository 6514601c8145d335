/*
 * Builds the chat page from its route args: it creates one NimChatPageState, starts its bootstrap,
 * and lets the state's phase signal choose between a spinner, an error with a retry button and the
 * ready chat. The ready chat reads names and avatars as signals, but the conversation, peer ids
 * and chat view as plain fields, so it relies on those being set before the phase turns ready. The
 * page's own route entry ties the parts together: it decides whether the chat counts as seen,
 * which page the back button closes, and which chat accepts outside text.
 */
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import { computed } from '@preact/signals-core';
import { arrowBack, ellipsisHorizontal } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect } from 'react';
import { PlumoRepository } from '../../api';
import { AppConfig } from '../../config/AppConfig';
import { AppController } from '../../controller/AppController';
import { ChatSendQuotaGuard } from '../../nim/chat/ChatSendQuotaGuardInstance';
import { handleChatAvatarTap } from '../../nim/chat/openChats';
import { chatKitConfig } from '../../nim/chatKitConfig';
import { plumoIm } from '../../nim/PlumoImService';
import { NimOnlineStatusCoordinator } from '../../nim/presence/NimOnlineStatusCoordinator';
import { appLifecycle } from '../../platform/AppLifecycle';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { imSdk } from '../../platform/im/imPlatform';
import type { Navigator, RouteEntry, RoutePageProps } from '../../platform/Navigator';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useNavigator, useRouteEntry } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { TrustFunnelNav } from '../../service/TrustFunnelNav';
import { ChatPresenceSubtitle } from '../../widgets/chat/ChatPresenceSubtitle';
import { ChatView } from '../../widgets/chat/ChatView';
import { renderCustomChatMessage } from '../../widgets/chat/chatMessageRenderers';
import { ChatConnectionStrip } from './ChatConnectionStrip';
import { ChatNoticeArea } from './ChatNoticeArea';
import { chatToolbarActions } from './chatToolbarActions';
import { NimChatPageState } from './NimChatPageState';
import { registerOpenChat } from './openChatInput';
import './NimChatPage.css';

// Registers the three Ionic elements once, at module load, so their tags are defined before the
// first render.
defineButtons();
defineHeader();
defineToolbar();

/** The chat screen behind "/chat". */
export function NimChatPage({ args }: RoutePageProps) {
  const entry = useRouteEntry();
  const navigator = useNavigator();
  const state = usePageState(() => {
    const s = new NimChatPageState(args, {
      im: plumoIm(),
      sdk: imSdk(),
      repository: locator.find(PlumoRepository),
      guard: ChatSendQuotaGuard,
      toast: (t) => showAppToast(t, { isError: true }),
      // Falls back to 0 when there is no controller or no user; the state skips the own avatar
      // load for ids below 1.
      selfUserId: () => locator.maybeFind(AppController)?.me.peek()?.id ?? 0,
      visible: chatVisible(navigator, entry),
    });
    // Not awaited, because a failure while opening is caught inside bootstrap and ends as the
    // error phase.
    void s.bootstrap();
    return s;
  });
  // Without a state there is no phase to read yet, so the same spinner stands in.
  return <div className="plumo-chat-page">{state ? <ChatScreen state={state} /> : <Loading />}</div>;
}

/** The chat is seen: no page above its own, and the app in front. */
function chatVisible(navigator: Navigator, entry: RouteEntry) {
  // Reads both signals through value, so a push, a pop or an app switch recomputes it without a
  // render.
  return computed(() => {
    const stack = navigator.stack.value;
    const at = stack.indexOf(entry);
    // An entry no longer in the stack gives -1 and counts as covered. With [home, chat, sheet] the
    // chat stays seen as long as the sheet's kind is not 'page'; with a settings page on top it is
    // covered.
    const covered = at < 0 || stack.slice(at + 1).some((e) => e.kind === 'page');
    return !covered && appLifecycle.state.value === 'resumed';
  });
}

/**
 * Keeps the bar, so the user can leave while the chat is still opening.
 */
function Loading() {
  return (
    <>
      <Bar title="" />
      <div className="plumo-chat-page__center">
        <IonSpinner name="crescent" aria-label="加载中" />
      </div>
    </>
  );
}

/**
 * Closes by its own entry, so the back button names this page whatever else is on the stack.
 */
function Bar({ title, subtitle, end }: { title: string; subtitle?: ReactNode; end?: ReactNode }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <IonHeader className="ion-no-border plumo-chat-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="返回" onClick={() => navigator.close(entry)}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <div className="plumo-chat-bar__title">
          <span className="plumo-chat-bar__name">{title}</span>
          {subtitle}
        </div>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

function ChatScreen({ state }: { state: NimChatPageState }) {
  // Subscribes to the phase; a retry changes it through the session, and this component then swaps
  // the error for the next phase.
  const phase = useSignalValue(state.phase);
  if (phase.kind === 'loading') return <Loading />;
  if (phase.kind === 'error') {
    return (
      <>
        <Bar title="" />
        <div className="plumo-chat-page__center plumo-chat-page__error">
          <p>{phase.text}</p>
          <button type="button" className="plumo-chat-page__retry" onClick={() => state.retry()}>
            重试
          </button>
        </div>
      </>
    );
  }
  // A component of its own because its hooks must not sit behind the early returns above, where
  // the hook order would change between phases.
  return <ReadyChat state={state} />;
}

function PeerSubtitle({ account }: { account: string }) {
  // The value is dropped on purpose: isOnline is a plain call, and subscribing to the revision is
  // what makes it run again when presence changes.
  useSignalValue(NimOnlineStatusCoordinator.revision);
  const imOnline = NimOnlineStatusCoordinator.isOnline(account) ?? false;
  // A configured resolver replaces the IM answer entirely; otherwise an unknown IM status counts
  // as offline.
  const online = chatKitConfig.resolvePeerOnline ? chatKitConfig.resolvePeerOnline(account) : imOnline;
  const builder = chatKitConfig.presenceSubtitle;
  return (
    <ChatPresenceSubtitle
      account={account}
      online={online}
      fallback={online ? '[在线]' : '[离线]'}
      presenceStyle
      builder={builder}
      listenable={builder ? chatKitConfig.presenceListenable : null}
    />
  );
}

function ReadyChat({ state }: { state: NimChatPageState }) {
  const navigator = useNavigator();
  // Subscribed only for the re-render. Openers can arrive after the chat is ready, and
  // suggestionItems peeks at them, so nothing else here would call chatToolbarActions again.
  useSignalValue(state.icebreakerOpeners);
  const peerName = useSignalValue(state.peerName);
  const peerAvatar = useSignalValue(state.peerAvatar);
  const selfAvatar = useSignalValue(state.selfAvatar);
  // A plain field, not a signal: bootstrap assigns it before it dispatches 'opened', so it is
  // there once the phase is ready.
  const view = state.chatView;
  const title = peerName !== '' ? peerName : state.isCustomerService ? '官方客服' : '聊天';
  const showPresence = state.isP2p && !state.isCustomerService && state.peerAccountId !== '';
  // Peeks at tap time, so a name or avatar loaded later is used while the callback keeps its
  // identity.
  const onAvatarTap = useCallback(
    (account: string, isSelf: boolean) =>
      void handleChatAvatarTap(account, isSelf, {
        fallbackUserId: state.isP2p ? state.peerUserId : null,
        fallbackName: state.peerName.peek(),
        fallbackAvatar: state.peerAvatar.peek(),
        isCustomerService: state.isCustomerService,
      }),
    [state],
  );
  const openTrustStep = useCallback(
    (step: string, actionRoute: string) => void TrustFunnelNav.open(step, { actionRoute, navigator }),
    [navigator],
  );
  // Stands after the hooks, so they run in the same order whether or not there is a view.
  if (!view) return null;
  return (
    <>
      <Bar
        title={title}
        subtitle={showPresence ? <PeerSubtitle account={state.peerAccountId} /> : undefined}
        end={
          state.isP2p && state.conversationId ? (
            <IonButton
              aria-label="聊天设置"
              onClick={() =>
                void pushIfRouted(navigator, '/chat-settings', {
                  conversationId: state.conversationId,
                  peerName: state.peerName.peek(),
                  peerAvatar: state.peerAvatar.peek(),
                  isCustomerService: state.isCustomerService,
                })
              }
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisHorizontal} />
            </IonButton>
          ) : undefined
        }
      />
      <IonContent scrollY={false} className="plumo-chat-page__content">
        <OpenChatRegistration state={state} />
        <ChatView
          state={view}
          peerAvatar={peerAvatar}
          selfAvatar={selfAvatar}
          avatarBaseUrl={locator.maybeFind(AppConfig)?.apiBaseUrl ?? ''}
          statusStrip={<ChatConnectionStrip im={plumoIm()} onReconnect={() => void state.reconnect()} />}
          noticeArea={
            state.isCustomerService || !state.isP2p ? null : (
              <ChatNoticeArea state={state} openTrustStep={openTrustStep} />
            )
          }
          inputActions={chatToolbarActions(state)}
          renderCustomMessage={renderCustomChatMessage}
          emptyHint={state.isCustomerService ? '请描述你遇到的问题，客服会尽快回复' : undefined}
          onAvatarTap={onAvatarTap}
        />
      </IonContent>
    </>
  );
}

/**
 * Renders nothing and ties the registration to its own mount: the effect's cleanup runs on
 * unmount. The view is missing from the effect's dependencies because retry replaces it only from
 * the error phase, when this component is not on screen.
 */
function OpenChatRegistration({ state }: { state: NimChatPageState }) {
  const entry = useRouteEntry();
  // The chat on screen takes texts from outside (the matchmaker assistant's phrases).
  useEffect(() => (state.chatView ? registerOpenChat(entry, state.chatView) : undefined), [entry, state]);
  return null;
}
