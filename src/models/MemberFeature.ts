import { asTrimmedString } from './memberReaders';

/** The features membership gates, in their fixed order. */
export enum MemberFeature {
  seeLikesIncoming = 'seeLikesIncoming',
  startDirectChat = 'startDirectChat',
  advancedFilter = 'advancedFilter',
  superLike = 'superLike',
  viewVisitors = 'viewVisitors',
  sendGift = 'sendGift',
}

export const MEMBER_FEATURES: readonly MemberFeature[] = Object.values(MemberFeature);

const CODES: Record<MemberFeature, string> = {
  seeLikesIncoming: 'SEE_LIKES_INCOMING',
  startDirectChat: 'START_DIRECT_CHAT',
  advancedFilter: 'ADVANCED_FILTER',
  superLike: 'SUPER_LIKE',
  viewVisitors: 'VIEW_VISITORS',
  sendGift: 'SEND_GIFT',
};

const TITLES: Record<MemberFeature, string> = {
  seeLikesIncoming: '查看谁喜欢我',
  startDirectChat: '主动私信',
  advancedFilter: '高级筛选',
  superLike: '超级喜欢',
  viewVisitors: '查看访客',
  sendGift: '赠送礼物',
};

const ALIASES: Record<MemberFeature, readonly string[]> = {
  seeLikesIncoming: ['LIKES_INCOMING', 'WHO_LIKED_ME', 'VIEW_LIKED_ME'],
  startDirectChat: ['CHAT', 'DIRECT_CHAT', 'PRIVATE_MESSAGE'],
  advancedFilter: ['FILTER', 'PREMIUM_FILTER', 'HIGH_FILTER'],
  superLike: ['SUPERLIKE', 'SUPER_LIKE_CARD'],
  viewVisitors: ['VISITORS', 'WHO_VISITED_ME'],
  sendGift: ['GIFT', 'CHAT_GIFT'],
};

/** The code sent to and accepted from the backend. */
export function memberFeatureCode(feature: MemberFeature): string {
  return CODES[feature];
}

/** The title users see. */
export function memberFeatureTitle(feature: MemberFeature): string {
  return TITLES[feature];
}

/** A feature word: the codes first, then the further words; null for an empty or unknown word. */
export function parseMemberFeature(value: unknown): MemberFeature | null {
  const t = asTrimmedString(value).toUpperCase();
  if (t === '') return null;
  for (const f of MEMBER_FEATURES) if (CODES[f] === t) return f;
  for (const f of MEMBER_FEATURES) if (ALIASES[f].includes(t)) return f;
  return null;
}
