// The lobby's five filters and everything derived from them, and the texts of a listed room.
import type { LiveRoomItem } from '../../models/LiveRoomItem';

export type VideoDatingFilter = 'all' | 'publicOpen' | 'triple' | 'privateDuet' | 'selfIntroduction';

export interface VideoDatingFilterInfo {
  readonly label: string;
  /** The list's filter value; none for the moments live tab. */
  readonly apiFilter: string | null;
  readonly startLabel: string | null;
  readonly emptyTitle: string | null;
  readonly emptySubtitle: string | null;
}

export const VIDEO_DATING_FILTERS: readonly VideoDatingFilter[] = [
  'all',
  'publicOpen',
  'triple',
  'privateDuet',
  'selfIntroduction',
];

export const FILTER_INFO: Readonly<Record<VideoDatingFilter, VideoDatingFilterInfo>> = {
  all: {
    label: '全部',
    apiFilter: 'all',
    startLabel: '开相亲聊天室',
    emptyTitle: '暂无视频相亲',
    emptySubtitle: '公开、三方、私密视频和视频广缘都会出现在这里',
  },
  publicOpen: {
    label: '红娘公开',
    apiFilter: 'public',
    startLabel: '我是红娘，开可围观的相亲聊天室',
    emptyTitle: '暂无公开相亲',
    emptySubtitle: '红娘公开三方房，可围观',
  },
  triple: {
    label: '红娘三方',
    apiFilter: 'triple',
    startLabel: '我是红娘，开不可围观的相亲聊天室',
    emptyTitle: '暂无三方相亲',
    emptySubtitle: '红娘三方房，申请上麦后才能进入',
  },
  privateDuet: {
    label: '私密视频',
    apiFilter: 'private',
    startLabel: '开启二人私密相亲聊天室',
    emptyTitle: '暂无私密相亲',
    emptySubtitle: '开房方等待对方申请上麦，双人私聊',
  },
  selfIntroduction: {
    label: '视频广缘',
    apiFilter: null,
    startLabel: null,
    emptyTitle: null,
    emptySubtitle: null,
  },
};

/** The filter a cross-tab intent names. */
export function videoDatingFilterOfKind(kind: string | null | undefined): VideoDatingFilter {
  switch (kind) {
    case 'public':
      return 'publicOpen';
    case 'triple':
    case 'exclusive':
      return 'triple';
    case 'private':
      return 'privateDuet';
    case 'self_introduction':
      return 'selfIntroduction';
    default:
      return 'all';
  }
}

const upper = (room: LiveRoomItem) => room.roomType.toUpperCase();

export function typeLabel(room: LiveRoomItem): string {
  switch (upper(room)) {
    case 'NORMAL':
      return '视频广缘';
    case 'PRIVATE':
      return '私密相亲';
    case 'EXCLUSIVE':
      return '三方相亲';
    default:
      return '公开相亲';
  }
}

export function typeShort(room: LiveRoomItem): string {
  switch (upper(room)) {
    case 'NORMAL':
      return '视频广缘';
    case 'PRIVATE':
      return '私密视频';
    case 'EXCLUSIVE':
      return '三方';
    default:
      return '公开';
  }
}

export function waitingGuests(room: LiveRoomItem): boolean {
  switch (upper(room)) {
    case 'NORMAL':
      return false;
    case 'PRIVATE':
      return room.guestUserId1 < 1;
    default:
      return room.guestUserId1 < 1 || room.guestUserId2 < 1;
  }
}

export function displayName(room: LiveRoomItem): string {
  return room.authorNickname.trim() || room.title.trim() || typeLabel(room);
}

/** The card's sub-line and the row's meta line. */
export function subLine(room: LiveRoomItem): string {
  const parts: string[] = [];
  if (room.authorAge > 0) parts.push(`${room.authorAge}岁`);
  parts.push(typeLabel(room));
  if (!room.isClosedDatingRoom && room.viewerCount > 0) parts.push(`${room.viewerCount}人在看`);
  return parts.join(' · ');
}

/** A server image path: "/…" joins the base address (one trailing "/" dropped), "http…" and others stand. */
export function resolveUrl(raw: string, apiBaseUrl: string): string {
  const t = raw.trim();
  if (t === '' || t.startsWith('http')) return t;
  if (t.startsWith('/')) return `${apiBaseUrl.endsWith('/') ? apiBaseUrl.slice(0, -1) : apiBaseUrl}${t}`;
  return t;
}

export function resolveCover(room: LiveRoomItem, apiBaseUrl: string): string {
  return resolveUrl(room.coverUrl, apiBaseUrl) || resolveUrl(room.authorAvatar, apiBaseUrl);
}

type ShownField = keyof LiveRoomItem & string;

/** What a normal live card shows. */
export const LIVE_CARD_FIELDS: readonly ShownField[] = [
  'roomId',
  'viewerCount',
  'title',
  'coverUrl',
  'authorAvatar',
  'authorNickname',
  'authorAge',
  'status',
];

/** What a lobby card or row shows: the live card's fields, the kind and both guests. */
export const LOBBY_CARD_FIELDS: readonly ShownField[] = [
  ...LIVE_CARD_FIELDS,
  'roomType',
  'guestUserId1',
  'guestUserId2',
  'guest1Nickname',
  'guest2Nickname',
];

/** Equal, position by position, in every shown field. */
export function sameRooms(
  a: readonly LiveRoomItem[],
  b: readonly LiveRoomItem[],
  fields: readonly ShownField[] = LOBBY_CARD_FIELDS,
): boolean {
  return (
    a.length === b.length && a.every((x, i) => fields.every((f) => b[i] !== undefined && x[f] === b[i][f]))
  );
}
