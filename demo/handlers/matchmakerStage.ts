/*
 * Answers the mocked stage calls of matchmaker rooms. Routes built by `stage` pass one gate
 * (signed-in user, known dating room, LIVE status and, where asked, the host) before their own
 * action reads or changes `demoStage`, the room's guests and viewers, or the user's coins in
 * `payState`. A user gets a seat by applying and being approved or by being invited and accepting,
 * and both ways end in `demoStage.seat`. The control routes at the end drive the same shared state
 * without a sign-in or host check, so a browser test can play the other side.
 */
import { http } from 'msw';
import { requireUser } from '../auth';
import { api, control, fail, type JsonMap, ok, queryParam, readJsonBody, textField } from '../envelope';
import { demoRtcServer } from '../live/demoRtcServer';
import { type DemoRoom, demoLive, demoPerson } from '../live/liveWorld';
import { type DemoPk, demoStage } from '../live/stageWorld';
import { payState } from '../payState';
import type { DemoUser } from '../world';

// The stage of matchmaker rooms: requests, the host's queue and invitations, PK, fee previews and the
// per-minute billing of closed rooms. Host operations answer only the host.

const MM = '/live/matchmaker/rooms/:roomId';
const NOT_HOST = 4031;
const BILLING_ENDED = 4032;
const VOTED = 4005;
const SHORTFALL = 40201;

/**
 * These two types are the ones billed by the minute: `tick` refuses other rooms, and the invite
 * list marks these as `exclusive`.
 */
const closed = (room: DemoRoom) => room.roomType === 'EXCLUSIVE' || room.roomType === 'PRIVATE';
/**
 * `stage` answers 404 for a room of another type, even a live one, so these routes can't touch its
 * seats.
 */
const dating = (room: DemoRoom) => room.roomType === 'MATCHMAKER' || closed(room);

/**
 * An action runs only after the gate in `stage`, so it may take a live dating room and a signed-in
 * user for granted. Path values in `params` still need `Number`.
 */
type StageAction = (
  room: DemoRoom,
  user: DemoUser,
  request: Request,
  params: JsonMap,
) => Response | Promise<Response>;

/** A stage route of a live matchmaker room; `hostOnly` refuses everyone but its host. */
function stage(verb: 'get' | 'post', path: string, act: StageAction, hostOnly = false) {
  // The checks go from general to specific: sign-in, room, status, host. The first one that fails
  // decides the reply, so a non-host calling a host route of an ended room gets 4040, not 4031.
  return http[verb](api(`${MM}${path}`), async ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // A room id that is not numeric becomes NaN, finds no room and ends in the same 404 as an
    // unknown id.
    const room = demoLive.rooms.get(Number(params.roomId));
    if (!room || !dating(room)) return fail(404, '红娘房不存在');
    if (room.status !== 'LIVE') return fail(4040, '红娘房已结束');
    if (hostOnly && room.hostId !== user.id) return fail(NOT_HOST, '只有主持人可以操作');
    return act(room, user, request, params as JsonMap);
  });
}

const roomJson = (room: DemoRoom) => demoLive.toJson(room);
const guestRtc = (room: DemoRoom, userId: number) => demoLive.rtcOf(room, userId, 'guest');

function statusReply(room: DemoRoom, user: DemoUser): Response {
  // Settling comes before the guest list is read, so a seat given by it already shows in this
  // reply.
  const r = demoStage.settle(room, user.id);
  // Holding a seat outranks whatever the stored request says; without seat or request the answer
  // is NONE. Media credentials go out only with APPROVED.
  const status = room.guests.includes(user.id) ? 'APPROVED' : (r?.status ?? 'NONE');
  return ok({
    status,
    room: roomJson(room),
    ...(status === 'APPROVED' ? { rtc: guestRtc(room, user.id) } : {}),
  });
}

/**
 * The set of voters stays out of the reply; clients see the names, the two scores and the status.
 */
function pkJson(pk: DemoPk): JsonMap {
  return {
    leftNickname: demoPerson(pk.leftUserId).nickname,
    rightNickname: demoPerson(pk.rightUserId).nickname,
    scoreLeft: pk.scoreLeft,
    scoreRight: pk.scoreRight,
    status: pk.status,
  };
}

/** The guest of a closed room, or the opener of a private duet, pays by the minute. */
function tick(room: DemoRoom, user: DemoUser): Response {
  // Room type is checked before the ended flag, so a public room answers 40001 even if its billing
  // was stopped.
  if (!closed(room)) return fail(40001, '公开房间不按分钟计费');
  if (demoStage.billingEnded.has(room.roomId)) return fail(BILLING_ENDED, '本场计费已结束');
  // In an EXCLUSIVE room only guests pay and the host's tick costs nothing; in a PRIVATE room the
  // host pays as well as a guest. Anyone else gets a plain success without a charge.
  const payer = room.guests.includes(user.id) || (room.roomType === 'PRIVATE' && room.hostId === user.id);
  if (!payer) return ok(null);
  // One tick costs the room's previewed rate, or 15 coins when the room has no preview.
  const rate = demoStage.feePreviewOf(room)?.exclusiveCoinsPerMinuteMale ?? 15;
  // A falsy result from `spend` means the balance did not cover the minute, and the client gets
  // the shortfall code that asks for a recharge.
  if (!payState.spend(user.id, rate, 'LIVE_EXCLUSIVE', `${room.title} 计时`)) {
    return fail(SHORTFALL, '金币不足，请充值后继续相亲');
  }
  return ok(null);
}

