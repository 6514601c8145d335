/*
 * Checks how a card is built from a backend row and how it is then judged for listing and search.
 * The reading cases fix defaults, alternative key names, truncation and type errors. The predicate
 * cases build cards directly and compare them with SwipeCardsQuery filters, mostly around unknown
 * values and age bounds.
 */
import { describe, expect, it } from 'vitest';
import { SwipeCardsQuery } from './SwipeCardsQuery';
import { SwipeCardUser } from './SwipeCardUser';

describe('SwipeCardUser.fromJson', () => {
  it('reads a minimal row with defaults', () => {
    const c = SwipeCardUser.fromJson({ id: 7, nickname: '  小雨 ' });
    // The unknown distance is -1 rather than 0, since 0 is a real distance.
    expect(c).toMatchObject({
      userId: 7,
      nickname: '小雨',
      distanceKm: -1,
      matchScore: 0,
      hasGreeted: false,
      hasRelation: false,
      online: false,
      verified: false,
      premium: false,
    });
  });

  // A null userId falls through to id, a present one wins over id, and with neither the id is 0.
  it.each([
    [{ userId: null, id: 9 }, 9],
    [{ userId: 3, id: 9 }, 3],
    [{ userId: 12.9 }, 12],
    [{}, 0],
  ])('userId of %j is %i', (row, id) => {
    expect(SwipeCardUser.fromJson(row).userId).toBe(id);
  });

  it('reads aliases, cuts integers and keeps a zero distance', () => {
    const c = SwipeCardUser.fromJson({
      id: 1,
      age: 27.9,
      distanceKm: 0,
      reason: '同城',
      score: 88.5,
      isOnline: true,
      lastSeenText: '3分钟前',
      vip: true,
      albumCount: 4,
      nickname: ' NULL ',
    });
    // Age is cut to 27 while the score keeps its fraction, and the nickname " NULL " is read as
    // empty.
    expect(c).toMatchObject({
      age: 27,
      distanceKm: 0,
      matchReason: '同城',
      matchScore: 88.5,
      online: true,
      lastActiveText: '3分钟前',
      premium: true,
      photoCount: 4,
      nickname: '',
    });
  });

  // For realVerified the number 1 counts as well as true, but the text "1" does not; verified
  // accepts only true.
  it.each([
    [{ realVerified: 1 }, true],
    [{ realVerified: true }, true],
    [{ realVerified: '1' }, false],
    [{ verified: 'true' }, false],
    [{ verified: true }, true],
  ])('verified of %j is %s', (row, verified) => {
    expect(SwipeCardUser.fromJson({ id: 1, ...row }).verified).toBe(verified);
  });

  // A greeting implies a relation, so a row without hasRelation still gets both flags.
  it('hasGreeted alone sets both relation flags', () => {
    const c = SwipeCardUser.fromJson({ id: 1, hasGreeted: true });
    expect([c.hasGreeted, c.hasRelation]).toEqual([true, true]);
  });

  // Numbers written as texts fail, and so do texts sent as numbers; nothing is converted.
  it.each([[{ age: '25' }], [{ nickname: 42 }], [{ distanceKm: '1.5' }], [{ matchReason: 5 }]])(
    'fails on the wrong JSON type: %j',
    (row) => {
      expect(() => SwipeCardUser.fromJson({ id: 1, ...row })).toThrow(TypeError);
    },
  );
});

describe('SwipeCardUser predicates', () => {
  // An id below 1 is enough to hide a card, and so is the deregistered marker, even with spaces
  // around it.
  it.each([
    [{ userId: 0, nickname: 'a' }, false],
    [{ userId: 5, nickname: ' 用户已注销 ' }, false],
    [{ userId: 5, nickname: '小雨' }, true],
  ])('isListedOnSeek(%j) is %s', (init, listed) => {
    expect(new SwipeCardUser(init).isListedOnSeek).toBe(listed);
  });

  // Gender comes before age in the arguments, and cards are unverified unless the third one says
  // otherwise.
  const card = (gender: number, age: number, verified = false) =>
    new SwipeCardUser({ userId: 1, gender, age, verified });

  // Bounds of 30 and 25 are swapped to 25 to 30, both ends included. A minimum alone gets an upper
  // end of 200, so 200 passes and 201 fails. A maximum of 40 rejects age 0, which means unknown.
  // In the last row gender makes the filter active, but bounds of 0 and -3 count as unset, so age
  // 0 passes.
  it.each<[string, ConstructorParameters<typeof SwipeCardsQuery>[0], SwipeCardUser, boolean]>([
    ['no filter passes anyone', {}, card(1, 0), true],
    ['women query passes unknown gender', { gender: 2 }, card(0, 30), true],
    ['women query rejects a man', { gender: 2 }, card(1, 30), false],
    ['verified only rejects unverified', { realVerifyOnly: true }, card(2, 30), false],
    ['verified only passes verified', { realVerifyOnly: true }, card(2, 30, true), true],
    ['inverted bounds pass 25', { ageMin: 30, ageMax: 25 }, card(2, 25), true],
    ['inverted bounds pass 30', { ageMin: 30, ageMax: 25 }, card(2, 30), true],
    ['inverted bounds reject 31', { ageMin: 30, ageMax: 25 }, card(2, 31), false],
    ['max only passes 1', { ageMax: 40 }, card(2, 1), true],
    ['max only rejects unknown age', { ageMax: 40 }, card(2, 0), false],
    ['min only passes 200', { ageMin: 50 }, card(2, 200), true],
    ['min only rejects 201', { ageMin: 50 }, card(2, 201), false],
    ['location only passes everyone', { locationKeyword: '北京' }, card(1, 0), true],
    ['sub-1 bounds do not test age', { gender: 2, ageMin: 0, ageMax: -3 }, card(2, 0), true],
  ])('%s', (_name, init, c, expected) => {
    expect(c.matchesSeekQuery(new SwipeCardsQuery(init))).toBe(expected);
  });
});
