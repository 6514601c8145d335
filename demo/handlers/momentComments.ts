/*
 * Keeps the comments of posts in memory and serves listing, creating and deleting them through
 * several alternative paths, plus forwarding a post to another user. A post's list is made up on
 * first use by `listOf` and kept until the world is reset. Creating and deleting also adjust the
 * post's own `commentCount`, so the square and the comment list stay in step. Two switches let
 * tests hide the `/moments/:postId/comments` paths or refuse every new text.
 */
import { http } from 'msw';
import { requireUser } from '../auth';
import { api, control, fail, type JsonMap, ok, readJsonBody } from '../envelope';
import { POOL_FIRST_ID } from '../seed/recommendedUsers';
import { onWorldReset } from '../world';
import { authorOf, findMoment } from './moments';

// The comments of the square's posts, and the forwards of them into chats.

interface DemoComment {
  commentId: number;
  postId: number;
  userId: number;
  content: string;
  /**
   * Epoch milliseconds; `commentJson` turns them into an ISO string.
   */
  createdAt: number;
  /**
   * Deleted comments stay in the list with this flag set; listing skips them and a second delete
   * doesn't find them.
   */
  deleted: boolean;
}

const SEED_LINES = ['好棒呀', '周末一起去吗？', '拍得真好看', '同城的可以认识一下', '哈哈哈太有趣了'];

let comments = new Map<number, DemoComment[]>();
/**
 * One counter for all posts, so an id names a single comment, and `deleteReply` can find it
 * without knowing the post.
 */
let nextCommentId = 8001;
/** Each operation's first candidate path answers 404, as an older backend. */
let firstCandidateMissing = false;
/** Every new comment is refused as a text the review does not pass. */
let refuseText = false;
let forwards: { postId: number; fromUserId: number; targetUserId: number }[] = [];

onWorldReset(() => {
  comments = new Map();
  nextCommentId = 8001;
  firstCandidateMissing = false;
  refuseText = false;
  forwards = [];
});

/** The forwards recorded since the world was reset. */
export function demoForwards(): readonly { postId: number; fromUserId: number; targetUserId: number }[] {
  // This is the live array, which grows with later forwards. A reset puts a new array in its
  // place, so ask again after one.
  return forwards;
}

function listOf(postId: number): DemoComment[] {
  let list = comments.get(postId);
  if (!list) {
    // As many comments are made up as the post claims to have, so the first listing's total fits
    // its counter. An unknown post gets an empty list.
    const count = findMoment(postId)?.commentCount ?? 0;
    // Authors and texts follow from post id and index, so they come out the same after a reset.
    // For post 5 the second comment (i = 1) gets author offset 12 and text index 1. Times are an
    // hour apart, oldest first: with three comments they lie 3, 2 and 1 hours back.
    list = Array.from({ length: count }, (_, i) => ({
      commentId: nextCommentId++,
      postId,
      userId: POOL_FIRST_ID + ((postId + i * 7) % 60),
      content: SEED_LINES[(postId + i) % SEED_LINES.length],
      createdAt: Date.now() - (count - i) * 3_600_000,
      deleted: false,
    }));
    comments.set(postId, list);
  }
  return list;
}

/**
 * `mine` depends on who is asking, so the JSON is built per viewer and can't be stored with the
 * comment.
 */
function commentJson(c: DemoComment, viewerId: number): JsonMap {
  const author = authorOf(c.userId);
  return {
    commentId: c.commentId,
    postId: c.postId,
    userId: c.userId,
    content: c.content,
    nickname: author.nickname,
    avatar: author.avatar,
    createdAt: new Date(c.createdAt).toISOString(),
    mine: c.userId === viewerId,
    auditStatus: 'approved',
  };
}

/**
 * A bare 404 without the usual reply envelope, as for a route that doesn't exist. The handlers
 * send it before any sign-in check.
 */
const missing = () => new Response(null, { status: 404 });

function listReply(request: Request, postId: number): Response {
  const user = requireUser(request);
  if (user instanceof Response) return user;
  if (!findMoment(postId)) return fail(40401, '动态不存在');
  // The total is counted after the deleted rows are removed.
  const rows = listOf(postId).filter((c) => !c.deleted);
  return ok({ records: rows.map((c) => commentJson(c, user.id)), total: rows.length });
}

