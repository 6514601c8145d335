import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, fail, ok } from '../../../demo/envelope';
import { useDemoBackend } from '../../../demo/node';
import { demoClientPerTest } from '../../../demo/testClient';
import { ApiException } from '../ApiException';

const server = useDemoBackend();
const t = demoClientPerTest({ signedInAs: 10001 });

/** Every request to the comment paths, as "VERB path?query". */
function recordRequests(): { line: string; body: Promise<string> }[] {
  const seen: { line: string; body: Promise<string> }[] = [];
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    if (!/comment/.test(url.pathname)) return;
    seen.push({ line: `${request.method} ${url.pathname}${url.search}`, body: request.clone().text() });
  });
  return seen;
}

const status = (code: number) => () => new HttpResponse(null, { status: code });

describe('comment operations over their candidates', () => {
  it('lists from the second candidate after a 404; the third is never asked', async () => {
    const seen = recordRequests();
    server.use(
      http.get(api('/moments/:id/comments'), status(404)),
      http.get(api('/moment-comments'), () => ok({ records: [{ commentId: 3, content: '好' }] })),
    );
    const list = await t.repo.fetchMomentComments(101);
    expect(list.map((c) => c.commentId)).toEqual([3]);
    expect(seen.map((s) => s.line)).toEqual([
      'GET /api/v1/moments/101/comments?page=1&size=50',
      'GET /api/v1/moment-comments?page=1&size=50&postId=101',
    ]);
  });

  it.each([
    ['list', () => t.repo.fetchMomentComments(5), '评论接口暂未开放'],
    ['create', () => t.repo.createMomentComment(5, 'hi'), '发表评论失败'],
    ['delete', () => t.repo.deleteMomentComment(9, 5), '删除评论失败'],
  ])('%s: 405 on every candidate gives its own text after three requests', async (_op, run, text) => {
    const seen = recordRequests();
    server.use(http.all(/comment/, status(405)));
    const error = await run().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(text);
    expect(seen).toHaveLength(3);
  });

  it.each([
    ['an envelope refusal', () => fail(40002, '内容违规'), '内容违规'],
    ['a 500', status(500), undefined],
    ['a network error', () => HttpResponse.error(), undefined],
  ])('%s on the first candidate ends the walk at once', async (_name, reply, message) => {
    const seen = recordRequests();
    server.use(http.post(api('/moments/:id/comments'), reply));
    const error = await t.repo.createMomentComment(5, '违规').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    if (message) expect((error as ApiException).message).toBe(message);
    else expect((error as ApiException).kind).not.toBe('refused');
    expect(seen).toHaveLength(1);
  });

  it('a create answering a bare id gives a comment of the sent text', async () => {
    server.use(http.post(api('/moments/:id/comments'), () => ok(88.7)));
    const c = await t.repo.createMomentComment(5, '你好呀');
    expect([c.commentId, c.content, c.displayName, c.canShow]).toEqual([88, '你好呀', '用户0', true]);
  });

  it('a create carries the post id in the body only for the candidates that ask it', async () => {
    const seen = recordRequests();
    server.use(
      http.post(api('/moments/:id/comments'), status(404)),
      http.post(api('/moment-comments'), status(501)),
    );
    server.use(http.post(api('/comments'), () => ok({ commentId: 4, content: 'x' })));
    await t.repo.createMomentComment(7, 'x');
    expect(await Promise.all(seen.map((s) => s.body))).toEqual([
      '{"content":"x"}',
      '{"content":"x","postId":7}',
      '{"content":"x","postId":7}',
    ]);
  });

  it('a delete whose first two candidates are missing POSTs the post id to the third', async () => {
    const seen = recordRequests();
    server.use(
      http.delete(api('/moments/:id/comments/:cid'), status(404)),
      http.delete(api('/moment-comments/:cid'), status(404)),
      http.post(api('/moment-comments/:cid/delete'), () => ok(null)),
    );
    await t.repo.deleteMomentComment(42, 6);
    expect(seen.map((s) => s.line)).toEqual([
      'DELETE /api/v1/moments/6/comments/42',
      'DELETE /api/v1/moment-comments/42',
      'POST /api/v1/moment-comments/42/delete',
    ]);
    expect(await seen[2].body).toBe('{"postId":6}');
  });
});

describe('forwardMoment', () => {
  it.each([
    ['a spaced preview', { previewText: '  今天天气好 ' }, '今天天气好'],
    ['no preview', {}, ''],
  ])('answers %s trimmed', async (_name, data, preview) => {
    server.use(http.post(api('/moments/:id/forward'), () => ok(data)));
    await expect(t.repo.forwardMoment(77, 30003)).resolves.toBe(preview);
  });

  it('sends the target, and a message only when it is not blank', async () => {
    const bodies: string[] = [];
    server.use(
      http.post(api('/moments/:id/forward'), async ({ request }) => {
        bodies.push(await request.text());
        return ok({});
      }),
    );
    await t.repo.forwardMoment(77, 30003, '  ');
    await t.repo.forwardMoment(77, 30003, ' 看看 ');
    expect(bodies).toEqual(['{"targetUserId":30003}', '{"targetUserId":30003,"message":"看看"}']);
  });

  it('a preview that is not text fails the forward', async () => {
    server.use(http.post(api('/moments/:id/forward'), () => ok({ previewText: 5 })));
    await expect(t.repo.forwardMoment(77, 30003)).rejects.toBeInstanceOf(TypeError);
  });
});
