import { setupWorker } from 'msw/browser';
import { handlers } from './handlers';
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

function saveWorld(): void {
  try {
    localStorage.setItem(STORAGE_KEY, JSON.stringify(world.snapshot()));
  } catch {
    // a full or unavailable storage only costs the demo its memory
  }
}

/** Forgets the demo backend's saved accounts and sessions. */
export function resetDemoWorld(): void {
  localStorage.removeItem(STORAGE_KEY);
  resetWorld();
}

/** Starts the demo backend in the browser; only the dev flavour imports this, dynamically. */
export async function startDemoBackend(): Promise<void> {
  // The demo backend is a server: its accounts and sessions outlive a reload of the app.
  restoreWorld();
  const worker = setupWorker(...handlers);
  worker.events.on('response:mocked', saveWorld);
  await worker.start({
    serviceWorker: { url: '/mockServiceWorker.js' },
    quiet: true,
    onUnhandledRequest(request, print) {
      const path = new URL(request.url).pathname;
      if (path.startsWith('/api/') || path.startsWith('/__demo/')) print.warning();
    },
  });
}
