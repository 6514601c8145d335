import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ApiException } from '../api';
import { InstallAttribution } from '../models/InstallAttribution';
import { InstallAttributionStore } from '../models/InstallAttributionStore';
import { AttributionFormatError, PromoAttributionStatus } from '../models/PromoAttributionStatus';
import { LIST_STILL_MS, noteListScroll, resetListScroll } from '../platform/listScroll';
import { setLogSink } from '../platform/log';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { TimeoutError } from '../platform/withTimeout';
import { DeviceIdentityStore } from '../utils/DeviceIdentityStore';
import {
  type AttributionRepository,
  FIRST_DESKTOP_CHECK_KEY,
  InstallAttributionSyncService,
  nextPhase,
  type SyncEvent,
  type SyncPhase,
} from './InstallAttributionSyncService';

const unmatched = new PromoAttributionStatus('UNMATCHED', '', '', '', '暂未匹配', 'INSTALL');
const matched = (source = 'DEEP_LINK', scope: 'INSTALL' | 'SCAN' = 'INSTALL', visitorId = 'V1') =>
  new PromoAttributionStatus('MATCHED', 'C1', visitorId, source, '已关联', scope);

function device(): DeviceIdentityStore {
  const d = new DeviceIdentityStore();
  Object.assign(d, { deviceId: 'dev-1', deviceType: 'android' });
  d.ensureReady = () => Promise.resolve();
  return d;
}

interface Rig {
  sync: InstallAttributionSyncService;
  repo: { [K in keyof AttributionRepository]: ReturnType<typeof vi.fn> };
  store: InstallAttributionStore;
  prefs: MemoryPreferenceStore;
  tokens: { hasSession: boolean; userId: number };
  exact: ReturnType<typeof vi.fn>;
}

function rig(): Rig {
  const prefs = new MemoryPreferenceStore();
  const store = new InstallAttributionStore({
    preferences: () => prefs,
    device,
    detectStore: async () => 'web',
  });
  const repo = {
    fetchPromoAttributionStatus: vi.fn(async () => unmatched),
    fetchPromoQrScanStatus: vi.fn(async () => matched('DEEP_LINK', 'SCAN')),
    reconcilePromoAttribution: vi.fn(async () => unmatched),
  };
  const tokens = { hasSession: true, userId: 7 };
  const exact = vi.fn(async () => false);
  const sync = new InstallAttributionSyncService(repo as unknown as AttributionRepository, tokens, exact, {
    store,
    device,
    preferences: () => prefs,
    detectStore: async () => 'web',
  });
  return { sync, repo, store, prefs, tokens, exact };
}

let lines: string[];
let restoreLog: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  restoreLog = setLogSink((l) => lines.push(l));
});
afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

describe('nextPhase', () => {
  const idle: SyncPhase = { kind: 'idle' };
  const checking: SyncPhase = { kind: 'checking', attempt: 2 };
  it.each<[string, SyncPhase, SyncEvent, SyncPhase]>([
    ['a reset from anywhere', { kind: 'matched' }, { type: 'reset' }, idle],
    ['the background during a run', checking, { type: 'background' }, idle],
    ['the background after a run', { kind: 'unmatched' }, { type: 'background' }, { kind: 'unmatched' }],
    ['an attempt', idle, { type: 'attempt', attempt: 1 }, { kind: 'checking', attempt: 1 }],
    ['a match', checking, { type: 'matched' }, { kind: 'matched' }],
    ['a stop code', checking, { type: 'stopped' }, { kind: 'error' }],
    ['three attempts without error', checking, { type: 'exhausted', failed: false }, { kind: 'unmatched' }],
    ['three attempts, the last failed', checking, { type: 'exhausted', failed: true }, { kind: 'error' }],
    ['a failed first-launch check', idle, { type: 'firstCheckFailed' }, { kind: 'error' }],
  ])('%s', (_name, from, event, to) => expect(nextPhase(from, event)).toEqual(to));
});

