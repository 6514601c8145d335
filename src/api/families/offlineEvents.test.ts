/*
 * Drives the offline event calls against a demo backend, signed in as user 10001, and checks both
 * the items that come back and the requests that went out. Each test reads the request log from
 * index 0, so the log has to start empty there. Handlers passed to `server.use` inside a test go
 * before the backend's own.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, fail } from '../../../demo/envelope';
import { useDemoBackend } from '../../../demo/node';
import { recordRequestsPerTest } from '../../../demo/requestLog';
import { caught, demoClientPerTest } from '../../../demo/testClient';

const server = useDemoBackend();
const seen = recordRequestsPerTest(server);
const t = demoClientPerTest({ signedInAs: 10001 });

describe('offline events', () => {
  it('lists the recruiting events, registers and cancels, and lists the registrations', async () => {
    const events = await t.repo.fetchOfflineEvents();
    expect(seen[0]!.url.search).toBe('?page=1&size=20&scope=recruiting');
    const walk = events.find((e) => e.eventId === 'e-2001')!;
    expect([walk.title, walk.registeredCount, walk.capacity, walk.registered]).toEqual([
      '周末西湖徒步联谊',
      12,
      30,
      false,
    ]);
    // The backend keeps the registration between calls, so the order counts: 12 becomes 13 here,
    // and the cancellation below brings it back to 12.
    const registered = await t.repo.registerOfflineEvent('e-2001');
    expect([registered.registered, registered.registeredCount]).toEqual([true, 13]);
    expect((await t.repo.fetchMyOfflineRegistrations()).map((e) => e.eventId)).toContain('e-2001');
    const cancelled = await t.repo.cancelOfflineEventRegistration('e-2001');
    expect([cancelled.registered, cancelled.registeredCount]).toEqual([false, 12]);
    expect(seen.map((r) => `${r.method} ${r.url.pathname}`).slice(1)).toEqual([
      'POST /api/v1/offline-events/e-2001/register',
      'GET /api/v1/offline-events/mine/registrations',
      'DELETE /api/v1/offline-events/e-2001/registration',
    ]);
  });

  it('an id from outside stays one path segment; an empty, "." or ".." id sends nothing', async () => {
    expect(await caught(t.repo.fetchOfflineEventDetail('../users/me'))).toMatchObject({
      message: '活动不存在或已下架',
    });
    // With the slashes encoded, URL parsing can't resolve the dots; left raw, this id would turn
    // the path into /api/v1/users/me.
    expect(seen[0]!.url.pathname).toBe('/api/v1/offline-events/..%2Fusers%2Fme');
    for (const id of ['', ' ', '.', '..']) {
      expect(await caught(t.repo.registerOfflineEvent(id))).toMatchObject({ message: '活动不存在或已下架' });
    }
    // The one request is the detail read above; the four refused ids added none.
    expect(seen).toHaveLength(1);
  });

  it('the event walk moves on after 404 and stops at a refusal', async () => {
    server.use(
      http.get(api('/offline-events'), () => new HttpResponse(null, { status: 404 })),
      http.get(api('/events/offline'), () => fail(50030, '活动维护中')),
    );
    // The 404 leads to the second path, whose code 50030 ends the walk, so the third candidate
    // isn't asked.
    expect(await caught(t.repo.fetchOfflineEvents())).toMatchObject({ message: '活动维护中' });
    expect(seen).toHaveLength(2);
  });
});
