import { asTrimmedString } from './memberReaders';

/** Member levels, low to high; compare them with `memberLevelRank`. */
export enum MemberLevel {
  normal = 'normal',
  vip = 'vip',
  svip = 'svip',
}

const RANK: Record<MemberLevel, number> = { normal: 0, vip: 1, svip: 2 };

export function memberLevelRank(level: MemberLevel): number {
  return RANK[level];
}

export function parseMemberLevel(value: unknown): MemberLevel {
  const t = asTrimmedString(value).toUpperCase();
  if (t === 'SVIP' || t === 'SUPER_VIP' || t === 'SUPER' || t === '2') return MemberLevel.svip;
  if (t === 'VIP' || t === 'PREMIUM' || t === '1') return MemberLevel.vip;
  return MemberLevel.normal;
}
