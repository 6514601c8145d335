/*
 * Draws the messages tab and connects it to the app's services. createState gathers those services
 * into the dependencies of the page state and starts it; MessagesView then renders the state's
 * signals and sends sorting and retries back to it. The menu and the search each wait for a
 * popup's answer and then open a route, provided the page still exists and the route is in the
 * table.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { signal } from '@preact/signals-core';
import { callOutline, ellipsisHorizontal, flagOutline, searchOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { PlumoRepository } from '../../api';
import { AppController } from '../../controller/AppController';
import { MainNavController } from '../../controller/MainNavController';
import type { ChatRouteArgs } from '../../models/ChatRouteArgs';
import { loadSearchableConversations } from '../../nim/conversation/loadConversationListPages';
import { takeMessagesTabConnect } from '../../nim/conversation/messagesTabConnect';
import { PlumoImServiceToken } from '../../nim/PlumoImService';
import { log } from '../../platform/log';
import { appNavigator } from '../../platform/Navigator';
import { PermissionHandlerPlatform } from '../../platform/PermissionHandlerPlatform';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { PlumoNotificationService } from '../../service/PlumoNotificationService';
import { ActivityAnnouncementDialog } from '../../widgets/announcement/ActivityAnnouncementDialog';
import { isActivityAnnouncementStartupPopupEnabled } from '../../widgets/announcement/announcementStartupPopup';
import { NotificationPromoDialog } from '../../widgets/announcement/NotificationPromoDialog';
import { NimConversationListPanel } from '../../widgets/conversation/NimConversationListPanel';
import { plumoPopupMenuItem, showPlumoPopupMenu } from '../../widgets/PlumoPopupMenu';
import { SocialStatsStrip } from '../../widgets/social/SocialStatsStrip';
import type { ShellTabPageProps } from '../shell/ShellTabPage';
import { ConversationListSortSelector } from './ConversationListSortSelector';
import { ConversationSearchDialog } from './ConversationSearchDialog';
import { MessageListPageState, type MessageListPageView } from './MessageListPageState';
import './MessageListPage.css';

/**
 * Stands in when no AppController is registered. Its undefined is not null, so the check that
 * hides the list from a signed-out user lets the list through in that case.
 */
const noUser = signal<unknown>(undefined);

function pushIfRouted(name: string, args?: unknown): Promise<unknown> {
  // A name without a route is logged and resolves to undefined, so callers need no error handling
  // of their own for it.
  if (!appNavigator.routeFor(name)) {
    log('MessageList', `route ${name} is not in the table`);
    return Promise.resolve(undefined);
  }
  return appNavigator.push(name, args);
}

/**
 * Several services are passed as functions and looked up at the moment of use, so one registered
 * later is still found. The current tab is the exception: it is read once here and stays null if
 * its controller is absent.
 */
function createState(): MessageListPageState {
  const repo = () => locator.find(PlumoRepository);
  const s = new MessageListPageState({
    im: () => locator.maybeFind(PlumoImServiceToken),
    currentTab: locator.maybeFind(MainNavController)?.currentTab ?? null,
    takeBegunConnect: takeMessagesTabConnect,
    fetchInbox: () => repo().fetchInbox(),
    // Asks for at most three announcements.
    fetchHomeAnnouncements: () => repo().fetchActivityAnnouncements('HOME', { limit: 3 }),
    startupPopupEnabled: isActivityAnnouncementStartupPopupEnabled,
    showAnnouncementDialog: (items) => ActivityAnnouncementDialog.show(items),
    showPromoDialog: (promo, onClose, onPrimary) => NotificationPromoDialog.show(promo, onClose, onPrimary),
    notifications: () => locator.maybeFind(PlumoNotificationService),
    openAppSettings: async () => {
      // There may be no handler on the platform in use; the request then ends in a log line.
      const handler = PermissionHandlerPlatform.instance;
      if (handler) await handler.openAppSettings();
      else log('MessageList', 'no settings page to open here');
    },
  });
  // Called here and not in the view, so a re-render does not start the state again.
  s.start();
  return s;
}

/** The messages tab: header, stats strip and the conversation list. */
export function MessageListPage({ apiBaseUrl }: ShellTabPageProps) {
  const state = usePageState(createState);
  // Uses the same outer class as the full page, so the container is already in place before the
  // state is.
  if (!state) return <div className="plumo-messages" />;
  return <MessagesView state={state} baseUrl={apiBaseUrl} />;
}

