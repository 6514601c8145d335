import { delay, http } from 'msw';
import { control, ok, readJsonBody, textField } from '../envelope';
import { loseReplies } from '../lostReplies';
import { onWorldReset } from '../world';

// A slow backend for browser tests: requests under a path wait before their family answers them.
const latencies = new Map<string, number>();
onWorldReset(() => latencies.clear());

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
  // Answers nothing itself, so the request goes on to the family that owns it.
  http.all(/\/api\/v1\//, async ({ request }) => {
    if (latencies.size === 0) return undefined;
    const path = new URL(request.url).pathname;
    for (const [prefix, ms] of latencies) {
      if (path.startsWith(prefix)) {
        await delay(ms);
        break;
      }
    }
    return undefined;
  }),
];
