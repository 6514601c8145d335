import type { ReportTicket } from '../../models/ReportTicket';
import { serverDateText } from '../../utils/dateText';

/** "更新时间：12月23日 23:24", else the filing time; "" when the ticket has neither. */
export function reportTicketTimeLine(ticket: ReportTicket, now: Date = new Date()): string {
  if (ticket.updatedAt !== '') return `更新时间：${serverDateText(ticket.updatedAt, 'dateTime', now)}`;
  if (ticket.createdAt !== '') return `提交时间：${serverDateText(ticket.createdAt, 'dateTime', now)}`;
  return '';
}
