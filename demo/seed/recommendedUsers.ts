// The demo deck's seeded pool: about 60 recommended users drawn from a fixed-seed generator, so every
// run, test and screenshot sees the same people. Avatars are drawn locally as SVG (see avatarSvg).

export interface RecommendedUser {
  userId: number;
  nickname: string;
  gender: 1 | 2;
  age: number;
  city: string;
  /** Hometown province or city. */
  hometown: string;
  job: string;
  education: string;
  heightCm: number;
  incomeCode: number;
  maritalStatus: number;
  intro: string;
  interests: string[];
  /** Kilometres from the demo viewer; null when the user shares no position. */
  distanceKm: number | null;
  matchScore: number;
  matchReason: string;
  online: boolean;
  lastActiveText: string;
  realVerified: boolean;
  vip: boolean;
  photoCount: number;
  cityPriority: number;
  profileCompletion: number;
  /** No avatar: such a user is never a smart pick and sorts behind complete profiles. */
  hasAvatar: boolean;
}

export const POOL_FIRST_ID = 30001;
export const POOL_SIZE = 60;
/** The viewer's city in the demo: its users get the highest city priority. */
export const VIEWER_CITY = '杭州';

const SURNAMES = ['林', '陈', '周', '许', '苏', '叶', '沈', '顾', '唐', '宋', '温', '江'];
const FEMALE_NAMES = [
  '小雨',
  '念念',
  '若溪',
  '知夏',
  '安然',
  '晚晴',
  '一禾',
  '月白',
  '清欢',
  '初晴',
  '语桐',
  '南栀',
];
const MALE_NAMES = ['子墨', '景行', '书遥', '明远', '亦凡', '星河', '承泽', '北辰', '一航', '云舟'];
/** The given names of the pool: other generated people take none of them, so no name is shared. */
export const POOL_GIVEN_NAMES: ReadonlySet<string> = new Set([...FEMALE_NAMES, ...MALE_NAMES]);
const CITIES: Array<[string, number]> = [
  ['杭州', 2],
  ['杭州', 2],
  ['宁波', 1],
  ['温州', 1],
  ['上海', 0],
  ['苏州', 0],
  ['南京', 0],
  ['北京', 0],
  ['成都', 0],
  ['深圳', 0],
];
const HOMETOWNS = ['浙江', '江苏', '安徽', '江西', '湖南', '四川', '山东', '福建'];
const JOBS = ['产品经理', '教师', '设计师', '医生', '工程师', '律师', '会计', '摄影师', '公务员', '护士'];
const EDUCATIONS = ['大专', '本科', '本科', '硕士', '硕士', '博士', '高中'];
const INTERESTS = [
  '旅行',
  '美食',
  '摄影',
  '徒步',
  '读书',
  '健身',
  '电影',
  '咖啡',
  '猫',
  '音乐',
  '露营',
  '烘焙',
];
const INTROS = [
  '喜欢周末去西湖边散步，想找一个能一起慢慢生活的人。',
  '工作认真，生活随性，希望遇到聊得来的你。',
  '爱做饭也爱吃，厨房是我的小宇宙。',
  '相信真诚是最好的开场白。',
  '想找一个愿意一起看日落、也愿意一起加班的人。',
  '',
];
const REASONS = ['同城优质推荐', '兴趣相投', '资料完整度高', '最近活跃', '你们都喜欢旅行', ''];
const ACTIVE_TEXTS = ['刚刚活跃', '5分钟前活跃', '1小时前活跃', '今天活跃', '3天前活跃'];

// Park–Miller generator with a fixed seed: deterministic across runs and platforms.
function generator(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 48271) % 2147483647;
    return s / 2147483647;
  };
}

function pickOf<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)];
}

/**
 * The drawn name, or, when someone has it already, the first free one with the same given name under the next
 * surnames, then with the next given names: no two people of the demo share a name. It draws no number, so
 * every other field stays as drawn.
 */
function uniqueName(taken: Set<string>, surname: string, given: string, names: readonly string[]): string {
  const s0 = SURNAMES.indexOf(surname);
  const g0 = names.indexOf(given);
  for (let g = 0; g < names.length; g++) {
    for (let k = 0; k < SURNAMES.length; k++) {
      const name = SURNAMES[(s0 + k) % SURNAMES.length] + names[(g0 + g) % names.length];
      if (!taken.has(name)) {
        taken.add(name);
        return name;
      }
    }
  }
  throw new Error('the demo pool has more people than names');
}

