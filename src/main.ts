import { effect } from '@preact/signals-core';
import { showStartupFailure } from './app/StartupFailurePage';
import { bootstrapApplication } from './bootstrapApplication';
import { parseAppFlavor } from './config/AppFlavor';
import { HarmonyPlatform } from './ohos/HarmonyPlatform';
import { BuildSettings } from './platform/BuildSettings';
import { contentfulPaint, yieldToMain } from './platform/frame';
import { log } from './platform/log';
import { appNavigator } from './platform/Navigator';
import { holdRequestsUntil } from './platform/requestHold';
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

// Start-up's requests wait for the first page's paint, at most this long (a page started out of sight
// paints only when shown).
const FIRST_PAINT_WAIT_MS = 3000;

function firstPagePainted(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, FIRST_PAINT_WAIT_MS);
  });
  const painted = firstRouteShown().then(contentfulPaint);
  return Promise.race([painted, limit]).finally(() => clearTimeout(timer));
}

/** The demo backend, started once the first page has painted. */
async function startDemoAfter(painted: Promise<void>): Promise<void> {
  await painted;
  const demo = await import('../demo/browser');
  await demo.startDemoBackend();
}

export async function main(): Promise<void> {
  HarmonyPlatform.installIfNeeded();
  preloadSignInPage();
  const painted = firstPagePainted();
  // MODE is replaced at build time, so a production build drops the demo chunk entirely.
  const demo = import.meta.env.MODE !== 'prod' && BuildSettings.demoBackend ? startDemoAfter(painted) : null;
  // Until then requests wait, in order: the first page paints first, and the demo backend answers them all.
  holdRequestsUntil(demo ?? painted);
  // The entry's own evaluation is one long task; start-up runs in tasks after it.
  await yieldToMain();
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