/**
 * Separate from MessageListPage so that its hooks run only once a state exists; the early return
 * there would otherwise change their order.
 */
function MessagesView({ state, baseUrl }: { state: MessageListPageView; baseUrl: string }) {
  const loading = useSignalValue(state.loading);
  const error = useSignalValue(state.error);
  const sortMode = useSignalValue(state.sortMode);
  // Used only to run the stats strip's automatic scrolling while this tab is the active one.
  const active = useSignalValue(state.tabActive);
  // Between a sign-out and the sign-in page the shell is still drawn: no list without a user.
  const me = useSignalValue(locator.maybeFind(AppController)?.me ?? noUser);
  const menuButton = useRef<HTMLIonButtonElement>(null);

  const showMenu = async () => {
    // The button's place on screen anchors the menu, so without a mounted button there is nothing
    // to open.
    const rect = menuButton.current?.getBoundingClientRect();
    if (!rect) return;
    const picked = await showPlumoPopupMenu(rect, [
      plumoPopupMenuItem(flagOutline, '我的举报', 'reports'),
      plumoPopupMenuItem(callOutline, '通话记录', 'calls'),
    ]);
    // The page can go away while the menu is open, and a dismissed menu gives no value; neither
    // case may push a route.
    if (state.disposed || !picked) return;
    // The menu has just two values, so whatever is not 'reports' means the call records.
    void pushIfRouted(picked === 'reports' ? '/report-tickets' : '/call-records');
  };

  const showSearch = async () => {
    // The loader runs anew for each opened dialog, so a search does not reuse the list of an
    // earlier one.
    const picked = await ConversationSearchDialog.show(baseUrl, () => loadSearchableConversations());
    if (state.disposed || !picked) return;
    // A name made only of spaces counts as missing: peerName is then left out of the arguments
    // altogether, not sent as an empty string.
    const name = (picked.name ?? '').trim();
    // Without a name the chat shows the peer's own once it has loaded it.
    const args: ChatRouteArgs = {
      conversationId: picked.conversationId,
      conversationType: picked.type,
      peerId: picked.targetId,
      ...(name !== '' ? { peerName: name } : {}),
    };
    void pushIfRouted('/chat', args);
  };

  // The spinner and the list panel are mounted together during a load, the panel with shown set to
  // false and with whenConnected to wait on. Once loading ends the same panel is shown. An error
  // or a null user removes the panel entirely, and the retry button appears only when loading is
  // over.
  return (
    <div className="plumo-messages">
      <header className="plumo-messages__header">
        <h1>消息</h1>
        <ConversationListSortSelector mode={sortMode} onChanged={(m) => state.setSortMode(m)} />
        <span className="plumo-messages__gap" />
        <IonButton
          fill="clear"
          className="plumo-messages__icon"
          title="搜索聊天对象"
          aria-label="搜索聊天对象"
          onClick={() => void showSearch()}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={searchOutline} />
        </IonButton>
        <IonButton
          ref={menuButton}
          fill="clear"
          className="plumo-messages__icon"
          title="消息菜单"
          aria-label="消息菜单"
          onClick={() => void showMenu()}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisHorizontal} />
        </IonButton>
      </header>
      <SocialStatsStrip
        padding={{ left: 12, top: 0, right: 12, bottom: 8 }}
        height={22}
        chipVerticalPadding={1}
        autoScroll
        autoScrollActive={active}
      />
      <div className="plumo-messages__body">
        {loading ? (
          <div className="plumo-messages__center">
            <IonSpinner name="crescent" aria-label="加载中" />
          </div>
        ) : error !== null ? (
          <div className="plumo-messages__center plumo-messages__center--error">
            <p>{error}</p>
            <IonButton size="small" onClick={() => void state.load()}>
              重试
            </IonButton>
          </div>
        ) : null}
        {/* Built while the tab connects, so the list's first load joins that connect; shown after. */}
        {error === null && me !== null && (
          <NimConversationListPanel
            sortMode={sortMode}
            baseUrl={baseUrl}
            shown={!loading}
            tabConnect={loading ? state.whenConnected : undefined}
          />
        )}
      </div>
    </div>
  );
}