/**
 * Hands back the parsed body beside the room so that callers need not read the request a second
 * time. A missing or non-numeric `roomId` gives an undefined room, which each caller must turn
 * into a 404.
 */
async function roomOfBody(request: Request): Promise<{ room: DemoRoom | undefined; body: JsonMap }> {
  const body = await readJsonBody(request);
  return { room: demoLive.rooms.get(Number(body.roomId)), body };
}

export const matchmakerStageHandlers = [
  stage('get', '/fee-preview', (room) => {
    const preview = demoStage.feePreviewOf(room);
    return preview
      ? ok({ roomId: room.roomId, roomType: room.roomType, ...preview })
      : fail(404, '暂无费用说明', 404);
  }),
  stage('post', '/apply-stage', (room, user) => {
    if (room.hostId === user.id) return fail(40001, '主持人无需申请');
    // A seated user who applies again gets the approved reply with credentials at once; going on
    // would file a new PENDING request for someone already on stage.
    if (room.guests.includes(user.id)) {
      return ok({ status: 'APPROVED', message: '', room: roomJson(room), rtc: guestRtc(room, user.id) });
    }
    // Applicants of a public room are counted as viewers, which also makes them invite candidates.
    // Closed rooms don't get this entry.
    if (room.roomType === 'MATCHMAKER') room.viewers.add(user.id);
    demoStage.put(room.roomId, user.id, 'PENDING');
    return ok({ status: 'PENDING', message: '已提交申请', room: roomJson(room) });
  }),
  stage('post', '/leave-stage', (room, user) => {
    // Must be read before `unseat`, which takes the user off the stage; afterwards there would be
    // no telling a leaving guest from a viewer who merely called the route.
    const wasGuest = room.guests.includes(user.id);
    demoStage.unseat(room, user.id);
    if (wasGuest && room.roomType === 'MATCHMAKER') room.viewers.add(user.id);
    return ok(null);
  }),
  stage('get', '/my-stage-request', statusReply),
  stage('post', '/exclusive-tick', tick),
  stage('get', '/pk', (room) => {
    // Having no PK is a normal answer here and gives null, while voting on or ending a missing PK
    // is refused.
    const pk = demoStage.pkOf(room.roomId);
    return ok(pk ? pkJson(pk) : null);
  }),
  stage('post', '/pk/vote', async (room, user, request) => {
    const pk = demoStage.pkOf(room.roomId);
    if (!pk) return fail(40001, '当前没有 PK');
    if (pk.voters.has(user.id)) return fail(VOTED, '你已经投过票了');
    // The voter is recorded before the body is awaited, so two overlapping votes of one user can't
    // both pass the check above.
    pk.voters.add(user.id);
    // Any side other than "right", a missing one included, counts for the left.
    if (textField(await readJsonBody(request), 'side') === 'right') pk.scoreRight++;
    else pk.scoreLeft++;
    return ok(pkJson(pk));
  }),
  stage(
    'post',
    '/pk/end',
    (room) => {
      const pk = demoStage.endPk(room.roomId);
      return pk ? ok(pkJson(pk)) : fail(40001, '当前没有 PK');
    },
    true,
  ),
  stage(
    'get',
    '/stage-requests',
    (room) =>
      ok(
        demoStage.pendingOf(room.roomId).map((r) => {
          const p = demoPerson(r.userId);
          return { requestId: r.requestId, userId: r.userId, nickname: p.nickname, age: p.age };
        }),
      ),
    true,
  ),
  stage(
    'post',
    '/stage-requests/:userId/approve',
    (room, _user, _request, params) => {
      const userId = Number(params.userId);
      // Only a PENDING request can be approved; one that is missing or in another state, such as
      // INVITED, is refused as expired.
      if (demoStage.request(room.roomId, userId)?.status !== 'PENDING') return fail(40001, '申请已失效');
      // `seat` reports whether a place was given; a falsy result is told to the host as a full
      // stage.
      if (!demoStage.seat(room, userId)) return fail(40901, '嘉宾席已满');
      return ok(roomJson(room));
    },
    true,
  ),
  stage(
    'post',
    '/kick-guest/:userId',
    (room, _user, _request, params) => {
      const userId = Number(params.userId);
      if (!room.guests.includes(userId)) return fail(40001, '该用户不在麦上');
      demoStage.unseat(room, userId);
      return ok(null);
    },
    true,
  ),
  stage(
    'post',
    '/invites',
    async (room, _user, request) => {
      const userId = Number((await readJsonBody(request)).userId);
      // Written as a negated comparison so that NaN from a missing or non-numeric id is refused
      // together with zero and negatives.
      if (!(userId > 0) || room.guests.includes(userId)) return fail(40001, '无法邀请该用户');
      demoStage.put(room.roomId, userId, 'INVITED');
      return ok({ status: 'INVITED', message: '已发送邀请', room: roomJson(room) });
    },
    true,
  ),
  stage('get', '/invite-candidates', (room, _user, request) => {
    const keyword = queryParam(request, 'keyword');
    // Candidates are the viewers not yet seated. The keyword matches part of a nickname but only
    // the whole user id: "100" does not find user 10005 by id.
    const rows = [...room.viewers]
      .filter((id) => !room.guests.includes(id))
      .map((id) => demoPerson(id))
      .filter((p) => keyword === '' || p.nickname.includes(keyword) || String(p.userId) === keyword)
      .map((p) => ({ userId: p.userId, nickname: p.nickname, avatar: p.avatar }));
    return ok(rows);
  }),
  stage('post', '/invites/accept', (room, user) => {
    // The invitation must still stand when it is accepted, so a user without one can't take a seat
    // through this route.
    if (demoStage.request(room.roomId, user.id)?.status !== 'INVITED') return fail(40001, '邀请已失效');
    if (!demoStage.seat(room, user.id)) return fail(40901, '嘉宾席已满');
    return ok({ status: 'APPROVED', message: '', room: roomJson(room), rtc: guestRtc(room, user.id) });
  }),
  stage('post', '/invites/decline', (room, user) => {
    // Only an invitation is dropped. A late decline leaves the user's own PENDING request in place
    // and still answers success.
    if (demoStage.request(room.roomId, user.id)?.status === 'INVITED') demoStage.drop(room.roomId, user.id);
    return ok(null);
  }),
  http.get(api('/live/matchmaker/invites/mine'), ({ request }) => {
    // This route has no room id, so it can't use `stage` and repeats the sign-in check itself.
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return ok(
      demoStage.invitesOf(user.id).map((room) => ({
        roomId: room.roomId,
        roomType: room.roomType,
        exclusive: closed(room),
        dialogTitle: '',
      })),
    );
  }),

  // Switches for browser tests.
  /** {roomId, count}: pool users ask for the room's stage or mic (any live room). */
  http.post(control('/live/applicants'), async ({ request }) => {
    const { room, body } = await roomOfBody(request);
    if (!room) return fail(404, '房间不存在', 404);
    // Held between 0 and 50: 80 becomes 50, -3 becomes 0, and a missing or non-numeric count
    // becomes 0.
    const count = Math.max(0, Math.min(50, Number(body.count) || 0));
    return ok({ userIds: demoStage.addApplicants(room, count) });
  }),
  /** {roomId, userId}: the room's host invites the user onto the stage. */
  http.post(control('/live/invite'), async ({ request }) => {
    const { room, body } = await roomOfBody(request);
    if (!room) return fail(404, '房间不存在', 404);
    // Unlike the host's own invite route, this one does not check the user id or whether the user
    // is already seated.
    demoStage.put(room.roomId, Number(body.userId), 'INVITED');
    return ok(null);
  }),
  /** {roomId}: a PK between the room's two guests starts. */
  http.post(control('/live/pk'), async ({ request }) => {
    const { room } = await roomOfBody(request);
    if (!room) return fail(404, '房间不存在', 404);
    return ok(pkJson(demoStage.startPk(room)));
  }),
  /** {roomId, userId}: the host admits the user to a stage place, as an approved request would. */
  http.post(control('/live/seat'), async ({ request }) => {
    const { room, body } = await roomOfBody(request);
    if (!room) return fail(404, '房间不存在', 404);
    // No request or invitation is needed here, but a full stage still refuses.
    if (!demoStage.seat(room, Number(body.userId))) return fail(40901, '嘉宾席已满');
    return ok(null);
  }),
  /** {roomId, userId}: the host takes a guest off the stage. */
  http.post(control('/live/kick'), async ({ request }) => {
    const { room, body } = await roomOfBody(request);
    if (!room) return fail(404, '房间不存在', 404);
    demoStage.unseat(room, Number(body.userId));
    return ok(null);
  }),
  /** {roomId}: the room's host leaves the media channel. */
  http.post(control('/live/host-leaves'), async ({ request }) => {
    const { room } = await roomOfBody(request);
    if (!room) return fail(404, '房间不存在', 404);
    // Only the media side is told; the room's status and seats are not changed here.
    demoRtcServer.peerLeaves(room.hostId);
    return ok(null);
  }),
  /** {roomId}: the backend stops the room's billing; every later tick answers 4032. */
  http.post(control('/live/billing-end'), async ({ request }) => {
    const { room } = await roomOfBody(request);
    if (!room) return fail(404, '房间不存在', 404);
    demoStage.billingEnded.add(room.roomId);
    return ok(null);
  }),
];
