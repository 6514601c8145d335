/*
 * Tests that the settings start with the defaults, follow a successful refresh and survive a
 * failed one. Each test gets a fresh service over the demo backend and shapes the answer either by
 * changing demoClientConfig or by replacing the route's handler. A signal calls a new effect or
 * subscriber at once with the present value, so the counts of notifications include that first
 * call.
 */
import { effect } from '@preact/signals-core';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { api, fail, ok } from '../../demo/envelope';
import { demoClientConfig } from '../../demo/handlers/clientConfig';
import { useDemoBackend } from '../../demo/node';
import { makeDemoClient } from '../../demo/testClient';
import { DEFAULT_CLIENT_CONFIG } from '../models/ClientConfig';
import { ClientConfigService } from './ClientConfigService';

const server = useDemoBackend();
let service: ClientConfigService;

beforeEach(async () => {
  const t = await makeDemoClient({ signedInAs: 10001 });
  service = new ClientConfigService(t.repo);
});

describe('ClientConfigService', () => {
  it('starts with the built-in defaults', () => {
    expect(service.current).toBe(DEFAULT_CLIENT_CONFIG);
    expect(service.profileCompletionThreshold).toBe(60);
  });

  it('takes the server values on a successful refresh and notifies observers', async () => {
    demoClientConfig.profileCompletionThreshold = 75;
    demoClientConfig.downloadUrl = 'https://dl.example/plumo';
    const seen: number[] = [];
    const stop = effect(() => {
      seen.push(service.config.value.profileCompletionThreshold);
    });
    await expect(service.refresh()).resolves.toBe(service);
    stop();
    // 60 is the effect's first run with the defaults, 75 the one caused by the refresh.
    expect(seen).toEqual([60, 75]);
    expect(service.downloadUrl).toBe('https://dl.example/plumo');
  });

  it.each([
    ['a refused envelope', () => fail(500, '服务繁忙')],
    ['an HTTP error', () => HttpResponse.json({}, { status: 503 })],
    ['no network', () => HttpResponse.error()],
    ['a code of the wrong type', () => HttpResponse.json({ code: '0', data: {} })],
  ])('keeps the previous values and notifies nobody on %s', async (_what, reply) => {
    demoClientConfig.profileCompletionThreshold = 80;
    await service.refresh();
    // Kept to compare identity later: an equal but new object would also fail the test.
    const previous = service.current;
    server.use(http.get(api('/app/client-config'), reply));
    let notified = 0;
    const stop = service.config.subscribe(() => notified++);
    await expect(service.refresh()).resolves.toBe(service);
    stop();
    // The one call is that of subscribing; a changed value would have made it two.
    expect(notified).toBe(1);
    expect(service.current).toBe(previous);
  });

  it('reads a data value that is not an object as an empty one', async () => {
    // The envelope itself is a success and only its data has the wrong shape, so this is no failed
    // refresh.
    server.use(http.get(api('/app/client-config'), () => ok('oops')));
    await service.refresh();
    expect(service.current.toJson()).toEqual(DEFAULT_CLIENT_CONFIG.toJson());
  });
});
