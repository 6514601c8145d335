/*
 * Holds the outcome of a swipe as a frozen record and converts it from and to JSON. Reading is
 * lenient: each value may arrive under several key names, and unusable numbers become 0 instead of
 * throwing. fromJson cleans the values and hands them to the constructor, which only fills in
 * defaults. toJson writes the main key names, which fromJson looks up first.
 */
import { firstPresent } from './jsonReaders';

type Json = Record<string, unknown>;

/** Integer unchanged, another number cut toward zero, a decimal text parsed, anything else 0. */
function lenientInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const t = value.trim();
    // The whole text must be an integer: "26" gives 26, but "8.9" gives 0 although the number 8.9
    // gives 8.
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
  }
  return 0;
}

function trimmedText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return (typeof value === 'string' ? value : String(value)).trim();
}

export interface SwipeActionResultInit {
  targetUserId?: number;
  mutualMatch?: boolean;
  matchedUserId?: number | null;
  matchedNickname?: string;
  matchedAvatar?: string;
  matchedAge?: number;
  matchedGender?: number;
}

/** The backend's answer to a like or super-like. */
export class SwipeActionResult {
  readonly targetUserId: number;
  readonly mutualMatch: boolean;
  /** None when the backend named no matched user (or an id below 1). */
  readonly matchedUserId: number | null;
  readonly matchedNickname: string;
  /** May be a path relative to the API base address. */
  readonly matchedAvatar: string;
  readonly matchedAge: number;
  readonly matchedGender: number;

  /**
   * Values are taken as given: a matchedUserId of 0 passed here stays 0, because the rule for ids
   * below 1 is applied in fromJson.
   */
  constructor(init: SwipeActionResultInit = {}) {
    this.targetUserId = init.targetUserId ?? 0;
    this.mutualMatch = init.mutualMatch ?? false;
    this.matchedUserId = init.matchedUserId ?? null;
    this.matchedNickname = init.matchedNickname ?? '';
    this.matchedAvatar = init.matchedAvatar ?? '';
    this.matchedAge = init.matchedAge ?? 0;
    this.matchedGender = init.matchedGender ?? 0;
    Object.freeze(this);
  }

  static fromJson(map: Json): SwipeActionResult {
    // The first key present decides, even with a bad value: { matchedUserId: 0, peerUserId: 8 }
    // gives 0, which becomes null below.
    const matched = lenientInt(firstPresent(map, ['matchedUserId', 'matchUserId', 'peerUserId']));
    // The mutual flag is true if any of its three keys is exactly true, so a false under one key
    // does not cancel a true under another.
    return new SwipeActionResult({
      targetUserId: lenientInt(firstPresent(map, ['targetUserId', 'userId'])),
      mutualMatch: map.mutualMatch === true || map.mutual === true || map.matched === true,
      matchedUserId: matched >= 1 ? matched : null,
      matchedNickname: trimmedText(firstPresent(map, ['matchedNickname', 'matchNickname'])),
      matchedAvatar: trimmedText(firstPresent(map, ['matchedAvatar', 'matchAvatar'])),
      matchedAge: lenientInt(firstPresent(map, ['matchedAge', 'matchAge'])),
      matchedGender: lenientInt(firstPresent(map, ['matchedGender', 'matchGender'])),
    });
  }

  /**
   * An absent user is written as null, which fromJson reads back as null.
   */
  toJson(): Json {
    return {
      targetUserId: this.targetUserId,
      mutualMatch: this.mutualMatch,
      matchedUserId: this.matchedUserId,
      matchedNickname: this.matchedNickname,
      matchedAvatar: this.matchedAvatar,
      matchedAge: this.matchedAge,
      matchedGender: this.matchedGender,
    };
  }
}
