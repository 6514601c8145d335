/** One presence tag: its text and colours (ARGB hex as CSS). */
export interface PresenceTagSpec {
  readonly text: string;
  readonly background: string;
  readonly color: string;
}

export const PRESENCE_TAGS = {
  online: { text: '在线', background: '#E8F8EA', color: '#2EAD4B' },
  quickReply: { text: '秒回', background: '#EAF8EE', color: '#3CB371' },
  justOnline: { text: '刚刚在线', background: '#FFF3E0', color: '#FF9800' },
  offline: { text: '离线', background: '#F2F3F5', color: '#8A8F98' },
} as const satisfies Record<string, PresenceTagSpec>;

/** The presence of one conversation row or peer. */
export class TorviConversationPresence {
  constructor(
    readonly online: boolean,
    readonly justOnline: boolean,
    readonly quickReply: boolean,
  ) {
    Object.freeze(this);
  }

  /** Always at least one tag. */
  get tags(): readonly PresenceTagSpec[] {
    if (this.online)
      return this.quickReply ? [PRESENCE_TAGS.online, PRESENCE_TAGS.quickReply] : [PRESENCE_TAGS.online];
    if (this.justOnline) return [PRESENCE_TAGS.justOnline];
    return [PRESENCE_TAGS.offline];
  }
}
