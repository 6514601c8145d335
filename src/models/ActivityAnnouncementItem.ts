type Json = Record<string, unknown>;

export type ActivityAnnouncementChannel = 'online' | 'offline' | 'all';
export type ActivityAnnouncementLinkType = 'none' | 'event' | 'route' | 'url';

/** Absent gives ""; anything else its text form, trimmed. */
export function announcementText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'object') {
    try {
      return (JSON.stringify(v) ?? '').trim();
    } catch {
      return '';
    }
  }
  return String(v).trim();
}

const INT64_MAX = 9_223_372_036_854_775_807n;

/**
 * An integer kept, another number truncated, a trimmed text parsed (a sign; "0x" reads hexadecimal);
 * a text that is no integer or lies outside the 64-bit range, and anything else, give 0.
 */
export function announcementInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v !== 'string') return 0;
  const m = /^([+-]?)(0[xX][0-9a-fA-F]+|\d+)$/.exec(v.trim());
  if (!m) return 0;
  const magnitude = BigInt(m[2]!);
  const value = m[1] === '-' ? -magnitude : magnitude;
  if (value > INT64_MAX || value < -INT64_MAX - 1n) return 0;
  return Number(value);
}

export function parseActivityChannel(v: unknown): ActivityAnnouncementChannel {
  const t = announcementText(v).toUpperCase();
  return t === 'ONLINE' ? 'online' : t === 'OFFLINE' ? 'offline' : 'all';
}

export function parseActivityLinkType(v: unknown): ActivityAnnouncementLinkType {
  const t = announcementText(v).toUpperCase();
  return t === 'EVENT' ? 'event' : t === 'ROUTE' ? 'route' : t === 'URL' ? 'url' : 'none';
}

function firstPresent(map: Json, ...keys: string[]): unknown {
  for (const k of keys) if (map[k] !== undefined && map[k] !== null) return map[k];
  return undefined;
}

export interface ActivityAnnouncementFields {
  announcementId: string;
  title: string;
  summary: string;
  content: string;
  channel: ActivityAnnouncementChannel;
  linkType: ActivityAnnouncementLinkType;
  linkTarget: string;
  startTime: string;
  endTime: string;
}

/** One operator announcement of an online or offline activity. */
export class ActivityAnnouncementItem implements ActivityAnnouncementFields {
  declare readonly announcementId: string;
  declare readonly title: string;
  declare readonly summary: string;
  declare readonly content: string;
  declare readonly channel: ActivityAnnouncementChannel;
  declare readonly linkType: ActivityAnnouncementLinkType;
  declare readonly linkTarget: string;
  /** As the backend sends it. */
  declare readonly startTime: string;
  declare readonly endTime: string;

  constructor(fields: ActivityAnnouncementFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Never fails. */
  static fromJson(json: Json): ActivityAnnouncementItem {
    return new ActivityAnnouncementItem({
      announcementId: announcementText(firstPresent(json, 'announcementId', 'id')),
      title: announcementText(json.title) || '活动公告',
      summary: announcementText(json.summary),
      content: announcementText(json.content),
      channel: parseActivityChannel(json.channel),
      linkType: parseActivityLinkType(json.linkType),
      linkTarget: announcementText(json.linkTarget),
      startTime: announcementText(firstPresent(json, 'startTime', 'startAt')),
      endTime: announcementText(firstPresent(json, 'endTime', 'endAt')),
    });
  }

  get channelLabel(): string {
    return this.channel === 'online' ? '线上活动' : this.channel === 'offline' ? '线下活动' : '线上线下';
  }

  get hasLink(): boolean {
    return this.linkType !== 'none' && this.linkTarget !== '';
  }

  toJson(): Json {
    return {
      announcementId: this.announcementId,
      title: this.title,
      summary: this.summary,
      content: this.content,
      channel: this.channel.toUpperCase(),
      linkType: this.linkType.toUpperCase(),
      linkTarget: this.linkTarget,
      startTime: this.startTime,
      endTime: this.endTime,
    };
  }
}
