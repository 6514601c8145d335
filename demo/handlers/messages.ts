/*
 * Searches the signed-in user's chat messages and looks up single announcements. The search runs
 * in the shared `demoIm` hub, and its hits are reshaped into the backend's numeric ids and ISO
 * times.
 */
import { http } from 'msw';
import { requireUser } from '../auth';
import { api, fail, ok, queryParam } from '../envelope';
import { demoIm } from '../imWorld';
import { ANNOUNCEMENTS } from '../seed/announcements';

// The messages tab's operations: chat message search and the announcement detail.

export const messageHandlers = [
  http.get(api('/im/messages/search'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const q = queryParam(request, 'q').trim();
    if (q === '') return fail(40001, '请输入关键字');
    // Held between 1 and 50, with 30 as default: "200" gives 50, "-5" gives 1, and "0" or text
    // gives 30.
    const size = Math.min(50, Math.max(1, Number(queryParam(request, 'size')) || 30));
    const account = demoIm.accountOf(user);
    const hits = demoIm.hub.searchMessages(account, q, size).map((m) => {
      // The peer is the other end of the message, whichever side the searching account was on.
      const peer = m.senderId === account ? m.receiverId : m.senderId;
      // Hub ids are strings while the reply needs numbers. The message id keeps only its digits,
      // so "m-12-3" would give 123; a peer account that isn't purely digits gives 0.
      return {
        messageId: Number(m.messageServerId.replace(/\D/g, '')) || 0,
        peerUserId: /^\d+$/.test(peer) ? Number(peer) : 0,
        content: m.text,
        msgType: 'TEXT',
        createTime: new Date(m.createTime).toISOString(),
      };
    });
    return ok({ hits });
  }),

  http.get(api('/activity-announcements/:id'), ({ params }) => {
    // Ids are compared as strings, and no sign-in is needed.
    const row = ANNOUNCEMENTS.find((a) => a.announcementId === String(params.id));
    return row ? ok(row) : fail(40401, '公告不存在或已下线');
  }),
];
