import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, fail, ok } from '../../../demo/envelope';
import { useDemoBackend } from '../../../demo/node';
import { recordRequestsPerTest } from '../../../demo/requestLog';
import { ADMIRER_IDS } from '../../../demo/seed/recommendedUsers';
import { caught, demoClientPerTest } from '../../../demo/testClient';
import { ApiException } from '../ApiException';

const server = useDemoBackend();
const seen = recordRequestsPerTest(server);
const t = demoClientPerTest({ signedInAs: 10001 });

describe('relation summaries', () => {
  it.each([
    ['fetchIncomingLikesSummary', '/match/likes/incoming/summary'],
    ['fetchVisitorsSummary', '/users/me/visitors/summary'],
  ] as const)('%s reads a count with its previews', async (op, path) => {
    server.use(
      http.get(api(path), () =>
        ok({ count: 3.6, vipUnlocked: true, previews: [{ nickname: 'A', blurred: true }] }),
      ),
    );
    const s = await t.repo[op]();
    expect([s.count, s.vipUnlocked, s.previews[0].nickname, s.previews[0].blurred]).toEqual([
      3,
      true,
      'A',
      true,
    ]);
    expect(seen.map((r) => [r.method, r.url.pathname, r.url.search])).toEqual([
      ['GET', `/api/v1${path}`, ''],
    ]);
  });

  it('reads a missing "data" as the empty summary', async () => {
    server.use(http.get(api('/match/likes/incoming/summary'), () => ok(null)));
    const s = await t.repo.fetchIncomingLikesSummary();
    expect([s.count, s.vipUnlocked, s.previews]).toEqual([0, false, []]);
  });

  it('passes a refusal on with its message, without another path', async () => {
    server.use(http.get(api('/users/me/visitors/summary'), () => fail(40301, '开通会员查看访客')));
    const e = await caught(t.repo.fetchVisitorsSummary());
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe('开通会员查看访客');
    expect(seen).toHaveLength(1);
  });

  it.each([
    [{ count: 4.9 }, 4],
    [{}, 0],
  ])('mutual count of %j is %i', async (data, count) => {
    server.use(http.get(api('/match/mutual/summary'), () => ok(data)));
    await expect(t.repo.fetchMutualMatchesCount()).resolves.toBe(count);
  });

  it('fails a mutual count given as text', async () => {
    server.use(http.get(api('/match/mutual/summary'), () => ok({ count: '3' })));
    await expect(t.repo.fetchMutualMatchesCount()).rejects.toBeInstanceOf(TypeError);
  });

  it('reads the demo backend: blurred admirers for a non-member, and a mutual match after a like back', async () => {
    const likes = await t.repo.fetchIncomingLikesSummary();
    expect(likes.count).toBe(ADMIRER_IDS.length);
    expect(likes.vipUnlocked).toBe(false);
    expect(likes.previews.every((p) => p.blurred && p.nickname !== '')).toBe(true);
    await expect(t.repo.fetchMutualMatchesCount()).resolves.toBe(0);
    await t.repo.swipe(30012);
    await expect(t.repo.fetchMutualMatchesCount()).resolves.toBe(1);
  });
});
