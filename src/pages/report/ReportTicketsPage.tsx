/*
 * Shows the user's filed reports as cards, with refresh, load-more and revocation. The page builds
 * one state object, wires it to the repository, the confirmation dialog and the toast, and starts
 * the first load; the body below subscribes to its signals. What appears follows from them in
 * order: a spinner while loading, a notice when there are no tickets, else the virtual list. User
 * actions call back into the state, and the changed signals render the result.
 */
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { IonButton, IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { clipboardOutline } from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import {
  moderationTargetLabel,
  type ReportTicket,
  reportReasonText,
  reportTicketStateColor,
} from '../../models/ReportTicket';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { BackAppBar } from '../../widgets/BackAppBar';
import { askYesNo } from '../auth/askYesNo';
import { ReportTicketList } from './ReportTicketList';
import { ReportTicketsPageState, type ReportTicketsPageView } from './ReportTicketsPageState';
import { reportTicketTimeLine } from './reportTicketTimeLine';
import './ReportTicketsPage.css';
import { RefreshButton } from '../../widgets/RefreshButton';

// Defined here, not in the first chunk (see vite.config.ts).
defineRefresher();
defineRefresherContent();

/** "/report-tickets": the reports the user filed and what became of them. */
export default function ReportTicketsPage() {
  const navigator = useNavigator();
  const state = usePageState(() => {
    // The repository is looked up at each call, not once when the state is built.
    const repo = () => locator.find(PlumoRepository);
    const s = new ReportTicketsPageState({
      fetchMyReportTickets: (page, size) => repo().fetchMyReportTickets(page, size),
      revokeReport: (id, target, type) => repo().revokeReport(id, target, type),
      confirmRevoke: () =>
        askYesNo(navigator, {
          title: '撤销举报',
          content: '确认撤销该举报？若曾因此静音对方，将一并解除。',
          yesLabel: '确认撤销',
        }),
      toast: showAppToast,
    });
    // Not awaited, because a failed request ends in the error signal instead of a rejected
    // promise.
    void s.load();
    return s;
  });
  return (
    <div className="plumo-report-page">
      {state ? <Body state={state} /> : <BackAppBar title="我的举报" />}
    </div>
  );
}

/**
 * A component of its own because its hooks need an existing state: the page renders it only once
 * there is one and shows a bare app bar until then. IonContent scrolls by itself just for the
 * spinner and the notice; with tickets on screen the list's own element scrolls, as the
 * virtualizer measures against that element. The refresher is completed in a finally, so its
 * spinner closes after a failed load too.
 */
function Body({ state }: { state: ReportTicketsPageView }) {
  const tickets = useSignalValue(state.tickets);
  const loading = useSignalValue(state.loading);
  const loadingMore = useSignalValue(state.loadingMore);
  // Decides whether the list gets a footer at all; without one there is no way to ask for a
  // further page.
  const hasMore = useSignalValue(state.hasMore);
  // One signal serves two places: with no tickets it fills the notice, and with tickets it goes
  // into the footer, where a failed next page can be retried without losing the cards above.
  const error = useSignalValue(state.error);
  return (
    <>
      <BackAppBar
        title="我的举报"
        end={
          <RefreshButton
            label="刷新举报记录"
            busy={loading || loadingMore}
            onRefresh={() => state.load()}
            failure={() => state.error.peek()}
          />
        }
      />
      <IonContent className="plumo-report-page__content" scrollY={tickets.length === 0 || loading}>
        {loading ? (
          <div className="plumo-report-page__center">
            <IonSpinner name="crescent" aria-label="加载中" />
          </div>
        ) : tickets.length === 0 ? (
          <div className="plumo-report-page__notice">
            <IonIcon icon={clipboardOutline} aria-hidden="true" />
            <h2>{error !== '' ? '举报记录不可用' : '暂无举报记录'}</h2>
            <p>{error !== '' ? error : '你提交的举报和平台处理进度会展示在这里。'}</p>
            <IonButton onClick={() => void state.load()}>刷新</IonButton>
          </div>
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(e) => void state.load().finally(() => e.detail.complete())}
            >
              <IonRefresherContent />
            </IonRefresher>
            <ReportTicketList
              tickets={tickets}
              footer={hasMore ? { error, loadingMore, onMore: () => void state.load(true) } : null}
              renderCard={(t) => <TicketCard ticket={t} onRevoke={() => void state.revoke(t)} />}
            />
          </>
        )}
      </IonContent>
    </>
  );
}

/**
 * Optional parts are left out when their text is empty, so a ticket without number, message,
 * result or time yields a shorter card. The revoke button depends on the ticket's canRevoke alone;
 * the confirmation comes later, inside the state's revoke.
 */
function TicketCard({ ticket, onRevoke }: { ticket: ReportTicket; onRevoke: () => void }) {
  // One colour serves both as the badge's text and, mixed at 10% with transparent, as its
  // background.
  const color = reportTicketStateColor(ticket.state);
  const time = reportTicketTimeLine(ticket);
  return (
    <article className="plumo-report-card" data-testid="report-ticket">
      <div className="plumo-report-card__top">
        <span
          className="plumo-report-card__badge"
          style={{ color, background: `color-mix(in srgb, ${color} 10%, transparent)` }}
        >
          {ticket.stateLabel}
        </span>
        {ticket.ticketId !== '' && <span className="plumo-report-card__id">工单 {ticket.ticketId}</span>}
      </div>
      <h3 className="plumo-report-card__title">
        {moderationTargetLabel(ticket.targetType)}举报 · {reportReasonText(ticket.reason)}
      </h3>
      {ticket.message !== '' && <p className="plumo-report-card__message">{ticket.message}</p>}
      {ticket.result !== '' && <p className="plumo-report-card__result">处理结果：{ticket.result}</p>}
      {time !== '' && <p className="plumo-report-card__time">{time}</p>}
      {ticket.canRevoke && (
        <div className="plumo-report-card__actions">
          <IonButton size="small" fill="outline" onClick={onRevoke}>
            撤销举报
          </IonButton>
        </div>
      )}
    </article>
  );
}
