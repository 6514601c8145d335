import { RelationshipGoal } from './RelationshipGoal';
import { SEEK_FILTER_BOUNDS, SEEK_FILTER_PREFERENCES } from './seekFilterFields';

export interface SwipeCardsQueryInit {
  gender?: number;
  realVerifyOnly?: boolean;
  locationKeyword?: string;
  ageMin?: number;
  ageMax?: number;
  educationMinRank?: number;
  educationMaxRank?: number;
  heightMinCm?: number;
  heightMaxCm?: number;
  incomeMinCode?: number;
  incomeMaxCode?: number;
  hometownKeyword?: string;
  housingPreference?: number;
  vehiclePreference?: number;
  maritalPreference?: number;
  childrenPreference?: number;
  smokingPreference?: number;
  drinkingPreference?: number;
  relationshipGoal?: RelationshipGoal;
  interests?: readonly string[];
  dealBreakers?: readonly string[];
  tavomiKeyword?: string;
  broad?: boolean;
  maxDistanceKm?: number;
  viewerLatitude?: number;
  viewerLongitude?: number;
}

export type SwipeQueryParams = Record<string, string | number | boolean>;

function notBlank(text: string | undefined): text is string {
  return text !== undefined && text.trim() !== '';
}

function atLeastOne(n: number | undefined): n is number {
  return n !== undefined && n >= 1;
}

/** The recommendation deck's query: filter criteria plus the place scope. Unset fields are undefined. */
export class SwipeCardsQuery {
  readonly gender?: number;
  readonly realVerifyOnly?: boolean;
  readonly locationKeyword?: string;
  readonly ageMin?: number;
  readonly ageMax?: number;
  readonly educationMinRank?: number;
  readonly educationMaxRank?: number;
  readonly heightMinCm?: number;
  readonly heightMaxCm?: number;
  readonly incomeMinCode?: number;
  readonly incomeMaxCode?: number;
  readonly hometownKeyword?: string;
  readonly housingPreference?: number;
  readonly vehiclePreference?: number;
  readonly maritalPreference?: number;
  readonly childrenPreference?: number;
  readonly smokingPreference?: number;
  readonly drinkingPreference?: number;
  readonly relationshipGoal: RelationshipGoal;
  readonly interests: readonly string[];
  readonly dealBreakers: readonly string[];
  readonly tavomiKeyword?: string;
  readonly broad?: boolean;
  readonly maxDistanceKm?: number;
  readonly viewerLatitude?: number;
  readonly viewerLongitude?: number;

  constructor(init: SwipeCardsQueryInit = {}) {
    Object.assign(this, init);
    this.relationshipGoal = init.relationshipGoal ?? RelationshipGoal.notSure;
    this.interests = Object.freeze([...(init.interests ?? [])]);
    this.dealBreakers = Object.freeze([...(init.dealBreakers ?? [])]);
    Object.freeze(this);
  }

  get hasAnyFilter(): boolean {
    return (
      (this.gender ?? 0) > 0 ||
      this.realVerifyOnly === true ||
      notBlank(this.locationKeyword) ||
      SEEK_FILTER_BOUNDS.some((k) => atLeastOne(this[k])) ||
      notBlank(this.hometownKeyword) ||
      SEEK_FILTER_PREFERENCES.some((k) => atLeastOne(this[k])) ||
      this.interests.length > 0 ||
      notBlank(this.tavomiKeyword)
    );
  }

  /** Only the set criteria, in the order the backend documents them. */
  toQueryParams(): SwipeQueryParams {
    const p: SwipeQueryParams = {};
    if (this.gender !== undefined && this.gender > 0) p.gender = this.gender;
    if (this.realVerifyOnly === true) p.realVerifyOnly = true;
    if (notBlank(this.locationKeyword)) p.locationKeyword = this.locationKeyword.trim();
    for (const k of SEEK_FILTER_BOUNDS) {
      const v = this[k];
      if (v !== undefined && v > 0) p[k] = v;
    }
    if (notBlank(this.hometownKeyword)) p.hometownKeyword = this.hometownKeyword.trim();
    for (const k of SEEK_FILTER_PREFERENCES) {
      const v = this[k];
      if (v !== undefined && v > 0) p[k] = v;
    }
    if (this.interests.length > 0) p.interests = this.interests.join(',');
    if (notBlank(this.tavomiKeyword)) p.tavomiKeyword = this.tavomiKeyword.trim();
    if (this.broad === true) p.broad = true;
    if (this.maxDistanceKm !== undefined && this.maxDistanceKm > 0) p.maxDistanceKm = this.maxDistanceKm;
    if (this.viewerLatitude !== undefined) p.viewerLatitude = this.viewerLatitude;
    if (this.viewerLongitude !== undefined) p.viewerLongitude = this.viewerLongitude;
    return p;
  }
}