async function createReply(request: Request, postId: number): Promise<Response> {
  const user = requireUser(request);
  if (user instanceof Response) return user;
  const m = findMoment(postId);
  if (!m) return fail(40401, '动态不存在');
  const body = await readJsonBody(request);
  const content = typeof body.content === 'string' ? body.content.trim() : '';
  if (!content) return fail(40001, '评论内容不能为空');
  // A text containing this word is refused even with the switch off, so a test can provoke the
  // refusal by content alone.
  if (refuseText || content.includes('违规')) return fail(40002, '内容违规');
  const c: DemoComment = {
    commentId: nextCommentId++,
    postId,
    userId: user.id,
    content,
    createdAt: Date.now(),
    deleted: false,
  };
  // Must come before the counter is raised. On first use `listOf` makes up `commentCount`
  // comments: with a count of 3 it makes 3, the new one is the fourth, and the counter then
  // becomes 4. Raised first, it would yield one made-up comment too many.
  listOf(postId).push(c);
  m.commentCount += 1;
  return ok(commentJson(c, user.id));
}

function deleteReply(request: Request, commentId: number): Response {
  const user = requireUser(request);
  if (user instanceof Response) return user;
  // Only lists already made are searched; a comment gets its id when its post is first listed or
  // commented on.
  for (const list of comments.values()) {
    const c = list.find((x) => x.commentId === commentId && !x.deleted);
    if (!c) continue;
    // The owner is checked after the comment is found, so someone else's comment answers 40301 and
    // an unknown or deleted one 40401.
    if (c.userId !== user.id) return fail(40301, '只能删除自己的评论');
    c.deleted = true;
    const m = findMoment(c.postId);
    // The counter never falls below zero.
    if (m) m.commentCount = Math.max(0, m.commentCount - 1);
    return ok(null);
  }
  return fail(40401, '评论不存在');
}

export const momentCommentHandlers = [
  /** {"firstCandidateMissing", "refuseText"}: switches of the comment operations. */
  http.post(control('/moments/comments'), async ({ request }) => {
    const body = await readJsonBody(request);
    // Only a real boolean changes a switch, so a call can set one and leave the other as it is.
    if (typeof body.firstCandidateMissing === 'boolean') firstCandidateMissing = body.firstCandidateMissing;
    if (typeof body.refuseText === 'boolean') refuseText = body.refuseText;
    return ok(null);
  }),

  http.get(api('/moments/:postId/comments'), ({ request, params }) =>
    firstCandidateMissing ? missing() : listReply(request, Number(params.postId)),
  ),
  http.get(api('/moment-comments'), ({ request }) =>
    listReply(request, Number(new URL(request.url).searchParams.get('postId'))),
  ),
  http.get(api('/comments/moments/:postId'), ({ request, params }) =>
    listReply(request, Number(params.postId)),
  ),

  http.post(api('/moments/:postId/comments'), ({ request, params }) =>
    firstCandidateMissing ? missing() : createReply(request, Number(params.postId)),
  ),
  http.post(api('/moment-comments'), async ({ request }) =>
    createReply(request, Number((await readJsonBody(request)).postId)),
  ),
  http.post(api('/comments'), async ({ request }) =>
    createReply(request, Number((await readJsonBody(request)).postId)),
  ),

  http.delete(api('/moments/:postId/comments/:commentId'), ({ request, params }) =>
    firstCandidateMissing ? missing() : deleteReply(request, Number(params.commentId)),
  ),
  http.delete(api('/moment-comments/:commentId'), ({ request, params }) =>
    deleteReply(request, Number(params.commentId)),
  ),
  http.post(api('/moment-comments/:commentId/delete'), ({ request, params }) =>
    deleteReply(request, Number(params.commentId)),
  ),

  http.post(api('/moments/:postId/forward'), async ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const m = findMoment(params.postId);
    if (!m) return fail(40401, '动态不存在');
    const target = Number((await readJsonBody(request)).targetUserId);
    // Catches NaN from a missing id as well as fractions, zero and negatives. That the target user
    // exists is not checked.
    if (!Number.isInteger(target) || target < 1) return fail(40001, '请选择转发对象');
    if (target === user.id) return fail(40001, '不能转发给自己');
    // The forward is only recorded, for `demoForwards` to read; no chat message is sent here.
    forwards.push({ postId: m.postId, fromUserId: user.id, targetUserId: target });
    const text = m.content.trim();
    // A text of 31 characters or more is cut to 30 plus an ellipsis; one of exactly 30 stays
    // whole.
    const previewText = text.length > 30 ? `${text.slice(0, 30)}…` : text;
    return ok({ forwarded: true, previewText: ` ${previewText} ` });
  }),
];
