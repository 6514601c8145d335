/*
 * Turns the untyped value a route carries into a frozen set of typed arguments. A missing value
 * becomes null, or 0 for the user id. A value of the wrong type gets the same substitute but also
 * raises one shared flag, which the page state checks before its first request.
 */
import { isRouteArgMap, routeArgMap } from '../../platform/routeArgs';
/** The arguments of "/user-profile", read once. */
export class UserProfilePageArgs {
  constructor(
    readonly userId: number,
    readonly fallbackName: string | null,
    readonly fallbackAvatar: string | null,
    readonly distanceKm: number | null,
    /** A value of the wrong type: the first load fails. */
    readonly malformed: boolean,
  ) {
    Object.freeze(this);
  }

  static fromRoute(raw: unknown): UserProfilePageArgs {
    if (!isRouteArgMap(raw)) return new UserProfilePageArgs(0, null, null, null, false);
    const args = routeArgMap(raw);
    let malformed = false;
    const number = (key: string): number | null => {
      const v = args[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'number' || !Number.isFinite(v)) {
        malformed = true;
        return null;
      }
      return v;
    };
    const text = (key: string): string | null => {
      const v = args[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') {
        malformed = true;
        return null;
      }
      return v;
    };
    // The fraction is cut off, so 30016.9 becomes 30016; a missing id becomes 0.
    const userId = Math.trunc(number('userId') ?? 0);
    const distanceKm = number('distanceKm');
    const fallbackName = text('fallbackName');
    const fallbackAvatar = text('fallbackAvatar');
    // The readers set the flag as they run, so all four values must be read before it is passed on
    // here.
    return new UserProfilePageArgs(userId, fallbackName, fallbackAvatar, distanceKm, malformed);
  }
}
