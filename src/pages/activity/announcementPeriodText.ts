import type { ActivityAnnouncementItem } from '../../models/ActivityAnnouncementItem';
import { serverDateText } from '../../utils/dateText';

/** "有效期：12月1日 10:00 — 12月31日 23:59"; "" when the announcement names neither end. */
export function announcementPeriodText(
  item: Pick<ActivityAnnouncementItem, 'startTime' | 'endTime'>,
  now: Date = new Date(),
): string {
  if (item.startTime === '' && item.endTime === '') return '';
  const from = item.startTime !== '' ? serverDateText(item.startTime, 'dateTime', now) : '即日起';
  return item.endTime !== ''
    ? `有效期：${from} — ${serverDateText(item.endTime, 'dateTime', now)}`
    : `有效期：${from}`;
}
