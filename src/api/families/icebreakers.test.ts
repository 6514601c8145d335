import { describe, expect, it } from 'vitest';
import { useDemoBackend } from '../../../demo/node';
import { demoClientPerTest } from '../../../demo/testClient';

const server = useDemoBackend();

function requests(): string[] {
  const seen: string[] = [];
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    if (!url.pathname.startsWith('/__demo')) seen.push(`${request.method} ${url.pathname}${url.search}`);
  });
  return seen;
}

async function demoSwitch(path: string, body: unknown) {
  await fetch(`http://demo.plumo.test/__demo${path}`, { method: 'POST', body: JSON.stringify(body) });
}

describe('drift bottles', () => {
  const t = demoClientPerTest({ signedInAs: 10001 });

  it('throws count down to the daily limit, then the backend refuses', async () => {
    const left = [];
    for (let i = 0; i < 3; i++) left.push((await t.repo.throwDriftBottle(`  瓶子${i}  `)).throwRemaining);
    expect(left).toEqual([2, 1, 0]);
    await expect(t.repo.throwDriftBottle('再来')).rejects.toThrow('今日投递次数已用完');
  });

  it('a pick finds a pool bottle, one without a name too; an empty sea answers none', async () => {
    const first = await t.repo.pickDriftBottle();
    const second = await t.repo.pickDriftBottle();
    expect([first?.bottleId, first?.displayName, second?.displayName]).toEqual(['b-101', '匿名瓶友', '南风']);
    expect((await t.repo.fetchDriftBottleQuota()).pickRemaining).toBe(3);
    await demoSwitch('/drift-bottles', { emptySea: true });
    expect(await t.repo.pickDriftBottle()).toBeNull();
  });

  it('the reply goes to the bottle id as one encoded segment; the result names the peer with a greeting', async () => {
    const seen = requests();
    await expect(t.repo.replyDriftBottle('a/b c', 'hi')).rejects.toThrow('漂流瓶不存在');
    expect(seen).toEqual(['POST /api/v1/social/drift-bottles/a%2Fb%20c/reply']);
    const r = await t.repo.replyDriftBottle('b-102', '  我也是  ');
    expect([r.peerUserId, r.peerNickname, r.greeting]).toEqual([30009, '南风', '捞到你的漂流瓶啦：我也是']);
  });

  it('switched off: the quota says so and a throw is refused', async () => {
    await demoSwitch('/drift-bottles', { disabled: true });
    expect((await t.repo.fetchDriftBottleQuota()).enabled).toBe(false);
    await expect(t.repo.throwDriftBottle('x')).rejects.toThrow('漂流瓶已关闭');
  });
});

describe('fate bell', () => {
  const t = demoClientPerTest({ signedInAs: 10001 });

  it('asks for 8 candidates; greeting 30003 is a match, another is not', async () => {
    const seen = requests();
    const feed = await t.repo.fetchFateBellCandidates();
    expect(seen).toEqual(['GET /api/v1/match/fate-bell/candidates?limit=8']);
    expect([feed.enabled, feed.items.length, feed.items[2].distanceKm]).toEqual([true, 8, 3.456]);
    expect((await t.repo.greetFateBell(30003)).matched).toBe(true);
    const other = await t.repo.greetFateBell(30005);
    expect([other.matched, other.targetUserId, other.greeting !== '']).toEqual([false, 30005, true]);
  });

  it('switched off: a disabled feed', async () => {
    await demoSwitch('/fate-bell', { disabled: true });
    const feed = await t.repo.fetchFateBellCandidates();
    expect([feed.enabled, feed.items]).toEqual([false, []]);
  });
});
