// The awaited steps of an IM connect pass: each runs one effect of the session machine and answers the
// event the machine goes on with.
import type { NimImBundle } from '../models/NimImBundle';
import { type ImSdk, isImSuccess } from '../platform/im/ImSdk';
import type { ServiceLocator } from '../platform/ServiceLocator';
import type { ImLoginRecord } from './imLoginRecord';
import type { ImPass, ImSessionEffect, ImSessionEvent } from './imSessionState';
import { LOGIN_OPTIONS } from './imSessionTexts';
import { NimSdkOptions } from './NimSdkOptions';
import { isBundleForCurrentUser, isSameTokenSession } from './nimBundleChecks';
import { normalizeNimAccountId } from './normalizeNimAccountId';

export type ImPassEffect = Extract<ImSessionEffect, { pass: ImPass }>;

export interface ImConnectStepDeps {
  readonly locator: ServiceLocator;
  readonly login: ImLoginRecord;
  sdk(): ImSdk;
  /** The full tear-down, when the SDK holds another account's login. */
  disconnect(): Promise<void>;
  /** Once the SDK has started: the push registration and the session's listeners. */
  started(sdk: ImSdk): void;
  /** Takes the bundle as the current login and refreshes what follows from it. */
  finishLogin(bundle: NimImBundle): Promise<void>;
}

export async function quietLogout(sdk: ImSdk): Promise<void> {
  try {
    await sdk.logout();
  } catch {
    // ignored
  }
}

export async function runImPassStep(effect: ImPassEffect, deps: ImConnectStepDeps): Promise<ImSessionEvent> {
  const sameSession = () => isSameTokenSession(deps.locator, effect.pass.sessionToken);
  switch (effect.type) {
    case 'fetchBundle': {
      if (effect.logoutFirst) await quietLogout(deps.sdk());
      const bundle = await deps.login.loadBundle(deps.locator);
      return {
        type: 'bundle',
        pass: effect.pass.id,
        bundle,
        sameSession: sameSession(),
        forUser: isBundleForCurrentUser(deps.locator, bundle),
      };
    }
    case 'checkAppKey':
      return {
        type: 'appKeyChecked',
        pass: effect.pass.id,
        changed: await deps.login.switchAppKeyIfChanged(effect.appKey, () => quietLogout(deps.sdk())),
      };
    case 'prepareLogin':
      return prepareLogin(effect.pass, effect.bundle, deps);
    case 'login': {
      const sdk = deps.sdk();
      if (effect.logoutFirst) await quietLogout(sdk);
      const answer = await sdk.login(effect.bundle.accountId, effect.bundle.token, LOGIN_OPTIONS);
      return {
        type: 'loginAnswered',
        pass: effect.pass.id,
        answer,
        sameSession: sameSession(),
        sdkInitialized: sdk.isInitialized,
      };
    }
    case 'finishLogin':
      await deps.finishLogin(effect.bundle);
      return { type: 'finished', pass: effect.pass.id };
  }
}

/** Another account's login goes, the SDK starts once, and the login status is read for the fast path. */
async function prepareLogin(
  pass: ImPass,
  bundle: NimImBundle,
  deps: ImConnectStepDeps,
): Promise<ImSessionEvent> {
  const sdk = deps.sdk();
  if (deps.login.accountId !== null && deps.login.accountId !== bundle.accountId) await deps.disconnect();
  if (!sdk.isInitialized && !(await sdk.initialize(await NimSdkOptions.build(bundle.appKey)))) {
    return {
      type: 'prepared',
      pass: pass.id,
      initialized: false,
      loggedInAsBundle: false,
      sdkAccount: '',
      sameSession: false,
    };
  }
  deps.started(sdk);
  const account = normalizeNimAccountId(bundle.accountId);
  const knownToken = await deps.login.knownToken(account, pass.appKeyChanged);
  const status = await sdk.getLoginStatus();
  const sdkAccount = normalizeNimAccountId((await sdk.getLoginUser()).data ?? '');
  return {
    type: 'prepared',
    pass: pass.id,
    initialized: true,
    loggedInAsBundle:
      isImSuccess(status) &&
      status.data === 'loggedIn' &&
      sdkAccount === account &&
      knownToken !== null &&
      knownToken === bundle.token,
    sdkAccount,
    sameSession: isSameTokenSession(deps.locator, pass.sessionToken),
  };
}
