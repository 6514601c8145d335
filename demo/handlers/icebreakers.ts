import { http } from 'msw';
import { requireUser } from '../auth';
import { control, fail, type JsonMap, ok, readJsonBody } from '../envelope';
import { demoIm } from '../imWorld';
import { avatarPath, recommendedUser } from '../seed/recommendedUsers';
import { onWorldReset } from '../world';

// Drift bottles (a sea of anonymous notes with daily allowances) and the fate bell (eight recommended
// pool users to greet). Switches: POST /__demo/drift-bottles {disabled, emptySea}, /__demo/fate-bell
// {disabled}; not kept across reloads.

const THROW_LIMIT = 3;
const PICK_LIMIT = 5;

interface Bottle {
  id: string;
  senderUserId: number;
  /** "" for a sender who stays anonymous. */
  senderNickname: string;
  content: string;
  city: string;
}

const SEEDED_SEA: readonly Bottle[] = [
  {
    id: 'b-101',
    senderUserId: 30004,
    senderNickname: '',
    content: '今天在西湖边看到了很美的晚霞，想分享给一个陌生人。',
    city: '杭州',
  },
  {
    id: 'b-102',
    senderUserId: 30009,
    senderNickname: '南风',
    content: '有没有人也喜欢一个人去看电影？',
    city: '上海',
  },
  {
    id: 'b-103',
    senderUserId: 30013,
    senderNickname: '',
    content: '加班到很晚，楼下的面馆还亮着灯，突然觉得很温暖。',
    city: '',
  },
  {
    id: 'b-104',
    senderUserId: 30018,
    senderNickname: '一只猫',
    content: '周末想去爬山，求推荐杭州周边的路线～',
    city: '杭州',
  },
  {
    id: 'b-105',
    senderUserId: 30023,
    senderNickname: '',
    content: '如果可以重新选择，你还会选现在的城市吗？',
    city: '苏州',
  },
];

const FATE_BELL_IDS = [30003, 30005, 30008, 30011, 30014, 30017, 30022, 30026];
const FATE_REASONS = ['同城', '兴趣相投', '年龄相仿', '作息相近'];
/** Greeting this candidate makes a match. */
const FATE_MATCH_ID = 30003;

const state = {
  sea: [] as Bottle[],
  /** "userId|local day" → throws and picks used. */
  used: new Map<string, { thrown: number; picked: number }>(),
  /** Bottle ids each user has picked already. */
  seen: new Map<number, Set<string>>(),
  nextId: 1,
  disabled: false,
  emptySea: false,
  fateBellDisabled: false,
};

function reset(): void {
  state.sea = [...SEEDED_SEA];
  state.used.clear();
  state.seen.clear();
  state.nextId = 1;
  state.disabled = false;
  state.emptySea = false;
  state.fateBellDisabled = false;
}
reset();
onWorldReset(reset);

