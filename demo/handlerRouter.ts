import { HttpHandler, matchRequestUrl, type RequestHandler } from 'msw';

// MSW tries every handler in turn and each try reads the cookies and compiles the handler's path again, so
// with some hundreds of handlers every request (pictures too, which no handler answers) cost the page
// milliseconds of work. The router stands for the whole list as one handler: a sieve compiled once per
// handler picks the few that can match a request, and only those run, in the list's order, with MSW's own
// matching, so what answers is what would have answered.

/** Anything between the literal parts of a path: a parameter (with the slash before it) or a wildcard. */
const PATH_TOKEN = /\/?(?::[\w$]+[?*+]?|\*+)/;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A test that accepts at least every clean address (origin and path) that `path` matches, or null when the
 * path has a form the sieve does not read (custom groups, a page-relative path): then the handler always
 * runs.
 */
export function pathSieve(path: string): ((origin: string, pathname: string) => boolean) | null {
  if (/[({]/.test(path)) return null;
  const body = path.split(PATH_TOKEN).map(escapeRegExp).join('.*');
  // Matching ignores case and a trailing slash.
  const pattern = new RegExp(`^${body}/?$`, 'i');
  if (path.startsWith('/')) return (_origin, pathname) => pattern.test(pathname);
  if (path.startsWith('*') || /^[a-z][a-z\d+.-]*:\/\//i.test(path))
    return (origin, pathname) => pattern.test(origin + pathname);
  return null;
}

/** A pattern path is tried on the clean address, as MSW tries it. */
function regExpSieve(path: RegExp): (origin: string, pathname: string) => boolean {
  const pattern = new RegExp(path.source, path.flags.replace(/[gy]/g, ''));
  return (origin, pathname) => pattern.test(origin + pathname);
}

type Sieve = (method: string, origin: string, pathname: string) => boolean;

function sieveOf(handler: RequestHandler): Sieve {
  if (!(handler instanceof HttpHandler)) return () => true;
  const { method, path } = handler.info;
  const methodOk =
    method instanceof RegExp ? (m: string) => method.test(m) : (m: string) => m === method.toUpperCase();
  const pathOk =
    typeof path === 'string' ? pathSieve(path) : path instanceof RegExp ? regExpSieve(path) : null;
  if (!pathOk) return (m) => methodOk(m);
  return (m, origin, pathname) => methodOk(m) && pathOk(origin, pathname);
}

/** Segments a path pattern must begin with (after its origin or leading wildcard) to be filed by them. */
const KEY_SEGMENTS = 3;

/** The first segments a path pattern fixes, lower-cased, or null when it does not fix as many. */
function patternKey(path: unknown): string | null {
  if (typeof path !== 'string' || /[({]/.test(path)) return null;
  const rest = path.replace(/^\*/, '').replace(/^[a-z][a-z\d+.-]*:\/\/[^/]*/i, '');
  if (!rest.startsWith('/')) return null;
  const segments = rest.slice(1).split('/').slice(0, KEY_SEGMENTS);
  if (segments.length < KEY_SEGMENTS || segments.some((x) => x === '' || /[:*]/.test(x))) return null;
  return segments.join('/').toLowerCase();
}

/**
 * The handlers that can match a request, in the list's order: those filed under the request's leading
 * segments (at any depth, as a leading wildcard may stand for more), and those filed under none.
 */
export function handlerSieve(
  handlers: readonly RequestHandler[],
): (method: string, url: URL) => RequestHandler[] {
  const entries = handlers.map((handler) => ({ handler, accepts: sieveOf(handler) }));
  const unfiled: number[] = [];
  const filed = new Map<string, number[]>();
  entries.forEach((e, i) => {
    const key = e.handler instanceof HttpHandler ? patternKey(e.handler.info.path) : null;
    if (key === null) unfiled.push(i);
    else filed.set(key, [...(filed.get(key) ?? []), i]);
  });
  return (method, url) => {
    const m = method.toUpperCase();
    const segments = url.pathname.slice(1).split('/');
    let picked = unfiled;
    for (let at = 0; at + KEY_SEGMENTS <= segments.length; at++) {
      const more = filed.get(
        segments
          .slice(at, at + KEY_SEGMENTS)
          .join('/')
          .toLowerCase(),
      );
      if (more) picked = [...picked, ...more];
    }
    if (picked !== unfiled) picked = [...new Set(picked)].sort((a, b) => a - b);
    return picked
      .filter((i) => entries[i].accepts(m, url.origin, url.pathname))
      .map((i) => entries[i].handler);
  };
}

type Resolve = (info: {
  request: Request;
  requestId: string;
  params: Record<string, unknown>;
  cookies: Record<string, string>;
}) => unknown;

/** The parts of an HTTP handler that MSW keeps out of its typings. */
interface HandlerInside {
  resolver: Resolve;
  options?: { once?: boolean };
}

/**
 * Runs one candidate: a plain path handler's resolver straight, after MSW's own path match; anything else
 * (a `once` handler, a custom predicate, another kind) through MSW's whole run. MSW's run reads the
 * document's cookies, which costs a round trip to the browser process each time, and the demo's handlers
 * read no cookies.
 */
async function runCandidate(
  handler: RequestHandler,
  request: Request,
  requestId: string,
): Promise<Response | undefined> {
  const inside = handler as unknown as HandlerInside;
  const path = handler instanceof HttpHandler ? handler.info.path : null;
  if (!(typeof path === 'string' || path instanceof RegExp) || inside.options?.once) {
    const result = await handler.run({ request, requestId });
    return result?.response ?? undefined;
  }
  const match = matchRequestUrl(new URL(request.url), path);
  if (!match.matches) return undefined;
  try {
    const answer = await inside.resolver({ request, requestId, params: match.params ?? {}, cookies: {} });
    return answer instanceof Response ? answer : undefined;
  } catch (thrown) {
    // A resolver may throw its answer.
    if (thrown instanceof Response) return thrown;
    throw thrown;
  }
}

/**
 * The page's next idle moment, at the latest after `timeoutMs`. The demo backend answers in the page's own
 * main thread: work done there while the page has a frame to draw delays that frame, which a backend
 * elsewhere never does.
 */
export function pageIdle(timeoutMs = 30): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}

export interface RouterOptions {
  /** Awaited before a request's handlers run. */
  beforeAnswer?: () => Promise<void>;
}

/** One handler that answers as `handlers` in this order would. */
export function routedHandlers(
  handlers: readonly RequestHandler[],
  { beforeAnswer }: RouterOptions = {},
): RequestHandler[] {
  const sieve = handlerSieve(handlers);
  const candidates = new WeakMap<Request, RequestHandler[]>();
  const candidatesOf = (request: Request): RequestHandler[] => {
    let found = candidates.get(request);
    if (!found) {
      found = sieve(request.method, new URL(request.url));
      candidates.set(request, found);
    }
    return found;
  };
  /** Matches by the sieve alone, without reading cookies as MSW's own parse does. */
  class Router extends HttpHandler {
    override async parse(args: { request: Request }) {
      return { match: { matches: candidatesOf(args.request).length > 0, params: {} }, cookies: {} };
    }
  }
  return [
    // A request none can match stays unhandled, as it would without the router.
    new Router(/.+/, '*', async ({ request, requestId }) => {
      await beforeAnswer?.();
      for (const handler of candidatesOf(request)) {
        const response = await runCandidate(handler, request, requestId);
        if (response) return response;
      }
      return undefined;
    }),
  ];
}
