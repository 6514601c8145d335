import { UserProfileFields } from './UserProfileFields';

type Json = Record<string, unknown>;

function pick(map: Json, keys: readonly string[]): [string, unknown] | undefined {
  for (const k of keys) {
    const v = map[k];
    if (v !== undefined && v !== null) return [k, v];
  }
  return undefined;
}

function num(map: Json, ...keys: string[]): number | undefined {
  const hit = pick(map, keys);
  if (!hit) return undefined;
  if (typeof hit[1] !== 'number') throw new TypeError(`UserBriefItem.${hit[0]}: expected a number`);
  return hit[1];
}

function text(map: Json, ...keys: string[]): string {
  const hit = pick(map, keys);
  if (!hit) return '';
  if (typeof hit[1] !== 'string') throw new TypeError(`UserBriefItem.${hit[0]}: expected a string`);
  return UserProfileFields.displayText(hit[1]);
}

/** The light user row of lists (blocked users, fans) and of the IM layer. */
export class UserBriefItem {
  constructor(
    readonly userId: number,
    readonly nickname: string,
    readonly avatar: string | null,
    readonly realVerified: boolean,
    readonly vip: boolean,
    readonly age: number | null,
    readonly city: string,
    readonly intimacyScore: number,
    /** Negative: unknown. */
    readonly distanceKm: number,
    readonly online: boolean,
    readonly lastActiveText: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: Json): UserBriefItem {
    const age = num(map, 'age');
    return new UserBriefItem(
      Math.trunc(num(map, 'userId', 'targetUserId', 'blockedUserId', 'id') ?? 0),
      text(map, 'nickname', 'targetNickname', 'name'),
      UserProfileFields.nullableDisplayText(pick(map, ['avatar', 'targetAvatar', 'cover'])?.[1]),
      map.realVerified === true,
      map.vip === true,
      age === undefined ? null : Math.trunc(age),
      text(map, 'city'),
      Math.trunc(num(map, 'intimacyScore') ?? 0),
      num(map, 'distanceKm') ?? -1,
      map.online === true || map.isOnline === true,
      text(map, 'lastActiveText', 'lastSeenText', 'recentActiveText'),
    );
  }
}
