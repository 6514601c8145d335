import { delay, HttpResponse, http } from 'msw';
import { control, ok, readJsonBody, textField } from '../envelope';
import { loseReplies } from '../lostReplies';
import { onWorldReset } from '../world';

// A slow backend for browser tests: requests under a path wait before their family answers them.
const latencies = new Map<string, number>();
// A dropped connection: the next requests under a path fail on the way, as with no network.
const failing = new Map<string, number>();
onWorldReset(() => {
  latencies.clear();
  failing.clear();
});

export const latencyHandlers = [
  /** {"path", "ms"}: requests whose path begins with "path" wait "ms" first (0 ends it). */
  http.post(control('/latency'), async ({ request }) => {
    const body = await readJsonBody(request);
    const path = textField(body, 'path');
    const ms = Number(body.ms);
    if (Number.isFinite(ms) && ms > 0) latencies.set(path, Math.min(ms, 30_000));
    else latencies.delete(path);
    return ok(null);
  }),
  /** {"path", "times"}: the next replies (1 unless told) of that money operation are lost on the way. */
  http.post(control('/lost-replies'), async ({ request }) => {
    const body = await readJsonBody(request);
    const times = body.times === undefined ? 1 : Number(body.times);
    loseReplies(textField(body, 'path'), Number.isInteger(times) ? times : 0);
    return ok(null);
  }),
  /** {"path", "times"}: the next requests (1 unless told) whose path begins with "path" fail as offline. */
  http.post(control('/failing-requests'), async ({ request }) => {
    const body = await readJsonBody(request);
    const times = body.times === undefined ? 1 : Number(body.times);
    if (Number.isInteger(times) && times > 0) failing.set(textField(body, 'path'), times);
    else failing.delete(textField(body, 'path'));
    return ok(null);
  }),
  // Answers nothing itself, so the request goes on to the family that owns it.
  http.all(/\/api\/v1\//, async ({ request }) => {
    if (latencies.size === 0 && failing.size === 0) return undefined;
    const path = new URL(request.url).pathname;
    for (const [prefix, times] of failing) {
      if (!path.startsWith(prefix)) continue;
      if (times <= 1) failing.delete(prefix);
      else failing.set(prefix, times - 1);
      return HttpResponse.error();
    }
    for (const [prefix, ms] of latencies) {
      if (path.startsWith(prefix)) {
        await delay(ms);
        break;
      }
    }
    return undefined;
  }),
];
