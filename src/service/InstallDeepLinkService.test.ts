/*
 * Drives the claim service with an in-memory preference store, a mocked repository and a plain
 * object in place of the sync service. Each test builds its own rig, may change the session or the
 * sync state while a call is under way, and then checks which repository calls went out and what
 * stayed pending. Time has two sources: the service reads a counter that tests move by hand, while
 * real timers are replaced by fake ones. The groups cover repeated and interrupted claims, the
 * rules for binding an account, and links and recovery around the first launch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api';
import { InstallAttribution } from '../models/InstallAttribution';
import { InstallAttributionStore } from '../models/InstallAttributionStore';
import { PromoAttributionStatus } from '../models/PromoAttributionStatus';
import { WebAppLinks } from '../platform/AppLinks';
import { setLogSink } from '../platform/log';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { DeviceIdentityStore } from '../utils/DeviceIdentityStore';
import type { InstallAttributionSyncService } from './InstallAttributionSyncService';
import { type ClaimRepository, InstallDeepLinkService } from './InstallDeepLinkService';

/**
 * Arguments run channel, visitor, store code, proof, source. The empty store code and the proof
 * 'p' turn up again in the bind call checked below.
 */
const scan = new InstallAttribution('C1', 'V1', '', 'p', 'DEEP_LINK');
/**
 * Names the same channel and visitor as the scan above, so a claim that gets as far as the status
 * check succeeds by default.
 */
const confirmed = new PromoAttributionStatus('MATCHED', 'C1', 'V1', 'DEEP_LINK', '已关联', 'SCAN');

/**
 * The service takes this function itself and calls it whenever it needs a device, so every call
 * has to give the same id. Replacing ensureReady keeps the identity fixed at the values assigned
 * here.
 */
function device(): DeviceIdentityStore {
  const d = new DeviceIdentityStore();
  Object.assign(d, { deviceId: 'dev-1', deviceType: 'android' });
  d.ensureReady = () => Promise.resolve();
  return d;
}

/**
 * Without options the user is signed in as account 7 and there is no launch link. Signed out means
 * user id 0 and no session, matching how the service captures a session.
 */
function rig(options: { signedIn?: boolean; launch?: string | null } = {}) {
  // A fresh preference store per rig keeps a pending scan from leaking into the next test.
  const prefs = new MemoryPreferenceStore();
  const store = new InstallAttributionStore({
    preferences: () => prefs,
    device,
    detectStore: async () => 'web',
  });
  const repo = {
    reportPromoQrAppOpen: vi.fn(async () => true),
    bindPromoQrToCurrentUser: vi.fn(async () => {}),
    fetchPromoQrScanStatus: vi.fn(async () => confirmed),
    reportPromoQrDeviceClaim: vi.fn(async () => null as InstallAttribution | null),
  };
  const tokens = { hasSession: options.signedIn ?? true, userId: options.signedIn === false ? 0 : 7 };
  // The three state fields are read again during a claim, so changing one of them mid-call is
  // enough to end it.
  const sync = {
    generation: 1,
    isForeground: true,
    isClosed: false,
    synchronize: vi.fn(async () => {}),
    initializeDesktopLaunch: vi.fn(async () => true),
  };
  // This counter drives only the 8 s and 60 s windows. Advancing it fires no timer, so a step's
  // timeout cannot go off by accident.
  let now = 0;
  const links = new WebAppLinks(() => options.launch ?? null);
  const service = new InstallDeepLinkService({
    links,
    hosts: ['a.cn', 'www.a.cn'],
    repository: () => repo as unknown as ClaimRepository,
    tokenStore: () => tokens,
    sync: () => sync as unknown as InstallAttributionSyncService,
    referrer: { readPromoAttribution: async () => null },
    store,
    device,
    detectStore: async () => 'web',
    now: () => now,
  });
  return { service, repo, store, prefs, tokens, sync, links, advance: (ms: number) => (now += ms) };
}

let lines: string[];
let restore: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  // The sink hands back its own undo function, which afterEach has to call so later tests do not
  // write into this array.
  restore = setLogSink((l) => lines.push(l));
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

