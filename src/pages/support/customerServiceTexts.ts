/*
 * Supplies the texts and small decisions of the support pages: category labels, shown times,
 * status badges, the buttons of a ticket and the seat to consult. The functions are pure and keep
 * no state.
 */
import { CustomerServiceSeat } from '../../models/CustomerServiceDirectory';
import { type SupportTicket, SupportTicketStatus } from '../../models/SupportTicket';
import { serverTimeText } from '../../utils/serverTime';

export const TICKET_CATEGORIES: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'account', label: '账号与登录' },
  { key: 'verification', label: '认证问题' },
  { key: 'payment', label: '充值与会员' },
  { key: 'safety', label: '举报与安全' },
  { key: 'feature', label: '功能异常' },
  { key: 'general', label: '其他问题' },
];

export function _categoryLabel(key: string): string {
  // Makes ' Safety ' match the key safety.
  const k = key.trim().toLowerCase();
  return TICKET_CATEGORIES.find((c) => c.key === k)?.label ?? '其他问题';
}

/** An ISO date-time as date, blank, hours and minutes. */
export function _formatTime(text: string): string {
  const t = serverTimeText(text).replace('T', ' ');
  // The first 16 characters reach the minutes: 2026-12-20 10:30:45 becomes 2026-12-20 10:30.
  return t.length > 16 ? t.slice(0, 16) : t;
}

/**
 * Keyed by the full status type, so a new status does not compile without a badge.
 */
export const STATUS_BADGES: Readonly<Record<SupportTicketStatus, { label: string; tone: string }>> = {
  [SupportTicketStatus.open]: { label: '待处理', tone: 'open' },
  [SupportTicketStatus.replied]: { label: '待确认', tone: 'replied' },
  [SupportTicketStatus.closed]: { label: '已解决', tone: 'closed' },
  [SupportTicketStatus.unknown]: { label: '处理中', tone: 'replied' },
};

export type TicketAction = 'resolve' | 'followUp' | 'askAgain' | 'reply' | 'close';

/** The buttons a ticket card offers, by status and variant. */
export function ticketActions(ticket: SupportTicket, variant: 'user' | 'staff'): TicketAction[] {
  if (variant === 'staff') return ticket.status === SupportTicketStatus.closed ? [] : ['reply', 'close'];
  // Tested before the status, so a closed ticket that takes no follow-up offers nothing.
  if (!ticket.canFollowUp) return [];
  if (ticket.status === SupportTicketStatus.closed) return ['askAgain'];
  return ['resolve', 'followUp'];
}

/** The seat to consult: the lowest-numbered online seat, else seat 1, else the first. */
export function _pickConsultSeat(
  seats: readonly CustomerServiceSeat[],
  online: (seat: CustomerServiceSeat) => boolean,
): CustomerServiceSeat | null {
  if (seats.length === 0) return null;
  // filter returns a new array, so sorting leaves the caller's list untouched. Seats 3 and 2
  // online give 2.
  const up = seats.filter(online).sort((a, b) => a.seat - b.seat);
  if (up.length > 0) return up[0];
  return seats.find((s) => s.seat === 1) ?? seats[0];
}

export { CustomerServiceSeat };
