import { HttpResponse, http } from 'msw';
import { control, ok, readJsonBody } from '../envelope';
import { onWorldReset } from '../world';

// A hotel Wi-Fi portal in front of the backend: while switched on, the chosen API paths answer
// HTTP 200 with the portal's login page. The switch outlives a reload of the app, as the portal would.

const STORAGE_KEY = 'plumo.demo.captivePortal.v1';

const PORTAL_PAGE = `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><title>酒店 Wi-Fi</title></head>
<body><form action="/portal/login" method="post"><p>请先登录酒店 Wi-Fi</p>
<input name="room" placeholder="房间号"><button>上网</button></form></body></html>`;

function load(): string[] {
  try {
    const raw: unknown = JSON.parse(globalThis.localStorage?.getItem(STORAGE_KEY) ?? '[]');
    return Array.isArray(raw) ? raw.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

let portalPaths = load();

function save(): void {
  try {
    globalThis.localStorage?.setItem(STORAGE_KEY, JSON.stringify(portalPaths));
  } catch {
    // without storage the switch lasts until the reload
  }
}

onWorldReset(() => {
  portalPaths = [];
  save();
});

export const captivePortalHandlers = [
  /** {"paths": ["/api/v1/users/me"]} switches the portal on for those paths; an empty list switches it off. */
  http.post(control('/captive-portal'), async ({ request }) => {
    const paths = (await readJsonBody(request)).paths;
    portalPaths = Array.isArray(paths) ? paths.filter((p): p is string => typeof p === 'string') : [];
    save();
    return ok(null);
  }),
  http.all('*/api/v1/*', ({ request }) => {
    if (!portalPaths.includes(new URL(request.url).pathname)) return undefined;
    return new HttpResponse(PORTAL_PAGE, { headers: { 'Content-Type': 'text/html; charset=utf-8' } });
  }),
];
