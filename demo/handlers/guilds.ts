import { http } from 'msw';
import { requireUser } from '../auth';
import { api, control, fail, type JsonMap, ok, queryParam, readJsonBody, textField } from '../envelope';
import { recommendedUser } from '../seed/recommendedUsers';
import { onWorldReset, world } from '../world';
import { personAvatar } from './profile';

// Guilds: a hall of three; 微风 (10005) owns 星桥主播联盟 ("G12"); 小桥 and 阿柚 are in none.

interface DemoGuild {
  guildId: number;
  name: string;
  ownerUserId: number;
  commissionBps: number;
  diamondBalance: number;
  inviteCode: string;
  /** userId → role */
  members: Map<number, string>;
}

const guilds: DemoGuild[] = [];
let nextId = 1;
/** Browser-test switch: guild ids go out as text, as a broken backend would send them. */
let idsAsText = false;

function add(g: Omit<DemoGuild, 'guildId' | 'members'>, members: Array<[number, string]>): DemoGuild {
  const guild = { ...g, guildId: nextId++, members: new Map(members) };
  guilds.push(guild);
  return guild;
}

function seed(): void {
  guilds.length = 0;
  nextId = 12;
  add(
    {
      name: '星桥主播联盟',
      ownerUserId: 10005,
      commissionBps: 1500,
      diamondBalance: 12880,
      inviteCode: 'G12',
    },
    [
      [10005, 'OWNER'],
      [30021, 'ANCHOR'],
      [30022, 'matchmaker'],
      [30023, 'MEMBER'],
    ],
  );
  add(
    {
      name: '西湖红娘工作室',
      ownerUserId: 30024,
      commissionBps: 1000,
      diamondBalance: 3600,
      inviteCode: 'G13',
    },
    [
      [30024, 'OWNER'],
      [30025, 'MATCHMAKER'],
    ],
  );
  add(
    { name: '同城夜话语音团', ownerUserId: 30026, commissionBps: 800, diamondBalance: 0, inviteCode: 'G14' },
    [[30026, 'OWNER']],
  );
  idsAsText = false;
}
seed();
onWorldReset(seed);

function nicknameOf(userId: number): string {
  return world.users.get(userId)?.nickname ?? recommendedUser(userId)?.nickname ?? '';
}

function id(n: number): number | string {
  return idsAsText ? String(n) : n;
}

function summaryJson(g: DemoGuild, viewer: number): JsonMap {
  return {
    guildId: id(g.guildId),
    name: g.name,
    ownerUserId: g.ownerUserId,
    commissionBps: g.commissionBps,
    diamondBalance: g.diamondBalance,
    memberCount: g.members.size,
    members: [...g.members].map(([userId, role]) => ({
      userId,
      nickname: nicknameOf(userId),
      avatar: personAvatar(userId),
      role,
    })),
    myRole: g.members.get(viewer) ?? '',
    inviteCode: g.inviteCode,
  };
}

const guildOf = (userId: number) => guilds.find((g) => g.members.has(userId));

/** The viewer's own guild when they own it, else the refusal. */
function ownedGuild(userId: number): DemoGuild | Response {
  const g = guildOf(userId);
  if (!g) return fail(40401, '你还没有加入公会');
  return g.ownerUserId === userId ? g : fail(40301, '只有会长可以管理成员');
}

export const guildHandlers = [
  http.get(api('/guilds/me'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const g = guildOf(user.id);
    return ok(g ? summaryJson(g, user.id) : null);
  }),
  http.get(api('/guilds'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const limit = Number(queryParam(request, 'limit')) || 20;
    return ok({
      records: guilds.slice(0, limit).map((g) => ({
        guildId: id(g.guildId),
        name: g.name,
        memberCount: g.members.size,
        inviteCode: g.inviteCode,
      })),
    });
  }),
  http.post(api('/guilds'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const name = textField(await readJsonBody(request), 'name').trim();
    if (name === '') return fail(40001, '请输入公会名称');
    if (guildOf(user.id)) return fail(40901, '你已在公会中');
    if (guilds.some((g) => g.name === name)) return fail(40902, '公会名称已被使用');
    const g = add(
      { name, ownerUserId: user.id, commissionBps: 1000, diamondBalance: 0, inviteCode: `G${nextId}` },
      [[user.id, 'OWNER']],
    );
    return ok(summaryJson(g, user.id));
  }),
  http.post(api('/guilds/join'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await readJsonBody(request);
    const code = textField(body, 'inviteCode').trim().toUpperCase();
    const g = guilds.find((x) => (code !== '' ? x.inviteCode === code : x.guildId === Number(body.guildId)));
    if (!g) return fail(40401, '邀请码无效或公会不存在');
    if (guildOf(user.id)) return fail(40901, '你已在公会中');
    g.members.set(user.id, 'MEMBER');
    return ok(summaryJson(g, user.id));
  }),
  http.post(api('/guilds/me/leave'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const g = guildOf(user.id);
    if (!g) return fail(40401, '你还没有加入公会');
    if (g.ownerUserId === user.id) {
      if (g.members.size > 1) return fail(40902, '请先移除其他成员再解散公会');
      guilds.splice(guilds.indexOf(g), 1);
    } else {
      g.members.delete(user.id);
    }
    return ok(null);
  }),
  http.delete(api('/guilds/members/:userId'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const g = ownedGuild(user.id);
    if (g instanceof Response) return g;
    const target = Number(params.userId);
    if (target === user.id) return fail(40001, '不能移除自己');
    if (!g.members.delete(target)) return fail(40402, '该用户不是公会成员');
    return ok(summaryJson(g, user.id));
  }),
  http.post(api('/guilds/anchors/bind'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const g = ownedGuild(user.id);
    if (g instanceof Response) return g;
    const body = await readJsonBody(request);
    const target = Number(body.anchorUserId);
    const role = textField(body, 'role');
    if (!['ANCHOR', 'MATCHMAKER'].includes(role)) return fail(40001, '角色无效');
    if (!Number.isSafeInteger(target) || target <= 0 || target === user.id) return fail(40001, '成员无效');
    const elsewhere = guildOf(target);
    if (elsewhere && elsewhere !== g) return fail(40903, '该用户已在其他公会');
    g.members.set(target, role);
    return ok(summaryJson(g, user.id));
  }),
  /** {"enabled"}: guild ids go out as text. */
  http.post(control('/guilds/text-ids'), async ({ request }) => {
    idsAsText = (await readJsonBody(request)).enabled === true;
    return ok(null);
  }),
];
