import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, fail, ok } from '../../../demo/envelope';
import { useDemoBackend } from '../../../demo/node';
import { demoClientPerTest } from '../../../demo/testClient';
import { ApiException } from '../ApiException';

const server = useDemoBackend();
const t = demoClientPerTest({ signedInAs: 10001 });

type Reply = () => Response;
const status =
  (code: number): Reply =>
  () =>
    new HttpResponse(null, { status: code });
const refusal =
  (text: string): Reply =>
  () =>
    fail(40401, text);
const empty: Reply = () => ok({});
const post: Reply = () => ok({ postId: 77, content: '第三条路' });

/** The three candidates answer in turn; the requests they saw. */
function answer(first: Reply, second: Reply, third: Reply): string[] {
  const seen: string[] = [];
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    if (url.pathname.includes('/moments/')) seen.push(`${url.pathname}${url.search}`);
  });
  server.use(
    http.get(api('/moments/detail/:id'), second),
    http.get(api('/moments/detail'), third),
    http.get(api('/moments/:id'), first),
  );
  return seen;
}

describe('fetchMomentDetail over its candidates', () => {
  it.each([
    ['a refusal, {}, then 404', refusal('审核中'), empty, status(404), '动态详情不可用', 3],
    ['404, 405, 501', status(404), status(405), status(501), '动态详情不可用', 3],
    ['{}, {}, {}', empty, empty, empty, '动态详情不可用', 3],
    [
      '404, 404, then a refusal: the refusal',
      status(404),
      status(404),
      refusal('动态已下架'),
      '动态已下架',
      3,
    ],
    ['a refusal, then two empty answers: the refusal', refusal('审核中'), empty, empty, '审核中', 3],
    ['a 500 first ends at once', status(500), post, post, null, 1],
    ['a network error first ends at once', () => HttpResponse.error(), post, post, null, 1],
  ])('%s', async (_name, first, second, third, text, requests) => {
    const seen = answer(first, second, third);
    const error = await t.repo.fetchMomentDetail(77).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    if (text)
      expect([(error as ApiException).message, (error as ApiException).kind]).toEqual([text, 'refused']);
    else expect((error as ApiException).kind).not.toBe('refused');
    expect(seen).toHaveLength(requests);
  });

  it('an empty answer and a refusal move on to the third path, which carries the id in its query', async () => {
    const seen = answer(empty, refusal('x'), post);
    const m = await t.repo.fetchMomentDetail(77);
    expect([m.postId, m.content]).toEqual([77, '第三条路']);
    expect(seen).toEqual([
      '/api/v1/moments/77',
      '/api/v1/moments/detail/77',
      '/api/v1/moments/detail?postId=77',
    ]);
  });

  it('the demo answers on its first path', async () => {
    const m = await t.repo.fetchMomentDetail(5001);
    expect([m.postId, m.authorId]).toEqual([5001, 30002]);
  });
});
