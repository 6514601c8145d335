/*
 * Answers the mic requests of normal live rooms, from a viewer's application to the host's
 * decision and the end of the seat. The routes built by `normal` share its checks and then run
 * their own step on the room. Seats, applications and the approval mode live in `demoNormalMic`,
 * which the control routes at the end change as well, so a switch shows in the next ordinary
 * request. Where a guest is approved by the host, leaves or is kicked, `demoRtcServer` is told
 * after the seat has changed.
 */
import { http } from 'msw';
import { requireUser } from '../auth';
import { api, control, fail, ok, readJsonBody } from '../envelope';
import { demoRtcServer } from '../live/demoRtcServer';
import { type DemoRoom, demoLive, demoPerson } from '../live/liveWorld';
import { type DemoApproval, demoNormalMic } from '../live/normalMic';
import type { DemoUser } from '../world';
import { liveRoomOrFail } from './liveRooms';

// The mic of normal lives: seats, the viewer's apply, leave and own request, and the host's list, approvals,
// rejections and removals (refused to everyone else). Switches for browser tests at the end.

const NOT_HOST = 4031;
const SEATS_FULL = 40901;

function seatsJson(room: DemoRoom) {
  // An empty seat holds no positive user id and is still listed, with a blank name, so positions
  // stay stable. Seat numbers start at 1: array index 0 is seat 1.
  return demoNormalMic.of(room).seats.map((userId, i) => {
    const p = userId > 0 ? demoPerson(userId) : null;
    return { seatIndex: i + 1, userId, nickname: p?.nickname ?? '', avatar: p?.avatar ?? '' };
  });
}

/**
 * The `rtc` part is present just for APPROVED; in other states the key is absent rather than null.
 * Applying and asking for one's own request both answer in this shape.
 */
function guestAnswer(room: DemoRoom, user: DemoUser, status: string, message = '') {
  return {
    status,
    message,
    room: demoLive.toJson(room),
    ...(status === 'APPROVED' ? { rtc: demoLive.rtcOf(room, user.id, 'guest') } : {}),
  };
}

type Act = (room: DemoRoom, user: DemoUser, params: Record<string, unknown>) => Response | Promise<Response>;

/**
 * Builds a route whose checks run in a fixed order: signed-in user, room, room type, then host. A
 * viewer who calls a host route of a normal room gets 4031, and `act` can rely on all four having
 * passed.
 */
function normal(verb: 'get' | 'post', path: string, act: Act, hostOnly = false) {
  return http[verb](api(`/live/rooms/:roomId/${path}`), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const room = liveRoomOrFail(params.roomId);
    if (room instanceof Response) return room;
    if (room.roomType !== 'NORMAL') return fail(40001, '房间类型不符');
    if (hostOnly && room.hostId !== user.id) return fail(NOT_HOST, '只有主播可以管理连麦');
    return act(room, user, params);
  });
}

/**
 * Returns undefined for an unknown room instead of a reply, because the switches below react to
 * that differently.
 */
function roomOf(body: Record<string, unknown>): DemoRoom | undefined {
  return demoLive.rooms.get(Number(body.roomId));
}

