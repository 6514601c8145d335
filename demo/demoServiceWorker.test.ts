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
  reachesMocks: (url: string) => boolean;
  routedPast: (url: string) => boolean;
} {
  const listeners: FetchListener[] = [];
  const installs: Array<(event: unknown) => void> = [];
  const imported: string[] = [];
  const routes: Route[] = [];
  const self = {
    location: { origin: 'http://localhost:5173' },
    addEventListener: (type: string, fn: FetchListener) => {
      if (type === 'fetch') listeners.push(fn);
      if (type === 'install') installs.push(fn as (event: unknown) => void);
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
