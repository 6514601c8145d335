/*
 * Answers the client-config request with a copy of one mutable object that tests may edit, and
 * puts the seeded values back on each world reset.
 */
import { http } from 'msw';
import { api, ok } from '../envelope';
import { onWorldReset } from '../world';

const SEED = {
  profileCompletionThreshold: 60,
  chatHoldHours: 24,
  latestVersion: '1.0.0',
  minVersion: '1.0.0',
};

/** What the backend currently answers; tests change it. */
export const demoClientConfig: Record<string, unknown> = { ...SEED };
onWorldReset(() => {
  // Assigning the seed alone would leave behind keys a test had added, so the shared object is
  // emptied first.
  for (const key of Object.keys(demoClientConfig)) delete demoClientConfig[key];
  Object.assign(demoClientConfig, SEED);
});

export const clientConfigHandlers = [http.get(api('/app/client-config'), () => ok({ ...demoClientConfig }))];
