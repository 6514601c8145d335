import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, ok } from '../../../demo/envelope';
import { useDemoBackend } from '../../../demo/node';
import { recordRequestsPerTest } from '../../../demo/requestLog';
import { caught, demoClientPerTest } from '../../../demo/testClient';
import { UserSegmentTier } from '../../models/ValueAddedServices';

const server = useDemoBackend();
const seen = recordRequestsPerTest(server);
const t = demoClientPerTest({ signedInAs: 10001 });

describe('the value-added reads', () => {
  it('reads a segment that stands beside "code", and one inside "data"', async () => {
    expect(await t.repo.fetchUserSegment()).toMatchObject({
      tier: UserSegmentTier.highValue,
      nextBestAction: '推荐开通专属红娘服务',
    });
    server.use(http.get(api('/segments/me'), () => ok({ segment: 'churned', nextBestAction: '召回' })));
    expect(await t.repo.fetchUserSegment()).toMatchObject({
      tier: UserSegmentTier.churn,
      nextBestAction: '召回',
    });
  });

  it('reads the risk score and the recommendations of the first page of five', async () => {
    expect((await t.repo.fetchRiskScore()).text).toBe('严重风险 · 73 分');
    const recs = await t.repo.fetchManualRecommendations();
    expect(seen.at(-1)!.url.search).toBe('?page=1&size=5');
    expect(recs.map((r) => [r.targetUserId, r.published])).toEqual([
      [30003, true],
      [30007, true],
      [30012, false],
    ]);
  });

  it('a refused read throws', async () => {
    server.use(
      http.get(api('/risk/me/score'), () => HttpResponse.json({ code: 50001, message: '风控服务不可用' })),
    );
    expect(await caught(t.repo.fetchRiskScore())).toMatchObject({ message: '风控服务不可用' });
  });
});
