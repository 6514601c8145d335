/*
 * Tests the HTTP client against a demo backend of msw handlers: refresh of expired tokens,
 * disabled accounts, headers, reply decoding, ending sessions, id checks, failure kinds, logging
 * and held requests. A fresh signed-in client is made before each test, and `seen` records the
 * requests that start on the server, so a test can judge what went over the wire as well as what
 * the caller got. Tests lay their own handler over one endpoint with `server.use`, and use `gate`
 * to hold a reply while the session changes underneath it.
 */
import axios, { type AxiosAdapter, AxiosError } from 'axios';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, fail, ok } from '../../demo/envelope';
import { DEMO_API_BASE, useDemoBackend } from '../../demo/node';
import { caught, type DemoClient, makeDemoClient } from '../../demo/testClient';
import { world } from '../../demo/world';
import { AuthSession } from '../models/AuthSession';
import { registerLocalFile } from '../platform/LocalFiles';
import { setLogSink } from '../platform/log';
import { holdRequestsUntil } from '../platform/requestHold';
import { ApiException, isApiRefusal } from './ApiException';
import {
  ApiHttpClient,
  httpBodyOf,
  httpStatusOf,
  isHttpError,
  REFRESH_FAILURE_COOLDOWN_MS,
  REQUEST_TIMEOUT_MS,
  SESSION_ENDING,
} from './ApiHttpClient';
import { ACCOUNT_DISABLED_MESSAGE } from './accountDisabled';

const server = useDemoBackend();

interface Seen {
  path: string;
  authorization: string | null;
  headers: Headers;
}

/**
 * Requests in the order they started. Recording happens before a handler answers, so held and
 * failed requests count too.
 */
let seen: Seen[];
let lines: string[];
let restoreLog: () => void;
let t: DemoClient;

/**
 * Compares the path alone: the query and the verb don't matter, and a re-send counts as another
 * request.
 */
function count(path: string): number {
  return seen.filter((s) => s.path === path).length;
}

/**
 * Two promises for a handler that must wait. The handler calls `reached` and awaits `opened`; the
 * test awaits `arrived`, changes something, then calls `open`. Promise executors run at once, so
 * both functions are set before the return.
 */
function gate() {
  let open!: () => void;
  let reached!: () => void;
  const opened = new Promise<void>((r) => {
    open = r;
  });
  const arrived = new Promise<void>((r) => {
    reached = r;
  });
  return { open, opened, reached, arrived };
}

beforeEach(async () => {
  seen = [];
  lines = [];
  restoreLog = setLogSink((l) => lines.push(l));
  // Tests read `seen[0]` as their own first request, so making the signed-in client below must not
  // send one.
  server.events.on('request:start', ({ request }) => {
    seen.push({
      path: new URL(request.url).pathname,
      authorization: request.headers.get('Authorization'),
      headers: request.headers,
    });
  });
  t = await makeDemoClient({ signedInAs: 10001 });
});

afterEach(() => {
  // Without this the recorder of an earlier test would stay and push into the new `seen` as well,
  // doubling the counts.
  server.events.removeAllListeners();
  restoreLog();
});

const ME = '/api/v1/users/me';
const PORTAL_PAGE = '<!doctype html><html><body>酒店 Wi-Fi 登录</body></html>';
const REFRESH = '/api/v1/auth/token/refresh';

