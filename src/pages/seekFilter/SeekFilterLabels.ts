// Captions of the filter rows: stored values in a few Chinese words.

export interface IncomePickRow {
  /**
   * The caption of the pair below it. The last two rows share minCode 5 and differ only in
   * maxCode, so the minimum alone does not identify a row.
   */
  readonly label: string;
  readonly minCode: number;
  readonly maxCode: number;
}

/**
 * Lower and upper bounds by code, in units of 万: code 3 is index 2 in both tables, hence 10 to 20.
 * The null marks the top bracket, which has no upper bound.
 */
const LOW_WAN = [0, 5, 10, 20, 50];
const HIGH_WAN: ReadonlyArray<number | null> = [5, 10, 20, 50, null];

export const EDUCATION_LABELS: readonly string[] = ['初中及以下', '高中', '大专', '本科', '硕士', '博士'];

/**
 * Codes are clamped to 1 to 5 before they become an index, so 0 reads as the first bracket and 9
 * as the last.
 */
function codeIndex(code: number): number {
  return Math.min(Math.max(code, 1), 5) - 1;
}

function _incomeLowWan(code: number): number {
  return LOW_WAN[codeIndex(code)];
}

function _incomeClosedHighWan(code: number): number | null {
  return HIGH_WAN[codeIndex(code)];
}

/**
 * A bound below 1 is open: (0, 30) with 岁 gives "30岁以下", and two open bounds give "不限".
 */
function rangeLine(min: number, max: number, unit: string): string {
  if (min < 1 && max < 1) return '不限';
  if (min < 1) return `${max}${unit}以下`;
  if (max < 1) return `${min}${unit}以上`;
  return `${min}${unit}-${max}${unit}`;
}

/**
 * Ranks start at 1, so 4 is "本科". A rank beyond the table falls back to "不限".
 */
function educationName(rank: number): string {
  return EDUCATION_LABELS[rank - 1] ?? '不限';
}

export const SeekFilterLabels = {
  incomeListPickRows: [
    { label: '5万以下', minCode: 1, maxCode: 1 },
    { label: '5万-10万', minCode: 2, maxCode: 2 },
    { label: '10万-20万', minCode: 3, maxCode: 3 },
    { label: '20万-50万', minCode: 4, maxCode: 4 },
    { label: '50万-100万', minCode: 5, maxCode: 8 },
    { label: '100万以上', minCode: 5, maxCode: 9 },
  ] as readonly IncomePickRow[],

  ageLine(min: number, max: number): string {
    return rangeLine(min, max, '岁');
  },

  heightLine(min: number, max: number): string {
    return rangeLine(min, max, 'cm');
  },

  educationLine(min: number, max: number): string {
    if (min < 1 && max < 1) return '不限';
    if (min >= 1 && max >= 1) return `${educationName(min)}-${educationName(max)}`;
    if (min >= 1) return `${educationName(min)}及以上`;
    return `${educationName(max)}及以下`;
  },

  incomeLine(min: number, max: number): string {
    if (min < 1 && max < 1) return '不限';
    // Only the upper bound is set: 3 gives "20万以下", while 5 and above have no upper limit and so
    // restrict nothing.
    if (min < 1) {
      const high = _incomeClosedHighWan(max);
      return high === null ? '不限' : `${high}万以下`;
    }
    if (max < 1) return `${_incomeLowWan(min)}万以上`;
    // The pairs with 8 and 9 must be caught here, since the span caption clamps both to 5 and
    // could not tell them apart.
    if (min === 5 && max === 8) return '50万-100万';
    if (min === 5 && max === 9) return '100万以上';
    // Relies on the first four pick rows standing in code order; moving one would change these
    // captions.
    if (min === max && min >= 1 && min <= 4) return SeekFilterLabels.incomeListPickRows[min - 1].label;
    if (min === max && min === 5) return '50万-100万';
    return SeekFilterLabels.incomeBracketSpanCaption(min, max);
  },

  // Takes the bounds in either order: (4, 2) and (2, 4) both give "5万-50万". The full span is
  // tested before the missing upper bound, or it would read "0万以上".
  incomeBracketSpanCaption(a: number, b: number): string {
    const ca = codeIndex(a) + 1;
    const cb = codeIndex(b) + 1;
    const lo = Math.min(ca, cb);
    const hi = Math.max(ca, cb);
    const low = _incomeLowWan(lo);
    const high = _incomeClosedHighWan(hi);
    if (lo === 1 && hi === 5) return '不限';
    if (high === null) return `${low}万以上`;
    if (lo === 1) return `${high}万以下`;
    return `${low}万-${high}万`;
  },

  stringListLine(list: readonly string[]): string {
    if (list.length === 0) return '不限';
    // Four entries show the first three and "等"; exactly three show no suffix.
    const head = list.slice(0, 3).join('、');
    return list.length > 3 ? `${head}等` : head;
  },
};
