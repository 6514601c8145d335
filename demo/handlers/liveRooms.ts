/*
 * Answers live-room requests from `demoLive`, which holds the rooms with their guests and viewers.
 * Small factories build most of the join, end and start routes: they check the session, find the
 * room, test its status and kind, then hand over to one action. Chatroom routes have their own
 * factory, which passes even an unknown room on to the answer function. Ended rooms can still be
 * read, so each route decides for itself whether it needs a live one. The control routes change
 * `switches` or the rooms directly and ask for no session.
 */
import { http } from 'msw';
import { requireUser } from '../auth';
import { api, control, fail, type JsonMap, ok, queryParam, readJsonBody, textField } from '../envelope';
import { demoIm } from '../imWorld';
import { type DemoRoom, type DemoRoomType, demoLive, demoPerson } from '../live/liveWorld';
import { type DemoUser, onWorldReset } from '../world';
import { takeExitRefusal } from './voiceRooms';

// The room operations of every kind: lists, start, join, leave, end, viewers, and the chatroom ensure and
// join paths. Host operations answer only the host.

const ROOM_ENDED_CODE = 4040;
const CLOSED_NOT_ADMITTED = 4033;
const NOT_HOST = 4031;

interface LiveSwitches {
  /** Chatroom paths (under /api/v1) that answer HTTP 404. */
  missingPaths: Set<string>;
  /** How many ensure requests answer "服务繁忙" next. */
  busyEnsures: number;
}
let switches: LiveSwitches = { missingPaths: new Set(), busyEnsures: 0 };
// A fresh object and a fresh set, so no missing path or busy count carries over a reset.
onWorldReset(() => {
  switches = { missingPaths: new Set(), busyEnsures: 0 };
});

/**
 * Each entry yields a join and an end route in the handler list. Start routes are listed by hand,
 * so a new kind needs one of its own.
 */
const KIND_PATHS: Readonly<Record<string, DemoRoomType>> = {
  matchmaker: 'MATCHMAKER',
  exclusive: 'EXCLUSIVE',
  private: 'PRIVATE',
  voice: 'VOICE',
};

/**
 * Finds ended rooms too. Failure comes back as a ready Response, so callers must test with
 * `instanceof Response` and return it before using the room. A non-numeric id becomes NaN and
 * finds nothing.
 */
export function roomOrFail(id: unknown): DemoRoom | Response {
  const room = demoLive.rooms.get(Number(id));
  if (!room) return fail(404, '房间不存在');
  return room;
}

/**
 * For actions that need a running room: an unknown id gives 404, an ended room 4040.
 */
export function liveRoomOrFail(id: unknown): DemoRoom | Response {
  const room = roomOrFail(id);
  if (room instanceof Response) return room;
  if (room.status !== 'LIVE') return fail(ROOM_ENDED_CODE, '直播已结束');
  return room;
}

function pageOf(request: Request, rooms: DemoRoom[]): JsonMap {
  // A missing, zero or non-numeric page becomes 1; the size defaults to 30 and stays within 1 to
  // 100. Page 2 of size 30 takes indexes 30 to 59. The total counts the rooms before the cut, and
  // a page past the end has empty records.
  const page = Math.max(1, Number(queryParam(request, 'page')) || 1);
  const size = Math.max(1, Math.min(100, Number(queryParam(request, 'size')) || 30));
  const records = rooms.slice((page - 1) * size, page * size).map((r) => demoLive.toJson(r));
  return { records, total: rooms.length, current: page, size };
}

/**
 * Null means every kind. The order is that of the rooms map.
 */
function liveRooms(types: readonly DemoRoomType[] | null): DemoRoom[] {
  return [...demoLive.rooms.values()].filter(
    (r) => r.status === 'LIVE' && (types === null || types.includes(r.roomType)),
  );
}

/**
 * "all" also decides which kinds the matchmaker join path accepts and which rooms the crowd switch
 * counts, so a change here reaches beyond the list filter.
 */
