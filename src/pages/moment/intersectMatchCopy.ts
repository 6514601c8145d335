// The stage fee texts and seat rows of the dating dialogs.
import type { ClientConfig } from '../../models/ClientConfig';
import { DEFAULT_CLIENT_CONFIG } from '../../models/ClientConfig';
import type { LiveRoomItem } from '../../models/LiveRoomItem';
import { locator } from '../../platform/ServiceLocator';
import { ClientConfigService } from '../../service/ClientConfigService';

/**
 * Rates left undefined fall back to the client config; the two flags decide which set of rates is
 * used.
 */
export interface VideoFeeRates {
  publicStageCoinsMale?: number;
  publicStageCoinsFemale?: number;
  exclusiveCoinsPerMinuteMale?: number;
  exclusiveCoinsPerMinuteFemale?: number;
  freeTrialMinutes?: number;
  privateDuet: boolean;
  tripleRoom: boolean;
}

export const IntersectMatchCopy = {
  // Read anew on each access, so a text reflects the config current at that moment, with defaults
  // when no config service is registered.
  get _config(): ClientConfig {
    return locator.maybeFind(ClientConfigService)?.current ?? DEFAULT_CLIENT_CONFIG;
  },

  // Amounts below 1, including zero, read as free: 0 gives "免费", while 20 with "每次" gives
  // "每次20金币".
  guestRate(amount: number, unit: string): string {
    return amount < 1 ? '免费' : `${unit}${amount}金币`;
  },

  publicFeeInstruction(male?: number, female?: number): string {
    const c = IntersectMatchCopy._config;
    // Only null or undefined falls back here, so an explicit 0 is kept and shown as free.
    const m = male ?? c.livePublicStageCoinsMale;
    const f = female ?? c.livePublicStageCoinsFemale;
    return `邀请您加入聊天室，男嘉宾${IntersectMatchCopy.guestRate(m, '每次')}，女嘉宾${IntersectMatchCopy.guestRate(f, '每次')}`;
  },

  exclusiveFeeInstruction(male?: number, female?: number, minutes?: number): string {
    const c = IntersectMatchCopy._config;
    const m = male ?? c.liveExclusiveCoinsPerMinuteMale;
    const f = female ?? c.liveExclusiveCoinsPerMinuteFemale;
    const trial = minutes ?? c.liveExclusiveFreeTrialMinutes;
    // The trial clause needs at least one minute; 3 gives "免费体验3分钟后，" and 0 drops it.
    const lead = trial >= 1 ? `免费体验${trial}分钟后，` : '';
    return `邀请您加入聊天室，${lead}男嘉宾${IntersectMatchCopy.guestRate(m, '每分钟')}，女嘉宾${IntersectMatchCopy.guestRate(f, '每分钟')}`;
  },

  videoFeeInstruction(r: VideoFeeRates): string {
    // Either flag selects per-minute pricing; otherwise the charge is per visit to the stage.
    if (r.privateDuet || r.tripleRoom)
      return IntersectMatchCopy.exclusiveFeeInstruction(
        r.exclusiveCoinsPerMinuteMale,
        r.exclusiveCoinsPerMinuteFemale,
        r.freeTrialMinutes,
      );
    return IntersectMatchCopy.publicFeeInstruction(r.publicStageCoinsMale, r.publicStageCoinsFemale);
  },
};

/** One seat row of the fee dialog. */
export interface MatchSeatSituation {
  readonly role: string;
  readonly name: string;
  readonly state: string;
}

/**
 * Rows come host first, then guests in seat order; without a room the list is empty.
 */
export function matchSeatSituations(
  room: LiveRoomItem | null | undefined,
  privateDuet: boolean,
): MatchSeatSituation[] {
  if (!room) return [];
  const hostRole = privateDuet ? '开房方' : '红娘';
  // Unknown parts are left out: gender 1 and age 28 give "男 · 28岁 · 主持中", while zeros leave just
  // "主持中".
  const hostState = [
    ...(room.authorGender === 1 ? ['男'] : room.authorGender === 2 ? ['女'] : []),
    ...(room.authorAge > 0 ? [`${room.authorAge}岁`] : []),
    '主持中',
  ].join(' · ');
  // An id above zero marks a taken seat, and a blank nickname then falls back to the role name.
  const guest = (id: number, nickname: string): MatchSeatSituation =>
    id > 0
      ? { role: '嘉宾', name: nickname.trim() || '嘉宾', state: '在麦' }
      : { role: '嘉宾', name: '等待嘉宾', state: '空位' };
  const rows: MatchSeatSituation[] = [
    { role: hostRole, name: room.authorNickname.trim() || hostRole, state: hostState },
    guest(room.guestUserId1, room.guest1Nickname),
  ];
  // A private duet has one guest seat, so it yields two rows instead of three.
  if (!privateDuet) rows.push(guest(room.guestUserId2, room.guest2Nickname));
  return rows;
}
