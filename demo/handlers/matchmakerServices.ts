/*
 * Lists advisor packages and carries each user's applications for them from unpaid to applied or
 * cancelled. Applications sit in one array in order of creation, and both the payment step and the
 * package status depend on that order to find the latest one. Nothing is pushed here when an order
 * gets paid: the two list routes call settlePaidOrders first, so a payment shows up on the next
 * read. A world reset puts the seeded applications back.
 */
import { http } from 'msw';
import { requireUser } from '../auth';
import { api, fail, type JsonMap, ok, queryParam, readJsonBody, textField } from '../envelope';
import { payState } from '../payState';
import { onWorldReset } from '../world';

// Advisor packages and each user's applications for them.

export const MATCHMAKER_PACKAGES = [
  {
    packageId: 'mm_online_3',
    title: '一对一牵线',
    description: '专属红娘为你精选 3 位高匹配嘉宾，全程陪伴沟通。',
    priceFen: 19900,
    serviceTimes: 3,
    serviceMode: 'ONLINE',
    highlights: ['专属红娘', '3 次精准牵线', '7 天内首次推荐'],
  },
  {
    packageId: 'mm_hybrid_6',
    title: '线上线下组合',
    description: '线上推荐加一次线下见面安排。',
    priceFen: 59900,
    serviceTimes: 6,
    serviceMode: 'HYBRID',
    highlights: '线上推荐，线下见面，资料优化',
  },
  {
    packageId: 'mm_offline_1',
    title: '线下红娘面谈',
    description: '到店面谈，红娘当面了解你的择偶要求。',
    priceFen: 29900,
    serviceTimes: 1,
    serviceMode: 'OFFLINE',
    highlights: ['到店面谈', '杭州·西湖区'],
  },
] as const;

interface Application {
  applicationId: number;
  userId: number;
  packageId: string;
  title: string;
  status: string;
  serviceMode: string;
  consultantName: string;
}

const applications: Application[] = [];
/**
 * Counts up across all users and restarts only with seed, which empties the array in the same
 * step, so ids stay unique.
 */
let nextId = 5001;
/** Paid matchmaker orders whose application has moved on. */
const settledOrders = new Set<string>();

function seed(): void {
  // Emptied in place because the array is a constant that the handlers share.
  applications.length = 0;
  nextId = 5001;
  settledOrders.clear();
  // Each of the two users gets one unpaid and one assigned application: 5001 and 5002 for the
  // first, 5003 and 5004 for the second. The next new application is therefore 5005.
  for (const userId of [10001, 10005]) {
    applications.push(
      {
        applicationId: nextId++,
        userId,
        packageId: 'mm_hybrid_6',
        title: '线上线下组合',
        status: 'PENDING_PAY',
        serviceMode: 'HYBRID',
        consultantName: '',
      },
      {
        applicationId: nextId++,
        userId,
        packageId: 'mm_offline_1',
        title: '线下红娘面谈',
        status: 'ASSIGNED',
        serviceMode: 'OFFLINE',
        consultantName: '林红娘',
      },
    );
  }
}
// Run once at load as well, since the reset callback alone would leave the list empty until the
// first reset.
seed();
onWorldReset(seed);

/** A paid order moves the latest unpaid application for its package on to waiting for an advisor. */
function settlePaidOrders(userId: number): void {
  for (const o of payState.orders.values()) {
    if (o.userId !== userId || o.kind !== 'MATCHMAKER' || settledOrders.has(o.orderNo) || !payState.isPaid(o))
      continue;
    // Marked before the search, so an order counts once even if no unpaid application fits it.
    // Without the mark, the same order would move on another application at each later read.
    settledOrders.add(o.orderNo);
    // With two unpaid applications for one package, a single paid order moves only the newer one;
    // the older waits for a second order.
    const a = applications.findLast(
      (x) => x.userId === userId && x.packageId === o.productRef && x.status === 'PENDING_PAY',
    );
    if (a) a.status = 'APPLIED';
  }
}

/** The user's state for a package: that of their latest application for it. */
function packageStatus(userId: number, packageId: string): string {
  const mine = applications.filter((a) => a.userId === userId && a.packageId === packageId);
  // A cancelled latest application shows as CANCELLED, not AVAILABLE, even when an older one is
  // still open.
  return mine.at(-1)?.status ?? 'AVAILABLE';
}

/**
 * Takes the owner's id out of the reply and keeps the remaining fields.
 */
const json = ({ userId: _, ...a }: Application): JsonMap => a;

export const matchmakerServiceHandlers = [
  http.get(api('/matchmaker/packages'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    if (!['android', 'harmony'].includes(queryParam(request, 'platform'))) return fail(40001, '不支持的平台');
    settlePaidOrders(user.id);
    return ok(MATCHMAKER_PACKAGES.map((p) => ({ ...p, status: packageStatus(user.id, p.packageId) })));
  }),
  http.get(api('/matchmaker/applications/mine'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    settlePaidOrders(user.id);
    // filter makes a new array, so reverse puts the newest first without disturbing the stored
    // order that findLast and at(-1) need.
    return ok({
      records: applications
        .filter((a) => a.userId === user.id)
        .reverse()
        .map(json),
    });
  }),
  http.post(api('/matchmaker/applications'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await readJsonBody(request);
    const p = MATCHMAKER_PACKAGES.find((x) => x.packageId === textField(body, 'packageId'));
    if (!p) return fail(40401, '服务套餐不存在');
    // An open application for the same package doesn't stop a new one; the new one becomes the
    // latest and sets the package status.
    const a: Application = {
      applicationId: nextId++,
      userId: user.id,
      packageId: p.packageId,
      title: p.title,
      status: 'PENDING_PAY',
      serviceMode: textField(body, 'serviceMode') || p.serviceMode,
      consultantName: '',
    };
    applications.push(a);
    return ok(json(a));
  }),
  http.post(api('/matchmaker/applications/:id/cancel'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // The owner is part of the search, so another user's application gives the same 40401 as an
    // unknown id.
    const a = applications.find((x) => x.userId === user.id && x.applicationId === Number(params.id));
    if (!a) return fail(40401, '申请不存在');
    // Only unpaid and applied ones can be cancelled, so the seeded ASSIGNED applications and those
    // already cancelled answer 40901.
    if (a.status !== 'PENDING_PAY' && a.status !== 'APPLIED') return fail(40901, '当前状态不可取消');
    a.status = 'CANCELLED';
    return ok(json(a));
  }),
];
