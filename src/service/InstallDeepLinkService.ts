/*
 * Turns opened links, a store referrer and the first launch into attribution claims sent to the
 * backend. A link is parsed, saved as pending and reported as opened, and then a sync is started;
 * the exact-source recovery later takes the pending record, or the referrer, and claims it with
 * binding allowed. When nobody is signed in and no exact source exists, a device claim may supply
 * a weak match, which is saved as pending. Claims share a snapshot of account and sync generation
 * that is checked again between network steps, so an answer for an earlier session is not acted
 * on.
 */
import { failureText, isApiRefusal, type PlumoRepository } from '../api';
import type { InstallAttribution } from '../models/InstallAttribution';
import { InstallAttributionStore } from '../models/InstallAttributionStore';
import { InstallStoreSource } from '../models/InstallStoreSource';
import { AttributionStateError } from '../models/PromoAttributionStatus';
import type { AppLinkSource } from '../platform/AppLinks';
import { logRaw } from '../platform/log';
import { withTimeout } from '../platform/withTimeout';
import { StorePlatform } from '../utils/ClientPlatform';
import { DeviceIdentityStore } from '../utils/DeviceIdentityStore';
import type { TokenStore } from '../utils/TokenStore';
import type { InstallAttributionSyncService } from './InstallAttributionSyncService';
import type { InstallReferrerService } from './InstallReferrerService';
import { parseAttributionLink } from './installLinks';

export type ClaimRepository = Pick<
  PlumoRepository,
  'reportPromoQrAppOpen' | 'bindPromoQrToCurrentUser' | 'fetchPromoQrScanStatus' | 'reportPromoQrDeviceClaim'
>;

/**
 * The repository, token store and sync service are functions because they are looked up again at
 * each use and may be absent. Without a repository nothing is claimed; without a token store the
 * user counts as signed out; without a sync service the generation is 0 and the foreground checks
 * are skipped.
 */
export interface DeepLinkDeps {
  links: AppLinkSource;
  hosts: readonly string[];
  repository: () => ClaimRepository | undefined;
  tokenStore: () => Pick<TokenStore, 'hasSession' | 'userId'> | undefined;
  sync: () => InstallAttributionSyncService | undefined;
  referrer: Pick<InstallReferrerService, 'readPromoAttribution'>;
  store?: InstallAttributionStore;
  device?: () => DeviceIdentityStore;
  detectStore?: () => Promise<string>;
  now?: () => number;
}

/**
 * Limits each awaited step on its own, not a whole claim: device, open, bind and status can
 * together take up to 32 s.
 */
const STEP_MS = 8000;
/**
 * Also limits the store detection in the pre-login recovery.
 */
const LAUNCH_LINK_MS = 3000;
const CLAIM_REPEAT_MS = 8000;
const RECOVERY_EVERY_MS = 60000;

/** App links and the first launch become pending attributions, claimed at once. */
export class InstallDeepLinkService {
  /**
   * Stays true after stop(), so an instance subscribes to links at most once.
   */
  #initialized = false;
  /**
   * Holds only the latest success. A success under another key replaces it, so claiming A, B and
   * then A again within 8 s sends A twice.
   */
  #lastClaim: { key: string; at: number } | null = null;
  readonly #claims = new Map<string, Promise<boolean>>();
  // Accounts this process has bound: a later link never moves them to another channel.
  readonly #bound = new Map<number, string>();
  #recovery: Promise<void> | null = null;
  /**
   * Null means never started. A zero would not do, because a clock reading below 60000 would then
   * hold back the first run.
   */
  #recoveryStartedAt: number | null = null;
  #stopLinks: (() => void) | null = null;
  readonly #store: InstallAttributionStore;
  readonly #device: () => DeviceIdentityStore;
  readonly #detectStore: () => Promise<string>;
  readonly #now: () => number;

  constructor(private readonly deps: DeepLinkDeps) {
    this.#store = deps.store ?? InstallAttributionStore.instance;
    this.#device = deps.device ?? (() => DeviceIdentityStore.instance);
    this.#detectStore = deps.detectStore ?? (() => InstallStoreSource.detect());
    this.#now = deps.now ?? Date.now;
  }

  async initialize(): Promise<void> {
    if (this.#initialized) return;
    // Set before the first await, so a second call made meanwhile does not subscribe again.
    this.#initialized = true;
    // Listening starts before the launch link is read, so a link that arrives during that wait is
    // still handled.
    this.#stopLinks = this.deps.links.listen(
      (url) => {
        // Nobody awaits this call, and handleLink passes backend refusals on, so the rejection has
        // to be caught here.
        this.handleLink(url).catch((e: unknown) =>
          logRaw(`InstallDeepLink: link recovery failed: ${failureText(e)}`),
        );
      },
      (e) => logRaw(`InstallDeepLink: uri stream failed: ${failureText(e)}`),
    );
    try {
      const launch = await withTimeout(this.deps.links.launchUrl(), LAUNCH_LINK_MS);
      if (launch) {
        await this.handleLink(launch);
        return;
      }
      const sync = this.deps.sync();
      if (sync && (await sync.initializeDesktopLaunch())) await this.tryDeferredClaimIfNeeded();
    } catch {
      // start-up never waits on attribution; later links are still handled
    }
  }

