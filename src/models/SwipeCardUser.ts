/*
 * Models one user card and decides whether it is listed and whether it fits a search. The small
 * readers at the top pull values out of a JSON row, trying alternative keys and throwing on wrong
 * types, and fromJson passes their results to the constructor, which fills defaults and freezes
 * the card. The two predicates then work only on the stored fields, where 0 stands for an unknown
 * age or gender.
 */
import type { SwipeCardsQuery } from './SwipeCardsQuery';
import { UserProfileFields } from './UserProfileFields';

type Json = Record<string, unknown>;

const DEREGISTERED = '已注销';

/** First key whose value is present and not null. */
function pick(map: Json, keys: readonly string[]): [string, unknown] | undefined {
  for (const k of keys) {
    const v = map[k];
    if (v !== undefined && v !== null) return [k, v];
  }
  return undefined;
}

/**
 * The first key with a value decides: if it holds something other than a string this throws, even
 * when a later key has a good text. The pair from pick carries the key so that the error can name
 * it.
 */
function text(map: Json, ...keys: string[]): string {
  const hit = pick(map, keys);
  if (!hit) return '';
  if (typeof hit[1] !== 'string') throw new TypeError(`SwipeCardUser.${hit[0]}: expected a string`);
  return UserProfileFields.displayText(hit[1]);
}

/**
 * The fallback covers only missing or null values. A numeric text such as "1.5" throws.
 */
function real(map: Json, fallback: number, ...keys: string[]): number {
  const hit = pick(map, keys);
  if (!hit) return fallback;
  if (typeof hit[1] !== 'number') throw new TypeError(`SwipeCardUser.${hit[0]}: expected a number`);
  return hit[1];
}

/**
 * Missing gives 0, and fractions are cut toward zero, so 27.9 becomes 27.
 */
function int(map: Json, ...keys: string[]): number {
  return Math.trunc(real(map, 0, ...keys));
}

/**
 * Unlike pick, this looks past a false: { online: false, isOnline: true } gives true. Other types
 * count as false and do not throw.
 */
function flag(map: Json, ...keys: string[]): boolean {
  return keys.some((k) => map[k] === true);
}

export interface SwipeCardUserInit {
  userId: number;
  nickname?: string;
  age?: number;
  city?: string;
  job?: string;
  education?: string;
  avatar?: string;
  intro?: string;
  hasGreeted?: boolean;
  hasRelation?: boolean;
  distanceKm?: number;
  matchReason?: string;
  matchScore?: number;
  online?: boolean;
  lastActiveText?: string;
  verified?: boolean;
  premium?: boolean;
  photoCount?: number;
  cityPriority?: number;
  profileCompletion?: number;
  gender?: number;
}

/** One recommended or listed user as decks and lists show it. */
export class SwipeCardUser {
  readonly userId: number;
  readonly nickname: string;
  readonly age: number;
  readonly city: string;
  readonly job: string;
  readonly education: string;
  readonly avatar: string;
  readonly intro: string;
  readonly hasGreeted: boolean;
  readonly hasRelation: boolean;
  /** Negative: unknown. */
  readonly distanceKm: number;
  readonly matchReason: string;
  readonly matchScore: number;
  readonly online: boolean;
  readonly lastActiveText: string;
  readonly verified: boolean;
  readonly premium: boolean;
  readonly photoCount: number;
  readonly cityPriority: number;
  readonly profileCompletion: number;
  readonly gender: number;

