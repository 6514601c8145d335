// One file: the support centre's sections (the consult card, the ticket form and list, the staff queue)
// are small views of one page state, each a component of its own here.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { signal } from '@preact/signals-core';
import {
  chatbubbleEllipsesOutline,
  chatbubblesOutline,
  chevronForward,
  headsetOutline,
  helpCircleOutline,
  personOutline,
  refreshOutline,
  settingsOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { PlumoRepository } from '../../api';
import { AppController } from '../../controller/AppController';
import type { SupportTicket } from '../../models/SupportTicket';
import { type ConversationListEntry, entryDisplayName } from '../../nim/conversation/ConversationListEntry';
import { normalizeNimAccountId } from '../../nim/normalizeNimAccountId';
import { PlumoImServiceToken } from '../../nim/PlumoImService';
import { PlumoNimImService } from '../../nim/PlumoNimImService';
import { NimOnlineStatusCoordinator } from '../../nim/presence/NimOnlineStatusCoordinator';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { isImSuccess } from '../../platform/im/ImSdk';
import { imSdk } from '../../platform/im/imPlatform';
import { appNavigator } from '../../platform/Navigator';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AnalyticsTracker } from '../../service/AnalyticsTracker';
import { plumoConversationLastPreview } from '../../widgets/conversation/plumoConversationLastPreview';
import { PullToReload } from '../../widgets/PullToReload';
import { ServiceSetupGuideSheet } from '../../widgets/serviceSetup/ServiceSetupGuideSheet';
import { SettingsFrame } from '../settings/settingsRows';
import { CustomerServicePageState } from './CustomerServicePageState';
import { TICKET_CATEGORIES } from './customerServiceTexts';
import { SupportTicketCard } from './SupportTicketCard';
import { STAFF_FILTERS, staffInquiryChatArgs } from './staffInbox';
import { SUPPORT_PROMPT_ROUTE } from './supportPrompt';
import './customerService.css';
import { RefreshButton } from '../../widgets/RefreshButton';

// Defined here, not in the first chunk (see vite.config.ts).

function ownAccounts(): string[] {
  // Collects up to two ids: the app user's and the one the IM service is logged in with. Both go
  // through the same normalizer so that they compare alike. The list is empty when neither is
  // there, and holds the same id twice when both name one account.
  const out: string[] = [];
  const me = locator.maybeFind(AppController)?.me.peek();
  // An id below 1 counts as no account; id 7 is added as the normalized form of "7".
  if (me && me.id >= 1) out.push(normalizeNimAccountId(String(me.id)));
  const im = locator.maybeFind(PlumoNimImService)?.currentAccountId;
  if (im) out.push(normalizeNimAccountId(im));
  return out;
}

/**
 * Reads the account afresh at each call, and with peek, so a caller gets the present answer but no
 * subscription. No controller or no user means not staff.
 */
const isStaff = () => locator.maybeFind(AppController)?.me.peek()?.isOfficialSupportAccount ?? false;