function buildPool(): RecommendedUser[] {
  const r = generator(20250520);
  const pool: RecommendedUser[] = [];
  const taken = new Set<string>();
  for (let i = 0; i < POOL_SIZE; i++) {
    const userId = POOL_FIRST_ID + i;
    const gender: 1 | 2 = r() < 0.65 ? 2 : 1;
    const [city, cityPriority] = r() < 0.05 ? ['', 0] : pickOf(r, CITIES);
    const nearby = city === VIEWER_CITY;
    const distanceKm = r() < 0.1 ? null : Math.round((nearby ? 0.3 + r() * 25 : 30 + r() * 1200) * 10) / 10;
    const names = gender === 2 ? FEMALE_NAMES : MALE_NAMES;
    const name = pickOf(r, names);
    const online = r() < 0.3;
    const interests = [pickOf(r, INTERESTS), pickOf(r, INTERESTS)].filter((v, k, a) => a.indexOf(v) === k);
    pool.push({
      userId,
      nickname: uniqueName(taken, pickOf(r, SURNAMES), name, names),
      gender,
      age: 22 + Math.floor(r() * 17),
      city,
      hometown: pickOf(r, HOMETOWNS),
      job: pickOf(r, JOBS),
      education: pickOf(r, EDUCATIONS),
      heightCm: gender === 2 ? 155 + Math.floor(r() * 16) : 168 + Math.floor(r() * 17),
      incomeCode: 1 + Math.floor(r() * 5),
      maritalStatus: r() < 0.85 ? 1 : 2,
      intro: pickOf(r, INTROS),
      interests,
      distanceKm,
      matchScore: Math.round((55 + r() * 45) * 10) / 10,
      matchReason: pickOf(r, REASONS),
      online,
      lastActiveText: online ? '在线' : pickOf(r, ACTIVE_TEXTS),
      realVerified: r() < 0.55,
      vip: r() < 0.2,
      photoCount: Math.floor(r() * 7),
      cityPriority,
      profileCompletion: 30 + Math.floor(r() * 71),
      hasAvatar: r() < 0.9,
    });
  }
  return pool;
}

export const RECOMMENDED_USERS: readonly RecommendedUser[] = Object.freeze(buildPool());

/** These users like the viewer back, so a like of one of them is a mutual match. */
export const LIKES_BACK_IDS: ReadonlySet<number> = new Set([30003, 30007, 30012, 30020]);

/** Users who already liked the viewer (the incoming likes), the likes-back users among them. */
export const ADMIRER_IDS: readonly number[] = [30003, 30007, 30012, 30020, 30031, 30044];

/** Blocked by every demo viewer at the start. */
export const SEEDED_BLOCKED_IDS: readonly number[] = [30059];

export function avatarPath(userId: number): string {
  return `/demo-media/avatar/${userId}.svg`;
}

/**
 * The same drawing as a 96 px PNG file (demo/public/demo-media/avatar/), for the small round avatars of the
 * chats: a list of thousands of chats shows pictures as a CDN serves photos, where each drawing would be a
 * document of its own on the page's main thread, parsed again whenever its row comes back into view.
 */
export function chatAvatarPath(userId: number): string {
  return `/demo-media/avatar/${userId}.png`;
}

/** A locally drawn avatar: a soft gradient and a silhouette, coloured by the id. */
export function avatarSvg(userId: number): string {
  const hue = (userId * 47) % 360;
  const hue2 = (hue + 40) % 360;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="hsl(${hue},70%,78%)"/><stop offset="1" stop-color="hsl(${hue2},65%,62%)"/>`,
    '</linearGradient></defs>',
    '<rect width="240" height="240" fill="url(#g)"/>',
    '<circle cx="120" cy="96" r="44" fill="rgba(255,255,255,0.85)"/>',
    '<path d="M40 240c6-52 40-80 80-80s74 28 80 80z" fill="rgba(255,255,255,0.85)"/>',
    '</svg>',
  ].join('');
}

/** The card row as the backend lists it. */
export function cardJson(u: RecommendedUser, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const row: Record<string, unknown> = {
    userId: u.userId,
    nickname: u.nickname,
    age: u.age,
    gender: u.gender,
    city: u.city,
    job: u.job,
    education: u.education,
    avatar: u.hasAvatar ? avatarPath(u.userId) : null,
    intro: u.intro,
    matchReason: u.matchReason,
    matchScore: u.matchScore,
    online: u.online,
    lastActiveText: u.lastActiveText,
    realVerified: u.realVerified ? 1 : 0,
    vip: u.vip,
    photoCount: u.photoCount,
    cityPriority: u.cityPriority,
    profileCompletion: u.profileCompletion,
    ...extra,
  };
  if (u.distanceKm !== null) row.distanceKm = u.distanceKm;
  return row;
}

export function recommendedUser(userId: number): RecommendedUser | undefined {
  const i = userId - POOL_FIRST_ID;
  return i >= 0 && i < RECOMMENDED_USERS.length ? RECOMMENDED_USERS[i] : undefined;
}
