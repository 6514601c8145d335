import { ApiException } from './ApiException';
import { httpStatusOf } from './ApiHttpClient';

const MISSING_PATH_STATUSES = new Set([404, 405, 501]);

/** The backend has no such path (HTTP 404, 405 or 501): the only failure a candidate walk moves on from. */
export function isMissingPath(error: unknown): boolean {
  const status = httpStatusOf(error);
  return status !== undefined && MISSING_PATH_STATUSES.has(status);
}

export interface CandidateWalkOptions {
  /** Which failures move on to the next path; a path the backend lacks unless a family says more. */
  movesOn?: (error: unknown) => boolean;
  /** When the last path is missing too: an `ApiException` with this text instead of that failure. */
  exhausted?: string;
}

/**
 * Sends the same request to each path in turn (any verb: `send` makes it) and answers the first success;
 * a candidate may be more than a path (its verb, query and body), `send` reads it.
 * A failure that does not move on ends the walk at once, so a refused request is never sent twice. When
 * every path has failed, the last failure is thrown.
 */
export async function walkCandidatePaths<T, C = string>(
  paths: readonly C[],
  send: (candidate: C) => Promise<T>,
  options: CandidateWalkOptions = {},
): Promise<T> {
  const movesOn = options.movesOn ?? isMissingPath;
  if (paths.length === 0) throw new Error('no candidate paths');
  let last: unknown;
  for (const path of paths) {
    try {
      return await send(path);
    } catch (e) {
      if (!movesOn(e)) throw e;
      last = e;
    }
  }
  if (options.exhausted !== undefined && isMissingPath(last)) throw new ApiException(options.exhausted);
  throw last;
}
