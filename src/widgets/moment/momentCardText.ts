import type { MomentItem } from '../../models/MomentItem';
import { monthDayText } from '../../utils/dateText';
import { parseServerTime } from '../../utils/serverTime';
import { isMomentVideoUrl } from './momentMediaUrl';

/** The publish time (without a zone: China time); null when it does not read. */
export function publishedTime(publishedAt: string | null): Date | null {
  return publishedAt ? parseServerTime(publishedAt) : null;
}

const MINUTE = 60_000;

/** "刚刚", "5分钟前", "3小时前", "2天前", else the month and day in local time. */
export function relativeTimeLabel(published: Date, now: Date): string {
  const m = Math.trunc((now.getTime() - published.getTime()) / MINUTE);
  if (m < 1) return '刚刚';
  if (m < 60) return `${m}分钟前`;
  const h = Math.trunc(m / 60);
  if (h < 24) return `${h}小时前`;
  const d = Math.trunc(h / 24);
  if (d < 7) return `${d}天前`;
  return monthDayText(published);
}

export function relativeAndLocation(moment: MomentItem, now: Date): string {
  const place = (moment.location ?? '').trim();
  const published = publishedTime(moment.publishedAt);
  const time = published ? relativeTimeLabel(published, now) : '';
  return [time, place].filter((t) => t !== '').join(' · ');
}

/** The meta line: time and place, then who may see the post. */
export function momentMetaLine(moment: MomentItem, now: Date): string {
  return [relativeAndLocation(moment, now), moment.visibilityLabel].filter((t) => t !== '').join(' · ');
}

export function nicknameLine(moment: MomentItem): string {
  return moment.authorNickname.trim() || `用户${moment.authorId}`;
}

export function genderAgeLabel(gender: number, age: number): string {
  const symbol = gender === 1 ? '♂' : gender === 2 ? '♀' : '';
  const years = age < 1 ? 0 : age;
  if (!symbol && years === 0) return '—';
  return years > 0 ? `${symbol}${years}` : symbol;
}

/** The grey stand-in for a post's text: removed, rejected, or what kind of media it shares. */
export function mediaFallbackLabel(moment: MomentItem, resolve: (url: string) => string): string {
  if (moment.deleted) return '该动态已删除';
  if (moment.reviewStatus.state === 'rejected') {
    const reason = moment.auditReason.trim();
    return reason ? `该动态未通过审核：${reason}` : '该动态未通过审核';
  }
  if (moment.imageUrls.length === 0) return '暂无文字内容';
  return isMomentVideoUrl(resolve(moment.imageUrls[0])) ? '分享了视频动态' : '分享了图片动态';
}

/** The shown body: the text, unless the post is gone or has none. */
export function momentBody(
  moment: MomentItem,
  resolve: (url: string) => string,
): { text: string; fallback: boolean } {
  const text = moment.content.trim();
  if (text && !moment.deleted) return { text, fallback: false };
  return { text: mediaFallbackLabel(moment, resolve), fallback: true };
}

export function commentLabel(count: number): string {
  return count < 1 ? '评论' : `评论 ${count}`;
}
