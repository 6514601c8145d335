// Full homes of the demo pool: albums, hobbies, partner wishes, guardians, gift walls and the intimacy
// with each viewer. Derived from the pool's fixed seed, so every run sees the same profiles.
import type { JsonMap } from '../envelope';
import {
  avatarPath,
  POOL_FIRST_ID,
  POOL_SIZE,
  RECOMMENDED_USERS,
  type RecommendedUser,
  recommendedUser,
} from './recommendedUsers';

const WISHES = [
  '希望对方真诚善良，有稳定的工作，愿意一起经营生活。',
  '三观一致，情绪稳定，喜欢小动物更好。',
  '身高 170 以上，同城优先，能聊得来最重要。',
  '',
];
const GIFTS = ['🌹', '💍', '🍫', '🧸', '🎂', '🚗', '💐', '⭐'];
const LEVELS = ['初识', '熟悉', '亲密', '挚友'];

export function albumPicturePath(userId: number, index: number): string {
  return `/demo-media/album/${userId}-${index}.svg`;
}

/** Whether the pool user's album holds a private photo (the viewer has no access to it). */
function hasPrivatePhoto(u: RecommendedUser): boolean {
  return u.photoCount >= 3 && u.userId % 4 === 0;
}

function album(u: RecommendedUser): JsonMap[] {
  const rows: JsonMap[] = [];
  for (let i = 0; i < u.photoCount; i++) {
    rows.push({
      id: `${u.userId}-${i}`,
      url: albumPicturePath(u.userId, i),
      sort: i,
      auditStatus: 'approved',
    });
  }
  if (hasPrivatePhoto(u)) {
    rows.push({
      id: `${u.userId}-private`,
      url: albumPicturePath(u.userId, 9),
      sort: u.photoCount,
      isPrivate: true,
      privateAccessStatus: 'none',
      unlockCoins: 20,
      auditStatus: 'approved',
    });
  }
  return rows;
}

/** The home record of a pool user as the backend returns it. */
export function poolHomeJson(u: RecommendedUser): JsonMap {
  return {
    userId: u.userId,
    nickname: u.nickname,
    avatar: u.hasAvatar ? avatarPath(u.userId) : null,
    gender: u.gender,
    age: u.age,
    height: u.heightCm,
    weight: u.gender === 2 ? 45 + (u.userId % 12) : 60 + (u.userId % 18),
    education: u.education,
    job: u.job,
    province: u.city === '' ? null : u.city === '上海' || u.city === '北京' ? u.city : null,
    city: u.city === '' ? null : u.city,
    hometown: u.hometown,
    annualIncomeCode: u.incomeCode,
    maritalStatus: u.maritalStatus,
    housingStatus: 1 + (u.userId % 2),
    vehicleStatus: 1 + ((u.userId >> 1) % 2),
    zodiac: ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座'][u.userId % 6],
    realVerified: u.realVerified ? 1 : 0,
    hobbies: u.interests.join('、'),
    intro: u.intro,
    partnerRequire: WISHES[u.userId % WISHES.length],
    album: album(u),
    avatarAuditStatus: 'approved',
    nicknameAuditStatus: 'approved',
  };
}

/** Pool users other than `userId`, picked by a fixed stride. */
function othersOf(userId: number, count: number): RecommendedUser[] {
  const out: RecommendedUser[] = [];
  for (let k = 1; out.length < count && k < POOL_SIZE; k++) {
    const at = (((userId - POOL_FIRST_ID + k * 7) % POOL_SIZE) + POOL_SIZE) % POOL_SIZE;
    const other = RECOMMENDED_USERS[at];
    if (other.userId !== userId && other.hasAvatar) out.push(other);
  }
  return out;
}

function guardianRow(u: RecommendedUser, rank: number, coins: number): JsonMap {
  return {
    rank,
    userId: u.userId,
    nickname: u.nickname,
    avatarUrl: avatarPath(u.userId),
    giftCoins: coins,
    realVerified: u.realVerified,
  };
}

/** A user's guardians, most generous first; pool users have 0 to 5, the demo accounts 8. */
export function guardiansOf(userId: number, limit: number): JsonMap {
  const pooled = recommendedUser(userId);
  const count = pooled ? userId % 6 : 8;
  const rows = othersOf(userId, count).map((g, i) => guardianRow(g, i + 1, (count - i) * 66 + (userId % 50)));
  return { periodLabel: '近7日守护榜', items: rows.slice(0, limit) };
}

export function giftWallOf(userId: number, limit: number): JsonMap {
  const kinds = userId % 5;
  const items = GIFTS.slice(userId % 3, (userId % 3) + kinds).map((icon, i) => ({
    giftIcon: icon,
    count: ((userId + i * 3) % 9) + 1,
  }));
  return { items: items.slice(0, limit), totalGifts: items.reduce((n, g) => n + Number(g.count), 0) };
}

/** The intimacy of a viewer and a peer: every third pool user has some. */
export function intimacyOf(viewerId: number, peerId: number): JsonMap {
  const score = peerId % 3 === 0 ? ((viewerId + peerId) % 90) + 10 : 0;
  return {
    peerUserId: peerId,
    score,
    levelLabel: score === 0 ? '' : LEVELS[Math.min(LEVELS.length - 1, Math.floor(score / 30))],
  };
}

const TONES = [
  ['#fde2e4', '#fad2e1'],
  ['#e2ece9', '#bee1e6'],
  ['#fff1e6', '#f0efeb'],
  ['#dfe7fd', '#cddafd'],
  ['#f8edeb', '#fcd5ce'],
];

/** A portrait for an album photo: a soft backdrop, a figure and the photo's number. */
export function albumPictureSvg(userId: number, index: number): string {
  const [a, b] = TONES[(userId + index) % TONES.length];
  const hue = (userId * 47 + index * 60) % 360;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="720" height="960" viewBox="0 0 720 960">',
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`,
    `<linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,70%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},55%,55%)"/></linearGradient></defs>`,
    '<rect width="720" height="960" fill="url(#b)"/>',
    `<circle cx="${180 + ((index * 130) % 380)}" cy="200" r="120" fill="rgba(255,255,255,0.55)"/>`,
    '<circle cx="360" cy="430" r="120" fill="url(#c)"/>',
    '<path d="M150 960c10-230 100-350 210-350s200 120 210 350z" fill="url(#c)"/>',
    '</svg>',
  ].join('');
}
