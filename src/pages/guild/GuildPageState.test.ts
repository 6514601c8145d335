/*
 * Checks how guild records are read from JSON and how GuildPageState behaves on top of them. The
 * helpers build real model objects from raw rows, so parsing is exercised in the page tests too.
 * Each page test gets a fresh state over a fake repository, overrides just the calls it cares
 * about, and then looks at the signals, the toasts and the requests sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api';
import { GuildHallItem, GuildSummary } from '../../models/Guild';
import { InboxData } from '../../models/InboxData';
import { SwipeCardUser } from '../../models/SwipeCardUser';
import { GuildPageState, type GuildRepository, PEER_STRIP_LIMIT } from './GuildPageState';

/**
 * The signed-in user in these tests; it owns the default guild and must not turn up in the peer
 * strip.
 */
const ME = 10005;

const summary = (json: Record<string, unknown>) => GuildSummary.fromJson(json);
/**
 * Each row gets a conversation id made from its peer, such as c30003, and may override it because
 * the row is spread last.
 */
const inbox = (rows: Array<Record<string, unknown>>) =>
  InboxData.fromJson({ conversations: rows.map((r) => ({ conversationId: `c${r.peerUserId}`, ...r })) });
const liked = (ids: number[], name = (id: number) => `喜欢${id}`) =>
  ids.map((userId) => SwipeCardUser.fromJson({ userId, nickname: name(userId), avatar: `/a/${userId}` }));

/**
 * The default guild is owned by ME and has one other member, 30021, whose blank nickname exercises
 * the fallback names. The same object answers the load and the actions, so a test that needs to
 * see a changed guild must override the call.
 */
function repo(over: Partial<GuildRepository> = {}): GuildRepository {
  const owned = summary({
    guildId: 12,
    name: '星桥主播联盟',
    ownerUserId: ME,
    commissionBps: 1500,
    members: [
      { userId: ME, nickname: '微风', role: 'OWNER' },
      { userId: 30021, nickname: '', role: 'anchor' },
    ],
    myRole: 'OWNER',
    inviteCode: 'G12',
  });
  return {
    fetchMyGuild: async () => owned,
    fetchGuildHall: async () => [GuildHallItem.fromJson({ guildId: 13, name: '西湖' })],
    createGuild: async () => owned,
    joinGuild: async () => owned,
    leaveGuild: async () => {},
    removeGuildMember: async () => owned,
    bindGuildAnchor: async () => owned,
    // One row per rule of the strip: a padded name to trim, an official account, the user's own id
    // and an id of 0. Only 30003 gets through, and it is also among the likes below, which makes
    // it the duplicate case.
    fetchInbox: async () =>
      inbox([
        { peerUserId: 30003, displayName: ' 小雨 ', avatarUrl: '/inbox/30003' },
        { peerUserId: 90001, displayName: '星桥客服', official: true },
        { peerUserId: ME, displayName: '自己' },
        { peerUserId: 0, displayName: '无' },
      ]),
    fetchMyLikesOutgoing: async () => liked([30003, 30007]),
    ...over,
  };
}

/**
 * Builds a state that is signed in, confirms leaving and copies without error unless told
 * otherwise. The toast spy is returned beside it, as the messages are most of what a user sees of
 * an action.
 */
function page(
  r = repo(),
  over: { loggedIn?: boolean; leave?: boolean; myId?: number; copy?: (text: string) => Promise<void> } = {},
) {
  const toast = vi.fn();
  const s = new GuildPageState({
    repository: r,
    myId: () => over.myId ?? ME,
    isLoggedIn: () => over.loggedIn ?? true,
    toast,
    confirmLeave: async () => over.leave ?? true,
    copy: over.copy ?? (async () => {}),
  });
  return { s, toast };
}

