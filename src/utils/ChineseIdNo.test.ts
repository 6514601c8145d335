/*
 * Runs tables of ID numbers and names through the screening rules. The clock is an argument, so
 * ages and future birthdays do not depend on the day the tests run: `on` builds a fixed one, and
 * `today` serves the cases that do not vary the date.
 */
import { describe, expect, it } from 'vitest';
import { ChineseIdNo, type LocalDate } from './ChineseIdNo';

const on = (year: number, month: number, day: number) => () => ({ year, month, day }) as LocalDate;
const today = on(2025, 12, 26);

describe('ChineseIdNo', () => {
  // The 18-digit rows with a bad date carry a matching check character, so the date rule alone
  // refuses them: 110105190002290017 sums to 137, 137 % 11 picks '7' as required, but 1900 had no
  // 29 February.
  it.each([
    ['440304199001011233', true],
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    [' 11010519491231002x ', true],
    ['110105194912310021', false],
    ['11010519491231002Y', false],
    ['1101051949A231002X', false],
    ['110105900430123', true],
    ['110105900431123', false],
    ['110105200002290013', true],
    ['110105190002290017', false],
    ['110105189912310015', false],
    ['11010519000101001X', true],
    ['4403041990010112', false],
    ['44030419900101123', false],
    ['4403041990010112334', false],
    ['', false],
  ])('isValid(%j) is %s', (id, valid) => {
    expect(ChineseIdNo.isValid(id, today)).toBe(valid);
  });

  // The age changes on the birthday itself: 1 January 2025 already gives 35, the day before still
  // 34.
  it.each([
    [on(2025, 12, 31), 35],
    [on(2025, 1, 1), 35],
    [on(2024, 12, 31), 34],
  ])('440304199001011233 on %o is aged %i', (clock, age) => {
    expect(ChineseIdNo.birthdayOf('440304199001011233', clock)).toEqual({ year: 1990, month: 1, day: 1 });
    expect(ChineseIdNo.ageOf('440304199001011233', clock)).toBe(age);
  });

  it('reads the 15-digit form as 19YY', () => {
    expect(ChineseIdNo.birthdayOf('110105900430123', today)).toEqual({ year: 1990, month: 4, day: 30 });
  });

  it.each([
    ['110105200712260011', true],
    ['110105200712270017', false],
  ])('isAdult(%s) on 2025-12-26 is %s', (id, adult) => {
    expect(ChineseIdNo.isAdult(id, today)).toBe(adult);
  });

  it('accepts a birthday of today at age 0 and refuses one tomorrow', () => {
    expect(ChineseIdNo.ageOf('110105200712260011', on(2007, 12, 26))).toBe(0);
    expect(ChineseIdNo.birthdayOf('110105200712260011', on(2007, 12, 25))).toBeNull();
  });

  // Outer spaces are trimmed before the test, inner ones refuse the name; 16 characters is the
  // upper bound.
  it.each([
    ['张三', true],
    [' 李四 ', true],
    ['阿依·买买提', true],
    ['张', false],
    ['张'.repeat(17), false],
    ['张'.repeat(16), true],
    ['Zhang', false],
    ['张3', false],
    ['张 三', false],
    ['阿依\u30fb买买提', false],
    ['阿依\u2022买买提', false],
  ])('isChineseName(%j) is %s', (name, ok) => {
    expect(ChineseIdNo.isChineseName(name)).toBe(ok);
  });
});
