// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefetchListedCode, SHELL_CODE_META } from './codePrefetch';

function listFiles(files: string[]): void {
  const meta = document.createElement('meta');
  meta.name = SHELL_CODE_META;
  meta.content = files.join(' ');
  document.head.appendChild(meta);
}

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
    expect(Math.max(...perMoment)).toBeLessThanOrEqual(8);
    expect(get.mock.calls.map((c) => String(c[0])).sort()).toEqual([...files].sort());
    // A second call (a later sign-in page) fetches nothing again.
    expect(prefetchListedCode({ get, idle: q.idle })).toBeTypeOf('function');
    expect(q.pending).toBe(0);
    expect(get).toHaveBeenCalledTimes(files.length);
  });

  it('stops what has not started when cancelled, and a failed fetch stays quiet', async () => {
    listFiles(files);
    const get = vi.fn(() => Promise.reject(new TypeError('offline')));
    const q = idleQueue();
    const stop = prefetchListedCode({ get, idle: q.idle })!;
    q.runOne();
    const started = get.mock.calls.length;
    stop();
    while (q.pending > 0) q.runOne();
    expect(get).toHaveBeenCalledTimes(started);
    expect(started).toBeLessThan(files.length);
    await Promise.resolve();
  });
});
