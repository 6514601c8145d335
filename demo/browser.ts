import { setupWorker } from 'msw/browser';
import { handlers } from './handlers';

/** Starts the demo backend in the browser; only the dev flavour imports this, dynamically. */
export async function startDemoBackend(): Promise<void> {
  const worker = setupWorker(...handlers);
  await worker.start({
    serviceWorker: { url: '/mockServiceWorker.js' },
    quiet: true,
    onUnhandledRequest(request, print) {
      const path = new URL(request.url).pathname;
      if (path.startsWith('/api/') || path.startsWith('/__demo/')) print.warning();
    },
  });
}
