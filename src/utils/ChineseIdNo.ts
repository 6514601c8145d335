// Local screening of mainland resident ID numbers and real names, before anything is sent. The backend
// makes the final identity check.

/** A local calendar date. */
export interface LocalDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Today's local date; tests pass their own. */
export type TodayClock = () => LocalDate;

export const systemToday: TodayClock = () => {
  const now = new Date();
  // `getMonth()` counts from 0, while a `LocalDate` month runs from 1 to 12.
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
};

/**
 * One weight for each of the first 17 digits. The weighted sum modulo 11 is the index into
 * `CHECK_CHARS`: 440304199001011233 sums to 196, 196 % 11 is 9, and index 9 holds '3', its last
 * character.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';
const NAME = /^[\u4e00-\u9fa5\u00b7]{2,16}$/;

function compare(a: LocalDate, b: LocalDate): number {
  // Negative when `a` is earlier; a difference of 0 falls through to the next smaller unit.
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

function part(text: string): number | null {
  // The pattern comes first because `parseInt` alone would read "19A1" as 19.
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

export const ChineseIdNo = {
  normalize(text: string): string {
    return text.trim().toUpperCase();
  },

  isValid(text: string, today: TodayClock = systemToday): boolean {
    const id = ChineseIdNo.normalize(text);
    if (id.length === 15) {
      if (!/^\d{15}$/.test(id)) return false;
    } else if (id.length === 18) {
      if (!/^\d{17}[\dX]$/.test(id)) return false;
      let sum = 0;
      for (let i = 0; i < 17; i++) sum += Number(id[i]) * WEIGHTS[i];
      if (CHECK_CHARS[sum % 11] !== id[17]) return false;
    } else return false;
    return ChineseIdNo.birthdayOf(id, today) !== null;
  },

  // Looks at the date digits only, not at the check character, so a result does not mean that the
  // number is valid; `isValid` calls this last, for the date.
  birthdayOf(text: string, today: TodayClock = systemToday): LocalDate | null {
    const id = ChineseIdNo.normalize(text);
    const digits = id.length === 18 ? id.slice(6, 14) : `19${id.slice(6, 12)}`;
    if (digits.length !== 8) return null;
    const year = part(digits.slice(0, 4));
    const month = part(digits.slice(4, 6));
    const day = part(digits.slice(6, 8));
    if (year === null || month === null || day === null) return null;
    // A day that rolls over (31 April, 29 February of a common year) is no birthday.
    const d = new Date(year, month - 1, day);
    // `new Date` takes years 0 to 99 as 1900 to 1999, so the year is set again. Month 13 of 1990
    // becomes January 1991, then January 1990, and the month comparison refuses it.
    d.setFullYear(year);
    if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
    const birthday = { year, month, day };
    // A birthday of today passes, which gives age 0.
    if (compare(birthday, today()) > 0) return null;
    if (year < 1900) return null;
    return birthday;
  },

  ageOf(text: string, today: TodayClock = systemToday): number | null {
    const b = ChineseIdNo.birthdayOf(text, today);
    if (!b) return null;
    const t = today();
    let age = t.year - b.year;
    // One year less while this year's birthday is still to come.
    if (t.month < b.month || (t.month === b.month && t.day < b.day)) age--;
    return age;
  },

  isAdult(text: string, today: TodayClock = systemToday): boolean {
    const age = ChineseIdNo.ageOf(text, today);
    // An unreadable or future birthday has no age and counts as not adult.
    return age !== null && age >= 18;
  },

  isChineseName(text: string): boolean {
    return NAME.test(text.trim());
  },
};
