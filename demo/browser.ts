import { setupWorker } from 'msw/browser';
import { installCallKit } from '../src/platform/callKit';
import { InProcessCallKit } from '../src/platform/calls/InProcessCallKit';
import { installImChatroomSdk } from '../src/platform/im/chatroomPlatform';
import { InProcessChatroomSdk } from '../src/platform/im/InProcessChatroomSdk';
import { InProcessImSdk } from '../src/platform/im/InProcessImSdk';
import { imSdk, installImSdk } from '../src/platform/im/imPlatform';
import { installRtcEngine } from '../src/platform/rtc/rtcPlatform';
import { WebRtcEngine } from '../src/platform/rtc/WebRtcEngine';
import { pushWebStandIn } from '../src/platform/webStandIns/PushWebStandIn';
import { pageIdle, routedHandlers } from './handlerRouter';
import { clearImWorld, ImWorldWriter, loadImWorld } from './imStore';
import type { DemoImWorld } from './imWorld';
import { DEMO_WORKER_PATH, leftWorkerSettled } from './leftWorker';
import { installDemoSpeech } from './speech/demoSpeech';
import type { DemoWorld, WorldSnapshot } from './world';

const STORAGE_KEY = 'plumo.demo.world.v1';

function restoreWorld(world: DemoWorld, resetWorld: () => void): void {
  try {
    const raw = localStorage.getItem(STORAGE_KEY);
    if (raw) world.restore(JSON.parse(raw) as WorldSnapshot);
  } catch {
    resetWorld();
  }
}

function saveWorldNow(world: DemoWorld): void {
  try {
    localStorage.setItem(STORAGE_KEY, JSON.stringify(world.snapshot()));
  } catch {
    // a full or unavailable storage only costs the demo its memory
  }
}

// Saved a moment after the answers that may have changed it (and when the page goes), not after each one:
// a long list's badge and presence requests would write the whole world to storage every few frames.
let saveTimer: ReturnType<typeof setTimeout> | null = null;
function saveWorld(world: DemoWorld): void {
  if (saveTimer !== null) return;
  saveTimer = setTimeout(() => {
    saveTimer = null;
    saveWorldNow(world);
  }, 100);
}
function saveWorldOnLeave(world: DemoWorld): void {
  if (saveTimer === null) return;
  clearTimeout(saveTimer);
  saveTimer = null;
  saveWorldNow(world);
}

/** The chats outlive a reload too; saved a moment after they change. */
function keepImWorld(demoIm: DemoImWorld): void {
  const writer = new ImWorldWriter(localStorage);
  try {
    const stored = loadImWorld(localStorage);
    if (stored) {
      demoIm.hub.restore(stored);
      writer.stored(demoIm.hub.snapshot());
    }
  } catch {
    demoIm.seed();
  }
  let saving = false;
  demoIm.hub.onChange(() => {
    if (saving) return;
    saving = true;
    setTimeout(() => {
      saving = false;
      try {
        writer.save(demoIm.hub.snapshot());
      } catch {
        // as above
      }
    }, 200);
  });
}

/** Forgets the demo backend's saved accounts and sessions. */
export async function resetDemoWorld(): Promise<void> {
  localStorage.removeItem(STORAGE_KEY);
  clearImWorld(localStorage);
  (await import('./world')).resetWorld();
}

/** A task of its own for what comes next, after whatever else waits (a tap, a navigation). */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Starts the demo backend in the browser; only the dev flavour imports this, dynamically, once the first
 * page has painted (the app's requests wait for it meanwhile).
 */
export async function startDemoBackend(): Promise<void> {
  // Its modules are evaluated a part at a time, each in a task of its own (the seeded world, the IM server's
  // seeded chats, the rooms, the handler tables), then the stored world is put back: together they were one
  // long task right after the first paint, which held back whatever came then (a tap, a reload).
  const { resetWorld, world } = await import('./world');
  await nextTask();
  const { demoIm } = await import('./imWorld');
  await nextTask();
  const [{ demoChatrooms }, { demoRtcServer }] = await Promise.all([
    import('./im/demoChatrooms'),
    import('./live/demoRtcServer'),
  ]);
  await nextTask();
  const { handlers } = await import('./handlers');
  await nextTask();
  // The demo backend is a server: its accounts and sessions outlive a reload of the app.
  restoreWorld(world, resetWorld);
  keepImWorld(demoIm);
  // The app's IM SDK talks to the demo's IM server in this page.
  installImSdk(new InProcessImSdk(demoIm.hub));
  // The live rooms' RTC engine plays the demo's channels in this page.
  installRtcEngine(new WebRtcEngine(demoRtcServer));
  // The rooms' public chats are the demo's chatrooms in this page.
  installImChatroomSdk(new InProcessChatroomSdk(demoChatrooms, imSdk));
  // Calls go through the demo's signalling in this page, with the browser's camera and microphone.
  installCallKit(new InProcessCallKit(demoIm.calls));
  // The slide show speaks through the scripted engine where the browser has no Mandarin voice.
  installDemoSpeech();
  // The browser's stand-in for the vendor push token.
  pushWebStandIn.token = 'web-demo-push-token';
  demoIm.startActivity();
  await nextTask();
  // Each request waits for a moment when the page has no frame to draw.
  const worker = setupWorker(...routedHandlers(handlers, { beforeAnswer: () => pageIdle() }));
  worker.events.on('response:mocked', () => saveWorld(world));
  window.addEventListener('pagehide', () => saveWorldOnLeave(world));
  await leftWorkerSettled(navigator.serviceWorker);
  const registration = await worker.start({
    serviceWorker: { url: DEMO_WORKER_PATH },
    quiet: true,
    onUnhandledRequest(request, print) {
      const path = new URL(request.url).pathname;
      if (path.startsWith('/api/') || path.startsWith('/__demo/')) print.warning();
    },
  });
  await takenByWorker(registration);
}

/**
 * The demo's worker leaves its registration once it runs (demo/public/demoServiceWorker.js). Registering
 * while another tab still holds it hands that worker back as it is, running but not controlling this page:
 * it is asked to take the page, which then waits for it (at most 3 s).
 */
async function takenByWorker(registration: ServiceWorkerRegistration | undefined): Promise<void> {
  const container = navigator.serviceWorker;
  if (container.controller || !registration?.active) return;
  const taken = new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      container.removeEventListener('controllerchange', done);
      resolve();
    };
    const timer = setTimeout(done, 3000);
    container.addEventListener('controllerchange', done);
  });
  registration.active.postMessage('PLUMO_TAKE_TAB');
  await taken;
}
