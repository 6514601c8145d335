/*
 * Mocks a support desk on one shared state object holding the tickets, the next id and the
 * customer-service directory. User routes reach a ticket only through its owner, staff routes
 * reach any ticket but first require an official support account. Replies, follow-ups and closings
 * all change the stored ticket in place through one function, which keeps status and update time
 * in step, and the changed ticket is then turned into response JSON. The directory switch changes
 * what the two lookup routes answer and, through the seat set, the seats' IM presence.
 */
import { delay, http } from 'msw';
import { requireUser } from '../auth';
import { chinaTimeText } from '../chinaTime';
import { api, control, fail, ok, readJsonBody, textField } from '../envelope';
import { demoIm } from '../imWorld';
import { type DemoUser, onWorldReset, world } from '../world';

// The support desk: tickets that follow the backend's states (小桥 has a replied and a closed one, 阿柚 an open
// one), the staff queue of all users' tickets, and the directory of customer-service seats.

interface DemoTicket {
  ticketId: number;
  userId: number;
  category: string;
  content: string;
  status: 'OPEN' | 'REPLIED' | 'CLOSED';
  messages: { authorType: 'USER' | 'STAFF'; content: string; createdAt: string }[];
  createdAt: string;
  updatedAt: string;
}

/**
 * Uses the same fixed offset as the seeded times. The staff queue sorts these values as text, so a
 * different offset or format here would break its order.
 */
const stamp = (d = new Date()) => `${chinaTimeText(d.getTime())}+08:00`;

/**
 * Builds new objects on each call. Handlers change tickets and their message lists in place, so a
 * shared constant would carry those changes through a reset.
 */
function seed(): DemoTicket[] {
  return [
    {
      ticketId: 9001,
      userId: 10001,
      category: 'payment',
      content: '充值 30 元后金币没有到账，订单号 R20261220001',
      status: 'REPLIED',
      messages: [
        {
          authorType: 'USER',
          content: '充值 30 元后金币没有到账，订单号 R20261220001',
          createdAt: '2026-12-20T10:02:11+08:00',
        },
        {
          authorType: 'STAFF',
          content: '已为你补发 300 金币，请在钱包中查看。',
          createdAt: '2026-12-20T10:30:45+08:00',
        },
      ],
      createdAt: '2026-12-20T10:02:11+08:00',
      updatedAt: '2026-12-20T10:30:45+08:00',
    },
    {
      ticketId: 9002,
      userId: 10001,
      category: 'account',
      content: '换了手机后收不到验证码',
      status: 'CLOSED',
      messages: [
        { authorType: 'USER', content: '换了手机后收不到验证码', createdAt: '2026-12-12T21:15:00+08:00' },
        {
          authorType: 'STAFF',
          content: '已恢复短信通道，请重新获取验证码。',
          createdAt: '2026-12-12T21:40:00+08:00',
        },
      ],
      createdAt: '2026-12-12T21:15:00+08:00',
      updatedAt: '2026-12-13T09:00:00+08:00',
    },
    // Another user's ticket, waiting in the staff queue.
    {
      ticketId: 9003,
      userId: 10002,
      category: 'safety',
      content: '有人冒充客服让我转账，已保留聊天截图',
      status: 'OPEN',
      messages: [
        {
          authorType: 'USER',
          content: '有人冒充客服让我转账，已保留聊天截图',
          createdAt: '2026-12-21T19:48:00+08:00',
        },
      ],
      createdAt: '2026-12-21T19:48:00+08:00',
      updatedAt: '2026-12-21T19:48:00+08:00',
    },
  ];
}

type DirectoryMode = 'seats' | 'accidOnly' | 'empty' | 'firstMissing' | 'slow';

const state = {
  tickets: seed(),
  nextId: 9100,
  directory: 'seats' as DirectoryMode,
  /** Seat numbers whose directory flag (and demo presence) reads online. */
  onlineSeats: new Set([1]),
};

const SEATS = [1, 2, 3];