describe('guild records', () => {
  // The text is the hundredth part with one decimal: 1234 gives 12.34, shown as 12.3, and 0 still
  // shows its decimal.
  it.each([
    [1234, '12.3'],
    [50, '0.5'],
    [0, '0.0'],
    [1500, '15.0'],
  ])('commissionBps %i shows %s %%', (commissionBps, text) => {
    expect(summary({ commissionBps }).commissionText).toBe(text);
  });

  // Known roles match in upper, lower or mixed case; an unknown one is shown as it came, not
  // hidden.
  it.each([
    ['anchor', '主播'],
    ['OWNER', '会长'],
    ['Matchmaker', '红娘'],
    ['member', '成员'],
    ['VIP_HOST', 'VIP_HOST'],
  ])('the role %s reads %s', (role, label) => {
    expect(summary({ members: [{ userId: 1, role }] }).members[0]!.roleLabel).toBe(label);
  });

  // Two of the four rows are maps, so both counts are 2. A hall item without a count has no
  // members to fall back on and reads 0.
  it('counts the members read when "memberCount" is missing; skips rows that are no maps', () => {
    const g = summary({ members: [{ userId: 1 }, 'x', null, { userId: 2 }] });
    expect([g.memberCount, g.members.length]).toEqual([2, 2]);
    expect(GuildHallItem.fromJson({ name: 'x' }).memberCount).toBe(0);
  });

  // Numbers in text form are refused, not converted. On the page such a TypeError ends as the
  // generic load message, because it is no refusal by the backend.
  it.each([
    [{ guildId: '12' }],
    [{ ownerUserId: '10005' }],
    [{ members: [{ userId: '1' }] }],
    [{ commissionBps: true }],
  ])('a numeric key holding another type fails the read: %o', (json) => {
    expect(() => summary(json)).toThrow(TypeError);
  });

  // -3.9 becomes -3, where rounding down would give -4. A null text reads as empty, which is what
  // hides the invite button.
  it('a fraction is cut toward zero; text keys take any value in text form', () => {
    const g = summary({ diamondBalance: -3.9, name: 42, inviteCode: null });
    expect([g.diamondBalance, g.name, g.inviteCode]).toEqual([-3, '42', '']);
  });

  // Either sign is enough: the owner's id with a blank role, or the owner role in any case with
  // another id. The last row has neither.
  it.each([
    [{ ownerUserId: ME, myRole: '' }, ME, true],
    [{ ownerUserId: 1, myRole: 'owner' }, ME, true],
    [{ ownerUserId: 1, myRole: 'MEMBER' }, ME, false],
  ])('%o is owned by %i: %s', (json, me, owner) => {
    expect(summary(json).isOwner(me)).toBe(owner);
  });
});

