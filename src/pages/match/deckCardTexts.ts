import type { SwipeCardUser } from '../../models/SwipeCardUser';
import { UserProfileFields } from '../../models/UserProfileFields';
import { mediaAddress } from '../../utils/mediaAddress';

// The texts of the deck's cards and rows.

/** An avatar address from the deck's records: the one media address rule. */
export const resolveAvatar = mediaAddress;

export function displayName(user: SwipeCardUser): string {
  return user.nickname.trim() || `用户${user.userId}`;
}

function distanceText(user: SwipeCardUser): string {
  return `${user.distanceKm.toFixed(1)}km`;
}

/** The row's meta line: place or distance, gender and age, job or activity, joined by ".". */
export function rowMetaLine(user: SwipeCardUser, nearby: boolean, online: boolean): string {
  const parts: string[] = [];
  if (nearby && user.distanceKm >= 0) parts.push(distanceText(user));
  else parts.push(UserProfileFields.displayText(user.city) || '城市保密');
  if (user.age > 0) {
    const gender = user.gender === 1 ? '男' : user.gender === 2 ? '女' : '';
    parts.push(gender ? `${gender} · ${user.age}岁` : `${user.age}岁`);
  }
  parts.push(UserProfileFields.displayText(user.job) || (online ? '在线' : '交友中'));
  return parts.join('.');
}

/** The row's status line. */
export function rowStatusLine(user: SwipeCardUser): string {
  return (
    UserProfileFields.displayText(user.intro) ||
    UserProfileFields.displayText(user.matchReason) ||
    '期待与你相识'
  );
}

/** The cover card's sub line: age, distance or city, job, joined by " · ". */
export function coverSubLine(user: SwipeCardUser, nearby: boolean): string {
  const parts: string[] = [];
  if (user.age > 0) parts.push(`${user.age}岁`);
  if (nearby && user.distanceKm >= 0) parts.push(distanceText(user));
  else {
    const city = UserProfileFields.displayText(user.city);
    if (city) parts.push(city);
  }
  const job = UserProfileFields.displayText(user.job);
  if (job) parts.push(job);
  return parts.length > 0 ? parts.join(' · ') : '期待与你相识';
}
