/*
 * Answers the requests about offline events: the list, one event, signing up, cancelling and the
 * user's own sign-ups. The events themselves are fixed; what changes is `registrations`, a set of
 * user ids for each event, filled by `seed` at load and at every world reset. Replies are built
 * from both by `eventJson`, so counts follow from the sets and are not stored.
 */
import { HttpResponse, http } from 'msw';
import { requireUser } from '../auth';
import { api, control, fail, type JsonMap, ok, readJsonBody } from '../envelope';
import { onWorldReset } from '../world';

// The operator's offline events and who registered for them.

interface DemoEvent {
  eventId: string;
  title: string;
  city: string;
  address: string;
  description: string;
  /**
   * Start and end are plain text without a time zone; an empty `endAt` stands for an event with no
   * stated end.
   */
  startAt: string;
  endAt: string;
  /**
   * In fen, so 9900 is 99 yuan, and 0 is free.
   */
  priceFen: number;
  /**
   * 0 means no limit, as registering tests the capacity just when it is above 0.
   */
  capacity: number;
  /** Seats taken by others than the demo accounts. */
  baseCount: number;
  /**
   * RECRUITING puts an event in the general list and opens it for registration; others can still
   * be fetched by id.
   */
  status: string;
  /** A list, or one text as some backends send it. */
  tags: string[] | string;
}

/**
 * The entries cover different cases: e-2002 has its tags as one text, e-2003 is full from the
 * start with 30 of 30, e-2004 is finished and e-2005 has no limit.
 */
const EVENTS: readonly DemoEvent[] = [
  {
    eventId: 'e-2001',
    title: '周末西湖徒步联谊',
    city: '杭州',
    address: '北山路断桥集合',
    description: '沿西湖北线徒步约 6 公里，红娘全程陪同，途中安排破冰小游戏，结束后自由交流。',
    startAt: '2027-01-02 09:00',
    endAt: '2027-01-02 12:00',
    priceFen: 0,
    capacity: 30,
    baseCount: 12,
    status: 'RECRUITING',
    tags: ['户外', '徒步', '红娘陪同'],
  },
  {
    eventId: 'e-2002',
    title: '同城交友夜',
    city: '杭州',
    address: '湖滨银泰 5 楼',
    description: '桌游破冰加自由交流，含饮品一份。',
    startAt: '2027-01-08 19:00',
    endAt: '2027-01-08 21:30',
    priceFen: 9900,
    capacity: 40,
    baseCount: 21,
    status: 'RECRUITING',
    tags: '桌游,室内',
  },
  {
    eventId: 'e-2003',
    title: '读书会·慢生活',
    city: '杭州',
    address: '晓风书屋',
    description: '每人带一本书，十分钟分享。',
    startAt: '2027-01-09 14:00',
    endAt: '',
    priceFen: 0,
    capacity: 30,
    baseCount: 30,
    status: 'RECRUITING',
    tags: ['读书'],
  },
  {
    eventId: 'e-2004',
    title: '圣诞手作派对',
    city: '杭州',
    address: '天目里',
    description: '已结束的活动。',
    startAt: '2026-12-24 19:00',
    endAt: '2026-12-24 22:00',
    priceFen: 4900,
    capacity: 20,
    baseCount: 18,
    status: 'FINISHED',
    tags: [],
  },
  {
    eventId: 'e-2005',
    title: '线上语音相亲会',
    city: '线上',
    address: '星桥语音房',
    description: '不限人数，随时进出。',
    startAt: '2027-01-05 20:00',
    endAt: '',
    priceFen: 0,
    capacity: 0,
    baseCount: 57,
    status: 'RECRUITING',
    tags: ['语音'],
  },
];

const registrations = new Map<string, Set<number>>();
/** Event paths that answer 404, as a backend without them (browser-test switch). */
let missing = false;

/**
 * Gives every event a set, even an empty one; registering and cancelling rely on that when they
 * read it without a check.
 */
function seed(): void {
  registrations.clear();
  for (const e of EVENTS) registrations.set(e.eventId, new Set());
  // 小桥 joins the voice evening, 微风 the games night.
  registrations.get('e-2005')?.add(10001);
  registrations.get('e-2002')?.add(10005);
  missing = false;
}
// Has to run below the declaration of `missing`, which it assigns; an earlier call would throw.
seed();
onWorldReset(seed);

function eventJson(e: DemoEvent, userId: number): JsonMap {
  // Takes `baseCount` out of the reply and sends the sum instead: after seeding, e-2002 shows 21 +
  // 1 = 22.
  const { baseCount, ...rest } = e;
  const mine = registrations.get(e.eventId) ?? new Set();
  return { ...rest, registeredCount: baseCount + mine.size, registered: mine.has(userId) };
}

function findEvent(id: unknown): DemoEvent | Response {
  // With the switch on, this is a bare 404 without a body, unlike the coded refusal for an unknown
  // id. Detail, registering and cancelling pass through here; the two lists don't.
  if (missing) return new HttpResponse(null, { status: 404 });
  const e = EVENTS.find((x) => x.eventId === String(id));
  return e ?? fail(40401, '活动不存在或已下架');
}

export const offlineEventHandlers = [
  http.get(api('/offline-events/mine/registrations'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Not filtered by status, so a user's registration stays listed whatever state the event is
    // in.
    return ok({
      records: EVENTS.filter((e) => registrations.get(e.eventId)?.has(user.id)).map((e) =>
        eventJson(e, user.id),
      ),
    });
  }),
  http.get(api('/offline-events'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const rows = EVENTS.filter((e) => e.status === 'RECRUITING').map((e) => eventJson(e, user.id));
    return ok({ records: rows, total: rows.length });
  }),
  http.get(api('/offline-events/:id'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const e = findEvent(params.id);
    return e instanceof Response ? e : ok(eventJson(e, user.id));
  }),
  http.post(api('/offline-events/:id/register'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const e = findEvent(params.id);
    if (e instanceof Response) return e;
    const mine = registrations.get(e.eventId)!;
    // Tested first, so someone already registered hears that, even when the event has since filled
    // up.
    if (mine.has(user.id)) return fail(40901, '你已报名该活动');
    if (e.status !== 'RECRUITING') return fail(40902, '活动不在报名期');
    // Counts both the others' seats and the demo accounts: e-2002 is full once 19 of them have
    // joined, as 21 + 19 = 40.
    if (e.capacity > 0 && e.baseCount + mine.size >= e.capacity) return fail(40903, '名额已满');
    mine.add(user.id);
    return ok(eventJson(e, user.id));
  }),
  http.delete(api('/offline-events/:id/registration'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const e = findEvent(params.id);
    if (e instanceof Response) return e;
    // `delete` returns false when the id wasn't in the set, so one call both checks and removes.
    if (!registrations.get(e.eventId)!.delete(user.id)) return fail(40402, '未报名该活动');
    return ok(eventJson(e, user.id));
  }),
  /** {"missing"}: every event detail path answers 404. */
  http.post(control('/offline-events/missing'), async ({ request }) => {
    // Any value but the boolean `true` brings the paths back.
    missing = (await readJsonBody(request)).missing === true;
    return ok(null);
  }),
];
