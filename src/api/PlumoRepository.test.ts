import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { api, fail, ok } from '../../demo/envelope';
import { useDemoBackend } from '../../demo/node';
import { type DemoClient, makeDemoClient } from '../../demo/testClient';
import { world } from '../../demo/world';
import { ApiException } from './ApiException';
import { httpStatusOf } from './ApiHttpClient';

const server = useDemoBackend();
let t: DemoClient;
let asked: string[];

beforeEach(async () => {
  t = await makeDemoClient({ signedInAs: 10001 });
  asked = [];
});

function path(name: string, reply: () => Response) {
  return http.get(api(`/${name}`), () => {
    asked.push(name);
    return reply();
  });
}

describe('_getEnvelopeFromCandidates', () => {
  it('skips a path that answers 404 and returns the next envelope with code 0', async () => {
    server.use(
      path('a', () => fail(404, 'nf', 404)),
      path('b', () => ok({ n: 1 })),
    );
    const env = await t.repo._getEnvelopeFromCandidates(['/api/v1/a', '/api/v1/b'], { query: { p: 1 } });
    expect(env).toMatchObject({ code: 0, data: { n: 1 } });
  });

  it.each([
    ['an HTTP 500', () => fail(500, 'boom', 500), 500],
    ['a refusal with code 1001', () => fail(1001, '不行'), undefined],
  ])('stops at %s without asking the next path', async (_name, reply, status) => {
    server.use(
      path('a', reply),
      path('b', () => ok(null)),
    );
    const err = await t.repo._getEnvelopeFromCandidates(['/api/v1/a', '/api/v1/b']).catch((e: unknown) => e);
    expect(asked).toEqual(['a']);
    expect(httpStatusOf(err)).toBe(status);
    if (status === undefined) expect(err).toMatchObject({ code: 1001, message: '不行' });
  });

  it('throws the last HTTP error when every path is missing', async () => {
    server.use(
      path('a', () => fail(405, 'x', 405)),
      path('b', () => fail(501, 'x', 501)),
    );
    const err = await t.repo._getEnvelopeFromCandidates(['/api/v1/a', '/api/v1/b']).catch((e: unknown) => e);
    expect(httpStatusOf(err)).toBe(501);
    expect(err).not.toBeInstanceOf(ApiException);
  });

  it('throws "接口暂未开放" for no paths', async () => {
    await expect(t.repo._getEnvelopeFromCandidates([])).rejects.toMatchObject({ message: '接口暂未开放' });
  });
});

describe('presence calls', () => {
  it.each([
    ['a signed-in user', () => undefined],
    ['a refused reply', () => fail(500, 'x')],
    ['an HTTP error', () => fail(503, 'x', 503)],
    ['a network failure', () => HttpResponse.error()],
  ])('touchMyActivity stays silent for %s', async (_name, reply) => {
    server.use(http.post(api('/users/me/active'), reply));
    await expect(t.repo.touchMyActivity()).resolves.toBeUndefined();
  });

  it('markMyActivityInactive stays silent for a disabled account', async () => {
    world.setDisabled(10001, true);
    await expect(t.repo.markMyActivityInactive()).resolves.toBeUndefined();
  });

  it('lets an unexpected reply error through', async () => {
    server.use(http.post(api('/users/me/active'), () => HttpResponse.json({ code: 'zero' })));
    await expect(t.repo.touchMyActivity()).rejects.toBeInstanceOf(TypeError);
  });
});