  constructor(init: SwipeCardUserInit) {
    this.userId = init.userId;
    this.nickname = init.nickname ?? '';
    this.age = init.age ?? 0;
    this.city = init.city ?? '';
    this.job = init.job ?? '';
    this.education = init.education ?? '';
    this.avatar = init.avatar ?? '';
    this.intro = init.intro ?? '';
    this.hasGreeted = init.hasGreeted ?? false;
    this.hasRelation = init.hasRelation ?? false;
    // Only null or undefined takes the default, so a distance of 0 is kept and stays distinct from
    // unknown.
    this.distanceKm = init.distanceKm ?? -1;
    this.matchReason = init.matchReason ?? '';
    this.matchScore = init.matchScore ?? 0;
    this.online = init.online ?? false;
    this.lastActiveText = init.lastActiveText ?? '';
    this.verified = init.verified ?? false;
    this.premium = init.premium ?? false;
    this.photoCount = init.photoCount ?? 0;
    this.cityPriority = init.cityPriority ?? 0;
    this.profileCompletion = init.profileCompletion ?? 0;
    this.gender = init.gender ?? 0;
    Object.freeze(this);
  }

  /** Strict about types: a wrong JSON type under a key that is read throws a TypeError. */
  static fromJson(map: Json): SwipeCardUser {
    // Where several keys are listed, their order is their priority: id is used only when userId is
    // missing or null. hasRelation also reads hasGreeted, so a greeted user has a relation too.
    return new SwipeCardUser({
      userId: int(map, 'userId', 'id'),
      nickname: text(map, 'nickname'),
      age: int(map, 'age'),
      city: text(map, 'city'),
      job: text(map, 'job'),
      education: text(map, 'education'),
      avatar: text(map, 'avatar'),
      intro: text(map, 'intro'),
      hasGreeted: map.hasGreeted === true,
      hasRelation: flag(map, 'hasRelation', 'hasGreeted'),
      distanceKm: real(map, -1, 'distanceKm'),
      matchReason: text(map, 'matchReason', 'reason', 'recommendReason'),
      matchScore: real(map, 0, 'matchScore', 'score'),
      online: flag(map, 'online', 'isOnline'),
      lastActiveText: text(map, 'lastActiveText', 'lastSeenText', 'activeText'),
      verified: map.verified === true || map.realVerified === true || map.realVerified === 1,
      premium: flag(map, 'premium', 'vip', 'isVip'),
      photoCount: int(map, 'photoCount', 'albumCount', 'imageCount'),
      cityPriority: int(map, 'cityPriority'),
      profileCompletion: int(map, 'profileCompletion'),
      gender: int(map, 'gender'),
    });
  }

  /** Whether the card may be shown at all. */
  get isListedOnSeek(): boolean {
    // includes rather than equality, so a name that merely contains the marker, such as "用户已注销",
    // is hidden as well.
    return this.userId >= 1 && !this.nickname.trim().includes(DEREGISTERED);
  }

  /** The part of the search filter the client checks itself: gender, verification and age. */
  matchesSeekQuery(query: SwipeCardsQuery): boolean {
    // With no filter set every card passes, including those with unknown age or gender.
    if (!query.hasAnyFilter) return true;
    const gender = query.gender ?? 0;
    // A card of unknown gender passes any gender filter; only a known, different gender is
    // rejected.
    if (gender > 0 && this.gender !== 0 && this.gender !== gender) return false;
    if (query.realVerifyOnly === true && !this.verified) return false;
    const min = query.ageMin ?? 0;
    const max = query.ageMax ?? 0;
    // Bounds below 1 count as unset. This must come before the age test below, or cards of unknown
    // age would be rejected without any age filter.
    if (min < 1 && max < 1) return true;
    // Once a bound is set, an unknown age fails, unlike an unknown gender.
    if (this.age <= 0) return false;
    let lo = min >= 1 ? min : 0;
    // A missing upper bound becomes 200 and a missing lower one 0, so a maximum of 40 alone means
    // 0 to 40.
    let hi = max >= 1 ? max : 200;
    // Bounds given the wrong way round are swapped instead of matching nobody: 30 and 25 accept
    // ages 25 to 30 inclusive.
    if (lo > hi) [lo, hi] = [hi, lo];
    return this.age >= lo && this.age <= hi;
  }
}
