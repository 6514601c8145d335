import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { bench, describe } from 'vitest';
import { ApiHttpClient } from '../src/api/ApiHttpClient';
import { AuthSession } from '../src/models/AuthSession';
import { setDeviceInfoSource } from '../src/platform/DeviceInfo';
import { MemoryPreferenceStore } from '../src/platform/PreferenceStore';
import { MemorySecureStore } from '../src/platform/SecureStore';
import { setPlatformStores } from '../src/platform/stores';
import { DeviceIdentityStore } from '../src/utils/DeviceIdentityStore';
import { TokenStore } from '../src/utils/TokenStore';
import { formatRate, measurePair, report } from './rate';

// Answers at once, so the figures are the client's own cost, not the network's.
const instant: AxiosAdapter = async (config: InternalAxiosRequestConfig) => ({
  data: { code: 0, data: null },
  status: 200,
  statusText: 'OK',
  headers: {},
  config,
});

let deviceReads = 0;
setPlatformStores({ preferences: new MemoryPreferenceStore(), secure: new MemorySecureStore() });
setDeviceInfoSource(async () => {
  deviceReads++;
  return {
    brand: 'Xiaomi',
    manufacturer: 'Xiaomi',
    model: 'M1',
    buildId: 'TKQ1',
    release: '14',
    baseOs: null,
  };
});
DeviceIdentityStore.resetForTests();
const tokenStore = await TokenStore.create();
await tokenStore.saveSession(new AuthSession('13800000001', 10001, 'at', 'rt'));
const client = new ApiHttpClient({ apiBaseUrl: 'http://bench.plumo.test' }, tokenStore, { adapter: instant });
const bare = axios.create({ baseURL: 'http://bench.plumo.test', adapter: instant });
await DeviceIdentityStore.instance.ensureReady();

// Vitest runs no hooks in bench mode: the per-request figures are taken first by the harness in rate.ts.
const [withHooks, baseline] = await measurePair(
  () => client.get('/api/v1/users/me'),
  () => bare.get('/api/v1/users/me'),
);
const hookUs = (withHooks.medianMs - baseline.medianMs) * 1000;
report(
  `request hook: ${hookUs.toFixed(1)} µs per request; ${formatRate(withHooks.perSecond)} requests/s with hooks ` +
    `vs ${formatRate(baseline.perSecond)} requests/s bare (ratio ${(baseline.perSecond / withHooks.perSecond).toFixed(2)})`,
);
report(`device record read ${deviceReads} time(s) for ${200 + 200 * 50} requests`);

describe('request hook (per request, answered without a network)', () => {
  bench('ApiHttpClient.get (with the hooks)', async () => {
    await client.get('/api/v1/users/me', { query: { page: 1 } });
  });

  bench('axios.get (baseline, no hooks)', async () => {
    await bare.get('/api/v1/users/me', { params: { page: 1 } });
  });
});
