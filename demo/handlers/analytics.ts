import { http } from 'msw';
import { api, type JsonMap, ok, readJsonBody } from '../envelope';
import { onWorldReset } from '../world';

/** Events received, oldest first; tests read them. */
export const demoAnalyticsEvents: JsonMap[] = [];
onWorldReset(() => {
  demoAnalyticsEvents.length = 0;
});

export const analyticsHandlers = [
  http.post(api('/analytics/events'), async ({ request }) => {
    demoAnalyticsEvents.push(await readJsonBody(request));
    return ok(null);
  }),
];
