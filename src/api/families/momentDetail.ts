import { MomentItem } from '../../models/MomentItem';
import { ApiException, isApiRefusal } from '../ApiException';
import { ApiHttpClient } from '../ApiHttpClient';
import { isMissingPath, walkCandidatePaths } from '../candidatePaths';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';
import { pathSegment } from '../pathSegment';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** One moment in full, from the first of its candidate paths that has it. */
    fetchMomentDetail(postId: number): Promise<MomentItem>;
  }
}

export const MOMENT_DETAIL_UNAVAILABLE = '动态详情不可用';

/** A candidate that answered, but with no moment in it. */
class EmptyDetail extends Error {}

/** A missing path, a refusal or an empty answer: the next candidate may still have the moment. */
function movesOn(e: unknown): boolean {
  return e instanceof EmptyDetail || isMissingPath(e) || isApiRefusal(e);
}

PlumoRepository.prototype.fetchMomentDetail = async function (this: PlumoRepository, postId: number) {
  const id = pathSegment(String(postId));
  const candidates: readonly { path: string; query?: Record<string, number> }[] = [
    { path: `/api/v1/moments/${id}` },
    { path: `/api/v1/moments/detail/${id}` },
    { path: '/api/v1/moments/detail', query: { postId } },
  ];
  // The last refusal or missing path; an empty answer is not remembered.
  let remembered: unknown = null;
  try {
    return await walkCandidatePaths(
      candidates,
      async (c) => {
        let data: Record<string, unknown>;
        try {
          const body = ApiHttpClient.asMap(await this.client.get(c.path, { query: c.query }));
          _ok(body);
          data = ApiHttpClient.asMap(body.data);
        } catch (e) {
          if (movesOn(e)) remembered = e;
          throw e;
        }
        if (Object.keys(data).length === 0) throw new EmptyDetail();
        return MomentItem.fromJson(data);
      },
      { movesOn },
    );
  } catch (e) {
    if (!movesOn(e)) throw e;
    throw isApiRefusal(remembered) ? remembered : new ApiException(MOMENT_DETAIL_UNAVAILABLE);
  }
};
