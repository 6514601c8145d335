/*
 * Answers read requests about a user's profile by checking the path id and handing it to the seed
 * functions that build the JSON. Ids are first reduced to a positive integer or 0, then looked up
 * among pool users and world users, and unknown ones are refused. The order of the handlers
 * matters, because MSW uses the first one that gives a response.
 */
import { HttpResponse, http } from 'msw';
import { requireUser } from '../auth';
import { api, fail, ok, queryParam } from '../envelope';
import { relationState } from '../relationState';
import { recommendedUser } from '../seed/recommendedUsers';
import { albumPictureSvg, giftWallOf, guardiansOf, intimacyOf, poolHomeJson } from '../seed/userHomes';
import { world } from '../world';

// What another user's profile page reads: the pool users' homes, guardians, gift walls and intimacy.

const ALBUM_PICTURE = /^(\d+)-(\d+)\.svg$/;

/**
 * Turns unusable input into 0: 'abc', '-3' and '1.5' all do. Callers then look 0 up like any other
 * id, relying on no user having it.
 */
function idOf(raw: unknown): number {
  const id = Number(raw);
  return Number.isInteger(id) && id > 0 ? id : 0;
}

function known(id: number): boolean {
  return recommendedUser(id) !== undefined || world.users.has(id);
}

/**
 * Caps the limit at 50, so 200 gives 50; a missing, zero, negative or fractional value gives the
 * route's fallback.
 */
function limitOf(request: Request, fallback: number): number {
  const n = Number(queryParam(request, 'limit'));
  return Number.isInteger(n) && n > 0 ? Math.min(n, 50) : fallback;
}

export const userHomeHandlers = [
  // Pool users only; the demo accounts' homes are the profile family's.
  http.get(api('/users/:id/home'), ({ request, params }) => {
    const pooled = recommendedUser(idOf(params.id));
    // Returning undefined makes MSW try the next matching handler. It stands before the sign-in
    // check so that ids outside the pool pass through untouched.
    if (!pooled) return undefined;
    const viewer = requireUser(request);
    if (viewer instanceof Response) return viewer;
    relationState.noteVisit(viewer.id, pooled.userId);
    return ok(poolHomeJson(pooled));
  }),

  http.get(api('/growth/intimacy/:peerId'), ({ request, params }) => {
    const viewer = requireUser(request);
    if (viewer instanceof Response) return viewer;
    const peer = idOf(params.peerId);
    if (!known(peer)) return fail(40401, '用户不存在');
    return ok(intimacyOf(viewer.id, peer));
  }),

  http.get(api('/growth/guardians/me'), ({ request }) => {
    // This route must stay ahead of the ':userId' one, which would also match 'me', read it as id
    // 0 and look for that user.
    const viewer = requireUser(request);
    if (viewer instanceof Response) return viewer;
    return ok(guardiansOf(viewer.id, limitOf(request, 20)));
  }),

  http.get(api('/growth/guardians/:userId'), ({ request, params }) => {
    const viewer = requireUser(request);
    if (viewer instanceof Response) return viewer;
    const id = idOf(params.userId);
    if (!known(id)) return fail(40401, '用户不存在');
    return ok(guardiansOf(id, limitOf(request, 6)));
  }),

  http.get(api('/gifts/received/:userId'), ({ request, params }) => {
    const viewer = requireUser(request);
    if (viewer instanceof Response) return viewer;
    const id = idOf(params.userId);
    if (!known(id)) return fail(40401, '用户不存在');
    return ok(giftWallOf(id, limitOf(request, 12)));
  }),

  http.get('*/demo-media/album/:file', ({ params }) => {
    // '30003-2.svg' yields 30003 and 2 for the drawing; a name of any other shape gets a 404.
    const m = ALBUM_PICTURE.exec(String(params.file));
    if (!m) return new HttpResponse(null, { status: 404 });
    return new HttpResponse(albumPictureSvg(Number(m[1]), Number(m[2])), {
      headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=86400' },
    });
  }),
];
