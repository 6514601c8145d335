// The heavy demo account's inbox: thousands of one-to-one chats with generated users, the pool users,
// pinned, muted and unread chats, and team chats (one with a mention of the viewer, one dismissed).
// Seeded at every start and never saved, so a reload brings it back as it was.

import type { InProcessImHub, SeededConversation } from '../im/InProcessImHub';
import { chatAvatarPath, POOL_GIVEN_NAMES, RECOMMENDED_USERS } from './recommendedUsers';

export const HEAVY_VIEWER_ID = 10006;
export const HEAVY_DEFAULT_COUNT = 3000;
/** Generated users are 40001 and up. */
export const HEAVY_PEER_FIRST_ID = 40001;
export const HEAVY_PEER_MAX = 20000;
/** Where the browser demo keeps a count set by `/__demo/im/heavy`, so a reload seeds as many. */
export const HEAVY_COUNT_STORAGE_KEY = 'plumo.demo.heavyInboxCount';

function storedCount(): number {
  try {
    const raw = globalThis.localStorage?.getItem(HEAVY_COUNT_STORAGE_KEY);
    if (raw === null || raw === undefined || raw.trim() === '') return HEAVY_DEFAULT_COUNT;
    const n = Number(raw);
    return Number.isInteger(n) && n >= 0 ? n : HEAVY_DEFAULT_COUNT;
  } catch {
    return HEAVY_DEFAULT_COUNT;
  }
}

/** Keeps the count for the next start of the browser demo. */
export function rememberHeavyCount(count: number): void {
  try {
    globalThis.localStorage?.setItem(HEAVY_COUNT_STORAGE_KEY, String(count));
  } catch {
    // the count only lasts until the reload then
  }
}

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹彭曾萧田董潘袁蔡蒋余于杜叶程魏苏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
const GIVEN = [
  '小雨',
  '思琪',
  '嘉怡',
  '子涵',
  '欣然',
  '雨桐',
  '梓萱',
  '诗涵',
  '可馨',
  '一诺',
  '晨曦',
  '沐阳',
  '浩然',
  '宇轩',
  '俊杰',
  '明轩',
  '子墨',
  '天佑',
  '若溪',
  '安然',
  '清欢',
  '知夏',
  '南乔',
  '星野',
];
const CITIES = ['杭州', '上海', '南京', '苏州', '宁波', '北京', '深圳', '成都', '武汉', '绍兴', ''];
const LINES = [
  '晚安，明天见～',
  '哈哈，你也太可爱了吧',
  '周末有空一起去看展吗？',
  '刚下班，今天好累呀',
  '你平时喜欢听什么歌？',
  '那家店的火锅真的好吃',
  '我也是这么想的',
  '早上好！今天天气不错',
  '照片里是你养的猫吗？',
  '好呀，那就这么说定了',
  '最近在追一部剧，超好看',
  '下次带你去吃我最爱的面馆',
];

const HEAVY_GIVEN = GIVEN.filter((g) => !POOL_GIVEN_NAMES.has(g));
const NAME_COMBOS = SURNAMES.length * HEAVY_GIVEN.length;
// Coprime with the number of combinations: a scattered walk through all of them.
const NAME_STRIDE = 7919;

/** The i-th peer's name: every surname and given name once before any repeats, then with a round number. */
function heavyName(i: number): string {
  const j = (i * NAME_STRIDE) % NAME_COMBOS;
  const base = `${SURNAMES[j % SURNAMES.length]}${HEAVY_GIVEN[Math.floor(j / SURNAMES.length)]}`;
  const round = Math.floor(i / NAME_COMBOS);
  return round === 0 ? base : `${base}${round + 1}`;
}

function rand(seed: number): number {
  let x = (seed * 2654435761) >>> 0;
  x ^= x >>> 13;
  x = Math.imul(x, 1274126177) >>> 0;
  return (x ^ (x >>> 16)) >>> 0;
}

export interface HeavyPeer {
  userId: number;
  nickname: string;
  age: number;
  city: string;
  intimacyScore: number;
  distanceKm: number;
  vip: boolean;
  realVerified: boolean;
  online: boolean;
}

/** A generated user of the heavy inbox; null outside their id range. */
export function heavyPeer(userId: number): HeavyPeer | null {
  const i = userId - HEAVY_PEER_FIRST_ID;
  if (!Number.isInteger(i) || i < 0 || i >= HEAVY_PEER_MAX) return null;
  const r = rand(userId);
  return {
    userId,
    nickname: heavyName(i),
    age: 22 + ((r >>> 4) % 17),
    city: CITIES[(r >>> 12) % CITIES.length],
    intimacyScore: i % 3 === 0 ? 1 + ((r >>> 6) % 99) : 0,
    distanceKm: i % 4 === 3 ? -1 : ((r >>> 3) % 5000) / 10,
    vip: i % 9 === 0,
    realVerified: i % 2 === 0,
    online: i % 10 === 0,
  };
}

/** How many pictures the generated users share. */
export const HEAVY_SHARED_AVATARS = 12;