describe('token refresh', () => {
  it('50 requests that get 401 together share one refresh and are each re-sent once with the new token', async () => {
    // The stored access token now gets 401 while the refresh token still works, which is the state
    // most refresh tests start from.
    world.expireAccessTokens();
    const replies = await Promise.all(Array.from({ length: 50 }, () => t.client.get(ME)));
    expect(replies.every((r) => (r as { code: number }).code === 0)).toBe(true);
    expect(count(REFRESH)).toBe(1);
    // 50 first sends answered with 401 plus 50 re-sends make 100; of these, the 50 re-sends carry
    // the new token.
    expect(count(ME)).toBe(100);
    const newBearer = `Bearer ${t.tokenStore.accessToken}`;
    expect(seen.filter((s) => s.path === ME && s.authorization === newBearer)).toHaveLength(50);
  });

  it('re-sends a request whose 401 arrives after another request already refreshed, without a second refresh', async () => {
    const slow = gate();
    server.use(
      http.get(api('/slow'), async () => {
        slow.reached();
        await slow.opened;
        return fail(401, '登录已失效', 401);
      }),
    );
    world.expireAccessTokens();
    // Goes out with the old token. By the time its 401 arrives, the store holds the token fetched
    // for the other request, so a re-send is enough.
    const late = t.client.get('/api/v1/slow');
    await slow.arrived;
    await t.client.get(ME);
    expect(count(REFRESH)).toBe(1);
    // The re-send is answered by this newer handler.
    server.use(http.get(api('/slow'), () => ok('resent')));
    slow.open();
    await expect(late).resolves.toMatchObject({ data: 'resent' });
    expect(count(REFRESH)).toBe(1);
    expect(seen.filter((s) => s.path === '/api/v1/slow').at(-1)?.authorization).toBe(
      `Bearer ${t.tokenStore.accessToken}`,
    );
  });

  it('does not refresh a re-sent request that gets 401 again; the caller sees a 401', async () => {
    // Answers 401 to whatever token it gets, so the refresh succeeds and changes nothing. Without
    // a limit of one re-send the client would go round for ever.
    server.use(http.get(api('/users/me'), () => fail(401, '登录已失效', 401)));
    const err = await caught(t.client.get(ME));
    expect(httpStatusOf(err)).toBe(401);
    expect(count(REFRESH)).toBe(1);
    expect(count(ME)).toBe(2);
  });

  it.each([
    ['skipRefresh', { skipRefresh: true }, 'Bearer'],
    ['a sign-in request', { attachToken: false, skipRefresh: true }, null],
  ])('passes a 401 of %s on without a refresh', async (_name, flags, bearer) => {
    server.use(http.post(api('/guarded'), () => fail(401, 'no', 401)));
    const err = await caught(t.client.post('/api/v1/guarded', { ...flags }));
    expect(httpStatusOf(err)).toBe(401);
    expect(count(REFRESH)).toBe(0);
    // Reduces the header to its scheme word, or null without a header: the first case still sends
    // its bearer, the second sends none.
    expect(seen[0].authorization?.split(' ')[0] ?? null).toBe(bearer);
    // A 401 alone doesn't end the session; that takes a refusal of the refresh.
    expect(t.tokenStore.hasSession).toBe(true);
  });

  it('passes a 401 on when no refresh token is stored', async () => {
    await t.tokenStore.clear();
    const err = await caught(t.client.get(ME));
    expect(httpStatusOf(err)).toBe(401);
    expect(count(REFRESH)).toBe(0);
  });

  it('sends the refresh token in the query, without a bearer, with the device headers', async () => {
    // Read before the request, since a successful refresh may replace the stored token.
    const rt = t.tokenStore.refreshToken;
    let url = '';
    // The handler returns nothing, so msw passes the request on to the demo backend's own handler.
    // It just copies the URL, and the refresh goes on as usual.
    server.use(
      http.post(api('/auth/token/refresh'), ({ request }) => {
        url = request.url;
      }),
    );
    world.expireAccessTokens();
    await t.client.get(ME);
    const refresh = seen.find((s) => s.path === REFRESH)!;
    expect(new URL(url).searchParams.get('refreshToken')).toBe(rt);
    expect(refresh.authorization).toBeNull();
    expect(refresh.headers.get('X-Plumo-Device-Id')).toMatch(/^dev-[0-9a-f]{32}$/);
  });

  it.each([
    ['no data', undefined],
    ['an empty data map', {}],
    ['an empty access token', { accessToken: '', refreshToken: 'rt-new', expiresIn: 60 }],
    ['a blank access token', { accessToken: '  ', refreshToken: 'rt-new', expiresIn: 60 }],
    ['a null access token', { accessToken: null, refreshToken: 'rt-new' }],
  ])(
    'treats a code-0 refresh reply with %s as a failed refresh: nothing stored, session kept',
    async (_n, data) => {
      server.use(http.post(api('/auth/token/refresh'), () => ok(data)));
      // Both tokens are compared afterwards, because the replies with an unusable access token
      // still bring a new refresh token, which must not be stored by itself.
      const before = { access: t.tokenStore.accessToken, refresh: t.tokenStore.refreshToken };
      world.expireAccessTokens();
      expect(httpStatusOf(await caught(t.client.get(ME)))).toBe(401);
      expect(t.tokenStore.accessToken).toBe(before.access);
      expect(t.tokenStore.refreshToken).toBe(before.refresh);
      expect(t.tokenStore.hasSession).toBe(true);
      expect(count(ME)).toBe(1);
      // If a blank token had been stored and used, its header would come down to the bare scheme
      // word.
      expect(seen.some((s) => s.authorization?.trim() === 'Bearer')).toBe(false);
    },
  );

  it('clears the session when the backend refuses the refresh for a request of the current session', async () => {
    // An envelope with a code is the backend's own decision, so it ends the session. The network,
    // 503 and portal cases below are not, and leave it alone.
    server.use(http.post(api('/auth/token/refresh'), () => fail(40102, '登录已失效')));
    world.expireAccessTokens();
    const err = await caught(t.client.get(ME));
    expect(httpStatusOf(err)).toBe(401);
    expect(t.tokenStore.hasSession).toBe(false);
    expect(count(ME)).toBe(1);
  });

  it('keeps a newer session when the refusal answers a request started before that sign-in', async () => {
    const refresh = gate();
    server.use(
      http.post(api('/auth/token/refresh'), async () => {
        refresh.reached();
        await refresh.opened;
        return fail(40102, '登录已失效');
      }),
    );
    world.expireAccessTokens();
    const old = t.client.get(ME);
    await refresh.arrived;
    // The same user signs in again, so a user id can't tell the two sessions apart. The refusal
    // belongs to the earlier session and must not clear this one.
    const next = await t.signIn(10001);
    refresh.open();
    expect(httpStatusOf(await caught(old))).toBe(401);
    expect(t.tokenStore.refreshToken).toBe(next.refreshToken);
    expect(t.tokenStore.hasSession).toBe(true);
  });

  it('leaves a session signed in during the refresh untouched and does not re-send under it', async () => {
    const refresh = gate();
    server.use(
      http.post(api('/auth/token/refresh'), async () => {
        refresh.reached();
        await refresh.opened;
        // The refresh succeeds, but for a session that has since been replaced. Storing these
        // tokens would overwrite the newer sign-in.
        return ok({ accessToken: 'stale-at', refreshToken: 'stale-rt', expiresIn: 60 });
      }),
    );
    world.expireAccessTokens();
    const old = t.client.get(ME);
    await refresh.arrived;
    const next = await t.signIn(10001);
    refresh.open();
    expect(httpStatusOf(await caught(old))).toBe(401);
    expect(t.tokenStore.accessToken).toBe(next.accessToken);
    // One send and no second: a re-send would run the old session's request under the new one.
    expect(count(ME)).toBe(1);
  });

  it.each([
    ['a network failure', () => HttpResponse.error()],
    ['an HTTP 503', () => fail(503, 'busy', 503)],
    [
      'a portal login page',
      () => new HttpResponse(PORTAL_PAGE, { headers: { 'Content-Type': 'text/html' } }),
    ],
    ['an object without a code', () => HttpResponse.json({ message: 'Bad Gateway' })],
  ])('keeps the session when the refresh fails with %s', async (_name, reply) => {
    // None of these replies shows that the backend rejected the token. The portal page and the
    // object without a code even arrive with a 2xx status, so the status can't decide it.
    server.use(http.post(api('/auth/token/refresh'), reply));
    world.expireAccessTokens();
    const rt = t.tokenStore.refreshToken;
    const err = await caught(t.client.get(ME));
    expect(httpStatusOf(err)).toBe(401);
    expect(t.tokenStore.refreshToken).toBe(rt);
    // One failed refresh writes one log line that mentions it.
    expect(lines.filter((l) => l.includes('refresh'))).toHaveLength(1);
  });

  it('lets the 401s that follow a failed refresh share its failure until the cool-down has passed', async () => {
    // Fakes the date alone. Timers stay real, so requests can still complete while the test moves
    // the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      server.use(http.post(api('/auth/token/refresh'), () => fail(503, 'busy', 503)));
      world.expireAccessTokens();
      const rt = t.tokenStore.refreshToken;
      const errors = [];
      // Twenty requests 100 ms apart: the last starts 1900 ms after the first. The cool-down must
      // outlast that for the single refresh expected below.
      for (let i = 0; i < 20; i++) {
        errors.push(await caught(t.client.get(ME)));
        vi.setSystemTime(Date.now() + 100);
      }
      expect(errors.map(httpStatusOf)).toEqual(Array(20).fill(401));
      expect(count(REFRESH)).toBe(1);
      // The clock already stands 2000 ms past the first failure, so a whole cool-down more is
      // surely beyond its end.
      vi.setSystemTime(Date.now() + REFRESH_FAILURE_COOLDOWN_MS);
      await caught(t.client.get(ME));
      expect(count(REFRESH)).toBe(2);
      expect(t.tokenStore.refreshToken).toBe(rt);
    } finally {
      // In `finally`, so that a failed expectation can't leave a frozen date to later tests.
      vi.useRealTimers();
    }
  });

  it("gives a new session's 401 its own refresh while the old session's refresh is still running", async () => {
    const oldRefresh = gate();
    let refreshes = 0;
    server.use(
      http.post(api('/auth/token/refresh'), async () => {
        // The second refresh goes straight through to the demo backend. The first waits at the
        // gate and is then passed on to it too.
        if (++refreshes > 1) return undefined;
        oldRefresh.reached();
        await oldRefresh.opened;
        return undefined;
      }),
    );
    world.expireAccessTokens();
    const old = t.client.get(ME);
    await oldRefresh.arrived;
    const next = await t.signIn(10001);
    // Expires the new session's token as well, so that its request also needs a refresh while the
    // old one hangs.
    world.expireAccessTokens();
    const fresh = t.client.get(ME);
    // The second refresh has to start while the first is held; a client that shared one refresh
    // between sessions would stay at 1 here.
    await expect.poll(() => refreshes).toBe(2);
    // Awaited before the gate opens, which proves that the new session doesn't wait for the old
    // refresh.
    await expect(fresh).resolves.toMatchObject({ code: 0 });
    oldRefresh.open();
    expect(httpStatusOf(await caught(old))).toBe(401);
    // The new session, refreshed once under its own token, survives the old refresh's failure.
    expect(t.tokenStore.hasSession).toBe(true);
    expect(t.tokenStore.refreshToken).not.toBe(next.refreshToken);
    expect(world.sessionOfRefreshToken(t.tokenStore.refreshToken!)?.userId).toBe(10001);
  });

  it('never re-sends a request of an earlier session under the current one', async () => {
    const slow = gate();
    server.use(
      http.post(api('/moments'), async () => {
        slow.reached();
        await slow.opened;
        return fail(401, '登录已失效', 401);
      }),
    );
    // A post is the costly case: sent again after the new sign-in, it would create the moment
    // under the wrong session.
    const old = t.client.post('/api/v1/moments', { data: { text: 'hi' } });
    await slow.arrived;
    const next = await t.signIn(10001);
    slow.open();
    expect(httpStatusOf(await caught(old))).toBe(401);
    // The 401 speaks of the earlier session's token, so it gives no reason to refresh the current
    // one.
    expect(count(REFRESH)).toBe(0);
    expect(count('/api/v1/moments')).toBe(1);
    expect(t.tokenStore.refreshToken).toBe(next.refreshToken);
  });
});

