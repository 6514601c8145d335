import { yuanLabelOfFen } from './earningsReaders';
import { asLenientInt, asOrderBool, readAny, textAt } from './rechargeReaders';

type Json = Record<string, unknown>;

function intOf(json: Json, camel: string, snake: string, fallback: number): number {
  const v = readAny(json, [camel, snake]);
  return v == null ? fallback : asLenientInt(v);
}

/** The user's diamonds and what of them can be paid out. */
export class EarningsSummary {
  constructor(
    readonly diamondBalance: number,
    readonly frozenDiamonds: number,
    readonly withdrawableFen: number,
    readonly todayDiamonds: number,
    readonly totalEarnedDiamonds: number,
    readonly diamondsPerYuan: number,
    readonly minWithdrawFen: number,
    readonly canWithdraw: boolean,
    readonly withdrawHint: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): EarningsSummary {
    return new EarningsSummary(
      intOf(json, 'diamondBalance', 'diamond_balance', 0),
      intOf(json, 'frozenDiamonds', 'frozen_diamonds', 0),
      intOf(json, 'withdrawableFen', 'withdrawable_fen', 0),
      intOf(json, 'todayDiamonds', 'today_diamonds', 0),
      intOf(json, 'totalEarnedDiamonds', 'total_earned_diamonds', 0),
      intOf(json, 'diamondsPerYuan', 'diamonds_per_yuan', 100),
      intOf(json, 'minWithdrawFen', 'min_withdraw_fen', 1000),
      asOrderBool(readAny(json, ['canWithdraw', 'can_withdraw'])),
      textAt(json, ['withdrawHint', 'withdraw_hint']),
    );
  }

  /** "¥123.45"; whole yuan without the fraction ("¥123"). */
  get withdrawableYuanLabel(): string {
    return yuanLabelOfFen(this.withdrawableFen);
  }
}
