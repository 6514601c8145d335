/*
 * Checks the two things a card search query derives from its criteria: the parameters sent to the
 * backend, and whether any real filter is set. Criteria can be stored on the query without being
 * sent, and others can be sent without counting as a filter. The second answer matters to
 * SwipeCardUser.matchesSeekQuery, which accepts every card when it is false.
 */
import { describe, expect, it } from 'vitest';
import { RelationshipGoal } from './RelationshipGoal';
import { SwipeCardsQuery } from './SwipeCardsQuery';

describe('SwipeCardsQuery.toQueryParams', () => {
  it('sends nothing for an empty query', () => {
    expect(new SwipeCardsQuery().toQueryParams()).toEqual({});
  });

  it('drops unset, zero and blank criteria, trims keywords and joins interests', () => {
    // Covers three kinds of unset value, zero numbers, a blank keyword and criteria not given,
    // beside keywords that need trimming and interests that are joined with a comma.
    const q = new SwipeCardsQuery({
      gender: 0,
      ageMin: 0,
      interests: ['旅行', '美食'],
      locationKeyword: '  上海 ',
      hometownKeyword: '   ',
      tavomiKeyword: ' 10086 ',
    });
    expect(q.toQueryParams()).toEqual({
      locationKeyword: '上海',
      interests: '旅行,美食',
      tavomiKeyword: '10086',
    });
  });

  it('keeps the documented key order and number types', () => {
    // The criteria are given in exactly the reverse of the expected order, so the output order
    // cannot simply follow the input.
    const q = new SwipeCardsQuery({
      viewerLongitude: 121.5,
      viewerLatitude: 31.25,
      maxDistanceKm: 50,
      broad: true,
      tavomiKeyword: 'x',
      interests: ['a'],
      maritalPreference: 1,
      vehiclePreference: 2,
      housingPreference: 2,
      hometownKeyword: 'h',
      incomeMaxCode: 4,
      incomeMinCode: 2,
      heightMaxCm: 185,
      heightMinCm: 160,
      educationMaxRank: 6,
      educationMinRank: 4,
      ageMax: 35,
      ageMin: 25,
      locationKeyword: 'l',
      realVerifyOnly: true,
      gender: 2,
    });
    const params = q.toQueryParams();
    // Compared as a key list because toEqual on objects ignores key order.
    expect(Object.keys(params)).toEqual([
      'gender',
      'realVerifyOnly',
      'locationKeyword',
      'ageMin',
      'ageMax',
      'educationMinRank',
      'educationMaxRank',
      'heightMinCm',
      'heightMaxCm',
      'incomeMinCode',
      'incomeMaxCode',
      'hometownKeyword',
      'housingPreference',
      'vehiclePreference',
      'maritalPreference',
      'interests',
      'tavomiKeyword',
      'broad',
      'maxDistanceKm',
      'viewerLatitude',
      'viewerLongitude',
    ]);
    // Strict equality shows that the values stay numbers and booleans and are not turned into
    // texts.
    expect(params.gender).toBe(2);
    expect(params.viewerLatitude).toBe(31.25);
    expect(params.realVerifyOnly).toBe(true);
  });

  it('sends the distance limit without an unknown position', () => {
    // The coordinates are left out altogether when unknown, and their absence does not hold back
    // the distance limit.
    expect(new SwipeCardsQuery({ maxDistanceKm: 50 }).toQueryParams()).toEqual({ maxDistanceKm: 50 });
  });

  it('never sends false flags, the goal, deal-breakers or the children/smoking/drinking criteria', () => {
    // Every criterion here is set, yet the result must be empty: the two false flags are dropped,
    // and the other five are not sent whatever their value.
    const q = new SwipeCardsQuery({
      realVerifyOnly: false,
      broad: false,
      relationshipGoal: RelationshipGoal.marriage,
      dealBreakers: ['抽烟'],
      childrenPreference: 1,
      smokingPreference: 2,
      drinkingPreference: 1,
    });
    expect(q.toQueryParams()).toEqual({});
  });
});

describe('SwipeCardsQuery.hasAnyFilter', () => {
  // The false rows show what does not count: zeros, blanks, an empty list, the search scope
  // (broad, distance and position), and the criteria that are not sent. In the true rows a single
  // criterion is enough, even one end of a range, such as an income upper bound or a height lower
  // bound alone.
  it.each<[string, ConstructorParameters<typeof SwipeCardsQuery>[0], boolean]>([
    ['empty', {}, false],
    ['zero gender and age, empty interests', { gender: 0, ageMin: 0, interests: [] }, false],
    ['blank keyword', { locationKeyword: '  ' }, false],
    ['scope only', { broad: true, maxDistanceKm: 50, viewerLatitude: 30, viewerLongitude: 120 }, false],
    [
      'goal, deal-breakers, lifestyle',
      { relationshipGoal: 'MARRIAGE', dealBreakers: ['x'], smokingPreference: 1 },
      false,
    ],
    ['gender', { gender: 1 }, true],
    ['verification', { realVerifyOnly: true }, true],
    ['location', { locationKeyword: '杭州' }, true],
    ['income upper bound', { incomeMaxCode: 3 }, true],
    ['height lower bound', { heightMinCm: 150 }, true],
    ['hometown', { hometownKeyword: '温州' }, true],
    ['marital', { maritalPreference: 1 }, true],
    ['interests', { interests: ['徒步'] }, true],
    ['user number', { tavomiKeyword: '88' }, true],
  ])('%s -> %s', (_name, init, expected) => {
    expect(new SwipeCardsQuery(init).hasAnyFilter).toBe(expected);
  });
});
