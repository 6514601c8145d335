import { ApiException } from './ApiException';

/**
 * A value from outside as exactly one path segment: percent-encoded, so "/" "?" "#" stay inside it.
 * An empty, "." or ".." value would name another path and is refused before any request.
 */
export function pathSegment(value: string, refusal = '参数无效'): string {
  const trimmed = value.trim();
  if (trimmed === '' || trimmed === '.' || trimmed === '..') throw new ApiException(refusal);
  return encodeURIComponent(value);
}
