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
  // Drawn by the dev and preview servers (demo/drawnAvatars.ts), kept by the browser as files are.
  '/demo-media/avatar/',
];

function servedStatically(url) {
  const u = new URL(url);
  if (u.origin !== self.location.origin) return false;
  const path = u.pathname.toLowerCase();
  return STATIC_PREFIXES.some((p) => path.startsWith(p));
}

// Where the browser routes by itself (Chromium's static routes), the page's navigations and the app's files
// never wake this worker. The fetch listener below stays for browsers without routes.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const toNetwork = (condition) => ({ condition, source: 'network' });
  const routes = [
    toNetwork({ requestMode: 'navigate' }),
    ...STATIC_PREFIXES.map((prefix) =>
      toNetwork({ urlPattern: new URLPattern({ pathname: `${prefix}*`, baseURL: self.location.origin }) }),
    ),
  ];
  event.waitUntil(event.addRoutes(routes).catch(() => undefined));
});

// A page that a worker controls runs its scripts without the browser's compiled-code cache, even those that
// came straight from the server: each reload compiled the whole app again. So the worker leaves its
// registration as soon as it has taken the open tabs. It goes on serving them until they go, and the next
// load starts without a worker and starts one of its own. A tab that registers while another still holds
// this worker gets it back unstarted, and asks it to take the tab (demo/browser.ts).
function takeTabsAndLeave() {
  return self.clients
    .claim()
    .then(() => self.registration.unregister())
    .catch(() => undefined);
}

self.addEventListener('activate', (event) => {
  event.waitUntil(takeTabsAndLeave());
});

self.addEventListener('message', (event) => {
  if (event.data !== 'PLUMO_TAKE_TAB') return;
  event.stopImmediatePropagation();
  event.waitUntil(takeTabsAndLeave());
});

self.addEventListener('fetch', (event) => {
  // Not answered here: the browser fetches it as if there were no worker.
  if (servedStatically(event.request.url)) event.stopImmediatePropagation();
});

importScripts('./mockServiceWorker.js');
