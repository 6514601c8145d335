import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The HTTP road ends at src/api: every failure leaves it as an ApiException with its kind. Above it no file
// reads axios, and none asks `instanceof ApiException` to decide whether a message is meant for the user:
// a transport failure is an ApiException too, so that question is `isApiRefusal(e)` (or `apiFailureKindOf`).

const SRC = fileURLToPath(new URL('..', import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const RULES: ReadonlyArray<[string, RegExp]> = [
  ['imports axios', /from 'axios'|import\('axios'\)/],
  ['reads an axios error', /isAxiosError|AxiosError|\.response\?\.status|'ECONNABORTED'|'ERR_NETWORK'/],
  ['asks instanceof ApiException (use isApiRefusal)', /instanceof ApiException/],
];

function offences(files: ReadonlyArray<{ path: string; text: string }>): string[] {
  return files.flatMap(({ path, text }) =>
    RULES.filter(([, pattern]) => pattern.test(text)).map(([what]) => `${path} ${what}`),
  );
}

describe('the edge of the HTTP road', () => {
  it('no file above src/api reads axios or tells refusals apart by their class', () => {
    const files = sources(SRC)
      .map((path) => relative(SRC, path).split('\\').join('/'))
      .filter((path) => !path.startsWith('api/'))
      .map((path) => ({ path, text: readFileSync(join(SRC, path), 'utf8') }));
    expect(offences(files)).toEqual([]);
  });

  it.each([
    ["import axios from 'axios';", 'imports axios'],
    ['if (e.response?.status === 404) return;', 'reads an axios error'],
    [
      "const toast = e instanceof ApiException ? e.message : '加载失败';",
      'asks instanceof ApiException (use isApiRefusal)',
    ],
  ])('a planted %s is caught', (text, what) => {
    expect(offences([{ path: 'pages/x/Planted.ts', text }])).toEqual([`pages/x/Planted.ts ${what}`]);
  });
});