  /** For tests: ends the link subscription. */
  stop(): void {
    this.#stopLinks?.();
    this.#stopLinks = null;
  }

  /** A link only reports the scan's open; binding it to an account is the sync run's step, with its proof. */
  async handleLink(link: string): Promise<void> {
    const record = parseAttributionLink(link, this.deps.hosts);
    if (!record) return;
    // Saving comes before claiming, so the record is still there for the sync run when the claim
    // fails.
    if (!(await this.#store.saveFromDeepLink(record))) {
      logRaw('InstallDeepLink: link not kept, nothing claimed');
      return;
    }
    try {
      await this.claimWithHardware(record, { bind: false });
    } finally {
      // Runs after a refused claim too, and the refusal still reaches the caller. The sync is not
      // awaited, so handling a link does not wait for it.
      const sync = this.deps.sync();
      if (sync) void sync.synchronize();
    }
  }

  #capture(): { userId: number; generation: number; same: () => boolean } {
    const tokens = this.deps.tokenStore();
    const userId = tokens?.hasSession ? tokens.userId : 0;
    const generation = this.deps.sync()?.generation ?? 0;
    const same = () => {
      const sync = this.deps.sync();
      if (sync && (!sync.isForeground || sync.isClosed || sync.generation !== generation)) return false;
      // User 0 stands for signed out. Such a snapshot skips the token check, so signing in does
      // not by itself end a report of the open; a new generation does.
      if (userId !== 0) {
        const t = this.deps.tokenStore();
        if (!t?.hasSession || t.userId !== userId) return false;
      }
      return true;
    };
    return { userId, generation, same };
  }

