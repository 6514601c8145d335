import { HttpResponse, http } from 'msw';
import { bearerOf, requireUser } from '../auth';
import { api, control, fail, type JsonMap, ok, queryParam, readJsonBody } from '../envelope';
import type { DemoMoment } from '../seed/moments';
import { VIEWER_CITY } from '../seed/recommendedUsers';
import { onWorldReset } from '../world';
import { demoMoments, findMoment, momentJson, visibleTo } from './moments';

// One moment in full over its three candidate paths, and the community feeds: the same city, nearby
// posts, posts by topic tag, the hot tags and the tag search. The feeds and tags answer a visitor too.

/** How the first two detail paths answer: as usual, 404, or a refusal. */
type DetailFault = 'none' | 'missing' | 'refusal';
let detailFault: DetailFault = 'none';
onWorldReset(() => {
  detailFault = 'none';
});

/** A tag that no post carries yet: it heads the hot list with the count 0. */
const NEW_TAG = '新人报到季';

function tagsOf(m: DemoMoment): string[] {
  const inText = [...m.content.matchAll(/#([^#\s，,]+)/g)].map((x) => x[1]);
  return [...new Set([...m.topics, ...inText])];
}

/** The viewer's id, 0 for a visitor; a Response for a stale token. */
function viewerOf(request: Request): number | Response {
  if (bearerOf(request) === '') return 0;
  const user = requireUser(request);
  return user instanceof Response ? user : user.id;
}

function withTags(m: DemoMoment, viewerId: number): JsonMap {
  return { ...momentJson(m, viewerId), topics: tagsOf(m) };
}

function feed(request: Request, keep: (m: DemoMoment, viewerId: number) => boolean, signedIn = false) {
  const viewer = viewerOf(request);
  if (viewer instanceof Response) return viewer;
  if (signedIn && viewer === 0) return fail(401, '登录已失效', 401);
  const rows = demoMoments().filter((m) => visibleTo(m, viewer) && keep(m, viewer));
  const size = Math.max(1, Math.min(50, Number(queryParam(request, 'size')) || 20));
  return ok({ records: rows.slice(0, size).map((m) => withTags(m, viewer)), total: rows.length });
}

function hotTags(): { tagName: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const m of demoMoments()) {
    if (!visibleTo(m, 0)) continue;
    for (const t of tagsOf(m)) counts.set(t, (counts.get(t) ?? 0) + 1);
  }
  const sorted = [...counts].sort((a, b) => b[1] - a[1]).map(([tagName, count]) => ({ tagName, count }));
  return [{ tagName: NEW_TAG, count: 0 }, ...sorted];
}

function detailReply(request: Request, raw: unknown, firstTwo: boolean): Response {
  if (firstTwo && detailFault === 'missing') return new HttpResponse(null, { status: 404 });
  if (firstTwo && detailFault === 'refusal') return fail(50001, '详情服务维护中');
  const user = requireUser(request);
  if (user instanceof Response) return user;
  const m = findMoment(raw);
  if (!m || !visibleTo(m, user.id)) return fail(40401, '动态不存在');
  return ok(withTags(m, user.id));
}

export const momentCommunityHandlers = [
  /** {"firstTwo": "missing" | "refusal" | "none"}: how the first two detail paths answer. */
  http.post(control('/moments/detail'), async ({ request }) => {
    const v = (await readJsonBody(request)).firstTwo;
    detailFault = v === 'missing' || v === 'refusal' ? v : 'none';
    return ok(null);
  }),

  http.get(api('/moments/community/local/me'), ({ request }) =>
    feed(request, (m) => (m.location ?? '').startsWith(VIEWER_CITY), true),
  ),
  http.get(api('/moments/community/nearby'), ({ request }) => feed(request, (m) => m.location !== null)),
  http.get(api('/moments/community/tagged'), ({ request }) => feed(request, (m) => tagsOf(m).length > 0)),
  http.get(api('/moments/community/by-tag'), ({ request }) => {
    const tag = queryParam(request, 'tag');
    return feed(request, (m) => tagsOf(m).includes(tag));
  }),
  http.get(api('/moments/community/hot-tags'), ({ request }) => {
    const limit = Math.max(1, Number(queryParam(request, 'limit')) || 20);
    return ok(hotTags().slice(0, limit));
  }),
  http.get(api('/moments/community/search-tags'), ({ request }) => {
    const keyword = queryParam(request, 'keyword');
    const limit = Math.max(1, Number(queryParam(request, 'limit')) || 10);
    const names =
      keyword === ''
        ? []
        : hotTags()
            .map((t) => t.tagName)
            .filter((n) => n.includes(keyword));
    return ok(names.slice(0, limit));
  }),

  // The literal paths before the one that takes any segment as an id.
  http.get(api('/moments/detail/:postId'), ({ request, params }) =>
    detailReply(request, params.postId, true),
  ),
  http.get(api('/moments/detail'), ({ request }) =>
    detailReply(request, queryParam(request, 'postId'), false),
  ),
  http.get(api('/moments/:postId'), ({ request, params }) => {
    if (!/^\d+$/.test(String(params.postId))) return;
    return detailReply(request, params.postId, true);
  }),
];
