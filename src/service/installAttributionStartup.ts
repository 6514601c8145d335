/*
 * Wires install attribution into the app: one function gives the sync service its places in the
 * session stages, the other builds the sync and deep link services at startup. The two services
 * refer to each other, so one direction goes through a callback that is resolved late. Both are
 * put in the locator as permanent before link handling is initialized.
 */
import { Capacitor } from '@capacitor/core';
import { failureText, PlumoRepository } from '../api';
import { SessionStepOrder as O, type SessionSteps, sessionSteps } from '../controller/SessionSteps';
import { appLinkSource } from '../platform/AppLinks';
import { BuildSettings } from '../platform/BuildSettings';
import { logRaw } from '../platform/log';
import { locator } from '../platform/ServiceLocator';
import { TokenStore } from '../utils/TokenStore';
import { InstallAttributionSyncService } from './InstallAttributionSyncService';
import { InstallDeepLinkService } from './InstallDeepLinkService';
import { InstallReferrerService, registerInstallReferrerWebStandIn } from './InstallReferrerService';
import { operatorHosts } from './installLinks';

/** The sync service's places in every warm-up and teardown. */
export function addInstallAttributionSessionSteps(steps: SessionSteps = sessionSteps): void {
  // Makes repeated calls harmless; the label must match the warm-up step below.
  if (steps.has('warmUp', 'install attribution')) return;
  steps.add({
    stage: 'warmUp',
    order: O.warmUp.installAttribution,
    label: 'install attribution',
    run: (l) => l.maybeFind(InstallAttributionSyncService)?.onSessionReady(),
  });
  steps.add({
    stage: 'teardownStart',
    order: O.teardownStart.installAttribution,
    label: 'install attribution',
    run: (l) => l.maybeFind(InstallAttributionSyncService)?.resetSession(),
  });
}

/** Registers the attribution services for the whole run and starts listening for app links, not awaited. */
export function startInstallAttribution(repository: PlumoRepository, tokenStore: TokenStore): void {
  if (!Capacitor.isNativePlatform()) registerInstallReferrerWebStandIn();
  let links: InstallDeepLinkService | null = null;
  // The sync service is built before the link service it asks for recovery. The arrow function
  // reads the variable at call time, so it answers false while links is still null and uses the
  // real service afterwards.
  const sync = new InstallAttributionSyncService(repository, tokenStore, () =>
    links ? links.recoverExactSource() : Promise.resolve(false),
  );
  locator.put(InstallAttributionSyncService, sync, { permanent: true });
  links = new InstallDeepLinkService({
    links: appLinkSource(BuildSettings.demoBackend),
    hosts: operatorHosts(BuildSettings.webOrigin),
    // These are looked up at each use instead of being captured, so the link service gets whatever
    // is registered at that moment, or nothing.
    repository: () => locator.maybeFind(PlumoRepository),
    tokenStore: () => locator.maybeFind(TokenStore),
    sync: () => locator.maybeFind(InstallAttributionSyncService),
    referrer: InstallReferrerService.instance,
  });
  locator.put(InstallDeepLinkService, links, { permanent: true });
  addInstallAttributionSessionSteps();
  // Nobody awaits this promise, so the catch is what turns a failed start into a log line instead
  // of an unhandled rejection.
  links
    .initialize()
    .catch((e: unknown) => logRaw(`InstallDeepLink: initialization failed: ${failureText(e)}`));
}
