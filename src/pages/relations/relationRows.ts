import { isApiRefusal } from '../../api';
import type { SwipeCardUser } from '../../models/SwipeCardUser';

/** One row of a relation list. */
export interface RelationRow {
  readonly userId: number;
  readonly name: string;
  readonly subtitle: string;
  readonly avatar: string | null;
  /** A text button at the end; none: a chevron. */
  readonly action: string | null;
}

/** "<age> 岁", the city and the job, each only when set; else the education, else an invitation to look. */
export function formatUserSubtitle(user: SwipeCardUser): string {
  const parts: string[] = [];
  if (user.age > 0) parts.push(`${user.age} 岁`);
  if (user.city.trim() !== '') parts.push(user.city.trim());
  if (user.job.trim() !== '') parts.push(user.job.trim());
  if (parts.length > 0) return parts.join(' · ');
  return user.education.trim() || '点击查看资料';
}

export function userRow(user: SwipeCardUser, action: string | null): RelationRow {
  return {
    userId: user.userId,
    name: user.nickname,
    subtitle: formatUserSubtitle(user),
    avatar: user.avatar.trim() === '' ? null : user.avatar,
    action,
  };
}

/** The profile page's arguments for a row: its name, and its avatar when it has one. */
export function profileArgsOf(row: { userId: number; name: string; avatar: string | null }) {
  return {
    userId: row.userId,
    fallbackName: row.name,
    ...(row.avatar ? { fallbackAvatar: row.avatar } : {}),
  };
}

export type ProfileArgs = ReturnType<typeof profileArgsOf>;

/** The page's own text of a failure: a refusal's message as it stands, else the fixed text. */
export function failureText(e: unknown, fallback: string): string {
  return isApiRefusal(e) ? e.message : fallback;
}
