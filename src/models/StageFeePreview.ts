// The backend's fee preview of one matchmaker room's stage seat.
import type { JsonMap } from './JsonMap';
import { firstPresent, textForm } from './jsonReaders';

/** The first key holding a number (truncated) or a text that parses as an integer; else absent. */
export function readIntOrNull(map: JsonMap, keys: readonly string[]): number | undefined {
  // An unusable value does not end the search: with "abc" under the first key and 20 under the
  // second, the result is 20.
  for (const key of keys) {
    const v = map[key];
    if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
    // The pattern is tested first because parseInt alone would accept a leading number, turning
    // "12abc" or "12.5" into 12. Here both are passed over, while " +15 " gives 15.
    if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  }
  // Undefined rather than 0, so that a missing price is not taken for a free one.
  return undefined;
}

export class StageFeePreview {
  constructor(
    readonly exclusive: boolean,
    readonly dialogTitle: string,
    readonly exclusiveFreeTrialMinutes: number,
    readonly publicStageCoinsMale: number | undefined,
    readonly publicStageCoinsFemale: number | undefined,
    readonly exclusiveCoinsPerMinuteMale: number | undefined,
    readonly exclusiveCoinsPerMinuteFemale: number | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): StageFeePreview {
    const title = firstPresent(m, ['dialogTitle', 'dialog_title']);
    // The trial length falls back to 3 only when no usable value is found; a real 0 stays 0. The
    // four coin amounts have no fallback and stay undefined, and exclusive needs a JSON true.
    return new StageFeePreview(
      m.exclusive === true,
      title == null ? '私密视频相亲' : textForm(title),
      readIntOrNull(m, ['exclusiveFreeTrialMinutes', 'exclusive_free_trial_minutes']) ?? 3,
      readIntOrNull(m, ['publicStageCoinsMale', 'public_stage_coins_male']),
      readIntOrNull(m, ['publicStageCoinsFemale', 'public_stage_coins_female']),
      readIntOrNull(m, ['exclusiveCoinsPerMinuteMale', 'exclusive_coins_per_minute_male']),
      readIntOrNull(m, ['exclusiveCoinsPerMinuteFemale', 'exclusive_coins_per_minute_female']),
    );
  }
}