describe('the guild page', () => {
  // The whole call list is compared, so a second toast or an extra option would fail. A refused
  // clipboard must still let copyInvite resolve, since the button does not await it.
  it.each([
    ['copied', async () => {}, ['邀请码 G12 已复制']],
    [
      'refused',
      async () => Promise.reject(new Error('denied')),
      ['复制失败，请长按邀请码复制', { isError: true }],
    ],
  ])('the invite code %s by the clipboard', async (_n, copy, toast) => {
    const { s, toast: shown } = page(repo(), { copy });
    await s.load();
    await expect(s.copyInvite()).resolves.toBeUndefined();
    expect(shown.mock.calls).toEqual([toast]);
  });

  it('signed out: no request, the sign-in prompt', async () => {
    const fetchMyGuild = vi.fn();
    const { s } = page(repo({ fetchMyGuild }), { loggedIn: false });
    await s.load();
    expect([s.signedIn.value, s.loading.value, s.guild.value]).toEqual([false, false, null]);
    expect(fetchMyGuild).not.toHaveBeenCalled();
  });

  // The inbox gives 30003, the likes repeat it and add 30007, then the guild adds 30021. The first
  // entry wins, so 30003 keeps its inbox name and avatar, and as the head of the strip it becomes
  // the selection.
  it('the peer strip: inbox first with its name, no official or own entry, deduplicated, then the members', async () => {
    const { s } = page();
    await s.load();
    expect(s.peers.value.map((p) => [p.userId, p.name])).toEqual([
      [30003, '小雨'],
      [30007, '喜欢30007'],
      [30021, '用户30021'],
    ]);
    expect(s.peers.value[0]!.avatar).toBe('/inbox/30003');
    expect(s.selectedPeer.value).toBe(30003);
  });

  // Of the ids 40001 to 40020 the first 12 stay. The merge then skips ME and appends 30021 as the
  // thirteenth.
  it('cuts the strip to 12 before the merge; the merge has no limit', async () => {
    const ids = Array.from({ length: 20 }, (_, i) => 40001 + i);
    const { s } = page(
      repo({ fetchInbox: async () => inbox([]), fetchMyLikesOutgoing: async () => liked(ids) }),
    );
    await s.load();
    expect(s.peers.value).toHaveLength(PEER_STRIP_LIMIT + 1);
    expect(s.peers.value.at(-1)!.userId).toBe(30021);
  });

  // Both sources fail, yet the merge still supplies 30021 and no error is shown, because the strip
  // is an extra beside the guild.
  it('failing inbox and likes only shorten the strip', async () => {
    const boom = async () => {
      throw new Error('x');
    };
    const { s } = page(repo({ fetchInbox: boom, fetchMyLikesOutgoing: boom }));
    await s.load();
    expect(s.peers.value.map((p) => p.userId)).toEqual([30021]);
    expect(s.error.value).toBe('');
  });

  it.each([
    [new TypeError('guild "guildId" is not a number'), '暂时无法加载公会'],
    [new ApiException('公会服务维护中', 50001), '公会服务维护中'],
  ])('a failed load (%s) shows "%s" and keeps the previous guild', async (error, text) => {
    // The flag lets the first load succeed and the second fail, so there is a stored guild to
    // keep. The identity check proves that it was left alone, not read again.
    let fail = false;
    const r = repo();
    const { s } = page({
      ...r,
      fetchMyGuild: async () => {
        if (fail) throw error;
        return r.fetchMyGuild();
      },
    });
    await s.load();
    const before = s.guild.value;
    fail = true;
    await s.load();
    expect(s.error.value).toBe(text);
    expect(s.guild.value).toBe(before);
  });

  it.each([
    ['createGuild', () => ({}), '请输入公会名称'],
    ['join', () => ({ inviteCode: '   ' }), '请输入邀请码或从大厅加入'],
    ['bindAnchor', () => ({}), '请选择要绑定的成员'],
  ] as const)('%s without its input toasts "%s" and sends nothing', async (action, arg, text) => {
    // No load runs in this test, so the selected peer is still 0, which is what stops bindAnchor.
    // The blank name and code contain spaces to show that they are trimmed before the check.
    const spies = {
      createGuild: vi.fn(),
      joinGuild: vi.fn(),
      bindGuildAnchor: vi.fn(),
    };
    const { s, toast } = page(
      repo({ ...spies, fetchInbox: async () => inbox([]), fetchMyLikesOutgoing: async () => [] }),
    );
    s.guildName.value = '   ';
    if (action === 'createGuild') await s.createGuild();
    else if (action === 'join') await s.join(arg() as { inviteCode: string });
    else await s.bindAnchor();
    expect(toast).toHaveBeenCalledWith(text, { isError: true });
    for (const spy of Object.values(spies)) expect(spy).not.toHaveBeenCalled();
  });

  it('the owner view follows myRole alone; a refused removal shows the backend word', async () => {
    const { s, toast } = page(
      repo({
        // The owner id 1 is not ME, so the mixed-case role alone makes this the owner view.
        fetchMyGuild: async () => summary({ ownerUserId: 1, myRole: 'Owner', members: [{ userId: 30021 }] }),
        removeGuildMember: async () => {
          throw new ApiException('只有会长可以管理成员', 40301);
        },
      }),
    );
    await s.load();
    expect(s.isOwnerView).toBe(true);
    await s.removeMember(s.guild.value!.members[0]!);
    expect(toast).toHaveBeenCalledWith('只有会长可以管理成员', { isError: true });
    // The buttons must come back after a refusal, or the page would stay locked.
    expect(s.busy.value).toBe(false);
  });

  it('removing toasts the nickname or "该成员" and does not reload', async () => {
    const fetchMyGuild = vi.fn(repo().fetchMyGuild);
    const { s, toast } = page(repo({ fetchMyGuild }));
    await s.load();
    // The second member has a blank nickname, so the toast uses the general word.
    await s.removeMember(s.guild.value!.members[1]!);
    expect(toast).toHaveBeenCalledWith('已移除 该成员');
    // The one call is the first load; the answer to the removal is taken as it is.
    expect(fetchMyGuild).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['OWNER', '公会已解散'],
    ['MEMBER', '已退出公会'],
  ])('leaving as %s toasts "%s" and reloads; a declined question sends nothing', async (myRole, text) => {
    // Both pages share this spy. The declined page must leave it at zero, so the single call
    // counted later belongs to the second page.
    const leaveGuild = vi.fn(async () => {});
    const fetchMyGuild = vi.fn(async () => summary({ ownerUserId: 1, myRole }));
    const declined = page(repo({ leaveGuild, fetchMyGuild }), { leave: false });
    await declined.s.load();
    await declined.s.leave();
    expect(leaveGuild).not.toHaveBeenCalled();
    const { s, toast } = page(repo({ leaveGuild, fetchMyGuild }));
    await s.load();
    // Forgets the calls of both first loads but keeps the answer, so the count below is the reload
    // made by leave.
    fetchMyGuild.mockClear();
    await s.leave();
    expect(leaveGuild).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(text);
    expect(fetchMyGuild).toHaveBeenCalledTimes(1);
  });

  it('binds the selected peer with the chosen role and merges the answer into the strip', async () => {
    // The answer repeats 30007, already in the strip, and brings 50001, which only the merge can
    // have added.
    const bindGuildAnchor = vi.fn(async () =>
      summary({
        ownerUserId: ME,
        members: [{ userId: 30007, nickname: '阿七', role: 'MATCHMAKER' }, { userId: 50001 }],
      }),
    );
    const { s, toast } = page(repo({ bindGuildAnchor }));
    await s.load();
    // Replaces the automatic choice of 30003, so the request shows that the pick is what gets
    // sent.
    s.selectPeer(30007);
    s.setRole('MATCHMAKER');
    await s.bindAnchor();
    expect(bindGuildAnchor).toHaveBeenCalledWith(30007, 'MATCHMAKER');
    expect(toast).toHaveBeenCalledWith('成员绑定成功');
    expect(s.peers.value.map((p) => p.userId)).toContain(50001);
  });
});
