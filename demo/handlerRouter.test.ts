import { HttpHandler, HttpResponse, http, matchRequestUrl, type RequestHandler } from 'msw';
import { setupServer } from 'msw/node';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handlerSieve, pageIdle, pathSieve, routedHandlers } from './handlerRouter';
import { handlers as demoHandlers } from './handlers';

const BASE = 'http://demo.plumo.test';

function fixture(): RequestHandler[] {
  return [
    // Answers nothing: the request goes on to the next handler.
    http.all('*/api/v1/*', () => undefined),
    http.get('*/api/v1/users/me', () => HttpResponse.text('me')),
    http.get('*/api/v1/users/:id/home', ({ params }) => HttpResponse.text(`home ${params.id}`)),
    http.get('*/api/v1/users/:id', ({ params }) => HttpResponse.text(`user ${params.id}`)),
    http.post('*/api/v1/users/me', async ({ request }) =>
      HttpResponse.text(`posted ${await request.text()}`),
    ),
    http.get('*/api/v1/tabs/:tab?', ({ params }) => HttpResponse.text(`tab ${params.tab ?? 'none'}`)),
    http.get(/\/legacy\/\d+$/, () => HttpResponse.text('legacy')),
    http.get('*/api/v1/once', () => HttpResponse.text('first'), { once: true }),
    http.get('*/api/v1/once', () => HttpResponse.text('later')),
    http.get('*/api/v1/refused', () => {
      throw HttpResponse.text('refused', { status: 403 });
    }),
    http.get('*/api/v1/names/:name', ({ params }) => HttpResponse.text(`name ${params.name}`)),
  ];
}

const requests: ReadonlyArray<[string, string, string?]> = [
  ['GET', '/api/v1/users/me'],
  ['GET', '/api/v1/users/me/'],
  ['GET', '/API/V1/Users/Me'],
  ['GET', '/api/v1/users/42?x=1'],
  ['GET', '/api/v1/users/42/home'],
  ['POST', '/api/v1/users/me', 'hello'],
  ['DELETE', '/api/v1/users/me'],
  ['GET', '/api/v1/tabs'],
  ['GET', '/api/v1/tabs/city'],
  ['GET', '/legacy/7'],
  ['GET', '/api/v1/once'],
  ['GET', '/api/v1/once'],
  ['GET', '/api/v1/refused'],
  ['GET', '/api/v1/names/%E5%B0%8F%E6%A1%A5'],
  ['GET', '/pictures/a.png'],
];

async function answers(list: RequestHandler[]): Promise<{ answers: string[]; unhandled: string[] }> {
  const unhandled: string[] = [];
  const server = setupServer(...list);
  server.listen({ onUnhandledRequest: (r) => void unhandled.push(`${r.method} ${new URL(r.url).pathname}`) });
  try {
    const out: string[] = [];
    for (const [method, path, body] of requests) {
      try {
        const res = await fetch(`${BASE}${path}`, { method, body });
        out.push(`${res.status} ${await res.text()}`);
      } catch {
        out.push('network error');
      }
    }
    return { answers: out, unhandled };
  } finally {
    server.close();
  }
}

describe('the demo handler router', () => {
  it('answers every request as the plain handler list does, in its order', async () => {
    const plain = await answers(fixture());
    const routed = await answers(routedHandlers(fixture()));
    expect(routed).toEqual(plain);
    expect(routed.answers.slice(0, 14)).toEqual([
      '200 me',
      '200 me',
      '200 me',
      '200 user 42',
      '200 home 42',
      '200 posted hello',
      'network error',
      '200 tab none',
      '200 tab city',
      '200 legacy',
      '200 first',
      '200 later',
      '403 refused',
      '200 name 小桥',
    ]);
  });

  it("reads the page's cookies only for a handler MSW must run whole, where each handler MSW tries reads them all", async () => {
    let reads = 0;
    const page = { document: {}, location: { origin: BASE } };
    Object.defineProperty(page.document, 'cookie', {
      get: () => {
        reads++;
        return '';
      },
    });
    Object.assign(globalThis, page);
    try {
      await answers(fixture());
      expect(reads).toBeGreaterThan(requests.length);
      reads = 0;
      await answers(routedHandlers(fixture()));
      // Only the `once` handler still runs as MSW runs it, at its first request.
      expect(reads).toBe(1);
    } finally {
      for (const name of Object.keys(page)) Reflect.deleteProperty(globalThis, name);
    }
  });

  it('runs no handler of a request before its wait is over', async () => {
    const ran: string[] = [];
    const waits: Array<() => void> = [];
    const list = [
      http.all('*/api/v1/*', () => {
        ran.push('all');
        return undefined;
      }),
      http.get('*/api/v1/x', () => {
        ran.push('x');
        return HttpResponse.text('x');
      }),
    ];
    const server = setupServer(
      ...routedHandlers(list, { beforeAnswer: () => new Promise<void>((r) => waits.push(r)) }),
    );
    server.listen();
    try {
      const answer = fetch(`${BASE}/api/v1/x`).then((r) => r.text());
      await vi.waitUntil(() => waits.length === 1);
      expect(ran).toEqual([]);
      waits[0]();
      expect(await answer).toBe('x');
      expect(ran).toEqual(['all', 'x']);
    } finally {
      server.close();
    }
  });

  it("lets through every address each of the demo's own handler paths matches", () => {
    const sieve = handlerSieve(demoHandlers);
    const http = demoHandlers.filter((h): h is HttpHandler => h instanceof HttpHandler);
    expect(http.length).toBeGreaterThan(100);
    for (const handler of http) {
      const { path, method } = handler.info;
      if (typeof path !== 'string') continue;
      // An address of the path's own shape: each parameter and wildcard filled in.
      const address = `${BASE}${path
        .replace(/^\*/, '')
        .replace(/:[\w$]+[?*+]?/g, 'p1')
        .replace(/\*+/g, 'any/thing')}`;
      const url = new URL(address);
      expect(matchRequestUrl(url, path).matches, address).toBe(true);
      expect(pathSieve(path)?.(url.origin, url.pathname) ?? true, path).toBe(true);
      const verb = typeof method === 'string' && method.toUpperCase() !== 'ALL' ? method : 'GET';
      expect(sieve(verb, url).includes(handler), `${verb} ${path}`).toBe(true);
      // Behind a longer prefix, as a leading wildcard allows.
      if (path.startsWith('*'))
        expect(sieve(verb, new URL(`${BASE}/gateway${url.pathname}`)).includes(handler)).toBe(true);
    }
  });
});

describe('pageIdle', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("settles at the page's idle callback, which it asks for with its time limit", async () => {
    const asked: Array<{ run: () => void; timeout?: number }> = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) => {
      asked.push({ run, timeout: options?.timeout });
      return asked.length;
    });
    let settled = false;
    const idle = pageIdle(80).then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(asked.map((a) => a.timeout)).toEqual([80]);
    asked[0].run();
    await idle;
    expect(settled).toBe(true);
  });
});