/** "/customer-service": the support centre, or the staff console for official support accounts. */
export default function CustomerServicePage() {
  // The state gets its outside world as functions: repository calls, chat, prompts, toasts and
  // presence are all wired here. The branch at the end covers a render in which usePageState has
  // no state to give yet.
  const state = usePageState(() => {
    // Looked up at each request instead of once, so a call uses whichever repository is registered
    // at that moment. The sdk below is taken once and shared by the functions that use it.
    const repo = () => locator.find(PlumoRepository);
    const sdk = imSdk();
    const s = new CustomerServicePageState({
      fetchCustomerServiceDirectory: () => repo().fetchCustomerServiceDirectory(),
      fetchMySupportTickets: () => repo().fetchMySupportTickets(),
      submitSupportTicket: (c, t) => repo().submitSupportTicket(c, t),
      followUpSupportTicket: (id, t) => repo().followUpSupportTicket(id, t),
      resolveSupportTicket: (id) => repo().resolveSupportTicket(id),
      presenceOf: (a) => NimOnlineStatusCoordinator.isOnline(a),
      watchPeer: (a) => NimOnlineStatusCoordinator.watchPeer(a),
      ownAccounts,
      normalize: normalizeNimAccountId,
      openChat: async (peerId) => {
        await pushIfRouted(appNavigator, '/chat', { peerId, name: '官方客服', isCustomerService: true });
      },
      openSetupGuide: () => ServiceSetupGuideSheet.show('onlineCustomerService'),
      // The prompt page answers through the result of its route. Anything that isn't a string,
      // such as undefined from a page left without an answer, becomes null, so an empty text that
      // was really entered stays distinct from no answer.
      prompt: async (title, hint, allowEmpty) => {
        const r = await appNavigator.push<string>(SUPPORT_PROMPT_ROUTE, { title, hint, allowEmpty });
        return typeof r === 'string' ? r : null;
      },
      toast: showAppToast,
      isStaff,
      // Without a registered IM service this resolves quietly and connects nothing; a rejected
      // connect passes on to the state.
      ensureImConnected: async () => {
        await locator.maybeFind(PlumoImServiceToken)?.connectIfNeeded();
      },
      fetchStaffSupportTickets: (status) => repo().fetchStaffSupportTickets(status),
      replyStaffSupportTicket: (id, t) => repo().replyStaffSupportTicket(id, t),
      closeStaffSupportTicket: (id, t) => repo().closeStaffSupportTicket(id, t),
      // Null stands for a failed call or one without data, so that the state can tell it from a
      // successful, empty list. It makes a single request of up to `limit` conversations and
      // follows no further page.
      listConversations: async (limit) => {
        const page = await sdk.getConversationList(0, limit);
        return isImSuccess(page) && page.data ? page.data.conversations : null;
      },
      conversationTargetId: async (id) => {
        const r = await sdk.conversationTargetId(id);
        return isImSuccess(r) && r.data ? r.data : null;
      },
      // One callback serves all four events, so the state isn't told which of them fired. What
      // each registration returns is handed over in the array.
      watchConversations: (onEvent) => [
        sdk.onConversationChanged(onEvent),
        sdk.onConversationCreated(onEvent),
        sdk.onConversationDeleted(onEvent),
        sdk.onSyncFinished(onEvent),
      ],
      openStaffChat: async (entry, title) => {
        await pushIfRouted(appNavigator, '/chat', staffInquiryChatArgs(entry, title));
      },
    });
    void AnalyticsTracker.screen('customer_service');
    // Begun once with the state and paired with the end call registered through track just below;
    // the two belong together, so move or remove them only as a pair.
    NimOnlineStatusCoordinator.beginListPresenceSync();
    s.track(() => NimOnlineStatusCoordinator.endListPresenceSync());
    // Called before the load starts, so the streams are asked for first and a change that comes
    // during the load isn't left to the load alone.
    s.bindStaffConversationStreams();
    // Not awaited: the state is returned at once, and the sections fill in from its signals as the
    // answers arrive.
    void s.load();
    return s;
  });
  // The mode follows the signed-in account at every build.
  const me = locator.maybeFind(AppController)?.me;
  // The value is dropped; the call is here for its subscription, which renders the page again when
  // the account changes. isStaff only peeks and would not cause that by itself. Hooks must run in
  // every render, so a missing controller is covered by a constant signal instead of a skipped
  // call.
  useSignalValue(me ?? NO_ME);
  const staff = isStaff();
  return state ? (
    <CustomerServiceView state={state} staff={staff} />
  ) : (
    <SettingsFrame title={staff ? '客服工作台' : '在线客服'} />
  );
}

/**
 * Kept at module level so that each render passes the same signal; one made during the render
 * would be a new source every time.
 */
const NO_ME = signal(null);