  /**
   * True when the backend has taken the claim; one claim per key at a time, none again within 8 s. Signed
   * in, `bind` (the sync run's exact-source step) also binds a proven scan to the account, once.
   */
  claimWithHardware(record: InstallAttribution, opts: { bind?: boolean } = {}): Promise<boolean> {
    const session = this.#capture();
    const bind = opts.bind ?? true;
    // The first part keeps a reported open from counting as a bind. User and generation at the end
    // keep an answer from serving another session; an example is "bind|C1|V1|DEEP_LINK|p|7|1".
    const key = [
      bind ? 'bind' : 'open',
      record.channel,
      record.visitorId,
      record.source,
      record.proof,
      session.userId,
      session.generation,
    ].join('|');
    const last = this.#lastClaim;
    if (last && last.key === key && this.#now() - last.at < CLAIM_REPEAT_MS) return Promise.resolve(true);
    const inFlight = this.#claims.get(key);
    if (inFlight) return inFlight;
    // Only true is remembered, stamped when the claim ends and not when it starts. A false answer
    // or an error leaves no mark, so the same claim can be tried again at once. The clean-up runs
    // in a later microtask, so it cannot come before the entry is set below.
    const claim = this.#performClaim(record, session, bind)
      .then((ok) => {
        if (ok) this.#lastClaim = { key, at: this.#now() };
        return ok;
      })
      .finally(() => this.#claims.delete(key));
    this.#claims.set(key, claim);
    return claim;
  }

  async #performClaim(
    record: InstallAttribution,
    session: { userId: number; same: () => boolean },
    bind: boolean,
  ): Promise<boolean> {
    const repo = this.deps.repository();
    if (!repo) return false;
    try {
      const platform = StorePlatform.current();
      const device = this.#device();
      await withTimeout(device.ensureReady(), STEP_MS);
      const deviceId = (device.deviceId ?? '').trim();
      // The session is compared again after the waits below as well, since sign-out, backgrounding
      // or a new generation can happen during any of them.
      if (deviceId === '' || !session.same()) return false;
      if (!(await withTimeout(repo.reportPromoQrAppOpen(record, deviceId, platform), STEP_MS))) return false;
      if (!session.same()) return false;
      // Signed out, or a link opened while signed in: the open is reported, and that is all.
      if (session.userId <= 0 || !bind) return true;
      // Anyone can send a link: only a scan's proof binds, and an account is bound once.
      if (record.proof === '' || record.isWeak) {
        logRaw('InstallDeepLink: an unproven scan is not bound');
        return false;
      }
      const scan = `${record.channel}|${record.visitorId}`;
      // An account without an entry is compared with the scan itself and passes. With "C1|V1"
      // stored for user 7, the same scan may bind again, while "C9|V9" stops here.
      if ((this.#bound.get(session.userId) ?? scan) !== scan) {
        logRaw('InstallDeepLink: the account is bound already');
        return false;
      }
      await withTimeout(
        repo.bindPromoQrToCurrentUser(
          record.channel,
          deviceId,
          platform,
          record.storeCode,
          record.visitorId,
          record.proof,
        ),
        STEP_MS,
      );
      // Recorded before the session check, because the backend has already taken the bind even if
      // the user has since signed out.
      this.#bound.set(session.userId, scan);
      if (!session.same()) return false;
      const status = await withTimeout(
        repo.fetchPromoQrScanStatus(record.channel, deviceId, record.visitorId),
        STEP_MS,
      );
      if (!session.same() || !status.confirms(record)) return false;
      // With a sync service present the record stays pending here; only without one does the claim
      // mark it consumed itself.
      if (!this.deps.sync()) await this.#store.markConsumedIfMatches(record, session.same);
      return true;
    } catch (e) {
      logRaw(`InstallDeepLink: claim unconfirmed, parameters retained: ${failureText(e)}`);
      // Callers can tell a refusal from a passing failure: a timeout or a network error becomes
      // false, a refusal is thrown.
      if (isApiRefusal(e)) throw e;
      return false;
    }
  }

  /** True when an exact source was found and claimed, false when there is none; fails when it is unconfirmed. */
  async recoverExactSource(): Promise<boolean> {
    // A pending exact scan goes ahead of the store referrer. A weak one is passed over, so a
    // referrer can still replace it.
    const pending = await this.#store.peekPending();
    if (pending?.fromQrScan && !pending.isWeak) {
      if (await this.claimWithHardware(pending)) return true;
      // Thrown instead of answering false, because false would let the pre-login recovery go on to
      // a weak device claim although an exact scan is known.
      throw new AttributionStateError('扫码参数尚未被后台确认');
    }
    const referrer = await this.deps.referrer.readPromoAttribution();
    if (referrer?.fromQrScan) {
      if (!(await this.#store.saveFromDeepLink(referrer))) return false;
      if (await this.claimWithHardware(referrer)) return true;
      throw new AttributionStateError('商店来源尚未被后台确认');
    }
    return false;
  }

  /** The first launch's claim: signed in, a sync; signed out, the pre-login recovery at most once a minute. */
  async tryDeferredClaimIfNeeded(): Promise<void> {
    if (!this.deps.repository()) return;
    if (this.deps.tokenStore()?.hasSession) {
      await this.deps.sync()?.synchronize();
      return;
    }
    // Checked before the time limit, so a caller during a run waits for that run instead of
    // returning early.
    if (this.#recovery) return this.#recovery;
    const now = this.#now();
    if (this.#recoveryStartedAt !== null && now - this.#recoveryStartedAt < RECOVERY_EVERY_MS) return;
    // Stamped at the start, so a failed run uses up its minute as well.
    this.#recoveryStartedAt = now;
    const recovery = this.#recoverBeforeLogin().finally(() => {
      this.#recovery = null;
    });
    this.#recovery = recovery;
    return recovery;
  }

  async #recoverBeforeLogin(): Promise<void> {
    const signedIn = () => this.deps.tokenStore()?.hasSession ?? false;
    try {
      // Signed out, this claim only reports the open, and that is enough to end the recovery.
      if (await this.recoverExactSource()) return;
      const device = this.#device();
      await withTimeout(device.ensureReady(), STEP_MS);
      if (signedIn()) return;
      const sync = this.deps.sync();
      if (sync && (!sync.isForeground || sync.isClosed)) return;
      const deviceId = (device.deviceId ?? '').trim();
      if (deviceId === '') throw new AttributionStateError('安装设备身份尚未就绪');
      let storeCode = (await withTimeout(this.#store.resolveForLogin(), STEP_MS)).storeCode;
      // These three values name no particular store, so detection gets a try. If it finds nothing,
      // "unknown" is sent as it is, while an empty code goes out as "web".
      if (storeCode === '' || storeCode === 'web' || storeCode === 'unknown') {
        const detected = await withTimeout(this.#detectStore(), LAUNCH_LINK_MS);
        if (detected !== '') storeCode = detected;
      }
      const repo = this.deps.repository();
      if (!repo) return;
      const weak = await withTimeout(
        repo.reportPromoQrDeviceClaim({
          deviceBrand: device.deviceBrand,
          deviceId,
          deviceModel: device.deviceModel,
          platform: device.deviceType,
          storeCode: storeCode || 'web',
          systemVersion: device.systemVersion,
        }),
        STEP_MS,
      );
      // A sign-in during the request makes the weak answer obsolete, since the sync run then
      // handles attribution.
      if (signedIn()) return;
      if (weak?.fromQrScan) await this.#store.saveFromDeepLink(weak);
    } catch (e) {
      // Swallowing the error here keeps the promise shared with waiting callers from rejecting.
      logRaw(`InstallDeepLink: pre-login recovery failed; will retry after login: ${failureText(e)}`);
    }
  }
}
