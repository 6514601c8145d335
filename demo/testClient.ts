// Unit tests of HTTP code: a fresh client, token store and repository against the demo backend (demo/node.ts).
import { beforeEach } from 'vitest';
import { ApiHttpClient } from '../src/api/ApiHttpClient';
import { PlumoRepository } from '../src/api/index';
import { AuthSession } from '../src/models/AuthSession';
import { type AndroidDeviceRecord, setDeviceInfoSource } from '../src/platform/DeviceInfo';
import { MemoryPreferenceStore } from '../src/platform/PreferenceStore';
import { MemorySecureStore } from '../src/platform/SecureStore';
import { setPlatformStores } from '../src/platform/stores';
import { DeviceIdentityStore } from '../src/utils/DeviceIdentityStore';
import { TokenStore } from '../src/utils/TokenStore';
import { DEMO_API_BASE } from './node';
import { type IssuedSession, world } from './world';

export const TEST_DEVICE: AndroidDeviceRecord = {
  brand: 'Xiaomi',
  manufacturer: 'Xiaomi',
  model: '23049RAD8C',
  buildId: 'TKQ1.221114.001',
  release: '14',
  baseOs: null,
};

export interface DemoClient {
  client: ApiHttpClient;
  repo: PlumoRepository;
  tokenStore: TokenStore;
  /** Stores a fresh demo session for the user, as a sign-in would. */
  signIn(userId?: number): Promise<IssuedSession>;
}

export async function makeDemoClient(
  opts: { signedInAs?: number; device?: AndroidDeviceRecord } = {},
): Promise<DemoClient> {
  setPlatformStores({ preferences: new MemoryPreferenceStore(), secure: new MemorySecureStore() });
  const device = opts.device ?? TEST_DEVICE;
  setDeviceInfoSource(async () => device);
  DeviceIdentityStore.resetForTests();
  const tokenStore = await TokenStore.create();
  const client = new ApiHttpClient({ apiBaseUrl: DEMO_API_BASE }, tokenStore);
  const repo = new PlumoRepository(client, tokenStore);
  const signIn = async (userId = 10001) => {
    const issued = world.issueSession(userId);
    await tokenStore.saveSession(AuthSession.fromJson({ ...issued }));
    return issued;
  };
  if (opts.signedInAs) await signIn(opts.signedInAs);
  return { client, repo, tokenStore, signIn };
}

/** A fresh client before each test of the file, filled into the one returned object. */
export function demoClientPerTest(opts: Parameters<typeof makeDemoClient>[0] = {}): DemoClient {
  const t = {} as DemoClient;
  beforeEach(async () => {
    Object.assign(t, await makeDemoClient(opts));
  });
  return t;
}

/** What the promise was rejected with; a promise that resolves fails the test. */
export async function caught(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}
