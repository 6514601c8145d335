import { ApiException } from './ApiException';

// What `String(n)` makes of a number that is no id: not a number, infinite, in exponent form, negative,
// a fraction or zero; and what a missing value turns into.
const NOT_AN_ID =
  /^(?:[+-]?(?:NaN|Infinity)|undefined|null|-?0|-\d+(?:\.\d+)?|\d+\.\d+|[+-]?\d+(?:\.\d+)?e[+-]?\d+)$/i;

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Whether a segment of a request path reads as a number that is no positive integer. */
export function isMalformedIdSegment(segment: string): boolean {
  return NOT_AN_ID.test(decoded(segment).trim());
}

/**
 * The one check of every request path before it is sent: an id that is not a positive integer ("NaN",
 * "Infinity", "1e+21", "-1", "0") would name another resource or none, so the request is refused here.
 */
export function refusedPath(path: string): ApiException | null {
  const end = path.search(/[?#]/);
  const bare = end < 0 ? path : path.slice(0, end);
  // An absolute address: only its path, not its host, is made of segments.
  const local = bare.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  for (const segment of local.split('/')) {
    if (segment !== '' && isMalformedIdSegment(segment)) return new ApiException('参数无效');
  }
  return null;
}
