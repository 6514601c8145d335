/*
 * Holds the editable search filter and converts it between stored JSON and the deck query. Small
 * readers turn each JSON value into a field, with absent or null giving the empty value and a
 * wrong scalar type throwing. `fromJson` combines them with fallbacks to alias keys, and `toJson`
 * writes the main keys only. `toSwipeQuery` then drops fields that set no constraint, trims the
 * keywords and maps the income codes, leaving the stored record untouched.
 */
import { parseRelationshipGoal, RelationshipGoal } from './RelationshipGoal';
import { SeekFilterIncomeQuery } from './SeekFilterIncomeQuery';
import { SwipeCardsQuery } from './SwipeCardsQuery';
import { SEEK_FILTER_INT_FIELDS } from './seekFilterFields';

type Json = Record<string, unknown>;

/**
 * Union of the listed field names, which lets `fromJson` assign them in a loop with type checking.
 */
type IntField = (typeof SEEK_FILTER_INT_FIELDS)[number];

/**
 * Tests for null and undefined only, so 0, false, an empty text and an empty list all count as
 * given values.
 */
function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/**
 * Cuts toward zero, so 25.7 becomes 25. A numeric text such as "25" throws instead of being
 * converted.
 */
function readInt(map: Json, key: string): number {
  const v = map[key];
  if (!present(v)) return 0;
  if (typeof v !== 'number') throw new TypeError(`SeekFilterPrefs.${key}: expected a number`);
  return Math.trunc(v);
}

function readText(map: Json, key: string): string {
  const v = map[key];
  if (!present(v)) return '';
  if (typeof v !== 'string') throw new TypeError(`SeekFilterPrefs.${key}: expected a string`);
  return v;
}

function readBool(map: Json, key: string): boolean {
  const v = map[key];
  if (!present(v)) return false;
  if (typeof v !== 'boolean') throw new TypeError(`SeekFilterPrefs.${key}: expected a boolean`);
  return v;
}

/**
 * List entries are turned into text, not rejected: 3 gives "3" and a nested object gives its JSON.
 * Null never gets here, because `_readStringList` filters it out first.
 */
function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * Accepts an array or one delimited text; a value of another kind gives an empty list and does not
 * throw, unlike the scalar readers.
 */
