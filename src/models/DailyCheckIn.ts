// The daily check-in: the week's reward chips, today's state and the answer of a check-in. The backend
// decides the day, the streak and the rewards; strict readers, a field of the wrong type fails the reply.
import type { JsonMap } from './JsonMap';
import { checkNumber, onlyTrue, strictInt, strictObjects, strictText } from './strictFields';

const R = 'check-in';

export class DailyCheckInDay {
  constructor(
    readonly dayIndex: number,
    readonly rewardCoins: number,
    readonly state: string,
  ) {}

  get isClaimed(): boolean {
    return this.state.toUpperCase() === 'CLAIMED';
  }

  get isToday(): boolean {
    return this.state.toUpperCase() === 'TODAY';
  }

  static fromJson(map: JsonMap): DailyCheckInDay {
    return new DailyCheckInDay(
      strictInt(map, 'dayIndex', R),
      strictInt(map, 'rewardCoins', R),
      strictText(map, 'state', R, 'LOCKED'),
    );
  }
}

function weekDaysOf(map: JsonMap): DailyCheckInDay[] {
  return strictObjects(map, 'weekDays', R, DailyCheckInDay.fromJson);
}

export class DailyCheckInStatus {
  constructor(
    readonly checkedInToday: boolean,
    readonly streakDays: number,
    readonly todayRewardCoins: number,
    readonly weekDays: readonly DailyCheckInDay[],
  ) {}

  static fromJson(map: JsonMap): DailyCheckInStatus {
    return new DailyCheckInStatus(
      onlyTrue(map, 'checkedInToday'),
      strictInt(map, 'streakDays', R),
      strictInt(map, 'todayRewardCoins', R),
      weekDaysOf(map),
    );
  }
}

export class DailyCheckInResult {
  constructor(
    readonly success: boolean,
    readonly streakDays: number,
    /** The coins granted today. */
    readonly rewardCoins: number,
    readonly weekDays: readonly DailyCheckInDay[],
  ) {}

  /** Today's status after this check-in, without asking the backend again. */
  toStatus(): DailyCheckInStatus {
    return new DailyCheckInStatus(true, this.streakDays, this.rewardCoins, this.weekDays);
  }

  static fromJson(map: JsonMap): DailyCheckInResult {
    checkNumber(map, 'coinBalance', R);
    return new DailyCheckInResult(
      onlyTrue(map, 'success'),
      strictInt(map, 'streakDays', R),
      strictInt(map, 'rewardCoins', R),
      weekDaysOf(map),
    );
  }
}
