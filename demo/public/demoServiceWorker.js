// The demo's service worker. The mock service worker sends every request of the page to the page's own
// handlers and waits for their answer, so each of the app's scripts, styles and pictures cost the page's
// main thread a round of work before the browser could fetch it. The app's own files (the build's and the
// dev server's) and the demo's static pictures now go straight to the server; everything else still goes
// to the mock service worker.

const STATIC_PREFIXES = [
  '/assets/',
  '/src/',
  '/demo/',
  '/node_modules/',
  '/@vite/',
  '/@fs/',
  '/@id/',
  '/@react-refresh',
  '/demo-media/shared-avatar/',
];

function servedStatically(url) {
  const u = new URL(url);
  if (u.origin !== self.location.origin) return false;
  const path = u.pathname.toLowerCase();
  return STATIC_PREFIXES.some((p) => path.startsWith(p));
}

self.addEventListener('fetch', (event) => {
  // Not answered here: the browser fetches it as if there were no worker.
  if (servedStatically(event.request.url)) event.stopImmediatePropagation();
});

importScripts('./mockServiceWorker.js');