describe('InstallDeepLinkService claims', () => {
  it('sends nothing again for the same scan within 8 s of a success', async () => {
    const r = rig();
    expect(await r.service.claimWithHardware(scan)).toBe(true);
    // The success was stamped at 0, so 7999 is still inside the window and true comes from memory.
    // One more millisecond makes 8000, which is no longer below the limit, and the open goes out
    // again.
    r.advance(7999);
    expect(await r.service.claimWithHardware(scan)).toBe(true);
    expect(r.repo.reportPromoQrAppOpen).toHaveBeenCalledTimes(1);
    r.advance(1);
    await r.service.claimWithHardware(scan);
    expect(r.repo.reportPromoQrAppOpen).toHaveBeenCalledTimes(2);
  });

  it('shares one claim in flight per key', async () => {
    const r = rig();
    // Both calls are made before either is awaited, so the second finds the first one's promise
    // under the same key.
    const claims = [r.service.claimWithHardware(scan), r.service.claimWithHardware(scan)];
    expect(await Promise.all(claims)).toEqual([true, true]);
    expect(r.repo.reportPromoQrAppOpen).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a sign-out', (r: ReturnType<typeof rig>) => (r.tokens.hasSession = false)],
    ['the background', (r: ReturnType<typeof rig>) => (r.sync.isForeground = false)],
    ['a new generation', (r: ReturnType<typeof rig>) => (r.sync.generation = 2)],
  ])('%s mid-claim stops it before the bind', async (_name, change) => {
    const r = rig();
    // The change happens while the open is being reported, so the session check right after that
    // step is the one that fails.
    r.repo.reportPromoQrAppOpen.mockImplementation(async () => {
      change(r);
      return true;
    });
    expect(await r.service.claimWithHardware(scan)).toBe(false);
    expect(r.repo.bindPromoQrToCurrentUser).not.toHaveBeenCalled();
  });

  it('signed out, only the open is reported', async () => {
    const r = rig({ signedIn: false });
    expect(await r.service.claimWithHardware(scan)).toBe(true);
    expect(r.repo.bindPromoQrToCurrentUser).not.toHaveBeenCalled();
    expect(r.repo.fetchPromoQrScanStatus).not.toHaveBeenCalled();
  });

  it.each([
    ['WEAK', false],
    ['UNKNOWN', false],
    ['RETURN_LINK', true],
  ])('a proven scan confirmed with source %s answers %s', async (source, expected) => {
    const r = rig();
    r.repo.fetchPromoQrScanStatus.mockResolvedValue(
      new PromoAttributionStatus('MATCHED', 'C1', 'V1', source, '', 'SCAN'),
    );
    expect(await r.service.claimWithHardware(scan)).toBe(expected);
  });

  // A refusal by the backend is rethrown, unlike a timeout, which would answer false. The store is
  // empty at the end because claiming by itself saves no record.
  it('passes a refusal on and logs it with its message only', async () => {
    const r = rig();
    r.repo.bindPromoQrToCurrentUser.mockRejectedValue(new ApiException('扫码记录不存在', 4004));
    await expect(r.service.claimWithHardware(scan)).rejects.toThrow('扫码记录不存在');
    expect(lines).toEqual([
      'InstallDeepLink: claim unconfirmed, parameters retained: ApiException [4004]: 扫码记录不存在',
    ]);
    expect(await r.store.peekPending()).toBeNull();
  });
});