export const normalLiveMicHandlers = [
  normal('get', 'mic-seats', (room) => ok(seatsJson(room))),
  normal('post', 'apply-mic', (room, user) => {
    if (room.hostId === user.id) return fail(40002, '主播无需申请连麦');
    // Stands before the seat check and before `apply`, so in this mode no application is filed.
    if (demoNormalMic.approval === 'shortfall') return fail(40201, '金币不足，连麦需要 10 金币');
    // Someone already seated gets the approval again, without a new application.
    if (demoNormalMic.of(room).seats.includes(user.id)) return ok(guestAnswer(room, user, 'APPROVED'));
    const request = demoNormalMic.apply(room, user.id, Date.now());
    // The seat is tried in instant mode alone. If it can't be given, the code falls through and
    // the application stays pending.
    if (demoNormalMic.approval === 'instant' && demoNormalMic.seat(room, user.id)) {
      request.status = 'APPROVED';
      return ok(guestAnswer(room, user, 'APPROVED'));
    }
    return ok(guestAnswer(room, user, 'PENDING', '已提交连麦申请，等待主播同意'));
  }),
  normal('get', 'my-mic-request', (room, user) => {
    // Asking can be the moment a request is looked at against the clock, so the current time goes
    // in. A user without a request gets NONE.
    const request = demoNormalMic.requestOf(room, user.id, room.hostId !== user.id, Date.now());
    return ok(guestAnswer(room, user, request?.status ?? 'NONE'));
  }),
  normal('post', 'leave-mic', (room, user) => {
    // The channel is left just when a seat was really given up; a repeated call still answers ok.
    if (demoNormalMic.unseat(room, user.id)) demoRtcServer.peerLeavesRoom(room, user.id);
    return ok(null);
  }),
  normal(
    'get',
    'mic-requests',
    (room) =>
      ok(
        demoNormalMic.pending(room).map((r) => {
          const p = demoPerson(r.userId);
          return { requestId: r.requestId, userId: r.userId, nickname: p.nickname, age: p.age };
        }),
      ),
    true,
  ),
  normal(
    'post',
    'mic-requests/:userId/approve',
    (room, _user, params) => {
      // The path holds text while the requests are keyed by number, so the lookup needs the
      // conversion.
      const userId = Number(params.userId);
      const request = demoNormalMic.of(room).requests.get(userId);
      if (!request || request.status !== 'PENDING') return fail(40401, '连麦申请已失效');
      // The key has to be built as in the refuse-approval switch below, room then user. The
      // request remains pending after this refusal.
      if (demoNormalMic.refusedApprovals.has(`${room.roomId}:${userId}`)) {
        return fail(SEATS_FULL, '对方暂时无法连麦，请稍后再试');
      }
      // The seat is taken before the status changes, so with all seats full the request stays
      // pending and can be approved later.
      if (!demoNormalMic.seat(room, userId)) return fail(SEATS_FULL, '麦位已满，无法同意更多连麦');
      request.status = 'APPROVED';
      demoRtcServer.peerJoins(room, userId);
      return ok(demoLive.toJson(room));
    },
    true,
  ),
  normal(
    'post',
    'mic-requests/:userId/reject',
    (room, _user, params) => {
      const request = demoNormalMic.of(room).requests.get(Number(params.userId));
      if (!request || request.status !== 'PENDING') return fail(40401, '连麦申请已失效');
      // The request is kept with its new status instead of being removed, and a second decision on
      // it gets 40401.
      request.status = 'REJECTED';
      return ok(null);
    },
    true,
  ),
  normal(
    'post',
    'mic-seats/:userId/kick',
    (room, _user, params) => {
      const userId = Number(params.userId);
      if (demoNormalMic.unseat(room, userId)) demoRtcServer.peerLeavesRoom(room, userId);
      return ok(null);
    },
    true,
  ),

  // Switches for browser tests.
  /** {approval}: how a demo host answers the next applies: delayed (2 s), instant, reject, shortfall. */
  http.post(control('/live/mic-approval'), async ({ request }) => {
    const value = String((await readJsonBody(request)).approval ?? 'delayed');
    // An unknown or missing value falls back to "delayed"; this check is what supports the cast.
    demoNormalMic.approval = (
      ['delayed', 'instant', 'reject', 'shortfall'].includes(value) ? value : 'delayed'
    ) as DemoApproval;
    return ok(null);
  }),
  /** {roomId, count}: demo viewers ask a normal live for the mic (other rooms: the stage switch answers). */
  http.post(control('/live/applicants'), async ({ request }) => {
    // A body can be read once. Reading a clone leaves the original for the next matching handler,
    // which takes over when undefined is returned for another kind of room.
    const body = await readJsonBody(request.clone());
    const room = roomOf(body);
    if (room?.roomType !== 'NORMAL') return undefined;
    // 50 becomes 20, and a negative or missing count becomes 0.
    const count = Math.max(0, Math.min(20, Number(body.count) || 0));
    return ok({ userIds: demoNormalMic.addApplicants(room, count, Date.now()) });
  }),
  /** {roomId, userId}: the backend refuses the host's approval of that applicant. */
  http.post(control('/live/refuse-approval'), async ({ request }) => {
    const body = await readJsonBody(request);
    demoNormalMic.refusedApprovals.add(`${Number(body.roomId)}:${Number(body.userId)}`);
    return ok(null);
  }),
  /** {roomId, userId}: the demo host takes the user off the mic. */
  http.post(control('/live/mic-remove'), async ({ request }) => {
    const body = await readJsonBody(request);
    const room = roomOf(body);
    if (!room) return fail(404, '房间不存在', 404);
    demoNormalMic.unseat(room, Number(body.userId));
    return ok(null);
  }),
  /** {roomId}: the host of a normal live leaves its channel (other rooms: the stage switch answers). */
  http.post(control('/live/host-leaves'), async ({ request }) => {
    const room = roomOf(await readJsonBody(request.clone()));
    if (room?.roomType !== 'NORMAL') return undefined;
    // The host leaves the channel, while this handler leaves the room's seats and requests as they
    // are.
    demoRtcServer.peerLeavesRoom(room, room.hostId);
    return ok(null);
  }),
];