describe('InstallAttributionSyncService runs', () => {
  it('an unmatched install reconciles each attempt and ends unmatched after 2 s and 5 s', async () => {
    const r = rig();
    r.sync.onSessionReady();
    const run = r.sync.synchronize();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.sync.phase.value).toEqual({ kind: 'checking', attempt: 1 });
    await vi.advanceTimersByTimeAsync(1999);
    expect(r.sync.attempt).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.sync.attempt).toBe(2);
    await vi.advanceTimersByTimeAsync(4999);
    expect(r.sync.attempt).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(r.repo.reconcilePromoAttribution).toHaveBeenCalledTimes(3);
    expect(r.sync.phase.value).toEqual({ kind: 'unmatched' });
    expect(r.sync.label).toBe('未匹配，可重试');
  });

  it('a run goes on with its next step only once the shown lists are still', async () => {
    const r = rig();
    r.sync.onSessionReady();
    noteListScroll();
    const scroll = setInterval(noteListScroll, 50);
    onTestFinished(() => {
      clearInterval(scroll);
      resetListScroll();
    });
    const run = r.sync.synchronize();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(r.repo.reconcilePromoAttribution).not.toHaveBeenCalled();
    expect(r.sync.status.value).toBeNull();
    clearInterval(scroll);
    await vi.advanceTimersByTimeAsync(LIST_STILL_MS);
    expect(r.repo.reconcilePromoAttribution).toHaveBeenCalledOnce();
    expect(r.sync.status.value).toBe(unmatched);
    await vi.advanceTimersByTimeAsync(7_500);
    await run;
    expect(r.sync.phase.value).toEqual({ kind: 'unmatched' });
  });

  it.each([401, 403, 429, 4290, 4000, 4999])('code %i stops at once with its message', async (code) => {
    const r = rig();
    r.repo.fetchPromoAttributionStatus.mockRejectedValue(new ApiException(`refused ${code}`, code));
    r.sync.onSessionReady();
    await r.sync.synchronize();
    expect(r.repo.fetchPromoAttributionStatus).toHaveBeenCalledTimes(1);
    expect(r.sync.phase.value).toEqual({ kind: 'error' });
    expect(r.sync.errorText.value).toBe(`refused ${code}`);
  });

  it.each([400, 3999, 5000, 500])('code %i waits 2 s, then 5 s, and ends in error', async (code) => {
    const r = rig();
    r.repo.fetchPromoAttributionStatus.mockRejectedValue(new ApiException('busy', code));
    r.sync.onSessionReady();
    const run = r.sync.synchronize();
    await vi.advanceTimersByTimeAsync(1999);
    expect(r.repo.fetchPromoAttributionStatus).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.repo.fetchPromoAttributionStatus).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(5000);
    await run;
    expect(r.repo.fetchPromoAttributionStatus).toHaveBeenCalledTimes(3);
    expect(r.sync.phase.value).toEqual({ kind: 'error' });
    expect(r.sync.label).toBe('确认失败，可重试');
  });

  it.each([
    ['a time-out', new TimeoutError(8000), '后台确认超时，请检查网络后重试'],
    [
      'a format error',
      new AttributionFormatError('Invalid promotion attribution status'),
      '后台匹配响应格式不正确，请更新后台或联系运营',
    ],
    ['anything else', new Error('x'), '自动匹配确认失败，请稍后重试'],
  ])('%s reads as its own error text, logged without its request', async (_name, error, text) => {
    const r = rig();
    r.repo.fetchPromoAttributionStatus.mockRejectedValue(error);
    r.sync.onSessionReady();
    const run = r.sync.synchronize();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.sync.errorText.value).toBe(text);
    expect(lines[0]).toMatch(/^InstallAttributionSync: attempt 1 failed: /);
    await vi.advanceTimersByTimeAsync(7000);
    await run;
  });

  it('an exact-source search slower than 40 s times out and retries', async () => {
    const r = rig();
    r.exact.mockImplementation(() => new Promise(() => {}));
    r.sync.onSessionReady();
    void r.sync.synchronize();
    await vi.advanceTimersByTimeAsync(40000);
    expect(r.sync.errorText.value).toBe('后台确认超时，请检查网络后重试');
    expect(r.sync.attempt).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.sync.attempt).toBe(2);
    r.sync.resetSession();
  });

  it('the background mid-wait ends the run idle; coming back does not restart it', async () => {
    const r = rig();
    r.sync.onSessionReady();
    const run = r.sync.synchronize();
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.sync.attempt).toBe(2);
    r.sync.setForeground(false);
    await run;
    expect(r.sync.phase.value).toEqual({ kind: 'idle' });
    r.sync.setForeground(true);
    await vi.advanceTimersByTimeAsync(10000);
    expect(r.repo.fetchPromoAttributionStatus).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('two calls during a run give exactly one rerun', async () => {
    const r = rig();
    r.repo.fetchPromoAttributionStatus.mockResolvedValue(matched());
    r.sync.onSessionReady();
    const first = r.sync.synchronize();
    void r.sync.synchronize();
    void r.sync.synchronize();
    await first;
    await vi.advanceTimersByTimeAsync(0);
    expect(r.repo.fetchPromoAttributionStatus).toHaveBeenCalledTimes(2);
  });

  it('a matched scan is confirmed and consumed; WEAK reads as a probable match', async () => {
    const r = rig();
    await r.store.saveFromDeepLink(new InstallAttribution('C1', 'V1', '', 'p', 'DEEP_LINK'));
    r.repo.fetchPromoAttributionStatus.mockResolvedValue(matched());
    r.sync.onSessionReady();
    await r.sync.synchronize();
    expect(r.sync.label).toBe('已关联');
    expect(await r.store.peekPending()).toBeNull();
    r.repo.fetchPromoAttributionStatus.mockResolvedValue(matched('WEAK'));
    r.sync.onSessionReady();
    await r.sync.synchronize();
    expect(r.sync.label).toBe('概率匹配');
  });

  it('a sign-out mid-run publishes and consumes nothing of the old session', async () => {
    const r = rig();
    await r.store.saveFromDeepLink(new InstallAttribution('C1', 'V1', '', 'p', 'DEEP_LINK'));
    let answer: (s: PromoAttributionStatus) => void = () => {};
    r.repo.fetchPromoAttributionStatus.mockImplementation(() => new Promise((res) => (answer = res)));
    r.sync.onSessionReady();
    const run = r.sync.synchronize();
    await vi.advanceTimersByTimeAsync(0);
    r.sync.resetSession();
    r.tokens.hasSession = false;
    answer(matched());
    await run;
    expect(r.sync.status.value).toBeNull();
    expect(await r.store.peekPending()).not.toBeNull();
  });
});

describe('the first-launch marker', () => {
  it('a launch signed out writes pending; the first sign-in writes started and syncs once', async () => {
    const r = rig();
    r.tokens.hasSession = false;
    expect(await r.sync.initializeDesktopLaunch()).toBe(true);
    expect(await r.prefs.getString(FIRST_DESKTOP_CHECK_KEY)).toBe('pending');
    r.tokens.hasSession = true;
    r.sync.onSessionReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(await r.prefs.getString(FIRST_DESKTOP_CHECK_KEY)).toBe('started');
    expect(r.repo.fetchPromoAttributionStatus).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10000);
    r.sync.onSessionReady();
    await vi.advanceTimersByTimeAsync(10000);
    expect(r.repo.fetchPromoAttributionStatus).toHaveBeenCalledTimes(3);
    expect(await r.sync.initializeDesktopLaunch()).toBe(false);
  });

  it('a session ready without a desktop launch never writes it', async () => {
    const r = rig();
    r.sync.onSessionReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(await r.prefs.getString(FIRST_DESKTOP_CHECK_KEY)).toBeNull();
    expect(r.repo.fetchPromoAttributionStatus).not.toHaveBeenCalled();
  });
});
