/*
 * Drives a signed-in demo client against mocked HTTP replies to pin down when the repository's
 * candidate walk moves to the next path and which failures its presence calls swallow. Tests put
 * their own handlers in front of the demo backend, then compare the paths reached with the result
 * or error that came back. The path record matters as much as the outcome, since a walk could
 * return the right error and still have sent a request too often.
 */
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { api, fail, ok } from '../../demo/envelope';
import { useDemoBackend } from '../../demo/node';
import { type DemoClient, makeDemoClient } from '../../demo/testClient';
import { world } from '../../demo/world';
import { httpStatusOf, isHttpError } from './ApiHttpClient';

const server = useDemoBackend();
let t: DemoClient;
let asked: string[];

beforeEach(async () => {
  t = await makeDemoClient({ signedInAs: 10001 });
  asked = [];
});

/**
 * The handler looks up `asked` when a request arrives, so it writes to the array made for the
 * current test.
 */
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

  // The last column is the HTTP status expected on the error. It is undefined for code 1001
  // because that failure is raised from the envelope's code, not from the HTTP status.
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
    // The two paths fail with different statuses, so 501 shows that the error of the last path is
    // kept, not the 405 of the first.
    const err = await t.repo._getEnvelopeFromCandidates(['/api/v1/a', '/api/v1/b']).catch((e: unknown) => e);
    expect(httpStatusOf(err)).toBe(501);
    expect(isHttpError(err)).toBe(true);
  });

  it('throws "接口暂未开放" for no paths', async () => {
    await expect(t.repo._getEnvelopeFromCandidates([])).rejects.toMatchObject({ message: '接口暂未开放' });
  });
});

describe('_envelopeFromCandidates', () => {
  const seenBy = (method: string) => {
    const bodies: Array<[string, string]> = [];
    const handler = (name: string, reply: () => Response) =>
      http.all(api(`/${name}`), async ({ request }) => {
        // A wrong verb is answered before anything is recorded, so it shows up as a name missing
        // from `bodies`.
        if (request.method !== method) return new HttpResponse(null, { status: 405 });
        // Query and body are joined into one text, such as `?q=1{"albumId":7}` for the POST, so
        // one comparison covers both.
        bodies.push([name, `${new URL(request.url).search}${await request.text()}`]);
        return reply();
      });
    return { bodies, handler };
  };

  it.each(['post', 'put', 'patch', 'delete'] as const)(
    'walks %s requests on past a missing path, sending the same body and query',
    async (verb) => {
      const { bodies, handler } = seenBy(verb.toUpperCase());
      server.use(
        handler('a', () => fail(404, 'nf', 404)),
        handler('b', () => ok({ saved: true })),
      );
      const withBody = verb === 'post' || verb === 'put' || verb === 'patch';
      // Each verb gets only the options the repository forwards for it: put and patch drop a
      // query, delete drops data.
      const env = await t.repo._envelopeFromCandidates(verb, ['/api/v1/a', '/api/v1/b'], {
        ...(withBody ? { data: { albumId: 7 } } : {}),
        ...(verb === 'post' || verb === 'delete' ? { query: { q: 1 } } : {}),
      });
      expect(env).toMatchObject({ code: 0, data: { saved: true } });
      expect(bodies.map(([name]) => name)).toEqual(['a', 'b']);
      expect(bodies[0][1]).toBe(bodies[1][1]);
    },
  );

  it.each([
    ['a refusal', () => fail(40201, '余额不足')],
    ['an HTTP 500', () => fail(500, 'boom', 500)],
  ])('never sends a POST to the next path after %s', async (_name, reply) => {
    const { bodies, handler } = seenBy('POST');
    server.use(
      handler('pay', reply),
      handler('pay2', () => ok(null)),
    );
    // Any rejection will do here; the check that matters is the next one, that the second path was
    // never reached.
    await expect(
      t.repo._envelopeFromCandidates('post', ['/api/v1/pay', '/api/v1/pay2'], { data: { fen: 600 } }),
    ).rejects.toBeDefined();
    expect(bodies.map(([name]) => name)).toEqual(['pay']);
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
    // A code that is text makes the client's reply hook throw a TypeError, which is no
    // ApiException, so the quiet post rethrows it.
    server.use(http.post(api('/users/me/active'), () => HttpResponse.json({ code: 'zero' })));
    await expect(t.repo.touchMyActivity()).rejects.toBeInstanceOf(TypeError);
  });
});
