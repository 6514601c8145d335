/*
 * Serves and updates one safety record per user under several alternative paths. Reads lay the
 * stored fields over a full set of defaults; writes filter the client's fields, store what passes
 * and answer with the merged record. A shared state object holds the records and the switches for
 * present paths and refusals, and a world reset restores both.
 */
import { http } from 'msw';
import { requireUser } from '../auth';
import { api, control, fail, type JsonMap, ok, readJsonBody } from '../envelope';
import { onWorldReset } from '../world';

// Safety settings, kept per user as the backend keeps them, under the first of the client's candidate paths
// unless a switch says otherwise.

const PATHS = ['/users/me/safety/settings', '/safety/me/settings', '/users/me/privacy/safety'] as const;
/**
 * Taken from the front of PATHS so that an index here means the same path in state.existing.
 */
const WRITE_PATHS = PATHS.slice(0, 2);

/**
 * Builds a new map on each call, so a reset does not bring back records changed since the last
 * one.
 */
function seed(): Map<number, JsonMap> {
  return new Map([[10001, { quietHoursEnabled: true, quietHoursStart: 23, quietHoursEnd: 6 }]]);
}

const state = {
  records: seed(),
  /** Indexes into PATHS of the paths this backend has. */
  existing: new Set([0]),
  refuseGet: false,
  refusePut: false,
};

onWorldReset(() => {
  state.records = seed();
  state.existing = new Set([0]);
  state.refuseGet = false;
  state.refusePut = false;
});

/** What a user's record holds: the stored fields over the backend's defaults. */
export function demoSafetyRecordOf(userId: number): JsonMap {
  return {
    femaleProtectionEnabled: false,
    strictChatGateEnabled: false,
    onlyMutualCanMessage: false,
    blockStrangerGift: false,
    blockStrangerCall: false,
    quietHoursEnabled: false,
    quietHoursStart: 22,
    quietHoursEnd: 8,
    autoBlockHarassment: true,
    fateBellEnabled: true,
    driftBottleEnabled: true,
    blockSearchByPhone: true,
    reportAutoMuteThreshold: 3,
    hideLastActive: false,
    hideOnlineStatus: false,
    hideDistance: false,
    invisibleMode: false,
    ...state.records.get(userId),
  };
}

/**
 * User 0 has no seeded record, so these are the names of the defaults. This line has to stay below
 * state, which the call reads while the module loads.
 */
const KNOWN = new Set(Object.keys(demoSafetyRecordOf(0)));
// The backend owns these; a client's value is ignored.
const SERVER_OWNED = new Set(['quietHoursStart', 'quietHoursEnd', 'reportAutoMuteThreshold']);

const missing = () => fail(404, 'Not Found', 404);

export const safetyHandlers = [
  ...PATHS.map((path, i) =>
    http.get(api(path), ({ request }) => {
      // Comes before the sign-in check, so an absent path answers 404 to everyone, as if the route
      // did not exist.
      if (!state.existing.has(i)) return missing();
      const user = requireUser(request);
      if (user instanceof Response) return user;
      if (state.refuseGet) return fail(50301, '安全设置服务维护中');
      return ok(demoSafetyRecordOf(user.id));
    }),
  ),
  ...WRITE_PATHS.map((path, i) =>
    http.put(api(path), async ({ request }) => {
      if (!state.existing.has(i)) return missing();
      const user = requireUser(request);
      if (user instanceof Response) return user;
      if (state.refusePut) return fail(40302, '安全设置暂不可修改');
      const body = await readJsonBody(request);
      // Starts from the stored fields without the defaults, so fields the user has not set keep
      // following the defaults. The copy leaves the old record untouched.
      const next: JsonMap = { ...state.records.get(user.id) };
      for (const [key, value] of Object.entries(body)) {
        // Fields that fail the test are skipped without an error. Sending invisibleMode true,
        // quietHoursStart 1 and an unknown key stores just invisibleMode, and the answer shows the
        // unchanged start hour.
        if (KNOWN.has(key) && !SERVER_OWNED.has(key) && typeof value === 'boolean') next[key] = value;
      }
      state.records.set(user.id, next);
      return ok(demoSafetyRecordOf(user.id));
    }),
  ),
  /** {"paths": [0, 1, 2] (which candidate paths exist), "refuseGet", "refusePut"}; each key optional. */
  http.post(control('/safety'), async ({ request }) => {
    const body = await readJsonBody(request);
    if (Array.isArray(body.paths)) {
      // Replaces the whole set. ["1", 7] leaves just index 1, and an empty list makes every
      // settings path answer 404.
      state.existing = new Set(body.paths.map(Number).filter((i) => i >= 0 && i < PATHS.length));
    }
    if (typeof body.refuseGet === 'boolean') state.refuseGet = body.refuseGet;
    if (typeof body.refusePut === 'boolean') state.refusePut = body.refusePut;
    return ok(null);
  }),
  http.get(control('/safety/state'), ({ request }) => {
    // A missing userId becomes 0, which shows the plain defaults.
    const userId = Number(new URL(request.url).searchParams.get('userId'));
    return ok(demoSafetyRecordOf(userId));
  }),
];
