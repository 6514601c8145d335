import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, fail, ok } from '../../../demo/envelope';
import { useDemoBackend } from '../../../demo/node';
import { recordRequestsPerTest } from '../../../demo/requestLog';
import { caught, demoClientPerTest } from '../../../demo/testClient';
import { VideoIntroStatus } from '../../models/VideoIntroStatus';
import type { ApiException } from '../ApiException';
import { httpStatusOf } from '../ApiHttpClient';

// The album requests, the video introduction, the couple space and the love assessment.

const server = useDemoBackend();
const seen = recordRequestsPerTest(server);
const t = demoClientPerTest({ signedInAs: 10001 });
const notFound = () => new HttpResponse(null, { status: 404 });
const paths = () => seen.map((s) => `${s.method} ${s.url.pathname}${s.url.search}`);

describe('private album requests', () => {
  it("reads either id and decides by the asker's id", async () => {
    const rows = await t.repo.fetchPrivateAlbumRequests();
    expect(rows.map((r) => r.viewerUserId)).toEqual([30012, 30020, 30031]);
    const access = await t.repo.reviewPrivateAlbumRequest(30031, true);
    expect(access.status).toBe('approved');
    expect(access.photoUrls).toHaveLength(2);
    expect(paths().at(-1)).toBe('POST /api/v1/users/me/private-album/requests/30031/review');
    expect(JSON.parse(seen.at(-1)!.body)).toEqual({ approve: true });
    expect((await t.repo.fetchPrivateAlbumRequests()).map((r) => r.viewerUserId)).toEqual([30012, 30020]);
  });
});

describe('video introduction status', () => {
  it('uses the second path after a 404 on the first', async () => {
    server.use(
      http.get(api('/users/me/video-intro'), notFound),
      http.get(api('/users/me/profile/video-intro'), () => ok({ status: 'PASSED', url: '/v.mp4' })),
    );
    const s = await t.repo.fetchVideoIntroStatus();
    expect([s.isApproved, s.videoUrl]).toEqual([true, '/v.mp4']);
  });

  it('is the empty status without an error when neither path exists', async () => {
    server.use(
      http.get(api('/users/me/video-intro'), notFound),
      http.get(api('/users/me/profile/video-intro'), notFound),
    );
    expect(await t.repo.fetchVideoIntroStatus()).toBe(VideoIntroStatus.empty);
  });

  it('raises a refusal on the first path without trying the second', async () => {
    server.use(http.get(api('/users/me/video-intro'), () => fail(50001, '维护中')));
    expect(((await caught(t.repo.fetchVideoIntroStatus())) as ApiException).message).toBe('维护中');
    expect(seen).toHaveLength(1);
  });
});

describe('couple relation', () => {
  it.each([
    [undefined, ''],
    [0, ''],
    [30003, '?peerUserId=30003'],
  ])('peer %s asks with query "%s"', async (peer, query) => {
    const r = await t.repo.fetchCoupleRelation(peer);
    expect(r.isBound).toBe(false);
    expect(paths()).toEqual([`GET /api/v1/growth/couple${query}`]);
  });

  it.each([[{}], [null], ['x']])('data %j is the empty relation', async (data) => {
    server.use(http.get(api('/growth/couple'), () => HttpResponse.json({ code: 0, data })));
    expect((await t.repo.fetchCoupleRelation()).tasksTotal).toBe(0);
  });

  it('refuses a bind without a mutual match and invites with one', async () => {
    expect(((await caught(t.repo.bindCoupleRelation(30044))) as ApiException).message).toContain('互相喜欢');
    await t.signIn(10005);
    expect((await t.repo.bindCoupleRelation(30007)).status).toBe('PENDING');
    expect(JSON.parse(seen.at(-1)!.body)).toEqual({ peerUserId: 30007 });
  });
});

describe('love assessment', () => {
  const result = (path: string) => http.get(api(`${path}/default/result`), () => ok({ status: 'DONE' }));

  it.each<[string, () => Response, string | null]>([
    ['"暂无" is no result and stops', () => fail(40402, '暂无测评结果'), null],
    ['"未找到" is no result and stops', () => fail(40402, '测评未找到'), null],
    ['another refusal moves on', () => fail(50001, '服务繁忙'), 'completed'],
    ['a 404 moves on', notFound, 'completed'],
  ])('result: %s', async (_name, first, status) => {
    server.use(http.get(api('/assessments/default/result'), first), result('/love-assessments'));
    const r = await t.repo.fetchLoveAssessmentResult('default');
    expect(r?.status ?? null).toBe(status);
    expect(seen).toHaveLength(status === null ? 1 : 2);
  });

  it('result: never raises a refusal on both paths, but raises a transport failure', async () => {
    server.use(
      http.get(api('/assessments/default/result'), () => fail(50001, 'a')),
      http.get(api('/love-assessments/default/result'), () => fail(50001, 'b')),
    );
    expect(await t.repo.fetchLoveAssessmentResult('default')).toBeNull();
    server.use(http.get(api('/assessments/default/result'), () => HttpResponse.error()));
    expect(httpStatusOf(await caught(t.repo.fetchLoveAssessmentResult('default')))).toBeUndefined();
  });

  it.each<[string, () => Response, () => Response, string]>([
    ['both 404', notFound, notFound, '测评提交失败'],
    ['a refusal then a 404', () => fail(40001, '参数错误'), notFound, '测评提交失败'],
    ['a 404 then a refusal', notFound, () => fail(40001, '答案不完整'), '答案不完整'],
  ])('submit: %s', async (_name, first, second, message) => {
    server.use(
      http.post(api('/assessments/default/submit'), first),
      http.post(api('/love-assessments/default/submit'), second),
    );
    const e = await caught(t.repo.submitLoveAssessment({ q1: 'a' }, 'default'));
    expect((e as ApiException).message).toBe(message);
    expect(seen).toHaveLength(2);
  });

  it('puts an id into the paths as one encoded segment', async () => {
    await caught(t.repo.fetchLoveAssessmentQuestions('a/b?c'));
    expect(seen[0].url.pathname).toBe('/api/v1/assessments/a%2Fb%3Fc/questions');
  });

  it('serves the six questions and reads a result from the answers', async () => {
    const qs = await t.repo.fetchLoveAssessmentQuestions('default');
    expect(qs.map((q) => q.options.length)).toEqual([3, 3, 3, 3, 3, 3]);
    const answers = Object.fromEntries(qs.map((q) => [q.questionId, q.options[2]]));
    const r = await t.repo.submitLoveAssessment(answers, 'default');
    expect([r.status, r.typeName]).toEqual(['completed', '自由独立型']);
    expect((await t.repo.fetchLoveAssessmentResult('default'))?.typeName).toBe('自由独立型');
  });
});
