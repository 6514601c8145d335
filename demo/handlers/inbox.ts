/*
 * Serves the message inbox and the activity announcements, with a control call that makes chosen
 * announcement reads fail. The inbox is built anew from the seed on each request: conversations
 * are joined with the recommended users for names, closed with the customer-service row, and
 * summed for the unread total. Announcement reads need no session. They share one set of failing
 * placements with the control call, and a world reset empties it.
 */
import { HttpResponse, http } from 'msw';
import { requireUser } from '../auth';
import { api, control, fail, ok, queryParam, readJsonBody } from '../envelope';
import { ANNOUNCEMENTS, NOTIFICATION_PROMO } from '../seed/announcements';
import { seedConversationsFor } from '../seed/imConversations';
import { RECOMMENDED_USERS } from '../seed/recommendedUsers';
import { onWorldReset } from '../world';
import { personAvatar } from './profile';

// The customer-service account's official row closes every inbox but its own.
const OFFICIAL_PEER = 90001;

/**
 * The peer id is numeric as in other rows, but the IM conversation id names a text account. Viewer
 * 10001 gets the row id "c-10001-90001".
 */
function officialRow(viewerId: number): Record<string, unknown> {
  return {
    conversationId: `c-${viewerId}-${OFFICIAL_PEER}`,
    nimConversationId: 'p2p|plumo-cs-1',
    hasConversation: true,
    peerUserId: OFFICIAL_PEER,
    avatarUrl: '',
    displayName: '官方客服',
    official: true,
    officialTag: '官方',
    nameIconKeys: [],
    lastPreview: '欢迎来到星桥相知，遇到问题随时联系我们',
    unreadCount: 0,
    lastMessageFromSelf: false,
    timeLabel: '',
  };
}

/**
 * Peers absent from the recommended users still get a row, named "用户" plus their id and without a
 * vip icon.
 */
function inboxRows(viewerId: number): Array<Record<string, unknown>> {
  const rows = seedConversationsFor(viewerId).map((c) => {
    const peer = RECOMMENDED_USERS.find((u) => u.userId === c.peerId);
    // The last line is taken as the newest, so seed lines must run from oldest to newest. A
    // conversation without lines gets an empty preview and time label. The label shows minutes
    // only: 59 gives "59分钟前", 60 gives an empty label.
    const last = c.lines.at(-1);
    return {
      conversationId: `c-${viewerId}-${c.peerId}`,
      nimConversationId: `p2p|${c.peerId}`,
      hasConversation: true,
      peerUserId: c.peerId,
      avatarUrl: personAvatar(c.peerId),
      displayName: peer?.nickname ?? `用户${c.peerId}`,
      official: false,
      nameIconKeys: peer?.vip ? ['vip'] : [],
      lastPreview: last?.text ?? '',
      unreadCount: c.unread,
      lastMessageFromSelf: last ? !last.fromPeer : false,
      timeLabel: last && last.minutesAgo < 60 ? `${last.minutesAgo}分钟前` : '',
    };
  });
  // The customer-service account is left without this row because it would be a chat with itself.
  return viewerId === OFFICIAL_PEER ? rows : [...rows, officialRow(viewerId)];
}

/**
 * Placements are stored in upper case and looked up in upper case; both sides must keep to that or
 * a fault would not match.
 */
const announcementFaults = new Set<string>();
onWorldReset(() => announcementFaults.clear());

export const inboxHandlers = [
  http.get(api('/messages/inbox'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    if (queryParam(request, 'tab') !== 'messages') return fail(40001, '参数错误');
    const conversations = inboxRows(user.id);
    return ok({
      activeTab: 'messages',
      totalUnread: conversations.reduce((n, r) => n + Number(r.unreadCount), 0),
      notificationPromo: NOTIFICATION_PROMO,
      conversations,
    });
  }),

  http.get(api('/activity-announcements'), ({ request }) => {
    const placement = queryParam(request, 'placement');
    // This reaches the client as a network failure and not as an error reply with a code.
    if (announcementFaults.has(placement.toUpperCase())) return HttpResponse.error();
    const eventId = queryParam(request, 'eventId');
    const channel = queryParam(request, 'channel').toUpperCase();
    // A missing, non-numeric or zero limit becomes 10. A negative one survives here and is raised
    // to 1 at the slice, so -5 returns one row.
    const limit = Number(queryParam(request, 'limit')) || 10;
    // An empty parameter does not filter, and the given ones must all match. Placement ignores
    // case on both sides; the channel is raised only on the request side, so seed channels must be
    // in upper case to match.
    const rows = ANNOUNCEMENTS.filter(
      (a) =>
        (placement === '' || String(a.placement).toUpperCase() === placement.toUpperCase()) &&
        (channel === '' || a.channel === channel) &&
        (eventId === '' || a.eventId === eventId),
    ).slice(0, Math.max(1, limit));
    return ok({ list: rows });
  }),
  /** {"placements": ["MATCHMAKER", "OFFLINE_EVENT", …]}: those announcement reads fail; [] ends it. */
  http.post(control('/announcements/failing'), async ({ request }) => {
    const placements = (await readJsonBody(request)).placements;
    // Clearing first makes each call replace the earlier set, so an empty list, or a body without
    // a list, ends all faults.
    announcementFaults.clear();
    if (Array.isArray(placements))
      for (const p of placements) announcementFaults.add(String(p).toUpperCase());
    return ok(null);
  }),
];
