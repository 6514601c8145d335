import { effect } from '@preact/signals-core';
import { showStartupFailure } from './app/StartupFailurePage';
import { bootstrapApplication } from './bootstrapApplication';
import { parseAppFlavor } from './config/AppFlavor';
import { HarmonyPlatform } from './ohos/HarmonyPlatform';
import { BuildSettings } from './platform/BuildSettings';
import { log } from './platform/log';
import { appNavigator } from './platform/Navigator';
import { showRootView } from './showRootView';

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

export async function main(): Promise<void> {
  HarmonyPlatform.installIfNeeded();
  // MODE is replaced at build time, so a production build drops the demo chunk entirely.
  if (import.meta.env.MODE !== 'prod' && BuildSettings.demoBackend) {
    // The demo backend answers before the first request; it never ships in a production build.
    const demo = await import('../demo/browser');
    await demo.startDemoBackend();
  }
  await bootstrapApplication({ flavorOverride: parseAppFlavor(BuildSettings.flavor), showRootView });
  if (import.meta.env.MODE !== 'prod' && BuildSettings.demoBackend) {
    // Browser-test hooks, once start-up has registered what they reach and the root view shows a route.
    await firstRouteShown();
    (await import('../demo/appHooks')).installDemoHooks();
  }
}

main().catch((e: unknown) => {
  log('Startup', 'failed:', e);
  // Never a blank screen: the error's short text and a way to start again.
  showStartupFailure(e);
});
