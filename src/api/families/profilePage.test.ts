import { describe, expect, it } from 'vitest';
import { useDemoBackend } from '../../../demo/node';
import { recordRequestsPerTest } from '../../../demo/requestLog';
import { caught, demoClientPerTest } from '../../../demo/testClient';
import type { ApiException } from '../ApiException';

const server = useDemoBackend();
const seen = recordRequestsPerTest(server);
const t = demoClientPerTest({ signedInAs: 10001 });

describe('profile page reads', () => {
  it('reads the full home of a pool user with its public album', async () => {
    const home = await t.repo.fetchUserHome(30016);
    expect(home.userId).toBe(30016);
    expect(home.album.filter((a) => a.canShowPublicly)).toHaveLength(5);
    expect(home.hobbies).not.toBeNull();
  });

  it.each([
    ['intimacy', () => t.repo.fetchIntimacyPair(30015), '/api/v1/growth/intimacy/30015', ''],
    ['guardians', () => t.repo.fetchUserGuardians(30015), '/api/v1/growth/guardians/30015', '?limit=6'],
    ['own guardians', () => t.repo.fetchMyGuardians(), '/api/v1/growth/guardians/me', '?limit=20'],
    ['gift wall', () => t.repo.fetchReceivedGiftWall(30015), '/api/v1/gifts/received/30015', '?limit=12'],
  ])('asks for the %s on its path', async (_, call, path, search) => {
    await call();
    expect(seen.map((r) => [r.method, r.url.pathname, r.url.search])).toEqual([['GET', path, search]]);
  });

  it('mutes a user by the query and refuses an unknown one', async () => {
    await t.repo.muteUser(30015);
    expect(seen.map((r) => [r.method, r.url.pathname, r.url.search])).toEqual([
      ['POST', '/api/v1/match/mute', '?targetUserId=30015'],
    ]);
    const e = await caught(t.repo.muteUser(99));
    expect((e as ApiException).message).toBe('用户不存在');
  });
});
