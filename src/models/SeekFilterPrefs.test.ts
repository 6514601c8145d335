/*
 * Covers the path of a search filter from stored JSON to a deck query. It starts with the two
 * helpers the record relies on, goal parsing and the income code mapping, then checks reading and
 * writing of the full record, and ends with the query built from it. Reading is strict about
 * scalar types but lenient about lists and goals, and the query drops or rewrites several stored
 * values.
 */
import { describe, expect, it } from 'vitest';
import { parseRelationshipGoal, RelationshipGoal } from './RelationshipGoal';
import { SeekFilterIncomeQuery } from './SeekFilterIncomeQuery';
import { SeekFilterPrefs } from './SeekFilterPrefs';

describe('parseRelationshipGoal', () => {
  // Aliases match after trimming and in any letter case, but only as whole words: "friend" is
  // known and "FRIENDS" is not. "constructor" guards against a lookup that would find an inherited
  // object property.
  it.each([
    ['MARRIAGE', RelationshipGoal.marriage],
    [' marry ', RelationshipGoal.marriage],
    ['结婚', RelationshipGoal.marriage],
    [' love ', RelationshipGoal.seriousLove],
    ['serious_love', RelationshipGoal.seriousLove],
    ['恋爱', RelationshipGoal.seriousLove],
    ['friend', RelationshipGoal.friendsFirst],
    ['先朋友', RelationshipGoal.friendsFirst],
    ['FRIENDS', RelationshipGoal.notSure],
    ['', RelationshipGoal.notSure],
    [null, RelationshipGoal.notSure],
    [3, RelationshipGoal.notSure],
    ['constructor', RelationshipGoal.notSure],
  ])('%j -> %s', (value, goal) => {
    expect(parseRelationshipGoal(value)).toBe(goal);
  });
});

describe('SeekFilterIncomeQuery.fromStored', () => {
  // Columns are stored min, stored max, then the expected query bounds. Zero or less means an open
  // side, (3, 1) is swapped to (1, 3), 200 is capped at 127, and the full range (1, 5) becomes no
  // filter. The markers 8 and 9 collapse to (5, 5) only with a lower code of 5, so (6, 7) passes
  // unchanged.
  it.each([
    [0, 0, null, null],
    [3, 1, 1, 3],
    [1, 5, null, null],
    [5, 8, 5, 5],
    [5, 9, 5, 5],
    [0, 4, null, 4],
    [200, 0, 127, null],
    [6, 7, 6, 7],
    [2, 2, 2, 2],
    [-4, 3, null, 3],
  ])('(%i, %i) -> (%s, %s)', (a, b, min, max) => {
    const q = SeekFilterIncomeQuery.fromStored(a, b);
    expect([q.minCode, q.maxCode]).toEqual([min, max]);
  });
});