/**
 * Both modes share one state and one load, so a switch of `staff` swaps the sections but keeps the
 * state.
 */
function CustomerServiceView({ state, staff }: { state: CustomerServicePageState; staff: boolean }) {
  const loading = useSignalValue(state.loading);
  // `failure` gives the first non-empty error in the order listed, whichever mode is showing: with
  // no consult error and a ticket error, the ticket error is the answer. It peeks because it is
  // called on demand and needs no subscription.
  const refresh = (
    <RefreshButton
      busy={loading}
      onRefresh={() => state.load()}
      failure={() =>
        state.consultError.peek() ||
        state.ticketError.peek() ||
        state.staffError.peek() ||
        state.staffConversationError.peek()
      }
    />
  );
  return (
    <SettingsFrame title={staff ? '客服工作台' : '在线客服'} end={refresh}>
      <PullToReload load={() => state.load()} />
      {staff ? (
        <div className="plumo-settings-page__column plumo-support">
          <StaffConsultSection state={state} />
          <StaffQueue state={state} />
        </div>
      ) : (
        <div className="plumo-settings-page__column plumo-support">
          <ConsultCard state={state} />
          <p className="plumo-support__notice">
            <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
            涉及诈骗、财产损失或人身安全时，请立即停止转账并保留证据；紧急情况请直接拨打
            110。客服不会索要密码或验证码。
          </p>
          <TicketForm state={state} />
          <TicketList state={state} />
        </div>
      )}
    </SettingsFrame>
  );
}

/**
 * Shows the conversations as the state lists them, with no sorting or filtering here. Its error
 * has no retry button, since no onRetry is passed; the reload in the title bar and the pull serve
 * instead.
 */
function StaffConsultSection({ state }: { state: CustomerServicePageState }) {
  const entries = useSignalValue(state.staffConversations);
  const error = useSignalValue(state.staffConversationError);
  return (
    <section className="plumo-support__card" aria-label="回复在线咨询">
      <h2 className="plumo-support__heading">
        <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
        回复在线咨询
      </h2>
      <p className="plumo-support__hint">用户发起的即时咨询会出现在这里，点开即可回复。</p>
      <SectionBody
        error={error}
        isEmpty={entries.length === 0}
        emptyText="暂无在线咨询。用户点击在线咨询后会出现在这里。"
      >
        <ul className="plumo-support__rows">
          {entries.map((e) => (
            <li key={e.conversation.conversationId}>
              <StaffInquiryRow entry={e} onOpen={(title) => void state.openStaffInquiry(e, title)} />
            </li>
          ))}
        </ul>
      </SectionBody>
    </section>
  );
}

function StaffInquiryRow({
  entry,
  onOpen,
}: {
  entry: ConversationListEntry;
  /**
   * Takes the title so that the chat opens under the same name the row shows.
   */
  onOpen: (title: string) => void;
}) {
  const title = entryDisplayName(entry);
  // An empty preview falls back to the hint too, not just a missing one.
  const preview = plumoConversationLastPreview(entry) || '点击进入聊天';
  // From 1 up the count replaces the chevron, and it has no cap: 120 reads "120", while 0 shows
  // the chevron.
  const unread = entry.conversation.unreadCount;
  return (
    <button type="button" className="plumo-support__row" onClick={() => onOpen(title)}>
      <span className="plumo-support__avatar" aria-hidden="true">
        <IonIcon icon={personOutline} />
      </span>
      <span className="plumo-support__row-text">
        <span className="plumo-support__row-title">{title}</span>
        <span className="plumo-support__row-sub">{preview}</span>
      </span>
      {unread >= 1 ? (
        <span className="plumo-support__pill" role="img" aria-label={`${unread} 条未读`}>
          {unread}
        </span>
      ) : (
        <IonIcon className="plumo-support__chevron" icon={chevronForward} aria-hidden="true" />
      )}
    </button>
  );
}

