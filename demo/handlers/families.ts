/*
 * Keeps the families in memory and links each to a room held by demoLive. Handlers resolve the
 * user first and then, where a path names one, the family; either step may yield an error Response
 * that is returned as it stands. Entering makes the user a member and starts a room if none is
 * live, whereas taking a mic seat needs a live room already. A family stores only the room id, so
 * whether it is live is looked up for each reply.
 */
import { http } from 'msw';
import { requireUser } from '../auth';
import { chinaTimeText } from '../chinaTime';
import { api, fail, type JsonMap, ok, readJsonBody, textField } from '../envelope';
import { type DemoRoom, demoLive, demoPerson } from '../live/liveWorld';
import { onWorldReset } from '../world';

// The family plaza: the hall, the user's own families (小桥 belongs to two, one of them live), joining,
// creating, entering a family's room (which makes a non-member a member) and its mic seats.

interface DemoFamily {
  id: number;
  name: string;
  intro: string;
  ownerUserId: number;
  members: Set<number>;
  /** The live room of the family, 0 for none. */
  roomId: number;
  /**
   * User ids in seating order. The owner takes no seat here, being the anchor already.
   */
  seats: number[];
  createdAt: string;
}

/**
 * Has to be the id of a room demoLive knows, or family 1 would show as not live.
 */
const FAMILY_ROOM_OF_1 = 641;
/**
 * Starts above the seeded ids, so a created family cannot overwrite a seeded one. It has to be
 * declared before seed first runs below, since seed assigns it.
 */
let nextFamilyId = 10;

/**
 * The owner is added to the member set here and need not be in the list: family 1 has three listed
 * members and a memberCount of 4.
 */
function seed(): Map<number, DemoFamily> {
  const fam = (
    id: number,
    name: string,
    intro: string,
    owner: number,
    members: number[],
    roomId = 0,
  ): DemoFamily => ({
    id,
    name,
    intro,
    ownerUserId: owner,
    members: new Set([owner, ...members]),
    roomId,
    seats: [],
    createdAt: '2026-11-02T20:00:00',
  });
  nextFamilyId = 10;
  return new Map([
    [1, fam(1, '星桥同城家族', '杭州同城交友，周末线下活动', 30030, [10001, 30041, 30047], FAMILY_ROOM_OF_1)],
    [2, fam(2, '筹备中的家族', '', 30032, [30043])],
    [3, fam(3, '周末徒步家族', '一起去爬山看日出', 30035, [10001, 30044])],
    [4, fam(4, '读书分享会', '每周一本书', 30037, [30045, 30046])],
  ]);
}

let families = seed();
onWorldReset(() => {
  families = seed();
});

function roomOf(f: DemoFamily): DemoRoom | undefined {
  // A family keeps its room id after the room has ended, so the status test is what makes an ended
  // room count as none, just like id 0.
  const room = demoLive.rooms.get(f.roomId);
  return room?.status === 'LIVE' ? room : undefined;
}

function familyJson(f: DemoFamily): JsonMap {
  return {
    familyId: f.id,
    name: f.name,
    intro: f.intro,
    ownerUserId: f.ownerUserId,
    ownerNickname: demoPerson(f.ownerUserId).nickname,
    memberCount: f.members.size,
    liveRoomId: roomOf(f)?.roomId ?? null,
    live: roomOf(f) !== undefined,
    createdAt: f.createdAt,
  };
}

/**
 * An id that is not a number becomes NaN, which matches no family and gives the same 404 as an
 * unknown one.
 */
function familyOrFail(id: unknown): DemoFamily | Response {
  return families.get(Number(id)) ?? fail(404, '家族不存在');
}

/**
 * Seat numbers are array positions plus one, so they close up: when the user in seat 2 of 3
 * leaves, the one in seat 3 moves to seat 2.
 */
function seatsJson(f: DemoFamily): JsonMap[] {
  return f.seats.map((userId, seatIndex) => {
    const p = demoPerson(userId);
    return { seatIndex: seatIndex + 1, userId, nickname: p.nickname, avatar: p.avatar };
  });
}

/**
 * Ownership is tested first, so the owner is the anchor without holding a seat.
 */
function roleIn(f: DemoFamily, userId: number): 'anchor' | 'guest' | 'audience' {
  if (f.ownerUserId === userId) return 'anchor';
  return f.seats.includes(userId) ? 'guest' : 'audience';
}

/**
 * The role is read from the seats at this moment, so seat changes have to be made before the call
 * for rtcOf to receive the new role.
 */
function joinJson(f: DemoFamily, room: DemoRoom, userId: number): JsonMap {
  return { room: demoLive.toJson(room), rtc: demoLive.rtcOf(room, userId, roleIn(f, userId)) };
}

export const familyHandlers = [
  http.get(api('/families'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const list = [...families.values()].map(familyJson);
    return ok({ records: list, total: list.length });
  }),
  http.get(api('/families/mine'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return ok([...families.values()].filter((f) => f.members.has(user.id)).map(familyJson));
  }),
  http.post(api('/families'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const name = textField(await readJsonBody(request), 'name');
    if (name === '') return fail(40001, '请输入家族名称');
    // The creator is both owner and first member. With roomId 0 the family is not live until
    // someone enters its room.
    const f: DemoFamily = {
      id: nextFamilyId++,
      name,
      intro: '',
      ownerUserId: user.id,
      members: new Set([user.id]),
      roomId: 0,
      seats: [],
      createdAt: chinaTimeText(),
    };
    families.set(f.id, f);
    return ok(familyJson(f));
  }),
  http.post(api('/families/:familyId/join'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const f = familyOrFail(params.familyId);
    if (f instanceof Response) return f;
    // Members form a set, so joining twice succeeds and leaves the count unchanged.
    f.members.add(user.id);
    return ok(familyJson(f));
  }),
  http.post(api('/families/:familyId/enter-room'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const f = familyOrFail(params.familyId);
    if (f instanceof Response) return f;
    // Added before the reply is built, so that memberCount already includes the newcomer.
    f.members.add(user.id);
    let room = roomOf(f);
    if (!room) {
      room = demoLive.start('FAMILY', f.ownerUserId, `${f.name}的家族房`, f.id);
      // Without storing the id, the reply would show the family as not live and the next visitor
      // would start a second room.
      f.roomId = room.roomId;
    }
    // The owner enters as anchor and is not counted among the viewers.
    if (user.id !== f.ownerUserId) room.viewers.add(user.id);
    return ok({ family: familyJson(f), join: joinJson(f, room, user.id) });
  }),
  http.get(api('/families/:familyId/live/mic-seats'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const f = familyOrFail(params.familyId);
    return f instanceof Response ? f : ok(seatsJson(f));
  }),
  http.post(api('/families/:familyId/live/apply-mic'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const f = familyOrFail(params.familyId);
    if (f instanceof Response) return f;
    const room = roomOf(f);
    if (!room) return fail(4040, '家族房未开播');
    // A seated user or the owner skips the seating step, so applying again still returns the join
    // data even when all 8 seats are taken. The limit does not count the owner.
    if (!f.seats.includes(user.id) && user.id !== f.ownerUserId) {
      if (f.seats.length >= 8) return fail(40901, '麦位已满');
      f.seats.push(user.id);
    }
    return ok(joinJson(f, room, user.id));
  }),
  http.post(api('/families/:familyId/live/leave-mic'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const f = familyOrFail(params.familyId);
    if (f instanceof Response) return f;
    // Leaving without a seat also succeeds. Membership and the room itself stay as they are.
    f.seats = f.seats.filter((id) => id !== user.id);
    return ok(null);
  }),
];
