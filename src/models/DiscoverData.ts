import {
  ActivityAnnouncementItem,
  parseActivityChannel,
  parseActivityLinkType,
} from './ActivityAnnouncementItem';

type JsonMap = Record<string, unknown>;

// Typed readers: a present value of the wrong JSON type fails the whole reply; null or absent is the default.

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function typedText(m: JsonMap, key: string, fallback: string): string {
  const v = m[key];
  if (v == null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not text`);
  return v;
}

export function typedInt(m: JsonMap, key: string, fallback: number): number {
  const v = m[key];
  if (v == null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(v);
}

export function typedFlag(m: JsonMap, key: string): boolean | null {
  const v = m[key];
  if (v == null) return null;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return v;
}

/** A list of objects; an element that is not an object reads as an empty one. */
export function typedObjects<T>(m: JsonMap, key: string, read: (row: JsonMap) => T): T[] {
  const v = m[key];
  if (v == null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v.map((row) => read(isMap(row) ? row : {}));
}

export interface DiscoverEntry {
  readonly key: string;
  readonly title: string;
  readonly iconKey: string;
  readonly subtitle: string;
  readonly route: string;
}

export interface DiscoverGroup {
  readonly order: number;
  readonly entries: readonly DiscoverEntry[];
}

export interface DiscoverActivityAnnouncement {
  readonly announcementId: string;
  readonly title: string;
  readonly summary: string;
  readonly channel: string;
  readonly linkType: string;
  readonly linkTarget: string;
  readonly imageUrl: string;
}

function readEntry(m: JsonMap): DiscoverEntry {
  return {
    key: typedText(m, 'key', ''),
    title: typedText(m, 'title', ''),
    iconKey: typedText(m, 'iconKey', 'planet'),
    subtitle: typedText(m, 'subtitle', ''),
    route: typedText(m, 'route', ''),
  };
}

function readAnnouncement(m: JsonMap): DiscoverActivityAnnouncement {
  const t = (key: string) => typedText(m, key, '');
  return {
    announcementId: t('announcementId'),
    title: t('title'),
    summary: t('summary'),
    channel: t('channel'),
    linkType: t('linkType'),
    linkTarget: t('linkTarget'),
    imageUrl: t('imageUrl'),
  };
}

/** The discover reply: a notice, operator announcements and the groups of the entry grid. */
export class DiscoverData {
  constructor(
    readonly title: string,
    readonly announcementText: string,
    readonly activityAnnouncements: readonly DiscoverActivityAnnouncement[],
    readonly groups: readonly DiscoverGroup[],
  ) {}

  static fromJson(m: JsonMap): DiscoverData {
    const rawNotice = m.announcement;
    // The notice alone is lenient: anything but an object reads as an empty one.
    const notice = isMap(rawNotice) ? rawNotice : {};
    typedFlag(notice, 'dismissible');
    return new DiscoverData(
      typedText(m, 'title', '发现'),
      typedText(notice, 'text', ''),
      typedObjects(m, 'activityAnnouncements', readAnnouncement),
      typedObjects(m, 'groups', (g) => ({
        order: typedInt(g, 'order', 0),
        entries: typedObjects(g, 'entries', readEntry),
      })),
    );
  }

  /** The announcements as the shared banner shows them. */
  get bannerItems(): ActivityAnnouncementItem[] {
    return this.activityAnnouncements.map(
      (a) =>
        new ActivityAnnouncementItem({
          announcementId: a.announcementId,
          title: a.title,
          summary: a.summary,
          content: '',
          channel: parseActivityChannel(a.channel),
          linkType: parseActivityLinkType(a.linkType),
          linkTarget: a.linkTarget,
          startTime: '',
          endTime: '',
        }),
    );
  }
}

export interface CityFeedUser {
  readonly userId: number;
  readonly nickname: string;
  readonly nicknameColor: string;
  readonly avatarUrl: string;
  readonly lineSummary: string;
  readonly statusLine: string;
  readonly isRedName: boolean;
}

function readCityUser(m: JsonMap): CityFeedUser {
  typedObjects(m, 'nameBadges', (b) => [typedText(b, 'type', ''), typedText(b, 'label', '')]);
  typedFlag(m, 'verified');
  typedFlag(m, 'canSayHello');
  if (m.liveRoomId != null) typedInt(m, 'liveRoomId', 0);
  else typedInt(m, 'live_room_id', 0);
  if (m.liveRoomKind != null) typedText(m, 'liveRoomKind', '');
  else typedText(m, 'live_room_kind', '');
  const nicknameColor = typedText(m, 'nicknameColor', 'default');
  return {
    userId: typedInt(m, 'userId', 0),
    nickname: typedText(m, 'nickname', ''),
    nicknameColor,
    avatarUrl: typedText(m, 'avatarUrl', ''),
    lineSummary: typedText(m, 'lineSummary', ''),
    statusLine: typedText(m, 'statusLine', ''),
    isRedName: nicknameColor.toLowerCase() === 'red',
  };
}

/** The city or nearby feed of users to greet. */
export class CityFeedData {
  constructor(readonly users: readonly CityFeedUser[]) {}

  static fromJson(m: JsonMap): CityFeedData {
    typedText(m, 'activeTab', '');
    typedFlag(m, 'filterable');
    return new CityFeedData(typedObjects(m, 'users', readCityUser));
  }
}