/**
 * The chips only tell the state which filter was chosen. The list is drawn as staffTickets holds
 * it, so tickets don't change here until the state replaces them.
 */
function StaffQueue({ state }: { state: CustomerServicePageState }) {
  const filter = useSignalValue(state.staffFilter);
  const tickets = useSignalValue(state.staffTickets);
  const error = useSignalValue(state.staffError);
  return (
    <section className="plumo-support__card" aria-label="处理工单">
      <h2 className="plumo-support__heading">处理工单</h2>
      <p className="plumo-support__hint">回复后等待用户确认；用户补充说明后会回到待处理。</p>
      <fieldset className="plumo-support__chips" aria-label="工单状态">
        {STAFF_FILTERS.map((f) => (
          <button
            key={f.key}
            type="button"
            className="plumo-support__chip"
            aria-pressed={f.key === filter}
            onClick={() => void state.selectStaffFilter(f.key)}
          >
            {f.label}
          </button>
        ))}
      </fieldset>
      <SectionBody error={error} isEmpty={tickets.length === 0} emptyText="当前没有工单">
        <TicketCards state={state} tickets={tickets} variant="staff" />
      </SectionBody>
    </section>
  );
}

function ConsultCard({ state }: { state: CustomerServicePageState }) {
  const loading = useSignalValue(state.loading);
  // This and the next subscriptions drop their values: consultAvailable and statusLine() are read
  // as plain members of the state, which tell React nothing. Without these calls the status text
  // and the button could stay as they were after a change.
  useSignalValue(state.seats);
  useSignalValue(state.serviceAccount);
  useSignalValue(state.consultError);
  // Seat presence shows live.
  useSignalValue(NimOnlineStatusCoordinator.revision);
  // Chooses only the icon and the label. The click goes to state.openChat() either way, so what
  // happens without an available consultation is decided there.
  const available = state.consultAvailable;
  return (
    <section className="plumo-support__card" aria-label="在线咨询">
      <h2 className="plumo-support__heading">
        <IonIcon icon={headsetOutline} aria-hidden="true" />
        在线咨询
      </h2>
      <p className="plumo-support__status">{state.statusLine()}</p>
      <button
        type="button"
        className="plumo-support__primary"
        disabled={loading}
        onClick={() => void state.openChat()}
      >
        <IonIcon icon={available ? chatbubblesOutline : settingsOutline} aria-hidden="true" />
        {available ? '在线咨询' : '开通指引'}
      </button>
    </section>
  );
}

/**
 * The draft lives in the state's signals, not in the component: each edit writes the signal, and
 * the subscription brings the new value back into the field. A form mounted again on the same
 * state therefore shows the same text.
 */
function TicketForm({ state }: { state: CustomerServicePageState }) {
  // Locks the category, the text and the submit button together, so the draft can't be edited in
  // the form during a submit; the help button stays usable.
  const submitting = useSignalValue(state.submitting);
  const category = useSignalValue(state.category);
  // The text area's maxLength counts UTF-16 units, so an emoji made of two units uses 2 of the
  // 1024. It limits typing, not values set on the signal by code.
  const description = useSignalValue(state.description);
  return (
    <section className="plumo-support__card" aria-label="提交工单">
      <h2 className="plumo-support__heading">提交工单</h2>
      <label className="plumo-support__field">
        <span>问题类型</span>
        <select
          value={category}
          disabled={submitting}
          onChange={(e) => (state.category.value = e.target.value)}
        >
          {TICKET_CATEGORIES.map((c) => (
            <option key={c.key} value={c.key}>
              {c.label}
            </option>
          ))}
        </select>
      </label>
      <textarea
        className="plumo-support__textarea"
        aria-label="问题描述"
        placeholder="请说明发生时间、相关账号、订单号和具体问题，请勿填写密码或验证码"
        rows={4}
        maxLength={1024}
        disabled={submitting}
        value={description}
        onChange={(e) => (state.description.value = e.target.value)}
      />
      <button
        type="button"
        className="plumo-support__primary"
        disabled={submitting}
        onClick={() => void state.submitTicket()}
      >
        {submitting ? <IonSpinner name="crescent" aria-label="提交中" /> : '提交工单'}
      </button>
      <button
        type="button"
        className="plumo-support__outline"
        onClick={() => void pushIfRouted(appNavigator, '/help')}
      >
        <IonIcon icon={helpCircleOutline} aria-hidden="true" />
        查看常见问题
      </button>
    </section>
  );
}