const DATING_FILTERS: Readonly<Record<string, readonly DemoRoomType[]>> = {
  all: ['MATCHMAKER', 'EXCLUSIVE', 'PRIVATE'],
  public: ['MATCHMAKER'],
  triple: ['EXCLUSIVE'],
  private: ['PRIVATE'],
};

/**
 * Answers both a new room and a host who joins their own room again.
 */
function started(room: DemoRoom, user: DemoUser) {
  return ok({ room: demoLive.toJson(room), rtc: demoLive.rtcOf(room, user.id, 'anchor') });
}

function joined(room: DemoRoom, user: DemoUser): Response {
  // Must come first: further down, a host would be added to the viewers of an open room, or
  // refused by a closed one unless listed among its guests.
  if (room.hostId === user.id) return started(room, user);
  let role: 'guest' | 'audience' = 'audience';
  if (room.roomType === 'EXCLUSIVE' || room.roomType === 'PRIVATE') {
    // Closed rooms have no viewers: only a guest the host admitted joins.
    if (!room.guests.includes(user.id)) return fail(CLOSED_NOT_ADMITTED, '请先申请，等待主持人同意');
    role = 'guest';
  } else if (room.guests.includes(user.id)) {
    // An admitted guest of an open room is not added to its viewers.
    role = 'guest';
  } else {
    // Viewers are a set, so joining twice lists the user once.
    room.viewers.add(user.id);
  }
  return ok({ room: demoLive.toJson(room), rtc: demoLive.rtcOf(room, user.id, role) });
}

function ended(room: DemoRoom, user: DemoUser): Response {
  if (room.hostId !== user.id) return fail(NOT_HOST, '只有主播可以结束房间');
  demoLive.end(room);
  return ok(null);
}

/**
 * An action may count on a signed-in user and on a live room of an accepted kind; `roomPost` has
 * checked these.
 */
type RoomAction = (room: DemoRoom, user: DemoUser) => Response;

/** A POST on /{root}/:roomId/{verb} for a room of the kind the root names. */
function roomPost(root: string, verb: string, types: readonly DemoRoomType[] | null, act: RoomAction) {
  return http.post(api(`${root}/:roomId/${verb}`), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Status is tested before kind, so an ended room answers 4040 even on a path for another kind.
    // Null types skip the kind test.
    const room = liveRoomOrFail(params.roomId);
    if (room instanceof Response) return room;
    if (types && !types.includes(room.roomType)) return fail(40001, '房间类型不符');
    return act(room, user);
  });
}

function startPost(root: string, type: DemoRoomType) {
  return http.post(api(root), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const title = textField(await readJsonBody(request), 'title');
    return started(demoLive.start(type, user.id, title), user);
  });
}

// Normal lives, voice and family rooms answer on the generic root too.
const GENERIC_TYPES: readonly DemoRoomType[] = ['NORMAL', 'VOICE', 'FAMILY'];

/**
 * A room found by the path wins. The body's `chatroomId` serves the path that names no room, and
 * is also tried when the path's id finds none.
 */
function chatroomOf(room: DemoRoom | undefined, body: JsonMap): DemoRoom | undefined {
  return room ?? demoLive.roomByChatroom(textField(body, 'chatroomId'));
}

function ensureReply(room: DemoRoom | undefined): Response {
  // Used up before the room is looked at, so a request for an unknown room spends one too. With a
  // count of 2, two requests answer 50301 and the third is handled normally.
  if (switches.busyEnsures > 0) {
    switches.busyEnsures--;
    return fail(50301, '服务繁忙，请稍后重试');
  }
  if (!room) return fail(40401, '聊天室不存在');
  // An ended room is still a successful reply here, so the client must read `status` to learn that
  // it is closed.
  return ok({
    chatroomId: demoLive.numericChatroomOf(room),
    created: false,
    status: room.status === 'LIVE' ? 'ACTIVE' : 'CLOSED',
    message: room.status === 'LIVE' ? '' : '直播已结束',
  });
}

