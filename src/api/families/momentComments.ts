import { MomentComment } from '../../models/MomentComment';
import { ApiException } from '../ApiException';
import { ApiHttpClient } from '../ApiHttpClient';
import { isMissingPath, walkCandidatePaths } from '../candidatePaths';
import { _ok, _pickListRows } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';
import { pathSegment } from '../pathSegment';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** The first page (50) of a moment's comments. */
    fetchMomentComments(postId: number): Promise<MomentComment[]>;
    /** Posts a comment (the text already trimmed); the stored comment. */
    createMomentComment(postId: number, content: string): Promise<MomentComment>;
    deleteMomentComment(commentId: number, postId: number): Promise<void>;
    /** Records a forward of a moment to a chat partner; the server's preview text ("" when none). */
    forwardMoment(postId: number, targetUserId: number, message?: string): Promise<string>;
  }
}

export const COMMENTS_UNAVAILABLE = '评论接口暂未开放';
export const COMMENT_CREATE_FAILED = '发表评论失败';
export const COMMENT_DELETE_FAILED = '删除评论失败';

const segment = (id: number) => pathSegment(String(id));

type Verb = 'get' | 'post' | 'delete';

/** One request shape the backend may answer: its verb, path, query and body. */
interface CommentCandidate {
  method: Verb;
  path: string;
  query?: Record<string, string | number>;
  data?: Record<string, unknown>;
}

/**
 * Sends each candidate in turn until one answers: only a path the backend lacks moves on; an envelope
 * refusal or a failure on the way ends the walk at once. All missing: the operation's own text.
 */
async function walkComments(
  repo: PlumoRepository,
  candidates: readonly CommentCandidate[],
  exhausted: string,
): Promise<Record<string, unknown>> {
  try {
    return await walkCandidatePaths(candidates, async (c) => {
      const reply =
        c.method === 'get'
          ? await repo.client.get(c.path, { query: c.query })
          : c.method === 'post'
            ? await repo.client.post(c.path, { data: c.data, query: c.query })
            : await repo.client.delete(c.path, { query: c.query });
      const body = ApiHttpClient.asMap(reply);
      _ok(body);
      return body;
    });
  } catch (e) {
    if (isMissingPath(e)) throw new ApiException(exhausted);
    throw e;
  }
}

const P = PlumoRepository.prototype;

P.fetchMomentComments = async function (this: PlumoRepository, postId: number) {
  const id = segment(postId);
  const page = { page: 1, size: 50 };
  const body = await walkComments(
    this,
    [
      { method: 'get', path: `/api/v1/moments/${id}/comments`, query: page },
      { method: 'get', path: '/api/v1/moment-comments', query: { ...page, postId } },
      { method: 'get', path: `/api/v1/comments/moments/${id}`, query: page },
    ],
    COMMENTS_UNAVAILABLE,
  );
  return _pickListRows(body.data).map((row) => MomentComment.fromJson(row));
};

P.createMomentComment = async function (this: PlumoRepository, postId: number, content: string) {
  const body = await walkComments(
    this,
    [
      { method: 'post', path: `/api/v1/moments/${segment(postId)}/comments`, data: { content } },
      { method: 'post', path: '/api/v1/moment-comments', data: { content, postId } },
      { method: 'post', path: '/api/v1/comments', data: { content, postId } },
    ],
    COMMENT_CREATE_FAILED,
  );
  if (typeof body.data === 'number') return MomentComment.fromBareId(Math.trunc(body.data), content);
  return MomentComment.fromJson(ApiHttpClient.asMap(body.data));
};

P.deleteMomentComment = async function (this: PlumoRepository, commentId: number, postId: number) {
  const c = segment(commentId);
  await walkComments(
    this,
    [
      { method: 'delete', path: `/api/v1/moments/${segment(postId)}/comments/${c}` },
      { method: 'delete', path: `/api/v1/moment-comments/${c}` },
      { method: 'post', path: `/api/v1/moment-comments/${c}/delete`, data: { postId } },
    ],
    COMMENT_DELETE_FAILED,
  );
};

P.forwardMoment = async function (
  this: PlumoRepository,
  postId: number,
  targetUserId: number,
  message?: string,
) {
  const data: Record<string, unknown> = { targetUserId };
  const note = message?.trim() ?? '';
  if (note !== '') data.message = note;
  const body = ApiHttpClient.asMap(
    await this.client.post(`/api/v1/moments/${segment(postId)}/forward`, { data }),
  );
  _ok(body);
  const preview = ApiHttpClient.asMap(body.data).previewText;
  if (preview == null) return '';
  if (typeof preview !== 'string') throw new TypeError('forward "previewText" is not text');
  return preview.trim();
};
