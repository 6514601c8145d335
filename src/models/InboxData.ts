import { ConversationRow } from './ConversationRow';
import { _asMap } from './inboxReaders';
import { NotificationPromo } from './NotificationPromo';

type Json = Record<string, unknown>;

/** The backend's message inbox: conversation rows and the notification promo. */
export class InboxData {
  constructor(
    readonly notificationPromo: NotificationPromo | null,
    readonly conversations: readonly ConversationRow[],
  ) {
    Object.freeze(this);
  }

  /** "activeTab" must be text, "totalUnread" a number and "conversations" a list, each when present. */
  static fromJson(json: Json): InboxData {
    const tab = json.activeTab;
    if (tab != null && typeof tab !== 'string') throw new TypeError('InboxData.activeTab: expected a string');
    const unread = json.totalUnread;
    if (unread != null && typeof unread !== 'number')
      throw new TypeError('InboxData.totalUnread: expected a number');
    const rows = json.conversations;
    if (rows != null && !Array.isArray(rows)) throw new TypeError('InboxData.conversations: expected a list');
    const promo = json.notificationPromo;
    return new InboxData(
      promo == null ? null : NotificationPromo.fromJson(_asMap(promo)),
      Object.freeze((rows ?? []).map((row: unknown) => ConversationRow.fromJson(_asMap(row)))),
    );
  }
}