/** The seats' IM presence follows their directory flag (a signed-in staff client is online anyway). */
function applySeatPresence(): void {
  // Writes every seat, offline ones included, so that a seat dropped from the set loses its
  // earlier online presence.
  for (const seat of SEATS) demoIm.hub.setPresence(`plumo-cs-${seat}`, state.onlineSeats.has(seat));
}

// Needed once at load as well, since the callback below only covers resets.
applySeatPresence();
// Registered after the IM world's own reset, which clears presence first.
onWorldReset(() => {
  state.tickets = seed();
  state.nextId = 9100;
  state.directory = 'seats';
  state.onlineSeats = new Set([1]);
  applySeatPresence();
});

/**
 * The owner's nickname and mobile go out only in staff rows; for user routes the keys are absent.
 * An owner missing from the world gives empty strings, not a failure.
 */
function row(t: DemoTicket, forStaff: boolean) {
  const owner = world.users.get(t.userId);
  return {
    ticketId: t.ticketId,
    userId: t.userId,
    ...(forStaff ? { userNickname: owner?.nickname ?? '', userMobile: owner?.mobile ?? '' } : {}),
    category: t.category,
    content: t.content,
    status: t.status,
    messages: t.messages,
    createdAt: t.createdAt,
    updatedAt: t.updatedAt,
  };
}

/**
 * Applies one step to a ticket. Empty content adds no message but still changes status and
 * updatedAt, which is how a user's resolve and a staff close without words work. Callers that need
 * text must reject empty content beforehand.
 */
function say(t: DemoTicket, authorType: 'USER' | 'STAFF', content: string, status: DemoTicket['status']) {
  const now = stamp();
  if (content !== '') t.messages.push({ authorType, content, createdAt: now });
  t.status = status;
  t.updatedAt = now;
}

/** The staff console speaks only for official support accounts; the backend decides, not the page. */
function requireStaff(request: Request): DemoUser | Response {
  // The result is either the user or a finished failure response, so a caller has to test for
  // Response and return it before reading any user field.
  const user = requireUser(request);
  if (user instanceof Response) return user;
  return user.officialSupport ? user : fail(40301, '仅官方客服账号可操作');
}

/**
 * Compares as text because route parameters are strings: '9001' finds ticket 9001, while '09001'
 * finds nothing.
 */
const byId = (id: unknown) => state.tickets.find((t) => String(t.ticketId) === String(id));

/**
 * Modes 'seats' and 'slow' both reach the full answer at the end; the delay of 'slow' is added by
 * the route, not here.
 */
function directory(): Record<string, unknown> {
  if (state.directory === 'accidOnly') return { accid: 'plumo-cs-1' };
  if (state.directory === 'empty' || state.directory === 'firstMissing') return {};
  return {
    accid: 'plumo-cs-1',
    seats: SEATS.map((seat) => ({
      seat,
      accid: `plumo-cs-${seat}`,
      online: state.onlineSeats.has(seat),
    })),
  };
}

