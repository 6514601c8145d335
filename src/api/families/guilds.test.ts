import { describe, expect, it } from 'vitest';
import { DEMO_API_BASE, useDemoBackend } from '../../../demo/node';
import { recordRequestsPerTest } from '../../../demo/requestLog';
import { caught, demoClientPerTest } from '../../../demo/testClient';

const server = useDemoBackend();
const seen = recordRequestsPerTest(server);
const t = demoClientPerTest({ signedInAs: 10001 });

const control = (path: string, body: unknown) =>
  fetch(`${DEMO_API_BASE}/__demo${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('guilds', () => {
  it('小桥 is in none; the hall lists three; she creates one and leaves it again', async () => {
    expect(await t.repo.fetchMyGuild()).toBeNull();
    const hall = await t.repo.fetchGuildHall();
    expect(hall.map((g) => [g.name, g.inviteCode])).toEqual([
      ['星桥主播联盟', 'G12'],
      ['西湖红娘工作室', 'G13'],
      ['同城夜话语音团', 'G14'],
    ]);
    expect(seen[1]!.url.search).toBe('?limit=20');
    const mine = await t.repo.createGuild('  小桥工作室 ');
    expect(JSON.parse(seen.at(-1)!.body)).toEqual({ name: '小桥工作室' });
    expect([mine.name, mine.isOwner(10001), mine.memberCount]).toEqual(['小桥工作室', true, 1]);
    await t.repo.leaveGuild();
    expect(await t.repo.fetchMyGuild()).toBeNull();
  });

  it.each([
    [null, ' g12 ', { inviteCode: 'g12' }],
    [13, '', { guildId: 13 }],
    [0, '  ', {}],
  ])('joining with id %s and code "%s" sends %o', async (guildId, code, body) => {
    await t.repo.joinGuild(guildId, code).catch(() => undefined);
    expect(JSON.parse(seen.at(-1)!.body)).toEqual(body);
  });

  it('微风 owns 星桥主播联盟: she removes a member and binds a peer; nobody else may', async () => {
    await t.signIn(10005);
    const g = (await t.repo.fetchMyGuild())!;
    expect([g.commissionText, g.inviteCode, g.members.map((m) => m.roleLabel)]).toEqual([
      '15.0',
      'G12',
      ['会长', '主播', '红娘', '成员'],
    ]);
    const removed = await t.repo.removeGuildMember(30023);
    expect(removed.members.map((m) => m.userId)).not.toContain(30023);
    const bound = await t.repo.bindGuildAnchor(30003, ' matchmaker ');
    expect(JSON.parse(seen.at(-1)!.body)).toEqual({ anchorUserId: 30003, role: 'MATCHMAKER' });
    expect(bound.members.find((m) => m.userId === 30003)?.roleLabel).toBe('红娘');
    await t.signIn(10001);
    await t.repo.joinGuild(null, 'G12');
    expect(await caught(t.repo.removeGuildMember(30021))).toMatchObject({ message: '只有会长可以管理成员' });
    expect(await caught(t.repo.bindGuildAnchor(30003, 'ANCHOR'))).toMatchObject({
      message: '只有会长可以管理成员',
    });
  });

  it('a guild id sent as text makes the reply unreadable', async () => {
    await t.signIn(10005);
    await control('/guilds/text-ids', { enabled: true });
    expect(await caught(t.repo.fetchMyGuild())).toBeInstanceOf(TypeError);
    expect(await caught(t.repo.fetchGuildHall())).toBeInstanceOf(TypeError);
  });
});
