/*
 * Runs the session restore through the real HTTP client and repository, so that raw replies are
 * classed as they would be in the app. Each test starts with stored tokens of a demo user,
 * overrides the users/me answer and looks at the tokens, the offline flag and the logout requests
 * sent. A reply that isn't a backend envelope must leave the session alone, while a coded refusal
 * ends it.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, fail } from '../../demo/envelope';
import { useDemoBackend } from '../../demo/node';
import { recordRequestsPerTest } from '../../demo/requestLog';
import { type DemoClient, makeDemoClient } from '../../demo/testClient';
import { ApiHttpClient, PlumoRepository } from '../api';
import { AppLifecycle } from '../platform/AppLifecycle';
import { setLogSink } from '../platform/log';
import { Navigator } from '../platform/Navigator';
import { ServiceLocator } from '../platform/ServiceLocator';
import { TokenStore } from '../utils/TokenStore';
import { AppController } from './AppController';

// The restore over the HTTP road: what the demo backend, or something in front of it, answers.
const server = useDemoBackend();
const seen = recordRequestsPerTest(server);

let t: DemoClient;
let controller: AppController;
let restoreLog: () => void;

const PORTAL_PAGE =
  '<!doctype html><html><body><form action="/portal/login">酒店 Wi-Fi 登录</form></body></html>';
/**
 * Filters the record anew on each call, so it counts the logouts sent up to that moment.
 */
const logouts = () => seen.filter((s) => s.url.pathname === '/api/v1/auth/logout');

beforeEach(async () => {
  restoreLog = setLogSink(() => {});
  t = await makeDemoClient({ signedInAs: 10001 });
  // A locator of its own keeps these registrations out of the app's shared one.
  const locator = new ServiceLocator();
  locator.put(TokenStore, t.tokenStore, { permanent: true });
  locator.put(ApiHttpClient, t.client, { permanent: true });
  locator.put(PlumoRepository, t.repo, { permanent: true });
  controller = new AppController({
    locator,
    navigator: new Navigator({ locator }),
    lifecycle: new AppLifecycle(),
  });
  locator.put(AppController, controller, { permanent: true });
});

afterEach(() => {
  // The locator isn't reset here, so the controller is closed by hand.
  controller.onClose();
  restoreLog();
});

describe('restoring a stored session', () => {
  it.each([
    [
      'a portal login page',
      () => new HttpResponse(PORTAL_PAGE, { headers: { 'Content-Type': 'text/html' } }),
    ],
    ['a bare list', () => HttpResponse.json([1, 2])],
    ['an object without a code', () => HttpResponse.json({ error: 'gateway' })],
    ['an empty body', () => new HttpResponse(null, { status: 200 })],
  ])('keeps the tokens when users/me answers with %s, as when offline', async (_what, reply) => {
    const rt = t.tokenStore.refreshToken;
    // This handler goes ahead of the demo backend's own until resetHandlers removes it.
    server.use(http.get(api('/users/me'), reply));
    await controller.bootstrap();
    expect(t.tokenStore.refreshToken).toBe(rt);
    expect(controller.lastRestoreFailedOffline).toBe(true);
    expect(controller.isLoggedIn).toBe(false);
    expect(logouts()).toHaveLength(0);
    // The next start, with the backend reachable again, restores it.
    server.resetHandlers();
    await controller.bootstrap();
    expect(controller.isLoggedIn).toBe(true);
  });

  it('ends a session the backend refuses with one logout; the sign-in page that follows sends none', async () => {
    server.use(http.get(api('/users/me'), () => fail(40102, '登录已失效')));
    await controller.bootstrap();
    expect(t.tokenStore.hasSession).toBe(false);
    // The refused restore has already cleared the session, so this second teardown finds nothing
    // to log out and the count stays at one.
    await controller.prepareForNewLogin();
    expect(logouts()).toHaveLength(1);
  });
});