function enterBundle(room: DemoRoom | undefined, user: DemoUser, body: JsonMap): Response {
  if (!room) return fail(40401, '聊天室不存在');
  if (room.status !== 'LIVE') return fail(ROOM_ENDED_CODE, '直播已结束');
  // False means that no account is created here. A user without one gets an empty token and the
  // 40102 reply; the token route with `createIfAbsent=true` is the one that asks for creation.
  const im = demoIm.credentialsOf(user, false);
  if (im.token === '') return fail(40102, 'IM 账号未创建');
  const me = demoPerson(user.id);
  return ok({
    chatroomId: demoLive.numericChatroomOf(room),
    accountId: im.accountId,
    token: im.token,
    roomNick: textField(body, 'roomNick') || me.nickname,
    roomAvatar: me.avatar,
  });
}

/** One chatroom path: 404 while switched off, else the room named by the path or the body. */
function chatroomRoute(
  verb: 'get' | 'post',
  path: string,
  answer: (room: DemoRoom | undefined, user: DemoUser, body: JsonMap) => Response,
) {
  return http[verb](api(path), async ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Fills the pattern with the request's values: "/live/rooms/:roomId/chatroom/join" becomes
    // "/live/rooms/601/chatroom/join". A test can thus switch off one room's path, or the whole
    // pattern.
    const concrete = path.replace(/:(\w+)/g, (_m, k: string) => String(params[k]));
    if (switches.missingPaths.has(concrete) || switches.missingPaths.has(path)) {
      return fail(404, 'Not Found', 404);
    }
    // A GET has no body to read, so its room can only come from the path.
    const body = verb === 'post' ? await readJsonBody(request) : {};
    let room: DemoRoom | undefined;
    if (params.roomId !== undefined) room = demoLive.rooms.get(Number(params.roomId));
    // Family paths carry a family id and not a room id, so the rooms are searched for it.
    if (params.familyId !== undefined) {
      room = [...demoLive.rooms.values()].find((r) => r.familyId === Number(params.familyId));
    }
    return answer(chatroomOf(room, body), user, body);
  });
}

const ENSURE_PATHS = [
  '/families/:familyId/live/chatroom/ensure',
  '/live/matchmaker/rooms/:roomId/chatroom/ensure',
  '/live/voice/rooms/:roomId/chatroom/ensure',
  '/live/rooms/:roomId/chatroom/ensure',
  '/im/nim/chatroom/ensure',
];
const JOIN_PATHS = [
  '/families/:familyId/live/chatroom/join',
  '/live/matchmaker/rooms/:roomId/chatroom/join',
  '/live/voice/rooms/:roomId/chatroom/join',
  '/live/rooms/:roomId/chatroom/join',
  '/live/rooms/:roomId/chatroom/enter',
];

/**
 * The matchmaker join takes all three dating kinds, while each kind's end route takes only its
 * own. The generic end route passes null and so takes any kind, still for the host only.
 */
