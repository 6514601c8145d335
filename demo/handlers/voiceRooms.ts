/*
 * Answers the mocked requests of voice rooms: listing seats, taking one, leaving one and ending
 * the room. Each route first resolves the user and then the room, and returns at once when either
 * step yields a Response. Taking and leaving change the seats and viewers of the shared room
 * object and answer with a bundle built from the changed room, so its role fits the new place. A
 * priced seat also moves coins in the shared payment state.
 */
import { http } from 'msw';
import { requireUser } from '../auth';
import { api, control, fail, type JsonMap, ok, readJsonBody } from '../envelope';
import { type DemoRoom, demoLive, demoPerson } from '../live/liveWorld';
import { payState } from '../payState';
import { onWorldReset } from '../world';

// Voice rooms' eight mic seats: listeners take and leave a seat through a new bundle; the seats of the
// "付费麦位" room cost more coins than 小桥 holds. Switches: refuse the next exits.

export const VOICE_SEATS = 8;
export const VOICE_ENDED_CODE = 4040;
/** Each seat of this room costs coins. */
export const PRICED_VOICE_ROOM = 633;
export const PRICED_SEAT_COINS = 100;

let exitRefusals = 0;
onWorldReset(() => {
  exitRefusals = 0;
});

/**
 * Callers must test the result with instanceof Response before using it. An id that is no number,
 * an unknown id and a room of another type all get 404; the ended code is kept for a voice room
 * that is not LIVE.
 */
function voiceRoom(id: unknown): DemoRoom | Response {
  const room = demoLive.rooms.get(Number(id));
  if (!room || room.roomType !== 'VOICE') return fail(404, '语音房不存在');
  if (room.status !== 'LIVE') return fail(VOICE_ENDED_CODE, '语音房已结束');
  return room;
}

function seatsJson(room: DemoRoom): JsonMap[] {
  return room.seats.flatMap((userId, i) => {
    // An empty seat holds 0 and is left out, but the index still counts it: seats [7, 0, 9] give
    // seatIndex 1 and 3.
    if (userId <= 0) return [];
    const p = demoPerson(userId);
    return [{ seatIndex: i + 1, userId, nickname: p.nickname, avatar: p.avatar }];
  });
}

function bundle(room: DemoRoom, userId: number): JsonMap {
  // The host test comes first, so a host is anchor whether or not the seats include them.
  const role = room.hostId === userId ? 'anchor' : room.seats.includes(userId) ? 'guest' : 'audience';
  return { room: demoLive.toJson(room), rtc: demoLive.rtcOf(room, userId, role) };
}

/** The next exit (end or leave) is refused while the switch counts. */
export function takeExitRefusal(): boolean {
  if (exitRefusals <= 0) return false;
  exitRefusals--;
  return true;
}

export const voiceRoomHandlers = [
  http.get(api('/live/voice/rooms/:roomId/mic-seats'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const room = voiceRoom(params.roomId);
    return room instanceof Response ? room : ok(seatsJson(room));
  }),
  http.post(api('/live/voice/rooms/:roomId/apply-mic'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const room = voiceRoom(params.roomId);
    if (room instanceof Response) return room;
    // The host and people already seated skip this block, so a repeated request neither takes a
    // second seat nor costs coins again.
    if (room.hostId !== user.id && !room.seats.includes(user.id)) {
      const free = room.seats.indexOf(0);
      // A full room is refused before the price is looked at, so nobody pays without getting a
      // seat.
      if (free < 0) return fail(40901, '麦位已满，请稍后再试');
      if (room.roomId === PRICED_VOICE_ROOM) {
        const coins = payState.coinsOf(user.id);
        if (coins < PRICED_SEAT_COINS) return fail(40201, `金币不足，上麦需 ${PRICED_SEAT_COINS} 金币`);
        // With 250 coins the user keeps 150 and the ledger gets a row of -100; with 99 the request
        // was refused above and nothing changed.
        payState.coins.set(user.id, coins - PRICED_SEAT_COINS);
        payState.addLedgerRow(user.id, {
          coinAmount: -PRICED_SEAT_COINS,
          bizType: 'VOICE_SEAT',
          title: '语音房上麦',
        });
      }
      room.seats[free] = user.id;
      // A seated user is no longer a viewer; leaving the seat adds them back to the viewers.
      room.viewers.delete(user.id);
    }
    return ok(bundle(room, user.id));
  }),
  http.post(api('/live/voice/rooms/:roomId/leave-mic'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const room = voiceRoom(params.roomId);
    if (room instanceof Response) return room;
    room.seats = room.seats.map((id) => (id === user.id ? 0 : id));
    if (room.hostId !== user.id) room.viewers.add(user.id);
    return ok(bundle(room, user.id));
  }),
  http.post(api('/live/voice/rooms/:roomId/end'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const room = voiceRoom(params.roomId);
    if (room instanceof Response) return room;
    if (room.hostId !== user.id) return fail(4031, '只有房主可以结束语音房');
    // Checked after the host test, so a request by someone else does not use up a counted refusal.
    if (takeExitRefusal()) return fail(50001, '结束失败，请稍后重试');
    demoLive.end(room);
    return ok(null);
  }),
  http.post(control('/live/voice/exit-refusals'), async ({ request }) => {
    // A missing or non-numeric count becomes 0 and a negative one is raised to 0, which turns the
    // switch off.
    exitRefusals = Math.max(0, Number((await readJsonBody(request)).times) || 0);
    return ok(null);
  }),
];
