import { bench, describe, vi } from 'vitest';
import { InstallAttribution } from '../src/models/InstallAttribution';
import { InstallAttributionStore } from '../src/models/InstallAttributionStore';
import { PromoAttributionStatus } from '../src/models/PromoAttributionStatus';
import { WebAppLinks } from '../src/platform/AppLinks';
import { setLogSink } from '../src/platform/log';
import { MemoryPreferenceStore } from '../src/platform/PreferenceStore';
import {
  type AttributionRepository,
  InstallAttributionSyncService,
} from '../src/service/InstallAttributionSyncService';
import { type ClaimRepository, InstallDeepLinkService } from '../src/service/InstallDeepLinkService';
import { parseAttributionLink } from '../src/service/installLinks';
import { DeviceIdentityStore } from '../src/utils/DeviceIdentityStore';
import { report } from './rate';

setLogSink(() => {});
const unmatched = new PromoAttributionStatus('UNMATCHED', '', '', '', '暂未匹配', 'INSTALL');
const matched = new PromoAttributionStatus('MATCHED', 'C1', 'V1', 'DEEP_LINK', '已关联', 'SCAN');

function device(): DeviceIdentityStore {
  const d = new DeviceIdentityStore();
  Object.assign(d, { deviceId: 'dev-1', deviceType: 'android' });
  d.ensureReady = () => Promise.resolve();
  return d;
}

function newStore() {
  const prefs = new MemoryPreferenceStore();
  return new InstallAttributionStore({ preferences: () => prefs, device, detectStore: async () => 'web' });
}

function newSync(counter: { requests: number }, answer = unmatched) {
  const count = async <T>(v: T) => {
    counter.requests++;
    return v;
  };
  const repo = {
    fetchPromoAttributionStatus: () => count(answer),
    fetchPromoQrScanStatus: () => count(answer),
    reconcilePromoAttribution: () => count(unmatched),
  } as unknown as AttributionRepository;
  return new InstallAttributionSyncService(repo, { hasSession: true, userId: 7 }, async () => false, {
    store: newStore(),
    device,
    preferences: () => new MemoryPreferenceStore(),
    detectStore: async () => 'web',
  });
}

{
  vi.useFakeTimers();
  const counter = { requests: 0 };
  const sync = newSync(counter);
  sync.onSessionReady();
  const t0 = Date.now();
  const run = sync.synchronize();
  await vi.runAllTimersAsync();
  await run;
  report(`worst-case unmatched run: ${counter.requests} requests, ${Date.now() - t0} ms of fake time`);

  counter.requests = 0;
  let runs = 0;
  const first = sync.synchronize();
  runs++;
  for (let i = 0; i < 20; i++) void sync.synchronize();
  await vi.runAllTimersAsync();
  await first;
  await vi.runAllTimersAsync();
  runs += counter.requests / 6 - 1;
  report(`20 synchronize() calls during one run: ${runs} runs started (${counter.requests} requests)`);
  vi.useRealTimers();
}

{
  let requests = 0;
  const repo = {
    reportPromoQrAppOpen: async () => {
      requests++;
      return true;
    },
    bindPromoQrToCurrentUser: async () => {
      requests++;
    },
    fetchPromoQrScanStatus: async () => {
      requests++;
      return matched;
    },
    reportPromoQrDeviceClaim: async () => null,
  } as unknown as ClaimRepository;
  let now = 0;
  const service = new InstallDeepLinkService({
    links: new WebAppLinks(() => null),
    hosts: [],
    repository: () => repo,
    tokenStore: () => ({ hasSession: true, userId: 7 }),
    sync: () => undefined,
    referrer: { readPromoAttribution: async () => null },
    store: newStore(),
    device,
    now: () => now,
  });
  for (let i = 0; i < 100; i++) {
    await service.handleLink('plumo://install?ch=C1&vid=V1&proof=p');
    now += 70;
  }
  report(`100 identical links within ${now / 1000} s: ${requests} requests`);
}

{
  const store = newStore();
  const held = [];
  for (let i = 0; i < 1000; i++)
    held.push(store.saveFromDeepLink(new InstallAttribution('C1', `V${i}`, '', '', 'DEEP_LINK')));
  const queued = !store.isIdle;
  await Promise.all(held);
  await new Promise((r) => setTimeout(r, 0));
  report(
    `after 1,000 chained saves: the store holds its tail while queued (${queued}), none once drained (${store.isIdle})`,
  );
}

describe('install attribution', () => {
  bench('parse an app link', () => {
    parseAttributionLink('PLUMO://install/x?channel=A+B&visitorId=v%201&store=%20hw%20&proof=p', ['a.cn']);
  });
});
