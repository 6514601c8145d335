/*
 * Plays the backend for posts: lists, publishing, likes, deletion and media are answered from one
 * array in memory, `moments`, and a map of uploaded files. A list route filters that array for the
 * signed-in user and hands the rows to `page`, which sorts, cuts and turns them into JSON.
 * Single-post routes go through `findMoment` and change the object they find, so the next list
 * shows the change. The community handlers read the same array through the exported functions.
 * Control routes set the switches that `page` and the square's route look at, and a world reset
 * puts everything back.
 */
import { HttpResponse, http } from 'msw';
import { requireUser } from '../auth';
import { api, control, fail, type JsonMap, ok, readJsonBody } from '../envelope';
import { demoMomentVideo, momentPictureSvg } from '../momentMedia';
import { type DemoMoment, seededPicturePath, seedMoments } from '../seed/moments';
import { avatarPath, recommendedUser } from '../seed/recommendedUsers';
import { onWorldReset, world } from '../world';
import { personAvatar } from './profile';

// The moments of the demo world, and the files uploaded for them (kept until the world is reset).
let moments: DemoMoment[] = seedMoments(Date.now());
/**
 * Shared by publishing and the rich-post switch, so the two can't hand out the same id. The reset
 * sets it back together with the array.
 */
let nextPostId = 6001;
const uploads = new Map<string, Blob>();
let nextUpload = 1;
/** Set by a browser test: the lists answer this many posts in one reply, as a backend that ignores "size". */
const LARGE_KEY = 'plumo.demo.moments.large';
/**
 * Without storage or without the key, `Number` gives NaN or 0, and both end as 0, the normal
 * lists.
 */
let largeReply = Number(globalThis.localStorage?.getItem(LARGE_KEY)) || 0;
/** Set by a browser test: the square answers no posts (not kept across reloads). */
let emptySquare = false;
// The stored key has to go as well as the variable, or the next page load would bring the large
// lists back. `moments` gets a new array here, so code must read it at the time of the call: a
// post held from before a reset is no longer in the list.
onWorldReset(() => {
  largeReply = 0;
  emptySquare = false;
  globalThis.localStorage?.removeItem(LARGE_KEY);
  moments = seedMoments(Date.now());
  nextPostId = 6001;
  uploads.clear();
  nextUpload = 1;
});

/**
 * 31,457,280 bytes; a file of exactly this size still passes, as the check uses `>`.
 */
const MAX_UPLOAD_BYTES = 30 * 1024 * 1024;
/**
 * The check against this set is what makes the cast to the post's visibility type sound when
 * publishing.
 */
const VISIBILITIES = new Set(['PUBLIC', 'MATCH_ONLY', 'PRIVATE']);
/**
 * Captures the two numbers that the picture is drawn from: "6001-3.svg" gives 6001 and 3. The
 * anchors turn away names with anything before or after.
 */
const PICTURE = /^(\d+)-(\d+)\.svg$/;