export const supportHandlers = [
  http.get(api('/support/tickets'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // filter has already made a new array, so sorting does not reorder the stored tickets. Newest
    // id comes first, and at most 20 are sent.
    const mine = state.tickets.filter((t) => t.userId === user.id).sort((a, b) => b.ticketId - a.ticketId);
    return ok({ list: mine.slice(0, 20).map((t) => row(t, false)) });
  }),
  http.post(api('/support/tickets'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await readJsonBody(request);
    const content = textField(body, 'content');
    if (content === '') return fail(40001, '请描述你的问题');
    const now = stamp();
    const t: DemoTicket = {
      ticketId: state.nextId++,
      userId: user.id,
      category: textField(body, 'category') || 'general',
      content,
      status: 'OPEN',
      messages: [{ authorType: 'USER', content, createdAt: now }],
      createdAt: now,
      updatedAt: now,
    };
    state.tickets.push(t);
    return ok({ ticketId: t.ticketId });
  }),
  http.post(api('/support/tickets/:id/:action'), async ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const t = byId(params.id);
    // Someone else's ticket gets the same answer as an unknown id, so the reply does not reveal
    // that it exists.
    if (!t || t.userId !== user.id) return fail(40401, '工单不存在');
    if (params.action === 'resolve') {
      if (t.status === 'CLOSED') return fail(40902, '工单已结案');
      // The empty text closes the ticket without adding a line to the conversation.
      say(t, 'USER', '', 'CLOSED');
      return ok(row(t, false));
    }
    if (params.action === 'follow-up') {
      const content = textField(await readJsonBody(request), 'content');
      if (content === '') return fail(40001, '请填写内容');
      // Sets OPEN whatever the status was, so a follow-up puts a REPLIED ticket back to open and
      // reopens a CLOSED one.
      say(t, 'USER', content, 'OPEN');
      return ok(row(t, false));
    }
    return fail(404, 'Not Found', 404);
  }),
  http.get(api('/support/staff/tickets'), ({ request }) => {
    const staff = requireStaff(request);
    if (staff instanceof Response) return staff;
    // A missing status means ALL and case does not matter: 'open' selects OPEN. An unknown value
    // matches no ticket and gives an empty list.
    const status = (new URL(request.url).searchParams.get('status') ?? 'ALL').toUpperCase();
    // Most recently updated first. Text comparison gives time order because the stamps share one
    // layout and offset.
    const rows = state.tickets
      .filter((t) => status === 'ALL' || t.status === status)
      .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
    // total is counted before the cut to 50, so it can be larger than the list.
    return ok({ list: rows.slice(0, 50).map((t) => row(t, true)), total: rows.length });
  }),
  http.post(api('/support/staff/tickets/:id/:action'), async ({ request, params }) => {
    const staff = requireStaff(request);
    if (staff instanceof Response) return staff;
    const t = byId(params.id);
    if (!t) return fail(40401, '工单不存在');
    // Comes before the action is looked at, so a closed ticket refuses replies and a second close
    // alike.
    if (t.status === 'CLOSED') return fail(40902, '工单已结案');
    // Read once for both actions: a reply must have text, while for a close it is an optional last
    // message.
    const content = textField(await readJsonBody(request), 'content');
    if (params.action === 'reply') {
      if (content === '') return fail(40001, '请填写回复内容');
      say(t, 'STAFF', content, 'REPLIED');
      return ok(row(t, true));
    }
    if (params.action === 'close') {
      say(t, 'STAFF', content, 'CLOSED');
      return ok(row(t, true));
    }
    return fail(404, 'Not Found', 404);
  }),
  http.get(api('/help/customer-service'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // In this mode the first lookup fails with 404 while the im-account route answers an empty
    // object, which lets a client's fallback from one to the other be exercised.
    if (state.directory === 'firstMissing') return fail(404, 'Not Found', 404);
    if (state.directory === 'slow') await delay(13_000);
    return ok(directory());
  }),
  http.get(api('/support/im-account'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return ok(state.directory === 'empty' || state.directory === 'firstMissing' ? {} : directory());
  }),
  /** {"mode": "seats" | "accidOnly" | "empty" | "firstMissing" | "slow", "online": [seat numbers]}; each optional. */
  http.post(control('/support/directory'), async ({ request }) => {
    const body = await readJsonBody(request);
    const mode = textField(body, 'mode') as DirectoryMode;
    // A missing or unknown mode keeps the current one, so a call can change just the online seats.
    if (['seats', 'accidOnly', 'empty', 'firstMissing', 'slow'].includes(mode)) state.directory = mode;
    if (Array.isArray(body.online)) {
      // Replaces the whole set: [2] brings seat 2 online and takes seat 1 offline. Presence must
      // be applied again afterwards, or it would disagree with the directory flags.
      state.onlineSeats = new Set(body.online.map(Number));
      applySeatPresence();
    }
    return ok(null);
  }),
];