export const liveRoomHandlers = [
  http.get(api('/live/rooms'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const type = queryParam(request, 'roomType').toUpperCase();
    // The cast checks nothing at run time: an unknown type matches no room and gives an empty
    // page.
    return ok(pageOf(request, liveRooms(type === '' ? null : [type as DemoRoomType])));
  }),
  http.get(api('/live/matchmaker/video-dating'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // An empty or unknown filter falls back to "all".
    const filter = DATING_FILTERS[queryParam(request, 'filter').toLowerCase()] ?? DATING_FILTERS.all;
    return ok(pageOf(request, liveRooms(filter)));
  }),
  http.get(api('/live/voice/rooms'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return ok(pageOf(request, liveRooms(['VOICE'])));
  }),
  http.get(api('/live/rooms/:roomId'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const room = roomOrFail(params.roomId);
    return room instanceof Response ? room : ok(demoLive.toJson(room));
  }),
  http.get(api('/live/rooms/:roomId/viewers'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const room = roomOrFail(params.roomId);
    if (room instanceof Response) return room;
    const viewers = [...room.viewers].map((id) => {
      const p = demoPerson(id);
      return { userId: id, nickname: p.nickname, avatar: p.avatar };
    });
    return ok({ viewers });
  }),
  http.post(api('/live/rooms/:roomId/leave'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Not limited to live rooms, so a viewer can still leave after the end.
    const room = roomOrFail(params.roomId);
    if (room instanceof Response) return room;
    // The kind is tested first, so leaving another kind of room never calls `takeExitRefusal`. A
    // refused user stays in the room.
    if (room.roomType === 'VOICE' && takeExitRefusal()) return fail(50001, '退出失败，请稍后重试');
    demoLive.leave(room, user.id);
    return ok(null);
  }),

  ...ENSURE_PATHS.map((p) => chatroomRoute('post', p, (room) => ensureReply(room))),
  ...JOIN_PATHS.map((p) => chatroomRoute('post', p, enterBundle)),
  chatroomRoute('get', '/live/rooms/:roomId/chatroom/token', enterBundle),

  startPost('/live/matchmaker/rooms', 'MATCHMAKER'),
  startPost('/live/exclusive/rooms', 'EXCLUSIVE'),
  startPost('/live/private/rooms', 'PRIVATE'),
  startPost('/live/voice/rooms', 'VOICE'),
  startPost('/live/rooms', 'NORMAL'),
  ...Object.entries(KIND_PATHS).flatMap(([kind, type]) => [
    // The public join path also answers for closed rooms (their guests, else 4033).
    roomPost(`/live/${kind}/rooms`, 'join', type === 'MATCHMAKER' ? DATING_FILTERS.all : [type], joined),
    roomPost(`/live/${kind}/rooms`, 'end', [type], ended),
  ]),
  roomPost('/live/rooms', 'join', GENERIC_TYPES, joined),
  roomPost('/live/rooms', 'end', null, ended),

  // Switches for browser tests.
  http.post(control('/live/chatroom-missing'), async ({ request }) => {
    const body = await readJsonBody(request);
    const paths = Array.isArray(body.paths)
      ? body.paths.filter((p): p is string => typeof p === 'string')
      : [];
    // The prefix is cut because `chatroomRoute` compares paths without it. Each call replaces the
    // whole set, so an empty list brings all paths back.
    switches.missingPaths = new Set(paths.map((p) => p.replace(/^\/api\/v1/, '')));
    return ok(null);
  }),
  http.post(control('/live/ensure-busy'), async ({ request }) => {
    // Negative or non-numeric input becomes 0, which ends the busy replies.
    switches.busyEnsures = Math.max(0, Number((await readJsonBody(request)).times) || 0);
    return ok(null);
  }),
  // Benchmarks: matchmaker rooms added until the lobby's "全部" lists `rooms`, and `viewers` pool users
  // watching `roomId`.
  http.post(control('/live/crowd'), async ({ request }) => {
    const body = await readJsonBody(request);
    const want = Math.min(200, Math.max(0, Number(body.rooms) || 0));
    // Only the shortfall is added: with 5 rooms live and 8 wanted, `i` runs from 5 to 7 and the
    // titles end in 6 to 8. Surplus rooms stay. Host ids cycle through 20001 to 20040.
    for (let i = liveRooms(DATING_FILTERS.all).length; i < want; i++)
      demoLive.start('MATCHMAKER', 20001 + (i % 40), `相亲专场 ${i + 1}`);
    const room = demoLive.rooms.get(Number(body.roomId));
    const viewers = Math.min(500, Math.max(0, Number(body.viewers) || 0));
    // An unknown `roomId` adds nobody. At the cap of 500 the ids run from 30101 to 30600; a
    // repeated call adds no duplicates, and a smaller number removes no one.
    for (let i = 0; room && i < viewers; i++) room.viewers.add(30101 + i);
    return ok(null);
  }),
  http.post(control('/live/end'), async ({ request }) => {
    // Ends the room whoever hosts it, unlike the app's end routes.
    const room = demoLive.rooms.get(Number((await readJsonBody(request)).roomId));
    if (!room) return fail(404, '房间不存在', 404);
    demoLive.end(room);
    return ok(null);
  }),
];
