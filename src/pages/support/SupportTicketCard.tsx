/*
 * Draws a support ticket for either the user or the staff side. Badge, title and time are derived
 * from the ticket, and ticketActions decides which buttons appear. The card holds no state: clicks
 * go to the callbacks, and busy comes from the parent.
 */
import type { SupportTicket } from '../../models/SupportTicket';
import { _categoryLabel, _formatTime, STATUS_BADGES, ticketActions } from './customerServiceTexts';

/** One ticket with its thread and the actions its state allows. */
export function SupportTicketCard({
  ticket,
  variant,
  busy,
  onResolve,
  onFollowUp,
  onReply,
  onClose,
}: {
  ticket: SupportTicket;
  variant: 'user' | 'staff';
  /**
   * While true, a progress bar replaces the buttons, so no second action can start from this card.
   */
  busy: boolean;
  /**
   * Optional because no variant shows all the buttons: users get onResolve and onFollowUp, staff
   * get onReply and onClose. onFollowUp also serves the button for asking again on a closed
   * ticket.
   */
  onResolve?: () => void;
  onFollowUp?: () => void;
  onReply?: () => void;
  onClose?: () => void;
}) {
  // The table has an entry for each status, unknown included, so a badge is found for any of them.
  const badge = STATUS_BADGES[ticket.status];
  // An empty update time falls back to the creation time; if that is empty too, the time is left
  // out below.
  const time = _formatTime(ticket.updatedAt || ticket.createdAt);
  // Users see just the category. Staff also see who asked: without a nickname, user id 42 gives
  // 用户42 before the category.
  const title =
    variant === 'user'
      ? _categoryLabel(ticket.category)
      : `${ticket.userNickname || `用户${ticket.userId}`} · ${_categoryLabel(ticket.category)}`;
  const actions = ticketActions(ticket, variant);
  return (
    <article className="plumo-support__ticket" aria-label={`工单 ${ticket.ticketId}`}>
      <div className="plumo-support__ticket-head">
        <span className={`plumo-support__badge plumo-support__badge--${badge.tone}`}>{badge.label}</span>
        <strong className="plumo-support__ticket-title">{title}</strong>
        {time !== '' && <span className="plumo-support__time">{time}</span>}
      </div>
      {variant === 'staff' && ticket.userMobile !== '' && (
        <p className="plumo-support__mobile">{ticket.userMobile}</p>
      )}
      {ticket.messages.map((m, i) => (
        <p
          key={`${i}-${m.authorType}`}
          className={`plumo-support__msg${m.isStaff ? ' plumo-support__msg--staff' : ''}`}
        >
          <b>{m.isStaff ? '客服' : '用户'}</b>：{m.content}
        </p>
      ))}
      {ticket.ticketId !== '' && <p className="plumo-support__id">工单编号：{ticket.ticketId}</p>}
      {busy ? (
        <div className="plumo-support__busy" role="progressbar" aria-label="处理中" />
      ) : actions.length > 0 ? (
        <div className="plumo-support__actions">
          {actions.includes('reply') && (
            <button type="button" className="plumo-support__small-primary" onClick={onReply}>
              回复
            </button>
          )}
          {actions.includes('close') && (
            <button type="button" className="plumo-support__small-outline" onClick={onClose}>
              结案
            </button>
          )}
          {actions.includes('resolve') && (
            <button type="button" className="plumo-support__small-primary" onClick={onResolve}>
              已解决
            </button>
          )}
          {(actions.includes('followUp') || actions.includes('askAgain')) && (
            <button type="button" className="plumo-support__small-outline" onClick={onFollowUp}>
              {actions.includes('askAgain') ? '再次提问' : '未解决，补充说明'}
            </button>
          )}
        </div>
      ) : null}
    </article>
  );
}
