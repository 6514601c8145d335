import { clockText, monthDayText } from '../../utils/dateText';

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

function startOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * The list's short time: "14:05" today, "昨天" yesterday, the weekday within the week, "3月5日" this
 * year, else "2024/3/5". "" for no time.
 */
export function conversationTimeText(time: number, now: number = Date.now()): string {
  if (!(time > 0)) return '';
  const d = new Date(time);
  const days = Math.round((startOfDay(now) - startOfDay(time)) / 86_400_000);
  if (days <= 0) return clockText(d);
  if (days === 1) return '昨天';
  if (days < 7) return WEEKDAYS[d.getDay()];
  if (d.getFullYear() === new Date(now).getFullYear()) return monthDayText(d);
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
}