/**
 * A generated user's picture: one of a few small PNG files that the generated users share and the browser
 * keeps, as a CDN's photos are, so that a long list measures the app rather than the demo's pictures.
 */
export function heavyAvatarPath(userId: number): string {
  return `/demo-media/shared-avatar/${userId % HEAVY_SHARED_AVATARS}.png`;
}

/** Intimacy and distance of the pool users as the heavy viewer sees them. */
export function poolIntimacy(userId: number): number {
  return (rand(userId) >>> 5) % 4 === 0 ? 0 : (rand(userId) >>> 9) % 120;
}

function lastOf(i: number, peer: string, viewer: string, time: number): SeededConversation['last'] {
  const fromSelf = i % 5 === 2;
  const senderId = fromSelf ? viewer : peer;
  if (i % 11 === 4) return { senderId, messageType: 'image', text: '', time };
  if (i % 13 === 6) return { senderId, messageType: 'audio', text: '', time };
  if (i % 17 === 8) return { senderId, messageType: 'custom', text: '[红包] 新年快乐', time };
  if (i % 19 === 9) return { senderId, messageType: 'video', text: '', time };
  return { senderId, text: LINES[rand(i + 7) % LINES.length], time };
}

/** Seeds the heavy viewer's inbox with `count` generated chats plus the pool and team chats. */
export function seedHeavyInbox(hub: InProcessImHub, count = storedCount()): void {
  const viewer = String(HEAVY_VIEWER_ID);
  const n = Math.max(0, Math.min(HEAVY_PEER_MAX, Math.trunc(count)));
  hub.clearConversationsOf(viewer);
  hub.markEphemeral(viewer);
  const now = hub.now();
  const seeds: SeededConversation[] = [];
  RECOMMENDED_USERS.forEach((u, k) => {
    const peer = String(u.userId);
    seeds.push({
      target: peer,
      unread: k === 0 ? 120 : k % 4 === 0 ? 1 + (k % 3) : 0,
      stickTop: k === 2 || k === 5,
      muted: k === 7,
      last: lastOf(k, peer, viewer, now - (k * 7 + 1) * 60_000),
    });
  });
  for (let i = 0; i < n; i++) {
    const id = HEAVY_PEER_FIRST_ID + i;
    const p = heavyPeer(id);
    if (!p) break;
    const peer = String(id);
    hub.setUserProfile(peer, { name: p.nickname, avatar: i % 6 === 5 ? '' : heavyAvatarPath(id) });
    if (p.online) hub.setPresence(peer, true);
    seeds.push({
      target: peer,
      unread: i % 7 === 1 ? 1 + (i % 5) : 0,
      muted: i % 20 === 3,
      // Spread over the last 90 days, the first ones newest.
      last: lastOf(
        i + 61,
        peer,
        viewer,
        now - 8 * 3_600_000 - i * Math.floor((90 * 86_400_000) / Math.max(n, 1)),
      ),
    });
  }
  const teamNote = (type: string, targetIds: string[] = []) => JSON.stringify({ type, targetIds });
  seeds.push(
    {
      target: 'team-hz-hiking',
      kind: 'team',
      name: '杭州徒步交友群',
      unread: 6,
      mention: true,
      stickTop: true,
      last: { senderId: '30003', text: '@青柠 周六一起去九溪吗？', time: now - 3 * 60_000 },
    },
    {
      target: 'team-reading',
      kind: 'team',
      name: '周末读书会',
      unread: 14,
      muted: true,
      last: { senderId: '30007', text: '这周读《小王子》', time: now - 50 * 60_000 },
    },
    {
      target: 'team-official',
      kind: 'team',
      name: '星桥官方活动群',
      unread: 0,
      last: {
        senderId: 'plumo-cs-1',
        messageType: 'notification',
        text: '',
        attachment: teamNote('other'),
        time: now - 26 * 3_600_000,
      },
    },
    {
      target: 'team-dismissed',
      kind: 'team',
      name: '已解散的群',
      last: {
        senderId: '30012',
        messageType: 'notification',
        text: '',
        attachment: teamNote('dismissTeam'),
        time: now - 2 * 3_600_000,
      },
    },
    {
      target: 'team-kicked',
      kind: 'team',
      name: '被移出的群',
      last: {
        senderId: '30012',
        messageType: 'notification',
        text: '',
        attachment: teamNote('kickMember', [viewer]),
        time: now - 5 * 3_600_000,
      },
    },
  );
  hub.seedConversations(viewer, seeds);
}

/** IM profiles (name and avatar) of the pool users and the demo accounts. */
export function seedImProfiles(
  hub: InProcessImHub,
  accounts: ReadonlyArray<{ id: number; nickname: string }>,
): void {
  for (const u of RECOMMENDED_USERS) {
    hub.setUserProfile(String(u.userId), {
      name: u.nickname,
      avatar: u.hasAvatar ? chatAvatarPath(u.userId) : '',
    });
  }
  for (const a of accounts) hub.setUserProfile(String(a.id), { name: a.nickname, avatar: '' });
}
