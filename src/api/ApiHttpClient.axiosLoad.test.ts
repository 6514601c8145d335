/*
 * Checks that a failed load of the axios module counts as an offline failure of that request and
 * isn't remembered, so the next request loads axios again and succeeds.
 */
import type { AxiosAdapter } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';

// axios loads at the first request; a load that fails (its file unreachable) is the request's own failure.
describe('axios loaded at the first request', () => {
  afterEach(() => {
    vi.doUnmock('axios');
    vi.resetModules();
  });

  it('fails the request as no network when axios cannot load, and loads it again for the next', async () => {
    let loads = 0;
    // Drops cached modules, so the client imported below meets the mocked axios.
    vi.resetModules();
    vi.doMock('axios', async (importOriginal) => {
      loads++;
      if (loads === 1) throw new Error('failed to fetch the module');
      return importOriginal();
    });
    const { ApiHttpClient } = await import('./ApiHttpClient');
    // Imported after the reset too: a class from an earlier module instance would fail the
    // instanceof check.
    const { ApiException } = await import('./ApiException');
    const { TokenStore } = await import('../utils/TokenStore');
    const adapter: AxiosAdapter = async (config) => ({
      data: { code: 0, data: 'pong' },
      status: 200,
      statusText: 'OK',
      headers: {},
      config,
    });
    const client = new ApiHttpClient({ apiBaseUrl: 'https://api.test' }, await TokenStore.create(), {
      adapter,
    });
    const first = await client.get('/api/v1/ping').catch((e: unknown) => e);
    // The raw load error must arrive wrapped, not as thrown above.
    expect(first).toBeInstanceOf(ApiException);
    expect((first as InstanceType<typeof ApiException>).kind).toBe('offline');
    await expect(client.get('/api/v1/ping')).resolves.toEqual({ code: 0, data: 'pong' });
  });
});
