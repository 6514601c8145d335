import { isRouteArgMap } from '../platform/routeArgs';
import { SwipeActionResult } from './SwipeActionResult';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The argument of the route "/match-success". */
export class MatchSuccessArgs {
  constructor(
    readonly result: SwipeActionResult,
    /** The API base address against which a relative avatar is resolved. */
    readonly baseUrl: string,
  ) {
    Object.freeze(this);
  }

  static parse(value: unknown): MatchSuccessArgs {
    if (value instanceof MatchSuccessArgs) return value;
    if (!isRouteArgMap(value)) {
      return new MatchSuccessArgs(new SwipeActionResult({ mutualMatch: true }), '');
    }
    let result: SwipeActionResult | undefined;
    for (const key of ['result', 'swipeResult']) {
      const v = value[key];
      if (v instanceof SwipeActionResult) {
        result = v;
        break;
      }
      if (isMap(v)) {
        result = SwipeActionResult.fromJson(v);
        break;
      }
    }
    const base = value.baseUrl;
    return new MatchSuccessArgs(
      result ?? SwipeActionResult.fromJson(value),
      base === undefined || base === null ? '' : String(base),
    );
  }
}
