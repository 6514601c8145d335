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
import { handlers } from './handlers';
import { demoChatrooms } from './im/demoChatrooms';
import { clearImWorld, ImWorldWriter, loadImWorld } from './imStore';
import { demoIm } from './imWorld';
import { demoRtcServer } from './live/demoRtcServer';
import { installDemoSpeech } from './speech/demoSpeech';
import { resetWorld, type WorldSnapshot, world } from './world';

const STORAGE_KEY = 'plumo.demo.world.v1';

function restoreWorld(): void {
  try {
    const raw = localStorage.getItem(STORAGE_KEY);
    if (raw) world.restore(JSON.parse(raw) as WorldSnapshot);
  } catch {
    resetWorld();
  }
}

function saveWorldNow(): void {
  try {
    localStorage.setItem(STORAGE_KEY, JSON.stringify(world.snapshot()));
  } catch {
    // a full or unavailable storage only costs the demo its memory
  }
}

// Saved a moment after the answers that may have changed it (and when the page goes), not after each one:
// a long list's badge and presence requests would write the whole world to storage every few frames.
let saveTimer: ReturnType<typeof setTimeout> | null = null;
function saveWorld(): void {
  if (saveTimer !== null) return;
  saveTimer = setTimeout(() => {
    saveTimer = null;
    saveWorldNow();
  }, 100);
}
function saveWorldOnLeave(): void {
  if (saveTimer === null) return;
  clearTimeout(saveTimer);
  saveTimer = null;
  saveWorldNow();
}

/** The chats outlive a reload too; saved a moment after they change. */
function keepImWorld(): void {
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
export function resetDemoWorld(): void {
  localStorage.removeItem(STORAGE_KEY);
  clearImWorld(localStorage);
  resetWorld();
}

/**
 * Starts the demo backend in the browser; only the dev flavour imports this, dynamically, once the first
 * page has painted (the app's requests wait for it meanwhile).
 */
export async function startDemoBackend(): Promise<void> {
  // The demo backend is a server: its accounts and sessions outlive a reload of the app.
  restoreWorld();
  keepImWorld();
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
  // Each request waits for a moment when the page has no frame to draw.
  const worker = setupWorker(...routedHandlers(handlers, { beforeAnswer: () => pageIdle() }));
  worker.events.on('response:mocked', saveWorld);
  window.addEventListener('pagehide', saveWorldOnLeave);
  const registration = await worker.start({
    serviceWorker: { url: '/demoServiceWorker.js' },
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