function localDay(): string {
  const d = new Date();
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

function usedOf(userId: number) {
  const key = `${userId}|${localDay()}`;
  let u = state.used.get(key);
  if (!u) {
    u = { thrown: 0, picked: 0 };
    state.used.set(key, u);
  }
  return u;
}

function quotaOf(userId: number): JsonMap {
  const u = usedOf(userId);
  return {
    throwRemaining: Math.max(0, THROW_LIMIT - u.thrown),
    pickRemaining: Math.max(0, PICK_LIMIT - u.picked),
    throwDailyLimit: THROW_LIMIT,
    pickDailyLimit: PICK_LIMIT,
    enabled: !state.disabled,
  };
}

const CLOSED = () => fail(4031, '漂流瓶已关闭，可在安全中心重新开启');

function candidateJson(userId: number, i: number): JsonMap {
  const u = recommendedUser(userId);
  const row: JsonMap = {
    userId,
    nickname: u?.nickname ?? `用户${userId}`,
    avatar: u?.hasAvatar ? avatarPath(userId) : '',
    age: u?.age ?? 0,
    city: i === 6 ? '' : (u?.city ?? ''),
    matchScore: 96 - i * 4,
    online: demoIm.isOnline(userId),
    reason:
      i === 7
        ? ''
        : [FATE_REASONS[i % FATE_REASONS.length], u?.matchReason ?? ''].filter((t) => t !== '').join(' · '),
    realVerified: u?.realVerified ?? false,
  };
  // One without a distance, one with it as text.
  if (i === 5) return row;
  row.distanceKm = i === 2 ? '3.456' : Number((1.2 + i * 2.35).toFixed(2));
  return row;
}

export const icebreakerHandlers = [
  http.get('*/api/v1/social/drift-bottles/quota', ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return ok(quotaOf(user.id));
  }),
  http.post('*/api/v1/social/drift-bottles/pick', ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    if (state.disabled) return CLOSED();
    const used = usedOf(user.id);
    if (used.picked >= PICK_LIMIT) return fail(4291, '今日捞瓶次数已用完');
    const seen = state.seen.get(user.id) ?? new Set<string>();
    state.seen.set(user.id, seen);
    const bottle = state.emptySea
      ? undefined
      : state.sea.find((b) => b.senderUserId !== user.id && !seen.has(b.id));
    if (!bottle) return ok(null);
    used.picked++;
    seen.add(bottle.id);
    return ok({ ...bottle, createTime: '2026-12-26T20:00:00', canReply: true, replied: false });
  }),
  http.post('*/api/v1/social/drift-bottles/:bottleId/reply', async ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    if (state.disabled) return CLOSED();
    const bottle = state.sea.find((b) => b.id === String(params.bottleId));
    if (!bottle) return fail(4041, '漂流瓶不存在或已被回收');
    const content = String((await readJsonBody(request)).content ?? '').trim();
    if (content === '') return fail(400, '请输入回复内容');
    const pool = recommendedUser(bottle.senderUserId);
    return ok({
      peerUserId: bottle.senderUserId,
      peerNickname: bottle.senderNickname || pool?.nickname || '',
      peerAvatar: pool?.hasAvatar ? avatarPath(bottle.senderUserId) : '',
      greeting: `捞到你的漂流瓶啦：${content}`,
    });
  }),
  http.post('*/api/v1/social/drift-bottles', async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    if (state.disabled) return CLOSED();
    const content = String((await readJsonBody(request)).content ?? '').trim();
    if (content === '') return fail(400, '写点什么再投递吧');
    if (content.length > 200) return fail(400, '内容不能超过 200 字');
    const used = usedOf(user.id);
    if (used.thrown >= THROW_LIMIT) return fail(4291, '今日投递次数已用完');
    used.thrown++;
    state.sea.push({
      id: `t-${state.nextId++}`,
      senderUserId: user.id,
      senderNickname: user.nickname,
      content,
      city: '',
    });
    return ok(quotaOf(user.id));
  }),
  http.get('*/api/v1/match/fate-bell/candidates', ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    if (state.fateBellDisabled) return ok({ enabled: false, hint: '', items: [] });
    const limit = Number(new URL(request.url).searchParams.get('limit') ?? 8);
    const ids = FATE_BELL_IDS.slice(0, Number.isInteger(limit) && limit > 0 ? limit : 8);
    return ok({ enabled: true, hint: '', items: ids.map(candidateJson) });
  }),
  http.post('*/api/v1/match/fate-bell/greet', async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    if (state.fateBellDisabled) return fail(4031, '缘分铃已关闭');
    const target = Number((await readJsonBody(request)).targetUserId);
    const u = recommendedUser(target);
    if (!u) return fail(4041, '对方暂时无法接收招呼');
    return ok({
      targetUserId: target,
      nickname: u.nickname,
      avatar: u.hasAvatar ? avatarPath(target) : '',
      greeting: `嗨，${u.nickname}，缘分铃把我带到了你这里～`,
      matched: target === FATE_MATCH_ID,
    });
  }),
  http.post(control('/drift-bottles'), async ({ request }) => {
    const body = await readJsonBody(request);
    if (typeof body.disabled === 'boolean') state.disabled = body.disabled;
    if (typeof body.emptySea === 'boolean') state.emptySea = body.emptySea;
    return ok(null);
  }),
  http.post(control('/fate-bell'), async ({ request }) => {
    const body = await readJsonBody(request);
    state.fateBellDisabled = body.disabled === true;
    return ok(null);
  }),
];
