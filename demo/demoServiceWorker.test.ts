import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { HttpHandler } from 'msw';
import { describe, expect, it } from 'vitest';
import { handlers } from './handlers';

type FetchListener = (event: { request: { url: string }; stopImmediatePropagation: () => void }) => void;

/** Loads the worker script with a stand-in global; answers whether a request reaches the mock worker. */
function loadWorker(): { imported: string[]; reachesMocks: (url: string) => boolean } {
  const listeners: FetchListener[] = [];
  const imported: string[] = [];
  const self = {
    location: { origin: 'http://localhost:5173' },
    addEventListener: (type: string, fn: FetchListener) => {
      if (type === 'fetch') listeners.push(fn);
    },
  };
  const source = readFileSync(new URL('./public/demoServiceWorker.js', import.meta.url), 'utf8');
  runInNewContext(source, { self, URL, importScripts: (...urls: string[]) => imported.push(...urls) });
  return {
    imported,
    reachesMocks: (url) => {
      let stopped = false;
      for (const fn of listeners) {
        fn({ request: { url }, stopImmediatePropagation: () => (stopped = true) });
        if (stopped) return false;
      }
      return true;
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
    ['http://localhost:5173/demo-media/avatar/30001.svg', true],
    ['http://localhost:5173/demo-media/shared-avatar/3.png', false],
    ['http://localhost:5173/assets/index-Depj3v3N.js', false],
    ['http://localhost:5173/src/main.tsx', false],
    ['http://localhost:5173/demo/handlers/calls.ts', false],
    ['http://localhost:5173/node_modules/.vite/deps/react.js', false],
    ['http://localhost:5173/@vite/client', false],
    ['http://localhost:5173/uploads/promo/jingle.wav', true],
  ])('%s reaches the demo handlers: %s', (url, expected) => {
    expect(worker.reachesMocks(url)).toBe(expected);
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
    expect(samples.filter((url) => !worker.reachesMocks(url))).toEqual([]);
  });
});