export function _readStringList(value: unknown): string[] {
  if (Array.isArray(value)) {
    return value
      .filter(present)
      .map((e) => textForm(e).trim())
      .filter((t) => t !== '');
  }
  if (typeof value === 'string') {
    if (value.trim() === '') return [];
    // Splits on ASCII and full-width commas, "#" and white space. A leading separator leaves an
    // empty first piece, as in "#a", which the filter removes. Array entries are not split this
    // way, so they may contain blanks.
    return value
      .split(/[,，#\s]+/)
      .map((t) => t.trim())
      .filter((t) => t !== '');
  }
  return [];
}

/**
 * The alias is consulted only when the main key is null or absent; an empty or malformed main
 * value still wins.
 */
function orAlias(map: Json, key: string, alias: string): unknown {
  return present(map[key]) ? map[key] : map[alias];
}

/**
 * Turns the stored "no constraint" 0, and a negative value too, into undefined so that the query
 * leaves the criterion out.
 */
function atLeastOne(n: number): number | undefined {
  return n >= 1 ? n : undefined;
}

/**
 * A text of blanks only becomes undefined, so it does not count as a search criterion.
 */
function trimmedOrNone(text: string | undefined): string | undefined {
  const t = text?.trim();
  return t ? t : undefined;
}

/** The user's saved search filter; the filter page edits one instance in place. 0 = no constraint. */
export class SeekFilterPrefs {
  gender = 0;
  realVerifyOnly = false;
  locationKeyword = '';
  ageMin = 0;
  ageMax = 0;
  educationMinRank = 0;
  educationMaxRank = 0;
  heightMinCm = 0;
  heightMaxCm = 0;
  incomeMinCode = 0;
  /** An upper code, or the stored markers 8 ("50万-100万") and 9 ("100万以上") with a lower code of 5. */
  incomeMaxCode = 0;
  hometownKeyword = '';
  housingPreference = 0;
  vehiclePreference = 0;
  maritalPreference = 0;
  wantChildren = 0;
  smokingPreference = 0;
  drinkingPreference = 0;
  relationshipGoal: RelationshipGoal = RelationshipGoal.notSure;
  /** Replaced as a whole on edit, never changed in place. */
  interests: readonly string[] = [];
  /**
   * Follows the same rule as `interests`: assign a new list on edit.
   */
  dealBreakers: readonly string[] = [];

  static initial(): SeekFilterPrefs {
    return new SeekFilterPrefs();
  }

  /** Missing keys never fail; a value of the wrong JSON type throws a TypeError. */
  static fromJson(map: Json): SeekFilterPrefs {
    const p = new SeekFilterPrefs();
    for (const key of SEEK_FILTER_INT_FIELDS) {
      // `wantChildren` is skipped here because it has an alias key and is read just below.
      if (key !== 'wantChildren') p[key as IntField] = readInt(map, key);
    }
    // A `wantChildren` of 0 is present and therefore beats `childrenPreference`. A wrong type
    // under the main key throws without trying the alias.
    p.wantChildren = present(map.wantChildren)
      ? readInt(map, 'wantChildren')
      : readInt(map, 'childrenPreference');
    p.realVerifyOnly = readBool(map, 'realVerifyOnly');
    p.locationKeyword = readText(map, 'locationKeyword');
    p.hometownKeyword = readText(map, 'hometownKeyword');
    p.relationshipGoal = parseRelationshipGoal(orAlias(map, 'relationshipGoal', 'goal'));
    p.interests = _readStringList(orAlias(map, 'interests', 'interestTags'));
    p.dealBreakers = _readStringList(orAlias(map, 'dealBreakers', 'deal_breakers'));
    return p;
  }

  /**
   * Writes the stored income codes as they are, markers included. The lists are copied, so
   * changing the returned map does not reach this record.
   */
  toJson(): Json {
    return {
      gender: this.gender,
      realVerifyOnly: this.realVerifyOnly,
      locationKeyword: this.locationKeyword,
      ageMin: this.ageMin,
      ageMax: this.ageMax,
      educationMinRank: this.educationMinRank,
      educationMaxRank: this.educationMaxRank,
      heightMinCm: this.heightMinCm,
      heightMaxCm: this.heightMaxCm,
      incomeMinCode: this.incomeMinCode,
      incomeMaxCode: this.incomeMaxCode,
      hometownKeyword: this.hometownKeyword,
      housingPreference: this.housingPreference,
      vehiclePreference: this.vehiclePreference,
      maritalPreference: this.maritalPreference,
      wantChildren: this.wantChildren,
      smokingPreference: this.smokingPreference,
      drinkingPreference: this.drinkingPreference,
      relationshipGoal: this.relationshipGoal,
      interests: [...this.interests],
      dealBreakers: [...this.dealBreakers],
    };
  }

  /** The deck query of this filter; the deck adds its own place scope. */
  toSwipeQuery({ tavomiKeyword }: { tavomiKeyword?: string | null } = {}): SwipeCardsQuery {
    // Must go through this mapping, because the markers 8 and 9 are meaningful in storage only:
    // (5, 9) is sent as (5, 5).
    const income = SeekFilterIncomeQuery.fromStored(this.incomeMinCode, this.incomeMaxCode);
    // Goal and deal-breakers are reset on purpose of the query, whatever the user saved, and the
    // smoking, drinking and children preferences are not passed on. Age and height bounds are not
    // put in order, so a reversed pair goes out reversed.
    return new SwipeCardsQuery({
      gender: atLeastOne(this.gender),
      realVerifyOnly: this.realVerifyOnly ? true : undefined,
      locationKeyword: trimmedOrNone(this.locationKeyword),
      ageMin: atLeastOne(this.ageMin),
      ageMax: atLeastOne(this.ageMax),
      educationMinRank: atLeastOne(this.educationMinRank),
      educationMaxRank: atLeastOne(this.educationMaxRank),
      heightMinCm: atLeastOne(this.heightMinCm),
      heightMaxCm: atLeastOne(this.heightMaxCm),
      incomeMinCode: income.minCode ?? undefined,
      incomeMaxCode: income.maxCode ?? undefined,
      hometownKeyword: trimmedOrNone(this.hometownKeyword),
      housingPreference: atLeastOne(this.housingPreference),
      vehiclePreference: atLeastOne(this.vehiclePreference),
      maritalPreference: atLeastOne(this.maritalPreference),
      relationshipGoal: RelationshipGoal.notSure,
      interests: this.interests,
      dealBreakers: [],
      tavomiKeyword: trimmedOrNone(tavomiKeyword ?? undefined),
    });
  }
}
