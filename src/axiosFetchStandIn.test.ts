import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import config, { AXIOS_NO_FETCH_ADAPTER } from '../vite.config';

// The bundle's axios sends through XMLHttpRequest; the build gives its fetch adapter a stand-in that declines,
// as axios's own does where fetch is missing. The built app's browser tests send every request through it.
const plugin = (config as unknown as (env: object) => { plugins: Plugin[] })({
  mode: 'prod',
  command: 'build',
}).plugins.find((p) => p.name === 'plumo-no-axios-fetch-adapter') as { load(id: string): unknown };

describe("the bundle's axios fetch adapter", () => {
  it('is the stand-in in place of the module axios imports, and only that one', () => {
    const require = createRequire(import.meta.url);
    expect(plugin.load(require.resolve('axios/unsafe/adapters/fetch.js'))).toBe(AXIOS_NO_FETCH_ADAPTER);
    expect(plugin.load(require.resolve('axios/unsafe/adapters/xhr.js'))).toBeNull();
  });

  it('declines every request, so axios never picks it', async () => {
    const standIn = await import(
      /* @vite-ignore */ `data:text/javascript,${encodeURIComponent(AXIOS_NO_FETCH_ADAPTER)}`
    );
    expect([standIn.getFetch({}), standIn.default, standIn.isFetchAdapter(() => undefined)]).toEqual([
      false,
      false,
      false,
    ]);
  });
});
