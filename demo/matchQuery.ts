/*
 * Decides whether one pool user passes a viewer's deck filter. Criteria arrive as loosely typed
 * values from a JSON body or, through criteriaFromSearchParams, as URL texts; num and text bring
 * both to one form. matchesCriteria then runs the checks in turn and stops at the first that
 * fails. A missing, blank or zero criterion switches its check off, so an empty filter matches
 * everyone.
 */
import type { RecommendedUser } from './seed/recommendedUsers';

// The server-side part of the deck filter: what the real backend filters, the client never checks.

const EDUCATION_RANKS: Record<string, number> = {
  初中及以下: 1,
  高中: 2,
  大专: 3,
  本科: 4,
  硕士: 5,
  博士: 6,
};
/** The profile number users search for: the id shown on profile chips. */
export const USER_NUMBER_OFFSET = 565000;

export type DeckCriteria = Record<string, unknown>;

function num(v: unknown): number {
  // Unreadable input becomes 0, which the checks below take as "no limit": "25" gives 25, "abc"
  // gives 0.
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return 0;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

function within(value: number, min: number, max: number): boolean {
  if (min > 0 && value < min) return false;
  if (max > 0 && value > max) return false;
  return true;
}

/** Criteria from a JSON body or from URL parameters (texts), both read alike. */
export function criteriaFromSearchParams(params: URLSearchParams): DeckCriteria {
  const out: DeckCriteria = {};
  // A repeated parameter keeps its last value.
  for (const [k, v] of params) out[k] = v;
  return out;
}

export function matchesCriteria(u: RecommendedUser, c: DeckCriteria): boolean {
  const gender = num(c.gender);
  if (gender > 0 && u.gender !== gender) return false;
  if ((c.realVerifyOnly === true || c.realVerifyOnly === 'true') && !u.realVerified) return false;
  if (!within(u.age, num(c.ageMin), num(c.ageMax))) return false;
  // An education not in the table ranks 0: it fails any minimum but passes a maximum.
  if (!within(EDUCATION_RANKS[u.education] ?? 0, num(c.educationMinRank), num(c.educationMaxRank)))
    return false;
  if (!within(u.heightCm, num(c.heightMinCm), num(c.heightMaxCm))) return false;
  if (!within(u.incomeCode, num(c.incomeMinCode), num(c.incomeMaxCode))) return false;
  const location = text(c.locationKeyword);
  if (location && !u.city.includes(location)) return false;
  const hometown = text(c.hometownKeyword);
  if (hometown && !u.hometown.includes(hometown)) return false;
  const marital = num(c.maritalPreference);
  if (marital > 0 && u.maritalStatus !== marital) return false;
  const interests = text(c.interests)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  // One shared interest is enough.
  if (interests.length > 0 && !interests.some((i) => u.interests.includes(i))) return false;
  // Matches part of either id: "950" finds user 30010 through 595010.
  const number = text(c.tavomiKeyword);
  if (
    number &&
    !String(u.userId + USER_NUMBER_OFFSET).includes(number) &&
    !String(u.userId).includes(number)
  ) {
    return false;
  }
  const maxDistance = num(c.maxDistanceKm);
  // An unknown distance fails only when a limit is set.
  if (maxDistance > 0 && (u.distanceKm === null || u.distanceKm > maxDistance)) return false;
  return true;
}