describe('disabled account', () => {
  it('hands a 2xx disabled reply to its caller and calls the hook for a request of the current session', async () => {
    const hook = vi.fn();
    t.client.onAccountDisabled = hook;
    world.setDisabled(10001, true);
    // The reply resolves like other envelopes and isn't thrown. The hook is an extra signal beside
    // it.
    await expect(t.client.get(ME)).resolves.toMatchObject({ message: ACCOUNT_DISABLED_MESSAGE });
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('never calls the hook for a sign-in request', async () => {
    const hook = vi.fn();
    t.client.onAccountDisabled = hook;
    // Same message, but the request carries no token and so belongs to no session that the hook
    // could act on.
    server.use(http.post(api('/auth/login/password'), () => fail(40301, ACCOUNT_DISABLED_MESSAGE)));
    await t.client.post('/api/v1/auth/login/password', { attachToken: false, skipRefresh: true });
    expect(hook).not.toHaveBeenCalled();
  });

  it('does not call the hook for a reply to a request of an earlier session', async () => {
    const hook = vi.fn();
    t.client.onAccountDisabled = hook;
    const slow = gate();
    server.use(
      http.get(api('/slow'), async () => {
        slow.reached();
        await slow.opened;
        return fail(40301, ACCOUNT_DISABLED_MESSAGE);
      }),
    );
    const old = t.client.get('/api/v1/slow');
    await slow.arrived;
    // Replaces the session while the reply is held, so the disabled message arrives for a session
    // that is gone.
    await t.signIn(10001);
    slow.open();
    await old;
    expect(hook).not.toHaveBeenCalled();
  });

  it('passes a 401 that carries the disabled message on without a refresh', async () => {
    const hook = vi.fn();
    t.client.onAccountDisabled = hook;
    // The spaces around the message check that it is recognised after trimming. A refresh couldn't
    // help a disabled account, so the 401 goes straight to the caller.
    server.use(http.get(api('/users/me'), () => fail(40301, `  ${ACCOUNT_DISABLED_MESSAGE} `, 401)));
    expect(httpStatusOf(await caught(t.client.get(ME)))).toBe(401);
    expect(count(REFRESH)).toBe(0);
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('fails the request with its own 401 caused by the refusal when the refresh finds the account disabled', async () => {
    const hook = vi.fn();
    t.client.onAccountDisabled = hook;
    // Both are needed: the expired token leads to a 401 and so to a refresh, and it is the refresh
    // that finds the account disabled.
    world.expireAccessTokens();
    world.setDisabled(10001, true);
    const err = await caught(t.client.get(ME));
    expect(httpStatusOf(err)).toBe(401);
    // The caller sees its own 401 as the error, with the refresh's refusal kept as the cause.
    expect((err as Error).cause).toMatchObject({ name: 'ApiException', message: ACCOUNT_DISABLED_MESSAGE });
    expect(hook).toHaveBeenCalledTimes(1);
    // Unlike the refusal with code 40102, this one leaves the session stored and reports through
    // the hook.
    expect(t.tokenStore.hasSession).toBe(true);
  });
});

describe('headers', () => {
  it('attaches the bearer (always the word Bearer) and every non-empty device header', async () => {
    // The stored session says 'mac' in its last argument; the header must use the word Bearer all
    // the same.
    await t.tokenStore.saveSession(
      new AuthSession('13800000001', 10001, t.tokenStore.accessToken!, t.tokenStore.refreshToken!, 'mac'),
    );
    await t.client.get(ME);
    const h = seen[0].headers;
    expect(h.get('Authorization')).toBe(`Bearer ${t.tokenStore.accessToken}`);
    expect(h.get('X-Plumo-Device-Id')).toMatch(/^dev-[0-9a-f]{32}$/);
    expect(h.get('X-Plumo-Device-Type')).toBe('android');
    expect(h.get('X-Plumo-Device-Name')).toBe('Xiaomi 23049RAD8C');
    expect(h.get('X-Plumo-Hardware-Id')).toBe('TKQ1.221114.001');
  });

  it('leaves out device headers with empty values', async () => {
    t = await makeDemoClient({
      signedInAs: 10001,
      device: { brand: '', manufacturer: 'HUAWEI', model: ' ', buildId: '', release: '', baseOs: null },
    });
    await t.client.get(ME);
    // With brand, model and build id blank, the name and hardware headers drop out although a
    // manufacturer is given. The type and device id headers stay.
    const h = seen[0].headers;
    expect(h.get('X-Plumo-Device-Type')).toBe('android');
    expect(h.has('X-Plumo-Device-Name')).toBe(false);
    expect(h.has('X-Plumo-Hardware-Id')).toBe(false);
    expect(h.has('X-Plumo-Device-Id')).toBe(true);
  });

  it('carries the bearer of the session stored when each request starts', async () => {
    // Accepts a request with or without a token, so no 401 and no refresh can change the headers
    // compared below.
    server.use(http.get(api('/open'), () => ok(null)));
    const first = t.tokenStore.accessToken;
    await t.client.get('/api/v1/open');
    await t.tokenStore.saveSession(new AuthSession('13800000001', 10001, 'next-access', 'next-refresh'));
    await t.client.get('/api/v1/open');
    await t.tokenStore.clear();
    await t.client.get('/api/v1/open');
    expect(seen.map((s) => s.authorization)).toEqual([`Bearer ${first}`, 'Bearer next-access', null]);
  });

  it('sends no Authorization header without a stored token', async () => {
    await t.tokenStore.clear();
    server.use(http.get(api('/open'), () => ok(null)));
    await t.client.get('/api/v1/open');
    expect(seen[0].authorization).toBeNull();
  });
});

describe('verbs and replies', () => {
  it('names the multipart part after the segment behind the last backslash', async () => {
    let name = '';
    let field = '';
    server.use(
      http.post(api('/upload'), async ({ request }) => {
        const form = await request.formData();
        for (const [k, v] of form) {
          field = k;
          name = (v as File).name;
        }
        return ok(null);
      }),
    );
    // The path mixes both separators. Cut at the last slash it would give 'b\photo.jpg'; cut at
    // the last backslash it gives 'photo.jpg'.
    registerLocalFile('C:\\Users\\me\\DCIM\\a/b\\photo.jpg', new Blob(['jpeg']));
    await t.client.postMultipart('/api/v1/upload', 'C:\\Users\\me\\DCIM\\a/b\\photo.jpg', {
      fieldName: 'avatar',
    });
    expect({ field, name }).toEqual({ field: 'avatar', name: 'photo.jpg' });
  });

  it('fails with a type error, not an HTTP error, when a reply code is text', async () => {
    // The status is 2xx and the code even looks like success, yet as text it breaks the envelope's
    // shape. The result is a TypeError, which callers can tell from a backend or network failure.
    server.use(http.get(api('/odd'), () => HttpResponse.json({ code: '0', message: 'ok' })));
    const err = await caught(t.client.get('/api/v1/odd'));
    expect(err).toBeInstanceOf(TypeError);
    expect(isHttpError(err)).toBe(false);
  });

  it('surfaces a reply outside 2xx with its status and decoded body', async () => {
    server.use(http.delete(api('/things/1'), () => fail(4040, '不存在', 404)));
    const err = await caught(t.client.delete('/api/v1/things/1'));
    // The status comes from the HTTP reply and the code 4040 from its body; the two are kept
    // apart.
    expect(httpStatusOf(err)).toBe(404);
    expect(httpBodyOf(err)).toMatchObject({ code: 4040 });
  });
});

describe('a session that is ending', () => {
  it('refuses every request of the session but its logout and the sign-in requests, until the end is over', async () => {
    t.client.beginSessionEnd();
    const err = await caught(t.client.get(ME));
    // If the error is no refusal, the expression is false and the comparison fails, so this line
    // checks both the kind and the text.
    expect(isApiRefusal(err) && err.message).toBe(SESSION_ENDING);
    // Refused inside the client: nothing reached the server.
    expect(seen).toHaveLength(0);
    await t.client.post('/api/v1/auth/logout', { skipRefresh: true });
    // Just the sending matters here, so a failed sign-in is swallowed. The same goes for the last
    // request of this test.
    await t.client
      .post('/api/v1/auth/login/password', { attachToken: false, skipRefresh: true })
      .catch(() => {});
    expect(seen.map((s) => s.path)).toEqual(['/api/v1/auth/logout', '/api/v1/auth/login/password']);
    t.client.finishSessionEnd();
    await t.client.get(ME).catch(() => {});
    expect(seen.map((s) => s.path)).toContain(ME);
  });
});

describe('malformed ids', () => {
  // JavaScript writes these ids into the path as NaN, Infinity, 1e+21, -1 and 0. The value 1e21 is
  // a positive integer, but its text is not plain digits.
  it.each([
    ['get', () => t.client.get(`/api/v1/users/${Number.NaN}/profile`)],
    ['post', () => t.client.post(`/api/v1/moments/${Number.POSITIVE_INFINITY}/like`)],
    ['delete', () => t.client.delete(`/api/v1/guilds/members/${1e21}`)],
    ['put', () => t.client.put(`/api/v1/users/${-1}`, {})],
    ['getBytes', () => t.client.getBytes(`/api/v1/users/${0}/avatar`)],
  ])(
    'refuses a %s whose path carries an id that is no positive integer, before any request',
    async (_v, send) => {
      const err = await caught(send());
      expect(isApiRefusal(err) && err.message).toBe('参数无效');
      expect(seen).toHaveLength(0);
    },
  );
});

describe('request settings', () => {
  it('repeats a list in the query without brackets, waits up to the time limit, and reads JSON', async () => {
    const configs: Array<Record<string, unknown>> = [];
    const client = new ApiHttpClient({ apiBaseUrl: DEMO_API_BASE }, t.tokenStore, {
      // Takes the place of the network: it notes the final settings and answers at once, so
      // nothing reaches the msw handlers.
      adapter: async (config) => {
        configs.push({
          url: axios.getUri(config),
          timeout: config.timeout,
          responseType: config.responseType,
        });
        return { data: { code: 0 }, status: 200, statusText: 'OK', headers: {}, config };
      },
    });
    // The list becomes ids=3&ids=4 and the space in 'a b' becomes a plus sign.
    await client.get('/api/v1/x', { query: { ids: [3, 4], q: 'a b' } });
    await client.getBytes('/api/v1/pic');
    expect(configs).toEqual([
      {
        url: `${DEMO_API_BASE}/api/v1/x?ids=3&ids=4&q=a+b`,
        timeout: REQUEST_TIMEOUT_MS,
        responseType: 'json',
      },
      { url: `${DEMO_API_BASE}/api/v1/pic`, timeout: REQUEST_TIMEOUT_MS, responseType: 'arraybuffer' },
    ]);
  });
});

describe('failure kinds', () => {
  // What the adapter does stands for the wire: a timer that ran out, a socket that never connected.
  const stalled =
    (code: string): AxiosAdapter =>
    async (config) => {
      // The error has no response attached, so the code is what the client has to tell a time-out
      // from no connection.
      throw new AxiosError('stalled', code, config);
    };

  it.each([
    [
      'a reply outside 2xx',
      () => HttpResponse.json({ code: 5000, message: 'x' }, { status: 502 }),
      'http',
      502,
    ],
    ['no reply at all', () => HttpResponse.error(), 'offline', undefined],
  ] as const)('%s is an ApiException of kind %s', async (_, reply, kind, status) => {
    // The 502 body holds a code and a message like a refusal, but a status outside 2xx makes it
    // `http` all the same.
    server.use(http.get(api('/flaky'), reply));
    const err = await caught(t.client.get('/api/v1/flaky'));
    expect(err).toBeInstanceOf(ApiException);
    expect({
      kind: (err as ApiException).kind,
      status: httpStatusOf(err),
      refusal: isApiRefusal(err),
    }).toEqual({
      kind,
      status,
      refusal: false,
    });
  });

  it.each([
    [AxiosError.ECONNABORTED, 'timeout'],
    [AxiosError.ETIMEDOUT, 'timeout'],
    [AxiosError.ERR_NETWORK, 'offline'],
  ])('an axios %s becomes kind %s, for every verb', async (code, kind) => {
    const client = new ApiHttpClient({ apiBaseUrl: DEMO_API_BASE }, t.tokenStore, { adapter: stalled(code) });
    // One call for each verb, since every one of them must turn the axios error into the same
    // kind.
    const calls = [
      client.get('/api/v1/x'),
      client.post('/api/v1/x'),
      client.put('/api/v1/x', {}),
      client.patch('/api/v1/x', {}),
      client.delete('/api/v1/x'),
    ];
    for (const call of calls) expect((await caught(call)) as ApiException).toHaveProperty('kind', kind);
  });
});

describe('logging', () => {
  it('writes no token, query or secret into any log line', async () => {
    const at = t.tokenStore.accessToken!;
    const rt = t.tokenStore.refreshToken!;
    // Makes the refresh fail on the network, so the log gets lines about the failure. The refresh
    // URL carries the refresh token in its query.
    server.use(http.post(api('/auth/token/refresh'), () => HttpResponse.error()));
    world.expireAccessTokens();
    await caught(t.client.get(ME, { query: { code: '123456', password: 'demo1234' } }));
    // Without any lines the loop below would pass without checking anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      // The question mark rules out a logged query string as such, whatever its values are.
      for (const secret of [at, rt, '123456', 'demo1234', '?']) expect(line).not.toContain(secret);
    }
  });
});

describe('an in-page backend that is still starting', () => {
  it('keeps a request asked as the held ones go out behind them', async () => {
    server.use(http.get(api('/open/:n'), () => ok(null)));
    let started!: () => void;
    // The executor runs at once, so `started` is set before the first request is asked; calling it
    // ends the hold.
    holdRequestsUntil(new Promise<void>((r) => (started = r)));
    const held = [t.client.get('/api/v1/open/1'), t.client.get('/api/v1/open/2')];
    started();
    // The hold is over and the client ready; the held requests wait for their turns.
    for (let turn = 0; turn < 50; turn++) await Promise.resolve();
    // Asked after the hold has ended but while the earlier two may still be queued. It must line
    // up behind them and not overtake.
    const later = t.client.get('/api/v1/open/3');
    await Promise.all([...held, later]);
    expect(seen.map((s) => s.path)).toEqual(['/api/v1/open/1', '/api/v1/open/2', '/api/v1/open/3']);
  });

  it('sends what was asked meanwhile once it answers, in order, each with the bearer stored when it was asked', async () => {
    server.use(http.get(api('/open/:n'), () => ok(null)));
    let started!: () => void;
    holdRequestsUntil(new Promise<void>((r) => (started = r)));
    const first = t.tokenStore.accessToken;
    const a = t.client.get('/api/v1/open/1');
    // Saved between the first and the third request. If the bearer were read at sending time, the
    // first would wrongly carry next-access.
    await t.tokenStore.saveSession(new AuthSession('13800000001', 10001, 'next-access', 'next-refresh'));
    const b = t.client.get('/api/v1/open/2', { attachToken: false });
    const c = t.client.get('/api/v1/open/3');
    // Time enough for an unheld request to reach the server.
    for (let turn = 0; turn < 5; turn++) await new Promise((r) => setImmediate(r));
    expect(seen).toEqual([]);
    started();
    await Promise.all([a, b, c]);
    // The order is that of asking, and the second request stays without a bearer although a
    // session is stored.
    expect(seen.map((s) => [s.path, s.authorization])).toEqual([
      ['/api/v1/open/1', `Bearer ${first}`],
      ['/api/v1/open/2', null],
      ['/api/v1/open/3', 'Bearer next-access'],
    ]);
  });
});
