/*
 * Tests super-likes, blocking, unblocking and icebreakers as user 10001, looking at both the
 * results and the logged requests. The unblock tests replace handlers to separate two cases: a
 * missing path sends the walk on, a refusal ends it. Positions such as `seen[0]` and the total
 * length count from the first request of the same test.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, fail } from '../../../demo/envelope';
import { useDemoBackend } from '../../../demo/node';
import { recordRequestsPerTest } from '../../../demo/requestLog';
import { caught, demoClientPerTest } from '../../../demo/testClient';
import type { ApiException } from '../ApiException';
import { httpStatusOf } from '../ApiHttpClient';

const server = useDemoBackend();
const seen = recordRequestsPerTest(server);
const t = demoClientPerTest({ signedInAs: 10001 });
/**
 * A function, so each request gets its own response object even when several handlers share it.
 */
const missing = () => new HttpResponse(null, { status: 404 });

describe('profile actions', () => {
  it('a super-like of a pool user who likes back is a mutual match', async () => {
    const r = await t.repo.superLikeUser(30007);
    expect([r.mutualMatch, r.matchedUserId]).toEqual([true, 30007]);
    // The target id of this POST is expected in the query.
    expect(seen[0].url.search).toBe('?targetUserId=30007');
  });

  it('a blocked user is listed, and unblocking uses the first path', async () => {
    await t.repo.blockUser(30010);
    expect((await t.repo.fetchBlockedUsers()).map((u) => u.userId)).toContain(30010);
    await t.repo.unblockUser(30010);
    expect(seen.map((s) => `${s.method} ${s.url.pathname}`).at(-1)).toBe('DELETE /api/v1/match/block');
  });

  it('a refused block fails with the backend text', async () => {
    server.use(http.post(api('/match/block'), () => fail(40301, '操作过于频繁')));
    expect(((await caught(t.repo.blockUser(30010))) as ApiException).message).toBe('操作过于频繁');
  });

  it('unblock moves on only past missing paths and ends at the POST', async () => {
    // Only the two DELETE paths are missing; the POST still reaches the demo backend and succeeds.
    server.use(http.delete(api('/match/block'), missing), http.delete(api('/match/blocks'), missing));
    await t.repo.unblockUser(30059);
    expect(seen.map((s) => `${s.method} ${s.url.pathname}`)).toEqual([
      'DELETE /api/v1/match/block',
      'DELETE /api/v1/match/blocks',
      'POST /api/v1/match/unblock',
    ]);
  });

  it.each([
    ['a refusal on the first path', [http.delete(api('/match/block'), () => fail(50001, '服务维护中'))], 1],
    [
      'every path missing',
      [
        http.delete(api('/match/block'), missing),
        http.delete(api('/match/blocks'), missing),
        http.post(api('/match/unblock'), missing),
      ],
      3,
    ],
  ])('unblock with %s fails after the paths it tried', async (_what, handlers, requests) => {
    server.use(...handlers);
    const e = await caught(t.repo.unblockUser(30059));
    // `requests` also picks the kind of error. After three missing paths the last HTTP error
    // arrives with status 404, since unblocking sets no fixed message; after one refusal it's the
    // backend's own text.
    expect(requests === 3 ? httpStatusOf(e) : (e as ApiException).message).toBe(
      requests === 3 ? 404 : '服务维护中',
    );
    expect(seen).toHaveLength(requests);
  });

  it('reads the icebreakers of a peer', async () => {
    const s = await t.repo.fetchChatIcebreaker(30007);
    expect(s.isEmpty).toBe(false);
    expect(seen[0].url.pathname).toBe('/api/v1/im/icebreaker/30007');
  });
});
