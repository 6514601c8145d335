// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MESSAGES_TAB_CODE_META,
  prefetchListedCode,
  preloadListedModules,
  SHELL_CODE_META,
} from './codePrefetch';

/**
 * Has to run before the function under test, which looks for the meta tag as soon as it is called.
 * The names are joined by spaces because the list is split on whitespace.
 */
function listFiles(files: string[], name = SHELL_CODE_META): void {
  const meta = document.createElement('meta');
  meta.name = name;
  meta.content = files.join(' ');
  document.head.appendChild(meta);
}

/**
 * Holds idle callbacks until the test runs them by hand. Running one lets the code under test
 * queue its next batch, so `pending` goes from 1 back to 1 until the last batch leaves it at 0.
 */
function idleQueue() {
  const queue: Array<() => void> = [];
  return {
    idle: (run: () => void) => {
      queue.push(run);
      return () => queue.splice(queue.indexOf(run), 1);
    },
    runOne: () => queue.shift()?.(),
    get pending() {
      return queue.length;
    },
  };
}

/**
 * Indices 0, 5 and 10 are styles, the other 11 are scripts. At 6 files per idle moment, 14 files
 * take three moments: 6, 6 and 2.
 */
const files = Array.from({ length: 14 }, (_, i) => `/assets/f${i}.${i % 5 === 0 ? 'css' : 'js'}`);

describe('prefetchListedCode', () => {
  afterEach(() => {
    document.head.innerHTML = '';
  });

  it('leaves the loading to the caller where the build lists nothing', () => {
    expect(prefetchListedCode({ get: vi.fn(), idle: idleQueue().idle })).toBeNull();
  });

  it('fetches every listed file once, a few per idle moment, and never in the same task', async () => {
    listFiles(files);
    const get = vi.fn((_href: RequestInfo | URL, _init?: RequestInit) => Promise.resolve(new Response('x')));
    const q = idleQueue();
    expect(prefetchListedCode({ get, idle: q.idle })).toBeTypeOf('function');
    expect(get).not.toHaveBeenCalled();
    const perMoment: number[] = [];
    while (q.pending > 0) {
      const before = get.mock.calls.length;
      q.runOne();
      perMoment.push(get.mock.calls.length - before);
    }
    expect(perMoment.length).toBeGreaterThan(1);
    // Looser than the 6 files per moment in use, so that small changes to the batch size pass.
    expect(Math.max(...perMoment)).toBeLessThanOrEqual(8);
    expect(get.mock.calls.map((c) => String(c[0])).sort()).toEqual([...files].sort());
    // A second call (a later sign-in page) fetches nothing again.
    expect(prefetchListedCode({ get, idle: q.idle })).toBeTypeOf('function');
    // The first call marked the meta tag as fetched, so the second has an empty list and does not
    // even ask for an idle moment.
    expect(q.pending).toBe(0);
    expect(get).toHaveBeenCalledTimes(files.length);
  });

  it('stops what has not started when cancelled, and a failed fetch stays quiet', async () => {
    listFiles(files);
    const get = vi.fn(() => Promise.reject(new TypeError('offline')));
    const q = idleQueue();
    const stop = prefetchListedCode({ get, idle: q.idle })!;
    // Starts the first 6 of the 14 requests; the callback for the next batch is then queued, and
    // `stop` has to cancel it.
    q.runOne();
    const started = get.mock.calls.length;
    stop();
    while (q.pending > 0) q.runOne();
    expect(get).toHaveBeenCalledTimes(started);
    expect(started).toBeLessThan(files.length);
    await Promise.resolve();
  });
});

describe('preloadListedModules', () => {
  afterEach(() => {
    document.head.innerHTML = '';
  });

  const links = () =>
    [...document.head.querySelectorAll('link')].map(
      (l) => `${l.rel}${l.as ? `:${l.as}` : ''} ${l.getAttribute('href')}`,
    );

  it('preloads scripts as modules and styles unapplied, a few per idle moment, each once', () => {
    listFiles(files, MESSAGES_TAB_CODE_META);
    const q = idleQueue();
    preloadListedModules(MESSAGES_TAB_CODE_META, { idle: q.idle });
    expect(links()).toEqual([]);
    q.runOne();
    expect(links().length).toBeGreaterThan(0);
    expect(links().length).toBeLessThan(files.length);
    while (q.pending > 0) q.runOne();
    // Both sides are sorted: what counts is the kind of link each file gets, not its position in
    // the head.
    expect(links().sort()).toEqual(
      files.map((f) => (f.endsWith('.css') ? `preload:style ${f}` : `modulepreload ${f}`)).sort(),
    );
    // A script element or an applied stylesheet would mean that the code ran or the styles took
    // effect before their import.
    expect(document.head.querySelector('script, link[rel="stylesheet"]')).toBeNull();
    // Asked again (a tab mounted again), it adds nothing twice.
    preloadListedModules(MESSAGES_TAB_CODE_META, { idle: q.idle });
    // Unlike the fetching variant, this one reads the whole list again and queues its moments;
    // each file is then skipped because a link with its href is already in the head.
    while (q.pending > 0) q.runOne();
    expect(links()).toHaveLength(files.length);
  });

  it('adds nothing more once stopped, and nothing without a list', () => {
    const q = idleQueue();
    preloadListedModules(MESSAGES_TAB_CODE_META, { idle: q.idle });
    // Without the meta tag no idle moment is requested.
    expect(q.pending).toBe(0);
    listFiles(files, MESSAGES_TAB_CODE_META);
    const stop = preloadListedModules(MESSAGES_TAB_CODE_META, { idle: q.idle });
    q.runOne();
    const added = links().length;
    stop();
    while (q.pending > 0) q.runOne();
    expect(links()).toHaveLength(added);
  });
});
