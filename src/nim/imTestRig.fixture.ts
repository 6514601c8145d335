// Test rig of the IM session: an in-process hub and SDK, a token store, a scripted repository and a
// current user. Used by the IM and presence tests only.
import { signal } from '@preact/signals-core';
import { InProcessImHub } from '../../demo/im/InProcessImHub';
import { PlumoRepository } from '../api';
import { AppController } from '../controller/AppController';
import { AuthSession } from '../models/AuthSession';
import { NimImBundle } from '../models/NimImBundle';
import { UserBriefItem } from '../models/UserBriefItem';
import { UserProfile } from '../models/UserProfile';
import { InProcessCallKitEngine } from '../platform/callKit';
import type { ImLoginOptions, ImResult } from '../platform/im/ImSdk';
import { InProcessImSdk } from '../platform/im/InProcessImSdk';
import { installImSdk } from '../platform/im/imPlatform';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { MemorySecureStore } from '../platform/SecureStore';
import { ServiceLocator } from '../platform/ServiceLocator';
import { setPlatformStores } from '../platform/stores';
import { TokenStore } from '../utils/TokenStore';
import { PlumoImServiceToken } from './PlumoImService';
import { PlumoNimImService } from './PlumoNimImService';

export const APP_KEY = 'test-app-key';

/** An SDK whose next logins answer the queued codes instead of asking the hub. */
export class ScriptedImSdk extends InProcessImSdk {
  readonly loginAnswers: ImResult[] = [];
  logins = 0;
  override async login(accountId: string, token: string, options: ImLoginOptions): Promise<ImResult> {
    this.logins++;
    const scripted = this.loginAnswers.shift();
    if (scripted) {
      await Promise.resolve();
      return scripted;
    }
    return super.login(accountId, token, options);
  }
}

/** The repository operations the IM session and presence use. */
export class FakeImRepository {
  readonly bundles: Array<NimImBundle | Promise<NimImBundle>> = [];
  defaultBundle: (() => NimImBundle) | null = null;
  bundleCalls = 0;
  briefCalls: number[][] = [];
  briefFailure: Error | null = null;
  briefOnline = new Map<number, { online: boolean; text: string }>();

  async fetchNimImBundle(): Promise<NimImBundle> {
    this.bundleCalls++;
    const next = this.bundles.shift();
    if (next) return next;
    if (this.defaultBundle) return this.defaultBundle();
    return new NimImBundle('', '', '');
  }

  async fetchUserBrief(ids: Iterable<number>): Promise<UserBriefItem[]> {
    const list = [...ids];
    this.briefCalls.push(list);
    if (this.briefFailure) throw this.briefFailure;
    return list.map((id) => {
      const p = this.briefOnline.get(id);
      return UserBriefItem.fromJson({
        userId: id,
        nickname: `u${id}`,
        online: p?.online ?? false,
        lastActiveText: p?.text ?? '',
      });
    });
  }

  touches = 0;
  async touchMyActivity(): Promise<void> {
    this.touches++;
  }
}

export interface ImRig {
  locator: ServiceLocator;
  hub: InProcessImHub;
  sdk: ScriptedImSdk;
  engine: InProcessCallKitEngine;
  repo: FakeImRepository;
  tokenStore: TokenStore;
  me: ReturnType<typeof signal<UserProfile | null>>;
  service: PlumoNimImService;
  prefs: MemoryPreferenceStore;
  secure: MemorySecureStore;
  toasts: Array<{ text: string; isError: boolean }>;
  /** Stores a session for the user and makes them the current user; the hub knows their IM token. */
  signIn(userId: number, opts?: { staff?: boolean; account?: string }): Promise<void>;
  bundleFor(account: string): NimImBundle;
}

export async function makeImRig(): Promise<ImRig> {
  const prefs = new MemoryPreferenceStore();
  const secure = new MemorySecureStore();
  setPlatformStores({ preferences: prefs, secure });
  const locator = new ServiceLocator();
  const hub = new InProcessImHub(APP_KEY);
  const sdk = new ScriptedImSdk(hub);
  installImSdk(sdk);
  const engine = new InProcessCallKitEngine();
  const repo = new FakeImRepository();
  const tokenStore = await TokenStore.create({ preferences: prefs, secure });
  const me = signal<UserProfile | null>(null);
  const toasts: ImRig['toasts'] = [];
  locator.put(TokenStore, tokenStore);
  locator.put(PlumoRepository, repo as unknown as PlumoRepository);
  locator.put(AppController, { me } as unknown as AppController);
  const service = new PlumoNimImService({
    locator,
    sdk,
    callEngine: engine,
    preferences: prefs,
    secure,
    toast: (text, isError) => toasts.push({ text, isError }),
  });
  locator.put(PlumoNimImService, service);
  locator.put(PlumoImServiceToken, service);
  const bundleFor = (account: string) => {
    let token = hub.tokenOf(account);
    if (!token) {
      token = `tok-${account}`;
      hub.setToken(account, token);
    }
    return new NimImBundle(account, token, APP_KEY);
  };
  let n = 0;
  const signIn = async (userId: number, opts: { staff?: boolean; account?: string } = {}) => {
    n++;
    await tokenStore.saveSession(new AuthSession('13800000001', userId, `at-${n}`, `rt-${n}`));
    me.value = new UserProfile({ id: userId, nickname: `u${userId}`, officialSupport: opts.staff ?? false });
    const account = opts.account ?? String(userId);
    repo.defaultBundle = () => bundleFor(account);
  };
  return {
    locator,
    hub,
    sdk,
    engine,
    repo,
    tokenStore,
    me,
    service,
    prefs,
    secure,
    toasts,
    signIn,
    bundleFor,
  };
}
