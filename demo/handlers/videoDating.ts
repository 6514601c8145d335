import { http } from 'msw';
import { api, control, ok, readJsonBody } from '../envelope';
import { demoLive } from '../live/liveWorld';
import { onWorldReset } from '../world';

// Switches of the lobby's list: an empty lobby, or many public rooms (first-card timing).
const switches = { empty: false, seeded: 0 };
onWorldReset(() => {
  switches.empty = false;
  switches.seeded = 0;
});

export const videoDatingHandlers = [
  // In front of the room family's list: only while emptied, else it falls through.
  http.get(api('/live/matchmaker/video-dating'), () => {
    if (switches.empty) return ok({ records: [], total: 0, current: 1, size: 40 });
    return undefined;
  }),
  http.post(control('/live/video-dating-empty'), async ({ request }) => {
    switches.empty = (await readJsonBody(request)).empty !== false;
    return ok(null);
  }),
  /** Starts `count` more public rooms hosted by pool users. */
  http.post(control('/live/video-dating-rooms'), async ({ request }) => {
    const count = Math.max(0, Math.min(100, Number((await readJsonBody(request)).count) || 0));
    for (let i = 0; i < count; i++) {
      const host = 30001 + ((switches.seeded + i) % 40);
      const room = demoLive.start('MATCHMAKER', host, `相亲专场 ${switches.seeded + i + 1}`);
      room.viewers.add(30041 + (i % 15));
    }
    switches.seeded += count;
    return ok({ rooms: demoLive.rooms.size });
  }),
];
