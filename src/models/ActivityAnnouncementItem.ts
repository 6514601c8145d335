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
