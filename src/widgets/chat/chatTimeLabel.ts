import { clockText, localDateTimeText } from '../../utils/dateText';

/** A gap longer than this between two rows puts a time label before the later one. */
export const CHAT_TIME_GAP_MS = 5 * 60_000;

export function showsTimeBefore(time: number, previousTime: number | undefined): boolean {
  return previousTime === undefined || time - previousTime > CHAT_TIME_GAP_MS;
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

function dayStart(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The label of a time separator, as messengers write it: "14:05", "昨天 09:30", "周二 18:00", "3月2日 08:15". */
export function chatTimeLabel(time: number, now: number): string {
  const d = new Date(time);
  const clock = clockText(d);
  const today = dayStart(new Date(now));
  const day = dayStart(d);
  const days = Math.round((today - day) / 86_400_000);
  if (days <= 0) return clock;
  if (days === 1) return `昨天 ${clock}`;
  if (days < 7) return `${WEEKDAYS[d.getDay()]} ${clock}`;
  return localDateTimeText(d, new Date(now));
}