describe('SeekFilterPrefs.fromJson / toJson', () => {
  it('reads an empty map as the initial record', () => {
    expect(SeekFilterPrefs.fromJson({})).toEqual(SeekFilterPrefs.initial());
  });

  it('writes all 21 keys of the initial record', () => {
    expect(SeekFilterPrefs.initial().toJson()).toEqual({
      gender: 0,
      realVerifyOnly: false,
      locationKeyword: '',
      ageMin: 0,
      ageMax: 0,
      educationMinRank: 0,
      educationMaxRank: 0,
      heightMinCm: 0,
      heightMaxCm: 0,
      incomeMinCode: 0,
      incomeMaxCode: 0,
      hometownKeyword: '',
      housingPreference: 0,
      vehiclePreference: 0,
      maritalPreference: 0,
      wantChildren: 0,
      smokingPreference: 0,
      drinkingPreference: 0,
      relationshipGoal: 'NOT_SURE',
      interests: [],
      dealBreakers: [],
    });
    // `toEqual` ignores keys whose value is undefined, so the count catches an extra key that the
    // comparison above would let through.
    expect(Object.keys(SeekFilterPrefs.initial().toJson())).toHaveLength(21);
  });

  it('splits an interests text on commas, blanks and "#"', () => {
    expect(SeekFilterPrefs.fromJson({ interests: '旅行, 美食#摄影' }).interests).toEqual([
      '旅行',
      '美食',
      '摄影',
    ]);
    // A run of separators, here two full-width commas and two blanks, counts as one split and
    // yields no empty entries.
    expect(SeekFilterPrefs.fromJson({ interests: '读书，，  跑步' }).interests).toEqual(['读书', '跑步']);
  });

  it('reads an interests array leniently', () => {
    expect(SeekFilterPrefs.fromJson({ interests: ['  徒步 ', null, 3, ''] }).interests).toEqual([
      '徒步',
      '3',
    ]);
  });

  // An empty list is a real value, so it hides `interestTags`. Likewise `relationshipGoal: 3` is
  // present though unusable, and gives `notSure` rather than the goal under the alias.
  it('falls back to the alias keys only when the main key is null or absent', () => {
    expect(SeekFilterPrefs.fromJson({ interests: [], interestTags: ['x'] }).interests).toEqual([]);
    expect(SeekFilterPrefs.fromJson({ interests: null, interestTags: ['x'] }).interests).toEqual(['x']);
    expect(SeekFilterPrefs.fromJson({ deal_breakers: '抽烟' }).dealBreakers).toEqual(['抽烟']);
    expect(SeekFilterPrefs.fromJson({ goal: '  love ' }).relationshipGoal).toBe(RelationshipGoal.seriousLove);
    expect(SeekFilterPrefs.fromJson({ relationshipGoal: 3, goal: 'love' }).relationshipGoal).toBe(
      RelationshipGoal.notSure,
    );
  });

  // The old key is accepted on input only, so a record that is read and saved again moves to
  // `wantChildren`.
  it('reads childrenPreference as wantChildren and writes only wantChildren', () => {
    const p = SeekFilterPrefs.fromJson({ wantChildren: null, childrenPreference: 2 });
    expect(p.wantChildren).toBe(2);
    const json = p.toJson();
    expect(json.wantChildren).toBe(2);
    expect('childrenPreference' in json).toBe(false);
  });

  // Trimming waits until the query is built, so the record keeps the text exactly as it was
  // stored.
  it('keeps keywords untrimmed and cuts numbers', () => {
    const p = SeekFilterPrefs.fromJson({ locationKeyword: ' 上海 ', ageMin: 25.7 });
    expect([p.locationKeyword, p.ageMin]).toEqual([' 上海 ', 25]);
  });

  it.each([[{ ageMin: '25' }], [{ realVerifyOnly: 'true' }], [{ locationKeyword: 5 }]])(
    'fails on the wrong JSON type: %j',
    (row) => {
      expect(() => SeekFilterPrefs.fromJson(row)).toThrow(TypeError);
    },
  );

  // The income marker 9 must survive saving; it is collapsed only for queries. The goal arrives
  // under its alias and comes back under the main key.
  it('round-trips through toJson', () => {
    const p = SeekFilterPrefs.fromJson({
      gender: 2,
      incomeMinCode: 5,
      incomeMaxCode: 9,
      interests: ['a'],
      goal: '结婚',
    });
    expect(SeekFilterPrefs.fromJson(p.toJson())).toEqual(p);
  });
});

describe('SeekFilterPrefs.toSwipeQuery', () => {
  it('carries criteria unchanged, maps income and resets goal and deal-breakers', () => {
    const p = SeekFilterPrefs.fromJson({
      gender: 2,
      ageMin: 40,
      ageMax: 25,
      incomeMinCode: 5,
      incomeMaxCode: 8,
      locationKeyword: ' 杭州 ',
      relationshipGoal: 'MARRIAGE',
      dealBreakers: ['抽烟'],
      smokingPreference: 1,
      interests: ['摄影'],
    });
    const q = p.toSwipeQuery();
    // The ages stay reversed at 40 and 25, since only income bounds are put in order. The keyword
    // is trimmed, and the stored income pair (5, 8) is sent as (5, 5).
    expect(q.toQueryParams()).toEqual({
      gender: 2,
      locationKeyword: '杭州',
      ageMin: 40,
      ageMax: 25,
      incomeMinCode: 5,
      incomeMaxCode: 5,
      interests: '摄影',
    });
    expect(q.relationshipGoal).toBe(RelationshipGoal.notSure);
    expect(q.dealBreakers).toEqual([]);
    // Smoking was set to 1 in the filter, yet it is not among the criteria handed to the query.
    expect(q.smokingPreference).toBeUndefined();
    expect(q.broad).toBeUndefined();
  });

  // An unset switch must be left out instead of sent as false, otherwise the initial record would
  // count as having a filter.
  it('never sets realVerifyOnly false and ignores a blank user number', () => {
    const q = SeekFilterPrefs.initial().toSwipeQuery({ tavomiKeyword: '   ' });
    expect(q.realVerifyOnly).toBeUndefined();
    expect(q.tavomiKeyword).toBeUndefined();
    expect(q.hasAnyFilter).toBe(false);
    expect(SeekFilterPrefs.initial().toSwipeQuery({ tavomiKeyword: ' 42 ' }).tavomiKeyword).toBe('42');
  });
});
