/*
 * Checks the demo's safety settings through the client's repository: records stay separate per
 * user across sign-ins, and the control switch decides which paths exist and whether writes are
 * refused. The request log shows which paths the client tried.
 */
import { describe, expect, it } from 'vitest';
import { SafetySettings } from '../../src/models/SafetySettings';
import { DEMO_API_BASE, useDemoBackend } from '../node';
import { recordRequestsPerTest } from '../requestLog';
import { demoClientPerTest } from '../testClient';

const server = useDemoBackend();
const seen = recordRequestsPerTest(server);
const t = demoClientPerTest({ signedInAs: 10001 });

async function demo(path: string, body: unknown): Promise<void> {
  await fetch(`${DEMO_API_BASE}/__demo${path}`, { method: 'POST', body: JSON.stringify(body) });
}

describe('the demo safety backend', () => {
  it("keeps each user's record; 小桥 has quiet hours from 23 to 6", async () => {
    const s = await t.repo.fetchSafetySettings();
    expect([s.quietHoursStart, s.quietHoursEnd]).toEqual([23, 6]);
    await t.repo.saveSafetySettings(s.copyWith({ invisibleMode: true }));
    await t.signIn(10002);
    expect(await t.repo.fetchSafetySettings()).toEqual(SafetySettings.defaults);
    await t.signIn(10001);
    expect((await t.repo.fetchSafetySettings()).invisibleMode).toBe(true);
  });

  it('serves only the paths the switch names and refuses on request', async () => {
    await demo('/safety', { paths: [2] });
    // Only index 2 exists, so the first two requests get 404 and the client moves on to the third
    // path. The 23 shows that the same record is served there.
    expect((await t.repo.fetchSafetySettings()).quietHoursStart).toBe(23);
    expect(seen.map((r) => r.url.pathname).filter((p) => p.startsWith('/api'))).toEqual([
      '/api/v1/users/me/safety/settings',
      '/api/v1/safety/me/settings',
      '/api/v1/users/me/privacy/safety',
    ]);
    // Path 0 has to exist again for this step, because the path at index 2 has no PUT handler and
    // the refusal could not be reached.
    await demo('/safety', { paths: [0], refusePut: true });
    await expect(t.repo.saveSafetySettings(SafetySettings.defaults)).rejects.toThrow('安全设置暂不可修改');
  });
});
