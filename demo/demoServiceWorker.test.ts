import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { HttpHandler } from 'msw';
import { describe, expect, it } from 'vitest';
import { handlers } from './handlers';

type FetchListener = (event: { request: { url: string }; stopImmediatePropagation: () => void }) => void;

interface Route {
  condition: { requestMode?: string; urlPattern?: { pathname: string; baseURL: string } };
  source: string;
}

/** Loads the worker script with a stand-in global; answers whether a request reaches the mock worker. */
function loadWorker(): {
  imported: string[];
  routes: Route[];
  dispatch: (type: string, data?: unknown) => Promise<{ stopped: boolean }>;
  registration: { left: boolean; tabsTaken: boolean };
  reachesMocks: (url: string) => boolean;
  routedPast: (url: string) => boolean;
} {
  const listeners: FetchListener[] = [];
  const installs: Array<(event: unknown) => void> = [];
  const imported: string[] = [];
  const routes: Route[] = [];
  const others: Array<{ type: string; fn: (event: unknown) => void }> = [];
  const registration = { left: false, tabsTaken: false };
  const self = {
    location: { origin: 'http://localhost:5173' },
    addEventListener: (type: string, fn: FetchListener) => {
      if (type === 'fetch') listeners.push(fn);
      else if (type === 'install') installs.push(fn as (event: unknown) => void);
      else others.push({ type, fn: fn as (event: unknown) => void });
    },
    clients: {
      claim: async () => {
        registration.tabsTaken = true;
      },
    },
    registration: {
      // A worker whose registration is gone can no longer take tabs.
      unregister: async () => {
        if (registration.tabsTaken) registration.left = true;
        return true;
      },
    },
  };
  // Records the pattern; `routedPast` reads its fixed head, the only form the worker uses.
  class URLPattern {
    constructor(readonly init: { pathname: string; baseURL: string }) {}
  }
  const source = readFileSync(new URL('./public/demoServiceWorker.js', import.meta.url), 'utf8');
  runInNewContext(source, {
    self,
    URL,
    URLPattern,
    importScripts: (...urls: string[]) => imported.push(...urls),
  });
  for (const fn of installs) {
    fn({
      addRoutes: async (
        r: Array<{ condition: { requestMode?: string; urlPattern?: URLPattern }; source: string }>,
      ) =>
        routes.push(
          ...r.map((x) => ({
            ...x,
            condition: { ...x.condition, urlPattern: x.condition.urlPattern?.init },
          })),
        ),
      waitUntil: () => undefined,
    });
  }
  return {
    imported,
    routes,
    registration,
    dispatch: async (type, data) => {
      const pending: Promise<unknown>[] = [];
      let stopped = false;
      for (const { type: t, fn } of others) {
        if (t !== type) continue;
        fn({
          data,
          waitUntil: (p: Promise<unknown>) => pending.push(p),
          stopImmediatePropagation: () => (stopped = true),
        });
        if (stopped) break;
      }
      await Promise.all(pending);
      return { stopped };
    },
    reachesMocks: (url) => {
      let stopped = false;
      for (const fn of listeners) {
        fn({ request: { url }, stopImmediatePropagation: () => (stopped = true) });
        if (stopped) return false;
      }
      return true;
    },
    routedPast: (url) => {
      const u = new URL(url);
      return routes.some(({ condition: { urlPattern: p } }) => {
        if (!p || !p.pathname.endsWith('*')) return false;
        return u.origin === new URL(p.baseURL).origin && u.pathname.startsWith(p.pathname.slice(0, -1));
      });
    },
  };
}

describe('the demo service worker', () => {
  const worker = loadWorker();

  it('stands in front of the mock service worker', () => {
    expect(worker.imported).toEqual(['./mockServiceWorker.js']);
  });

  it.each([
    ['http://localhost:5173/api/v1/users/me', true],
    ['http://localhost:5173/API/V1/users/me', true],
    ['https://api.plumo.example/api/v1/match/swipe/cards?size=40', true],
    ['https://cdn.plumo.example/assets/a.png', true],
    ['http://localhost:5173/__demo/im/heavy', true],
    ['http://localhost:5173/demo-media/avatar/30001.svg', false],
    ['https://cdn.plumo.example/demo-media/avatar/30001.svg', true],
    ['http://localhost:5173/demo-media/shared-avatar/3.png', false],
    ['http://localhost:5173/assets/index-Depj3v3N.js', false],
    ['http://localhost:5173/src/main.tsx', false],
    ['http://localhost:5173/demo/handlers/calls.ts', false],
    ['http://localhost:5173/node_modules/.vite/deps/react.js', false],
    ['http://localhost:5173/@vite/client', false],
    ['http://localhost:5173/uploads/promo/jingle.wav', true],
  ])('%s reaches the demo handlers: %s', (url, expected) => {
    expect(worker.reachesMocks(url)).toBe(expected);
    // Where the browser routes by itself, a request that reaches no handler never wakes the worker.
    expect(worker.routedPast(url)).toBe(!expected);
  });

  it("lets the browser take navigations and the app's files straight to the server", () => {
    expect(worker.routes.every((r) => r.source === 'network')).toBe(true);
    expect(worker.routes.some((r) => r.condition.requestMode === 'navigate')).toBe(true);
  });

  // A controlled page compiles its scripts anew on each load: the worker must not outlive its tabs' loads.
  it('takes the open tabs when it starts, then leaves its registration', async () => {
    const w = loadWorker();
    await w.dispatch('activate');
    expect(w.registration).toEqual({ tabsTaken: true, left: true });
  });

  it('takes a tab that asks it, without the message reaching the mock worker', async () => {
    const w = loadWorker();
    expect(await w.dispatch('message', 'MOCK_ACTIVATE')).toEqual({ stopped: false });
    expect(w.registration.tabsTaken).toBe(false);
    expect(await w.dispatch('message', 'PLUMO_TAKE_TAB')).toEqual({ stopped: true });
    expect(w.registration).toEqual({ tabsTaken: true, left: true });
  });

  it('lets every demo handler see what it answers', () => {
    const samples = handlers
      .filter((h): h is HttpHandler => h instanceof HttpHandler)
      .map((h) => h.info.path)
      .map((path) =>
        typeof path === 'string'
          ? // A pattern's fixed head, with a sample in place of its first parameter or wildcard.
            `http://localhost:5173${path.replace(/^\*/, '').replace(/[:*].*$/, 'x')}`
          : path instanceof RegExp && path.source.startsWith('\\/api\\/')
            ? 'http://localhost:5173/api/v1/x'
            : String(path),
      );
    expect(samples.length).toBeGreaterThan(100);
    expect(samples.filter((url) => !worker.reachesMocks(url) || worker.routedPast(url))).toEqual([]);
  });
});
