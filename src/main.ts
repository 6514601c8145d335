// React, React DOM and Ionic come with this first file, the app's own code after it (src/startApplication.ts):
// each file is evaluated in a task of its own, so that neither is one long task.
import '@ionic/react';
import 'react-dom/client';
import { effect } from '@preact/signals-core';
import { holdIonicIdleStart } from './app/ionicIdleStart';
import { parseAppFlavor } from './config/AppFlavor';
import { HarmonyPlatform } from './ohos/HarmonyPlatform';
import { BuildSettings } from './platform/BuildSettings';
import { contentfulPaint, yieldToMain } from './platform/frame';
import { log } from './platform/log';
import { appNavigator } from './platform/Navigator';
import { holdRequestsUntil } from './platform/requestHold';
// The plug-ins' web code stays in this first file (see vite.config.ts).
import './platform/pluginWebCode';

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

type StartUpFile = typeof import('./startApplication');

/** The demo backend, started once the first page has painted. */
async function startDemoAfter(painted: Promise<void>, startUp: Promise<StartUpFile>): Promise<void> {
  await painted;
  const files = (await startUp).demoBackendFiles;
  if (files) await (await files.backend()).startDemoBackend();
}

export async function main(): Promise<void> {
  HarmonyPlatform.installIfNeeded();
  const painted = firstPagePainted();
  let startUpLoaded: (file: Promise<StartUpFile>) => void = () => undefined;
  const startUp = new Promise<StartUpFile>((resolve) => {
    startUpLoaded = resolve;
  });
  // MODE is replaced at build time, so a production build drops the demo chunk entirely.
  const demo =
    import.meta.env.MODE !== 'prod' && BuildSettings.demoBackend ? startDemoAfter(painted, startUp) : null;
  // Until then requests wait, in order: the first page paints first, and the demo backend answers them all.
  holdRequestsUntil(demo ?? painted);
  // So do the files ion-app loads at its first idle moment.
  holdIonicIdleStart(painted);
  // index.html's hidden line has loaded the fonts by then.
  void painted.then(() => document.getElementById('font-warm-up')?.remove());
  // The entry's own evaluation is one task; start-up runs in tasks after it, its code in files of their own.
  await yieldToMain();
  const file = import('./startApplication');
  startUpLoaded(file);
  const { startApplication, demoBackendFiles } = await file;
  // Its evaluation was one task; the start-up sequence begins in the next.
  await yieldToMain();
  await startApplication(parseAppFlavor(BuildSettings.flavor));
  if (demo) {
    await demo;
    // Browser-test hooks, once start-up has registered what they reach and the demo backend answers.
    if (demoBackendFiles) (await demoBackendFiles.hooks()).installDemoHooks();
  }
}

main().catch((e: unknown) => {
  log('Startup', 'failed:', e);
  // Never a blank screen: the error's short text and a way to start again.
  void import('./startApplication').then(
    (m) => m.showStartupFailure(e),
    () => showBareStartupFailure(),
  );
});

/** Where even the failure page's code cannot load: its heading, the fixed text and "重试" in plain markup. */
function showBareStartupFailure(): void {
  const host = document.createElement('main');
  host.dataset.startupFailure = '';
  const title = document.createElement('h1');
  title.textContent = '启动失败';
  const text = document.createElement('p');
  text.textContent = '应用启动失败，请重试';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = '重试';
  retry.addEventListener('click', () => window.location.reload());
  host.append(title, text, retry);
  document.body.append(host);
}
