import { logRaw } from '../platform/log';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { preferenceStore } from '../platform/stores';
import { DeviceIdentityStore } from '../utils/DeviceIdentityStore';
import { InstallAttribution } from './InstallAttribution';
import { InstallStoreSource } from './InstallStoreSource';

export const InstallAttributionKeys = {
  channel: 'plumo.install.channel',
  visitor: 'plumo.install.visitor',
  store: 'plumo.install.store',
  proof: 'plumo.install.proof',
  source: 'plumo.install.source',
  savedAtMs: 'plumo.install.saved_at_ms',
  consumed: 'plumo.install.consumed',
} as const;

const K = InstallAttributionKeys;

/** What a sign-in page needs: the attribution and the device identity's fields, trimmed. */
export interface LoginAttribution {
  attribution: InstallAttribution;
  deviceBrand: string;
  deviceId: string;
  deviceModel: string;
  platform: string;
  systemVersion: string;
}

export interface InstallAttributionStoreDeps {
  preferences?: () => PreferenceStore;
  device?: () => DeviceIdentityStore;
  detectStore?: () => Promise<string>;
  now?: () => number;
}

/** The one pending attribution of this install, kept until the backend confirmed it. */
export class InstallAttributionStore {
  static #instance: InstallAttributionStore | null = null;

  static get instance(): InstallAttributionStore {
    InstallAttributionStore.#instance ??= new InstallAttributionStore();
    return InstallAttributionStore.#instance;
  }

  static resetForTests(): void {
    InstallAttributionStore.#instance = null;
  }

  readonly #prefs: () => PreferenceStore;
  readonly #device: () => DeviceIdentityStore;
  readonly #detectStore: () => Promise<string>;
  readonly #now: () => number;
  #tail: Promise<unknown> | null = null;

  constructor(deps: InstallAttributionStoreDeps = {}) {
    this.#prefs = deps.preferences ?? preferenceStore;
    this.#device = deps.device ?? (() => DeviceIdentityStore.instance);
    this.#detectStore = deps.detectStore ?? (() => InstallStoreSource.detect());
    this.#now = deps.now ?? Date.now;
  }

  /** No operation queued: the chain holds no promise. */
  get isIdle(): boolean {
    return this.#tail === null;
  }

  /** Reads and writes of the keys run one after another, in call order; an error never stops the chain. */
  #chain<T>(body: () => Promise<T>): Promise<T> {
    const previous = this.#tail ?? Promise.resolve();
    const run = previous.then(body, body);
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.#tail = settled;
    void settled.then(() => {
      if (this.#tail === settled) this.#tail = null;
    });
    return run;
  }

  async #readPending(): Promise<InstallAttribution | null> {
    const p = this.#prefs();
    if ((await p.getBool(K.consumed)) === true) return null;
    const channel = (await p.getString(K.channel)) ?? '';
    const visitorId = (await p.getString(K.visitor)) ?? '';
    if (channel === '' || visitorId === '') return null;
    return new InstallAttribution(
      channel,
      visitorId,
      (await p.getString(K.store)) ?? '',
      (await p.getString(K.proof)) ?? '',
      (await p.getString(K.source)) ?? '',
    );
  }

  peekPending(): Promise<InstallAttribution | null> {
    return this.#chain(() => this.#readPending());
  }

  /**
   * Stores a record from any source; a probable match or an unproven link never replaces a proven record.
   * Answers whether the record is the pending one now: a refused record must not be claimed.
   */
  saveFromDeepLink(record: InstallAttribution): Promise<boolean> {
    return this.#chain(async () => {
      if (!record.fromQrScan) return false;
      const current = await this.#readPending();
      if (current && !current.isWeak && record.isWeak) return false;
      if (current && current.proof !== '' && record.proof === '') {
        // Anyone can send a link: an unproven one never displaces a proven scan, ours or another's.
        if (!current.sameScan(record)) logRaw('InstallDeepLink: unproven record not saved over a proven one');
        return false;
      }
      const p = this.#prefs();
      await p.setBool(K.consumed, false);
      await p.setString(K.channel, record.channel);
      await p.setString(K.visitor, record.visitorId);
      await p.setString(K.store, record.storeCode);
      await p.setString(K.proof, record.proof);
      await p.setString(K.source, record.source);
      await p.setInt(K.savedAtMs, Math.trunc(this.#now()));
      return true;
    });
  }

  /** Consumes the pending record when it is this one (the store code aside) and the caller's session holds. */
  markConsumedIfMatches(record: InstallAttribution, sameSession: () => boolean): Promise<boolean> {
    return this.#chain(async () => {
      const pending = await this.#readPending();
      if (!sameSession() || !pending) return false;
      if (
        pending.channel !== record.channel ||
        pending.visitorId !== record.visitorId ||
        pending.proof !== record.proof ||
        pending.source !== record.source
      )
        return false;
      const p = this.#prefs();
      await p.setBool(K.consumed, true);
      for (const key of [K.channel, K.visitor, K.store, K.savedAtMs, K.proof, K.source]) await p.remove(key);
      return true;
    });
  }

  /** The record a sign-in carries: never none, its store code never empty. */
  async resolveForLogin(): Promise<InstallAttribution> {
    const pending = await this.peekPending();
    if (pending) return pending.storeCode === '' ? pending.withStoreCode(await this.#detectStore()) : pending;
    return InstallAttribution.of({ storeCode: await this.#detectStore() });
  }

  async resolveForLoginWithDevice(): Promise<LoginAttribution> {
    const attribution = await this.resolveForLogin();
    const device = this.#device();
    await device.ensureReady();
    return {
      attribution,
      deviceBrand: device.deviceBrand.trim(),
      deviceId: (device.deviceId ?? '').trim(),
      deviceModel: device.deviceModel.trim(),
      platform: device.deviceType.trim(),
      systemVersion: device.systemVersion.trim(),
    };
  }
}
