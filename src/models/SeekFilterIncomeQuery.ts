/** Income bounds of a deck query, from the stored filter codes. */
export class SeekFilterIncomeQuery {
  constructor(
    readonly minCode: number | null,
    readonly maxCode: number | null,
  ) {
    Object.freeze(this);
  }

  /** The stored pair may use the markers 8 and 9 (with 5) to split the top band; queries never carry them. */
  static fromStored(storedMin: number, storedMax: number): SeekFilterIncomeQuery {
    if (!(storedMin > 0) && !(storedMax > 0)) return new SeekFilterIncomeQuery(null, null);
    let lo = Math.min(Math.max(storedMin, 0), 127);
    let hi = Math.min(Math.max(storedMax, 0), 127);
    if (lo >= 1 && hi >= 1 && lo > hi) [lo, hi] = [hi, lo];
    if (lo < 1 || hi < 1) return new SeekFilterIncomeQuery(lo >= 1 ? lo : null, hi >= 1 ? hi : null);
    if (lo === 1 && hi === 5) return new SeekFilterIncomeQuery(null, null);
    if (lo === 5 && (hi === 8 || hi === 9)) return new SeekFilterIncomeQuery(5, 5);
    return new SeekFilterIncomeQuery(lo, hi);
  }
}
