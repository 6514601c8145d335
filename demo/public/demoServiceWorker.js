// The demo's service worker. The mock service worker sends every request of the page to the page's own
// handlers and waits for their answer, so each of the app's scripts, styles and pictures cost the page's
// main thread a round of work before the browser could fetch it. The app's own files (the build's and the
// dev server's) and the demo's static pictures now go straight to the server; everything else still goes
// to the mock service worker. The drawn avatars of the demo's users are drawn here.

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

// The drawn avatars of the demo's users are a picture of the id alone (demo/seed/recommendedUsers.ts,
// `avatarSvg`): drawn here, a list of them costs the page nothing.
function drawnAvatar(url) {
  const u = new URL(url);
  if (u.origin !== self.location.origin) return null;
  const m = /^\/demo-media\/avatar\/(\d+)\.svg$/.exec(u.pathname);
  if (!m) return null;
  const id = Number(m[1]);
  const hue = (id * 47) % 360;
  const hue2 = (hue + 40) % 360;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="hsl(${hue},70%,78%)"/><stop offset="1" stop-color="hsl(${hue2},65%,62%)"/>`,
    '</linearGradient></defs>',
    '<rect width="240" height="240" fill="url(#g)"/>',
    '<circle cx="120" cy="96" r="44" fill="rgba(255,255,255,0.85)"/>',
    '<path d="M40 240c6-52 40-80 80-80s74 28 80 80z" fill="rgba(255,255,255,0.85)"/>',
    '</svg>',
  ].join('');
}

// Where the browser routes by itself (Chromium's static routes), the page's navigations and the app's files
// never wake this worker: they load as without one, with the browser's compiled-code cache. The fetch
// listener below stays for browsers without routes.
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

self.addEventListener('fetch', (event) => {
  // Not answered here: the browser fetches it as if there were no worker.
  if (servedStatically(event.request.url)) {
    event.stopImmediatePropagation();
    return;
  }
  const avatar = drawnAvatar(event.request.url);
  if (avatar !== null) {
    event.stopImmediatePropagation();
    event.respondWith(
      new Response(avatar, {
        headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=86400' },
      }),
    );
  }
});

importScripts('./mockServiceWorker.js');