describe('InstallDeepLinkService binds only a proven scan, once', () => {
  it.each([
    ['a link with another channel', 'plumo://install?ch=C9&vid=V9'],
    ['a link with another channel and a proof', 'plumo://install?ch=C9&vid=V9&proof=q'],
  ])('signed in, %s only reports its open', async (_n, link) => {
    const r = rig();
    await r.service.handleLink(link);
    expect(r.repo.reportPromoQrAppOpen).toHaveBeenCalledTimes(1);
    expect(r.repo.bindPromoQrToCurrentUser).not.toHaveBeenCalled();
  });

  it('the sync run binds a proven scan with its proof', async () => {
    const r = rig();
    // The recovery starts from the pending record, so the scan has to be in the store first.
    await r.store.saveFromDeepLink(scan);
    expect(await r.service.recoverExactSource()).toBe(true);
    expect(r.repo.bindPromoQrToCurrentUser).toHaveBeenCalledWith('C1', 'dev-1', 'android', '', 'V1', 'p');
  });

  it('the sync run never binds an unproven scan', async () => {
    const r = rig();
    await r.store.saveFromDeepLink(new InstallAttribution('C9', 'V9', '', '', 'DEEP_LINK'));
    // The claim itself only answers false for a missing proof; the recovery turns that into an
    // error, so it is not mistaken for having no source.
    await expect(r.service.recoverExactSource()).rejects.toThrow('扫码参数尚未被后台确认');
    expect(r.repo.bindPromoQrToCurrentUser).not.toHaveBeenCalled();
  });

  it('an account bound to one scan is never bound to a later one', async () => {
    const r = rig();
    expect(await r.service.claimWithHardware(scan)).toBe(true);
    const later = new InstallAttribution('C9', 'V9', '', 'q', 'DEEP_LINK');
    // Moves past the repeat window, so the refusal comes from the remembered binding: account 7
    // holds C1 with V1, and C9 with V9 differs.
    r.advance(9000);
    expect(await r.service.claimWithHardware(later)).toBe(false);
    expect(r.repo.bindPromoQrToCurrentUser).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the same scan without its proof', new InstallAttribution('C1', 'V1', '', '', 'DEEP_LINK')],
    ['another scan without a proof', new InstallAttribution('C9', 'V9', '', '', 'DEEP_LINK')],
  ])(
    'a link the store refused (%s over a proven one) is neither claimed nor reported',
    async (_n, refused) => {
      const r = rig();
      await r.store.saveFromDeepLink(scan);
      // The link is rebuilt without a proof. The store keeps the proven scan and answers false,
      // and handleLink returns before the block that would start a sync.
      await r.service.handleLink(`plumo://install?ch=${refused.channel}&vid=${refused.visitorId}`);
      expect(await r.store.peekPending()).toEqual(scan);
      expect(r.repo.reportPromoQrAppOpen).not.toHaveBeenCalled();
      expect(r.repo.bindPromoQrToCurrentUser).not.toHaveBeenCalled();
      expect(r.sync.synchronize).not.toHaveBeenCalled();
    },
  );
});

describe('InstallDeepLinkService links and the first launch', () => {
  it('a launch link is saved, its open reported and synchronised, and never writes the first-launch marker', async () => {
    const r = rig({ launch: 'plumo://install?ch=C1&vid=V1&proof=p' });
    await r.service.initialize();
    expect(await r.store.peekPending()).toEqual(scan);
    expect(r.repo.reportPromoQrAppOpen).toHaveBeenCalledTimes(1);
    // Signed in, a link binds nothing: that is the sync run's step, with the scan's proof.
    expect(r.repo.bindPromoQrToCurrentUser).not.toHaveBeenCalled();
    expect(r.sync.synchronize).toHaveBeenCalledTimes(1);
    expect(r.sync.initializeDesktopLaunch).not.toHaveBeenCalled();
  });

  it('a later link without a visitor is ignored entirely', async () => {
    const r = rig();
    await r.service.initialize();
    // With no launch link, initialize has already synchronised once for the signed-in user, and
    // that call must not count here.
    r.sync.synchronize.mockClear();
    r.links.open('plumo://install?ch=C1');
    // Advancing by zero lets waiting promise callbacks run, so the link handler has had its turn
    // before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.repo.reportPromoQrAppOpen).not.toHaveBeenCalled();
    expect(r.sync.synchronize).not.toHaveBeenCalled();
    r.service.stop();
  });

  it('signed out, the recovery runs at most once in 60 s and saves a WEAK match', async () => {
    const r = rig({ signedIn: false });
    r.repo.reportPromoQrDeviceClaim.mockResolvedValue(new InstallAttribution('C1', 'Vw', 'web', '', 'WEAK'));
    await r.service.tryDeferredClaimIfNeeded();
    // The first run started at 0: 59999 is below 60000 and returns early, and the next millisecond
    // allows a second run.
    r.advance(59999);
    await r.service.tryDeferredClaimIfNeeded();
    expect(r.repo.reportPromoQrDeviceClaim).toHaveBeenCalledTimes(1);
    expect((await r.store.peekPending())?.source).toBe('WEAK');
    r.advance(1);
    await r.service.tryDeferredClaimIfNeeded();
    expect(r.repo.reportPromoQrDeviceClaim).toHaveBeenCalledTimes(2);
  });

  it('drops a device-claim answer that arrives after sign-in', async () => {
    const r = rig({ signedIn: false });
    r.repo.reportPromoQrDeviceClaim.mockImplementation(async () => {
      // Signing in while the answer is on its way makes the check after the device claim fail, so
      // the weak match is never saved.
      r.tokens.hasSession = true;
      return new InstallAttribution('C1', 'Vw', 'web', '', 'WEAK');
    });
    await r.service.tryDeferredClaimIfNeeded();
    expect(await r.store.peekPending()).toBeNull();
  });
});
