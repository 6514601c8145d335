/**
 * Reads one recommended person from a JSON map into a frozen record and tells whether the pick may
 * be shown as a daily recommendation. Two typed readers return undefined for absent or null
 * values, which lets `fromJson` choose each default, and throw on a wrong type.
 */
type Json = Record<string, unknown>;

function num(map: Json, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new TypeError(`SmartDailyPick.${key}: expected a number`);
  return v;
}

function str(map: Json, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`SmartDailyPick.${key}: expected a string`);
  return v;
}

/** One of the day's smart picks. */
export class SmartDailyPick {
  constructor(
    readonly userId: number,
    readonly nickname: string,
    readonly avatar: string | null,
    readonly age: number,
    readonly gender: number,
    readonly matchScore: number,
    readonly reason: string,
    readonly profileCompletion: number,
  ) {
    Object.freeze(this);
  }

  /** A value of the wrong JSON type throws a TypeError; absent or null gives the default. */
  static fromJson(map: Json): SmartDailyPick {
    // Whole-number fields are cut toward zero, while `matchScore` keeps its fraction. A missing
    // avatar stays null, unlike the other texts, which become empty.
    return new SmartDailyPick(
      Math.trunc(num(map, 'userId') ?? 0),
      str(map, 'nickname') ?? '',
      str(map, 'avatar') ?? null,
      Math.trunc(num(map, 'age') ?? 0),
      Math.trunc(num(map, 'gender') ?? 0),
      num(map, 'matchScore') ?? 0,
      str(map, 'reason') ?? '',
      Math.trunc(num(map, 'profileCompletion') ?? 0),
    );
  }

  /**
   * Needs a non-blank avatar and a gender of 1 or 2; the default gender 0 therefore excludes a
   * pick.
   */
  get isEligibleForDailyRecommendation(): boolean {
    return this.avatar !== null && this.avatar.trim() !== '' && (this.gender === 1 || this.gender === 2);
  }
}
