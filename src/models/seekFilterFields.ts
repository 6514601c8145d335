/** The range bounds of the search filter, lower before upper. */
export const SEEK_FILTER_BOUNDS = [
  'ageMin',
  'ageMax',
  'educationMinRank',
  'educationMaxRank',
  'heightMinCm',
  'heightMaxCm',
  'incomeMinCode',
  'incomeMaxCode',
] as const;

/** The housing, car and marital choices of the search filter. */
export const SEEK_FILTER_PREFERENCES = [
  'housingPreference',
  'vehiclePreference',
  'maritalPreference',
] as const;

/** Every whole-number field of the saved search filter; 0 stands for no constraint. */
export const SEEK_FILTER_INT_FIELDS = [
  'gender',
  ...SEEK_FILTER_BOUNDS,
  ...SEEK_FILTER_PREFERENCES,
  'wantChildren',
  'smokingPreference',
  'drinkingPreference',
] as const;
