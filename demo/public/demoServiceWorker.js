// The demo's service worker. The mock service worker sends every request of the page to the page's own
// handlers and waits for their answer, so each of the app's scripts, styles and pictures costs the page's
// main thread a round of work before the browser may fetch it. Only the addresses that demo handlers serve
// go on to it; everything else goes straight to the server.

const DEMO_PREFIXES = ['/api/', '/__demo/', '/demo-media/'];
// Static files under a handled prefix: no handler answers them.
const STATIC_PREFIXES = ['/demo-media/shared-avatar/'];

function servedByDemoHandlers(url) {
  const path = new URL(url).pathname.toLowerCase();
  if (STATIC_PREFIXES.some((p) => path.startsWith(p))) return false;
  return DEMO_PREFIXES.some((p) => path.startsWith(p));
}

self.addEventListener('fetch', (event) => {
  // Not answered here: the browser fetches it as if there were no worker.
  if (!servedByDemoHandlers(event.request.url)) event.stopImmediatePropagation();
});

importScripts('./mockServiceWorker.js');