/** The time in China, with its offset, as the backend writes it. */
function chinaTime(ms: number): string {
  // Moves the instant forward by eight hours and then reads the UTC fields, so the machine's own
  // time zone plays no part. 20:30 UTC on 1 January becomes 04:30 on 2 January, written with
  // +08:00.
  const d = new Date(ms + 8 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}T${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}+08:00`;
}

/**
 * Looks in the pool of recommended users first and in the world's accounts second. An id found in
 * neither still gets a complete object, with an empty nickname, so a post can be shown without its
 * author being known.
 */
export function authorOf(userId: number): JsonMap {
  const pooled = recommendedUser(userId);
  if (pooled) {
    return {
      nickname: pooled.nickname,
      avatar: pooled.hasAvatar ? avatarPath(userId) : '',
      gender: pooled.gender,
      age: pooled.age,
      realVerified: pooled.realVerified,
    };
  }
  const u = world.users.get(userId);
  return {
    nickname: u?.nickname ?? '',
    avatar: personAvatar(userId),
    gender: 0,
    age: 0,
    realVerified: false,
  };
}

/**
 * The result depends on the viewer: `likedByMe` tests that one id, while the set of likers itself
 * stays out of the reply. The count adds real likes to the seeded ones, so a post with 88 base
 * likes and one liker shows 89.
 */
export function momentJson(m: DemoMoment, viewerId: number): JsonMap {
  return {
    postId: m.postId,
    userId: m.authorId,
    content: m.content,
    imageUrls: m.imageUrls,
    visibility: m.visibility,
    location: m.location,
    topics: m.topics,
    likedByMe: m.likedBy.has(viewerId),
    likeCount: m.baseLikes + m.likedBy.size,
    commentCount: m.commentCount,
    auditStatus: m.auditStatus,
    auditReason: m.auditReason,
    deleted: m.deleted,
    publishedAt: chinaTime(m.publishedAt),
    author: authorOf(m.authorId),
  };
}

/** Others see public posts that passed review; authors see all of their own. */
export function visibleTo(m: DemoMoment, viewerId: number): boolean {
  // Deletion is tested before authorship, so a deleted post is hidden from its author too. The
  // author test must come before the last line, or authors would lose sight of their private and
  // pending posts.
  if (m.deleted) return false;
  if (m.authorId === viewerId) return true;
  return m.visibility === 'PUBLIC' && m.auditStatus === 'approved';
}

/** Generated public posts of the pool users, newest first. */
function largeList(count: number, authorId: number | null, now: number): DemoMoment[] {
  // These rows are built anew for a reply and don't enter `moments`, so `findMoment` doesn't
  // search them. Without an author the ids cycle from 30001 to 30060. Row 0 is one minute old and
  // each later row a minute older, which gives the order without sorting.
  return Array.from({ length: count }, (_, i) => ({
    postId: 900_000 + i,
    authorId: authorId ?? 30001 + (i % 60),
    content: `第 ${i + 1} 条动态：今天也想认识有趣的人`,
    imageUrls: [],
    visibility: 'PUBLIC' as const,
    location: null,
    topics: [],
    likedBy: new Set<number>(),
    baseLikes: i % 17,
    commentCount: i % 5,
    auditStatus: 'approved',
    auditReason: '',
    deleted: false,
    publishedAt: now - (i + 1) * 60_000,
  }));
}

/**
 * While the large switch is on, the caller's rows are ignored. The author is then read from the
 * path, so that a list for one user holds posts of that user alone.
 */
function page(rows: DemoMoment[], viewerId: number, request: Request): Response {
  if (largeReply > 0) {
    const author = /\/moments\/user\/(\d+)/.exec(new URL(request.url).pathname)?.[1];
    const list = largeList(largeReply, author ? Number(author) : null, Date.now());
    return ok({ records: list.map((m) => momentJson(m, viewerId)), total: list.length });
  }
  // A missing, zero or unreadable size becomes 20, -5 becomes 1 and 200 becomes 50. `total` counts
  // the rows before the cut.
  const size = Math.max(1, Math.min(50, Number(new URL(request.url).searchParams.get('size')) || 20));
  const sorted = [...rows].sort((a, b) => b.publishedAt - a.publishedAt);
  return ok({ records: sorted.slice(0, size).map((m) => momentJson(m, viewerId)), total: sorted.length });
}

/** Every post of the square, newest first. */
export function demoMoments(): DemoMoment[] {
  // The copy keeps `sort`, which works in place, from reordering the module's array. The posts
  // inside are the same objects, and deleted ones are among them, so callers filter with
  // `visibleTo`.
  return [...moments].sort((a, b) => b.publishedAt - a.publishedAt);
}

/** A live post of the square by its id; the comment and forward handlers write to it. */
export function findMoment(raw: unknown): DemoMoment | undefined {
  // Path parameters arrive as text, so they are converted before the strict comparison; "abc"
  // becomes NaN, which equals no id. Visibility is not tested here and is left to the caller.
  const id = Number(raw);
  return moments.find((m) => m.postId === id && !m.deleted);
}

/** Keeps an uploaded file and answers the address it is served from. */
export function storeUpload(file: Blob, ext: string, origin: string): string {
  // The counter keeps two files with the same extension apart: 1.jpg, then 2.jpg. The address
  // works until a reset empties the map.
  const key = `${nextUpload++}.${ext}`;
  uploads.set(key, file);
  return `${origin}/demo-media/upload/${key}`;
}

/**
 * Account routes start with `requireUser` and return its Response unchanged when there is no user.
 * Control and media routes skip that step.
 */
export const momentHandlers = [
  /** {"count"}: every list answers that many posts at once (0 ends it); up to 20,000; kept across reloads. */
  http.post(control('/moments/large'), async ({ request }) => {
    const n = Number((await readJsonBody(request)).count);
    // 50,000 is cut to 20,000; a fraction, a negative number or a missing count switches the mode
    // off.
    largeReply = Number.isInteger(n) && n > 0 ? Math.min(n, 20_000) : 0;
    if (largeReply > 0) globalThis.localStorage?.setItem(LARGE_KEY, String(largeReply));
    else globalThis.localStorage?.removeItem(LARGE_KEY);
    return ok(null);
  }),

  /** {"empty"}: the square answers no posts until `false`. */
  http.post(control('/moments/empty-square'), async ({ request }) => {
    // Just the boolean `true` switches it on; the text "true" or a missing field switches it off.
    emptySquare = (await readJsonBody(request)).empty === true;
    return ok(null);
  }),

  /** Adds a public post of 30002 with nine pictures and fifty comments; answers its id. */
  http.post(control('/moments/rich'), () => {
    // Taken once into a variable, because the picture paths and the reply need the same id as the
    // post.
    const postId = nextPostId++;
    // `topics` stays empty although the text holds a hashtag; the community feeds also collect
    // tags from the content. The time three minutes back places the post below anything published
    // since.
    moments.push({
      postId,
      authorId: 30002,
      content: '九宫格：一整天的杭州，从清晨的西湖到深夜的河坊街 #周末',
      imageUrls: Array.from({ length: 9 }, (_, i) => seededPicturePath(postId, i)),
      visibility: 'PUBLIC',
      location: '杭州·西湖',
      topics: [],
      likedBy: new Set(),
      baseLikes: 88,
      commentCount: 50,
      auditStatus: 'approved',
      auditReason: '',
      deleted: false,
      publishedAt: Date.now() - 3 * 60_000,
    });
    return ok({ postId });
  }),

  http.get(api('/moments'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Tested before `page`, so the empty square wins over the large list. The user's own list and
    // the lists by author don't look at this switch.
    if (emptySquare) return ok({ records: [], total: 0 });
    return page(
      moments.filter((m) => visibleTo(m, user.id)),
      user.id,
      request,
    );
  }),

  http.get(api('/moments/mine'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Keeps posts of every visibility and review state, so authors can follow their pending ones
    // here.
    return page(
      moments.filter((m) => m.authorId === user.id && !m.deleted),
      user.id,
      request,
    );
  }),

  http.get(api('/moments/user/:userId'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const authorId = Number(params.userId);
    return page(
      moments.filter((m) => m.authorId === authorId && visibleTo(m, user.id)),
      user.id,
      request,
    );
  }),

  http.post(api('/moments/images'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const file = (await request.formData()).get('file');
    // A plain text field named "file" is a string, not a File, and gets the same answer as an
    // empty file.
    if (!(file instanceof File) || file.size === 0) return fail(40001, '请选择图片或视频');
    if (!/^(image|video)\//.test(file.type)) return fail(40003, '只支持图片或视频');
    if (file.size > MAX_UPLOAD_BYTES) return fail(40002, '文件不能超过 30MB');
    // "photo.JPEG" gives "jpeg". A name without a short alphanumeric ending falls back on the
    // type: mp4 for a video, jpg for a picture.
    const ext = (
      /\.([a-z0-9]{1,5})$/i.exec(file.name)?.[1] ?? (file.type.startsWith('video/') ? 'mp4' : 'jpg')
    ).toLowerCase();
    return ok(storeUpload(file, ext, new URL(request.url).origin));
  }),

  http.post(api('/moments'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await readJsonBody(request);
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    if (!content) return fail(40001, '内容不能为空');
    const urls = body.imageUrls;
    // Null and a missing field both pass and become an empty list below; anything else must be an
    // array of strings.
    if (urls != null && !(Array.isArray(urls) && urls.every((u) => typeof u === 'string'))) {
      return fail(40001, '媒体地址格式错误');
    }
    const visibility = typeof body.visibility === 'string' ? body.visibility : 'PUBLIC';
    if (!VISIBILITIES.has(visibility)) return fail(40001, '可见范围不正确');
    // A tag runs up to the next #, space or comma of either width: "#周末，#西湖" gives 周末 and 西湖.
    // Repeats are dropped when the post is built.
    const tags = [...content.matchAll(/#([^#\s，,]+)/g)].map((m) => m[1]);
    moments.push({
      postId: nextPostId++,
      authorId: user.id,
      content,
      imageUrls: (urls as string[] | null) ?? [],
      visibility: visibility as DemoMoment['visibility'],
      location: null,
      topics: [...new Set(tags)],
      likedBy: new Set(),
      baseLikes: 0,
      commentCount: 0,
      // Public posts go out at once; the others wait for review.
      auditStatus: visibility === 'PUBLIC' ? 'approved' : 'pending',
      auditReason: '',
      deleted: false,
      publishedAt: Date.now(),
    });
    return ok(null);
  }),

  http.post(api('/moments/:postId/like'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const m = findMoment(params.postId);
    // A post the user may not see gets the same answer as one that doesn't exist.
    if (!m || !visibleTo(m, user.id)) return fail(40401, '动态不存在');
    // One route both likes and unlikes, so sending the same request twice ends where it began.
    if (m.likedBy.has(user.id)) m.likedBy.delete(user.id);
    else m.likedBy.add(user.id);
    return ok(momentJson(m, user.id));
  }),

  http.delete(api('/moments/:postId'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const m = findMoment(params.postId);
    if (!m) return fail(40401, '动态不存在');
    if (m.authorId !== user.id) return fail(40301, '只能删除自己的动态');
    // The post stays in the array with its flag set; `findMoment` then skips it, so deleting it
    // again answers 40401.
    m.deleted = true;
    return ok(null);
  }),

  http.get('*/demo-media/moment/:file', ({ params }) => {
    const m = PICTURE.exec(String(params.file));
    if (!m) return new HttpResponse(null, { status: 404 });
    // The sum gives neighbouring pictures of one post different seeds: 6001-0 gives 6001 and
    // 6001-8 gives 6009.
    const seed = Number(m[1]) + Number(m[2]);
    return new HttpResponse(momentPictureSvg(seed), {
      headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=86400' },
    });
  }),

  http.get('*/demo-media/video/:file', async () => {
    const clip = await demoMomentVideo();
    if (!clip) return new HttpResponse(null, { status: 404 });
    return new HttpResponse(clip, { headers: { 'Content-Type': 'video/webm' } });
  }),

  http.get('*/demo-media/upload/:file', ({ params }) => {
    const blob = uploads.get(String(params.file));
    if (!blob) return new HttpResponse(null, { status: 404 });
    // `storeUpload` takes any Blob, and one without a type is served as plain bytes.
    return new HttpResponse(blob, { headers: { 'Content-Type': blob.type || 'application/octet-stream' } });
  }),
];
