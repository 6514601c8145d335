import { effect } from '@preact/signals-core';
import { showStartupFailure } from './app/StartupFailurePage';
import { bootstrapApplication } from './bootstrapApplication';
import { parseAppFlavor } from './config/AppFlavor';
import { HarmonyPlatform } from './ohos/HarmonyPlatform';
import { BuildSettings } from './platform/BuildSettings';
import { holdUntilBackendReady } from './platform/backendReady';
import { afterPaint } from './platform/frame';
import { log } from './platform/log';
import { appNavigator } from './platform/Navigator';
import { preloadSignInPage, showRootView } from './showRootView';

/** Resolves once the root view's navigator holds its first route. */
function firstRouteShown(): Promise<void> {
  return new Promise((resolve) => {
    let stop: (() => void) | undefined;
    stop = effect(() => {
      if (!appNavigator.current.value) return;
      resolve();
      queueMicrotask(() => stop?.());
    });
  });
}

/** The demo backend, started once the first page has painted; until it answers, requests wait for it. */
async function startDemoBesideTheApp(): Promise<void> {
  await firstRouteShown();
  await afterPaint();
  const demo = await import('../demo/browser');
  await demo.startDemoBackend();
}

export async function main(): Promise<void> {
  HarmonyPlatform.installIfNeeded();
  preloadSignInPage();
  // MODE is replaced at build time, so a production build drops the demo chunk entirely.
  const demo = import.meta.env.MODE !== 'prod' && BuildSettings.demoBackend ? startDemoBesideTheApp() : null;
  if (demo) holdUntilBackendReady(demo);
  await bootstrapApplication({ flavorOverride: parseAppFlavor(BuildSettings.flavor), showRootView });
  if (demo) {
    await demo;
    // Browser-test hooks, once start-up has registered what they reach and the demo backend answers.
    (await import('../demo/appHooks')).installDemoHooks();
  }
}

main().catch((e: unknown) => {
  log('Startup', 'failed:', e);
  // Never a blank screen: the error's short text and a way to start again.
  showStartupFailure(e);
});
