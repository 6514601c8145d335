import { http } from 'msw';
import { requireUser } from '../auth';
import { api, fail, type JsonMap, ok, readJsonBody } from '../envelope';
import { avatarPath, recommendedUser } from '../seed/recommendedUsers';
import { type DemoUser, onWorldReset, world } from '../world';

// Profile fields beyond the account itself, per user; empty until the user fills them in. 小桥 starts with
// the fields behind her 80 %: all but housing and car, no verification, and two album photos (one still in
// review) of the three the completion asks for.
const profiles = new Map<number, JsonMap>();
onWorldReset(() => profiles.clear());

const SEED_PROFILES: Readonly<Record<number, () => JsonMap>> = {
  10001: () => ({
    gender: 2,
    age: 27,
    height: 163,
    weight: 48,
    education: '本科',
    job: '室内设计师',
    province: '浙江',
    city: '杭州',
    hometown: '浙江 绍兴',
    maritalStatus: 1,
    annualIncomeCode: 3,
    hobbies: '旅行、摄影、烘焙',
    partnerRequire: '真诚稳重，有责任心，在杭州工作',
    intro: '周末喜欢去西湖边散步，也爱尝试新开的咖啡馆。',
    album: [
      {
        id: 'a10001-1',
        url: '/demo-media/album/10001-1.svg',
        sort: 0,
        isPrimary: true,
        auditStatus: 'approved',
      },
      { id: 'a10001-2', url: '/demo-media/album/10001-2.svg', sort: 1, auditStatus: 'pending' },
    ],
    albumAuditStatus: 'pending',
  }),
};

const EDITABLE = new Set([
  'nickname',
  'intro',
  'gender',
  'age',
  'height',
  'weight',
  'education',
  'job',
  'province',
  'city',
  'hometown',
  'annualIncomeCode',
  'housingStatus',
  'vehicleStatus',
  'hobbies',
  'partnerRequire',
  'maritalStatus',
  'zodiac',
]);
const MAX_AVATAR_BYTES = 2 * 1024 * 1024;

/** The stored profile fields of a user; the album family writes "album" here. */
export function profileOf(userId: number): JsonMap {
  let p = profiles.get(userId);
  if (!p) {
    p = SEED_PROFILES[userId]?.() ?? {};
    profiles.set(userId, p);
  }
  return p;
}

/**
 * The one avatar of a person, wherever the demo lists them: a pool user's drawing when they have one; a
 * demo account's own upload (shown to everyone while in review, as the owner sees it), else its drawing;
 * none for support staff and unknown ids.
 */
export function personAvatar(userId: number): string {
  const pooled = recommendedUser(userId);
  if (pooled) return pooled.hasAvatar ? avatarPath(userId) : '';
  const account = world.users.get(userId);
  if (!account || account.officialSupport) return '';
  const uploaded = profiles.get(userId)?.avatar ?? SEED_PROFILES[userId]?.().avatar;
  return typeof uploaded === 'string' && uploaded.trim() !== '' ? uploaded : avatarPath(userId);
}

function filled(v: unknown): boolean {
  return typeof v === 'number' ? v > 0 : typeof v === 'string' && v.trim() !== '';
}

/** Completion only grows with what the user adds; the seeded figures stand until then. */
function updateCompletion(user: DemoUser): void {
  const p = profileOf(user.id);
  const tasks = [
    filled(p.avatar),
    false,
    filled(p.age) && filled(p.height) && filled(p.city) && filled(p.gender),
    filled(p.job) && filled(p.education),
    filled(p.intro),
    filled(p.hobbies),
    filled(p.partnerRequire),
    false,
  ];
  const percent = Math.round((tasks.filter(Boolean).length / tasks.length) * 100);
  user.profileCompletion = Math.max(user.profileCompletion, percent);
}

function homeJson(user: DemoUser): JsonMap {
  return {
    userId: user.id,
    nickname: user.nickname,
    album: [],
    avatarAuditStatus: 'approved',
    nicknameAuditStatus: 'approved',
    ...profileOf(user.id),
    avatar: personAvatar(user.id) || null,
  };
}

async function dataUrlOf(file: File): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return `data:${file.type || 'image/jpeg'};base64,${btoa(bin)}`;
}

export const profileHandlers = [
  http.get(api('/users/:id/home'), ({ request, params }) => {
    const viewer = requireUser(request);
    if (viewer instanceof Response) return viewer;
    const user = world.users.get(Number(params.id));
    return user ? ok(homeJson(user)) : fail(40401, '用户不存在');
  }),

  http.patch(api('/users/me/profile'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await readJsonBody(request);
    const p = profileOf(user.id);
    for (const [key, value] of Object.entries(body)) {
      if (!EDITABLE.has(key)) continue;
      if (key === 'nickname') {
        if (typeof value !== 'string' || value.trim() === '') return fail(40001, '昵称不能为空');
        user.nickname = value.trim();
      } else {
        p[key] = value;
      }
    }
    updateCompletion(user);
    return ok(null);
  }),

  http.post(api('/users/me/avatar'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const file = (await request.formData()).get('file');
    if (!(file instanceof File) || file.size === 0) return fail(40001, '请选择图片');
    if (file.size > MAX_AVATAR_BYTES) return fail(40002, '图片不能超过 2MB');
    const url = await dataUrlOf(file);
    const p = profileOf(user.id);
    p.avatar = url;
    p.avatarAuditStatus = 'pending';
    updateCompletion(user);
    return ok(url);
  }),
];