/**
 * The button here and the retry reload the tickets alone, while the title bar's refresh runs the
 * whole load.
 */
function TicketList({ state }: { state: CustomerServicePageState }) {
  // The spinner needs both a running load and an empty list: with 3 tickets on screen a reload
  // leaves them in place. It is also tested before the error, so an earlier error over an empty
  // list gives way to the spinner.
  const loading = useSignalValue(state.loading);
  const tickets = useSignalValue(state.tickets);
  const error = useSignalValue(state.ticketError);
  return (
    <section aria-label="我的工单">
      <div className="plumo-support__list-head">
        <h2 className="plumo-support__heading">我的工单</h2>
        <IonButton fill="clear" size="small" onClick={() => void state.loadTickets()}>
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          刷新
        </IonButton>
      </div>
      {loading && tickets.length === 0 ? (
        <IonSpinner name="crescent" aria-label="加载中" />
      ) : (
        <SectionBody
          error={error}
          onRetry={() => void state.loadTickets()}
          isEmpty={tickets.length === 0}
          emptyText="提交后可在这里查看进度。客服回复后请点「已解决」结案，未解决可补充说明。"
        >
          <TicketCards state={state} tickets={tickets} variant="user" />
        </SectionBody>
      )}
    </section>
  );
}

/** A list section's error (with a retry where it has one), its empty line, or its rows. */
function SectionBody({
  error,
  onRetry,
  isEmpty,
  emptyText,
  children,
}: {
  /**
   * An empty string means no error, so callers pass their error signal's value as it is.
   */
  error: string;
  /**
   * Also decides the form of the error: with it a button is drawn beside the text, without it a
   * plain paragraph.
   */
  onRetry?: () => void;
  isEmpty: boolean;
  emptyText: string;
  children: ReactNode;
}) {
  // The error is tested first, so it takes the place of rows that are already loaded; with 3 rows
  // and an error only the error shows.
  if (error !== '')
    return onRetry ? (
      <div className="plumo-support__error" role="alert">
        <span>{error}</span>
        <IonButton fill="clear" onClick={onRetry}>
          重新加载
        </IonButton>
      </div>
    ) : (
      <p className="plumo-support__error" role="alert">
        {error}
      </p>
    );
  if (isEmpty) return <p className="plumo-support__empty">{emptyText}</p>;
  return children;
}

/**
 * Serves both ticket lists. Each card gets all four actions along with the variant, so an action
 * added for one side has to be wired here as well.
 */
function TicketCards({
  state,
  tickets,
  variant,
}: {
  state: CustomerServicePageState;
  tickets: readonly SupportTicket[];
  variant: 'user' | 'staff';
}) {
  // One subscription for the whole list; each card gets just its own flag, so work on one ticket
  // doesn't mark the others busy. A signal notifies on a new value, so the state must replace this
  // collection rather than change it in place.
  const busy = useSignalValue(state.busy);
  // A ticket with an empty id is keyed by its creation time instead.
  return tickets.map((t) => (
    <SupportTicketCard
      key={t.ticketId || t.createdAt}
      ticket={t}
      variant={variant}
      busy={busy.has(t.ticketId)}
      onResolve={() => void state.resolveTicket(t)}
      onFollowUp={() => void state.promptFollowUp(t)}
      onReply={() => void state.promptStaffReply(t)}
      onClose={() => void state.closeStaffTicket(t)}
    />
  ));
}
