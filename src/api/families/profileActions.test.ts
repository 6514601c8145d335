import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { api, fail } from '../../../demo/envelope';
import { useDemoBackend } from '../../../demo/node';
import { recordRequestsPerTest } from '../../../demo/requestLog';
import { caught, demoClientPerTest } from '../../../demo/testClient';
import { PeerRelationStore } from '../../service/PeerRelationStore';
import type { ApiException } from '../ApiException';
import { httpStatusOf } from '../ApiHttpClient';

const server = useDemoBackend();
const seen = recordRequestsPerTest(server);
const t = demoClientPerTest({ signedInAs: 10001 });
const missing = () => new HttpResponse(null, { status: 404 });

beforeEach(() => PeerRelationStore.clearAll());

describe('profile actions', () => {
  it('a super-like of a pool user who likes back is a mutual match', async () => {
    const r = await t.repo.superLikeUser(30007);
    expect([r.mutualMatch, r.matchedUserId]).toEqual([true, 30007]);
    expect(seen[0].url.search).toBe('?targetUserId=30007');
  });

  it('blocking marks the user blocked, and unblocking clears the mark', async () => {
    await t.repo.blockUser(30010);
    expect(PeerRelationStore.isBlocked(30010)).toBe(true);
    expect((await t.repo.fetchBlockedUsers()).map((u) => u.userId)).toContain(30010);
    await t.repo.unblockUser(30010);
    expect(PeerRelationStore.isBlocked(30010)).toBe(false);
    expect(seen.map((s) => `${s.method} ${s.url.pathname}`).at(-1)).toBe('DELETE /api/v1/match/block');
  });

  it('a refused block leaves the store alone', async () => {
    server.use(http.post(api('/match/block'), () => fail(40301, '操作过于频繁')));
    expect(((await caught(t.repo.blockUser(30010))) as ApiException).message).toBe('操作过于频繁');
    expect(PeerRelationStore.isBlocked(30010)).toBe(false);
  });

  it('unblock moves on only past missing paths and ends at the POST', async () => {
    PeerRelationStore.markBlocked(30059);
    server.use(http.delete(api('/match/block'), missing), http.delete(api('/match/blocks'), missing));
    await t.repo.unblockUser(30059);
    expect(seen.map((s) => `${s.method} ${s.url.pathname}`)).toEqual([
      'DELETE /api/v1/match/block',
      'DELETE /api/v1/match/blocks',
      'POST /api/v1/match/unblock',
    ]);
    expect(PeerRelationStore.isBlocked(30059)).toBe(false);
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
  ])('unblock with %s keeps the local mark', async (_what, handlers, requests) => {
    PeerRelationStore.markBlocked(30059);
    server.use(...handlers);
    const e = await caught(t.repo.unblockUser(30059));
    expect(requests === 3 ? httpStatusOf(e) : (e as ApiException).message).toBe(
      requests === 3 ? 404 : '服务维护中',
    );
    expect(seen).toHaveLength(requests);
    expect(PeerRelationStore.isBlocked(30059)).toBe(true);
  });

  it('reads the icebreakers of a peer', async () => {
    const s = await t.repo.fetchChatIcebreaker(30007);
    expect(s.isEmpty).toBe(false);
    expect(seen[0].url.pathname).toBe('/api/v1/im/icebreaker/30007');
  });
});
