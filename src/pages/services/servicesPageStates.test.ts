/*
 * Exercises two page states, the matchmaker hub and the offline event detail, with no rendering or
 * network. Small builders turn JSON into models, hubRepo and hub assemble a hub over a repository
 * that succeeds by default, and detail does the same for the event page with spies. Each test
 * overrides the dependency it cares about, drives the state's methods, then reads its signals and
 * the toast calls. Deferred promises hold a request open, so overlapping calls and a close in
 * mid-request run in a fixed order.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActivityAnnouncementItem } from '../../models/ActivityAnnouncementItem';
import { MatchmakerApplicationItem, MatchmakerServicePackage } from '../../models/MatchmakerService';
import { OfflineEventItem } from '../../models/OfflineEventItem';
import { deferred } from '../../testing/deferred';
import {
  applicationLine,
  canCancelApplication,
  eventTileLine,
  MatchmakerHubPageState,
  type MatchmakerHubRepository,
} from './MatchmakerHubPageState';
import { OfflineEventDetailPageState } from './OfflineEventDetailPageState';

/**
 * The mode is typed unknown so a raw JSON value can be passed through. The title also serves as
 * the package id and falls back to the mode text, so an empty mode needs its own title to be
 * recognisable in an assertion.
 */
const pkg = (serviceMode: unknown, title = String(serviceMode)) =>
  MatchmakerServicePackage.fromJson({ packageId: title, title, serviceMode });
const app = (json: Record<string, unknown>) => MatchmakerApplicationItem.fromJson(json);
const event = (json: Record<string, unknown> = {}) => OfflineEventItem.fromJson({ eventId: 'e-1', ...json });
/**
 * The id doubles as the title, so checking titles tells which request a notice came from.
 */
const notice = (id: string) => ActivityAnnouncementItem.fromJson({ announcementId: id, title: id });

function hubRepo(over: Partial<MatchmakerHubRepository> = {}): MatchmakerHubRepository {
  return {
    // The casing is mixed on purpose: lower-case 'offline' must still land in the offline list,
    // while HYBRID and an empty mode must land in the online one.
    fetchMatchmakerPackages: async () => [pkg('ONLINE'), pkg('offline'), pkg('HYBRID'), pkg('', 'empty')],
    fetchOfflineEvents: async () => [event()],
    fetchMyMatchmakerApplications: async () => [app({ id: 1, status: 'PENDING_PAY' })],
    fetchMyOfflineRegistrations: async () => [],
    // Echoes the requested channel back as the notice, which lets a test see which request filled
    // which list.
    fetchActivityAnnouncements: async (_p, o) => [notice(o?.channel ?? '')],
    cancelMatchmakerApplication: async () => app({ id: 1, status: 'CANCELLED' }),
    ...over,
  };
}

function hub(repository = hubRepo()) {
  const toast = vi.fn();
  const state = new MatchmakerHubPageState({
    repository,
    toast,
    // Inert callbacks: no test here looks at payment or at opening an event.
    applyAndPay: async () => {},
    openEvent: async () => undefined,
  });
  return { state, toast };
}

describe('the matchmaker hub', () => {
  it('splits the packages by mode in received order and reads the three announcement channels', async () => {
    const { state } = hub();
    await state.load();
    const c = state.content.value;
    expect(c.onlinePackages.map((p) => p.title)).toEqual(['ONLINE', 'HYBRID', 'empty']);
    expect(c.offlinePackages.map((p) => p.title)).toEqual(['offline']);
    // Each list's first title is the channel its own request carried, so two swapped channels
    // would show up here as swapped names.
    expect(
      [c.onlineAnnouncements, c.offlineAnnouncements, c.allAnnouncements].map((l) => l[0]!.title),
    ).toEqual(['ONLINE', 'OFFLINE', 'ALL']);
    expect(state.loading.value).toBe(false);
  });

  // The line joins service name, status and, when there is one, the consultant. Lower-case
  // 'applied' and 'hybrid' must read like their upper-case forms. Of the statuses listed, only
  // those waiting for payment or for a consultant can be cancelled.
  it.each([
    [{ status: 'ASSIGNED', consultantName: '林红娘' }, '专属红娘服务 · 服务进行中 · 林红娘', false],
    [{ status: 'PENDING_PAY' }, '专属红娘服务 · 待支付', true],
    [{ status: 'applied', serviceMode: 'OFFLINE' }, '线下红娘 · 待分配顾问', true],
    [{ status: 'CANCELLED' }, '专属红娘服务 · 已取消', false],
    [{ status: 'COMPLETED', serviceMode: 'hybrid' }, '专属红娘·组合 · 已完成', false],
  ])('an application %o reads "%s"; cancellable %s', (json, line, cancellable) => {
    const a = app(json);
    expect(applicationLine(a)).toBe(line);
    expect(canCancelApplication(a)).toBe(cancellable);
  });

  // Absent parts drop out together with their separator. Prices are in hundredths, so 9900 reads
  // ¥99, and a missing price reads as free just like 0. Seats left are 20 - 20 = 0 and still
  // printed, but being registered replaces the seat count: the last row also has 3 - 3 = 0 seats
  // and shows 已报名 instead.
  it.each([
    [
      { city: '杭州', startAt: '周六', priceFen: 0, capacity: 20, registeredCount: 20 },
      '杭州 · 周六 · 免费 · 余 0 位',
    ],
    [{ city: '杭州', priceFen: 9900 }, '杭州 · ¥99'],
    [{ capacity: 3, registeredCount: 3, registered: true }, '免费 · 已报名'],
  ])('an event tile %o reads "%s"', (json, line) => {
    expect(eventTileLine(event(json))).toBe(line);
  });

  it('one failing request keeps the previous content and toasts', async () => {
    // Flipped between the two loads, so the same repository first fills the page and then fails.
    let failAll = false;
    const { state, toast } = hub(
      hubRepo({
        fetchActivityAnnouncements: async (_p, o) => {
          // Only the ALL channel rejects while the other requests still answer, so the case covers
          // a partly successful load.
          if (failAll && o?.channel === 'ALL') throw new Error('offline');
          return [notice(o?.channel ?? '')];
        },
      }),
    );
    await state.load();
    const before = state.content.value;
    failAll = true;
    await state.load();
    // Compared by identity: the content object must not be replaced at all, which rules out a mix
    // of fresh and old lists.
    expect(state.content.value).toBe(before);
    expect(toast).toHaveBeenCalledWith('加载失败，请下拉刷新', { isError: true });
    expect(state.loading.value).toBe(false);
  });

  it('an older load that ends last never overwrites a newer one', async () => {
    const slow = deferred<MatchmakerServicePackage[]>();
    let calls = 0;
    const { state } = hub(
      hubRepo({
        // Only the first call waits on the slow promise; the next one answers at once, so the
        // second load overtakes the first.
        fetchMatchmakerPackages: () =>
          ++calls === 1 ? slow.promise : Promise.resolve([pkg('ONLINE', 'new')]),
      }),
    );
    // Deliberately not awaited, since this load must still be open when the second one starts and
    // finishes.
    const first = state.load();
    await state.load();
    // The older answer arrives after the newer one is stored, and must then be dropped.
    slow.resolve([pkg('ONLINE', 'old')]);
    await first;
    expect(state.content.value.onlinePackages.map((p) => p.title)).toEqual(['new']);
  });

  it('a second tap on cancel while the first runs sends nothing', async () => {
    const gate = deferred<MatchmakerApplicationItem>();
    const cancel = vi.fn(() => gate.promise);
    const { state, toast } = hub(hubRepo({ cancelMatchmakerApplication: cancel }));
    const a = app({ id: 7, status: 'APPLIED' });
    const first = state.cancelApplication(a);
    // This await returns while the gate is still closed, which shows that the repeated call gives
    // up instead of queueing behind the first.
    await state.cancelApplication(a);
    expect(cancel).toHaveBeenCalledTimes(1);
    // The set holds application ids, so progress is tracked for each application and not for the
    // page as a whole.
    expect(state.cancelling.value.has(7)).toBe(true);
    gate.resolve(app({ id: 7, status: 'CANCELLED' }));
    await first;
    expect(toast).toHaveBeenCalledWith('已取消申请');
    expect(state.cancelling.value.has(7)).toBe(false);
  });

  it('a failed cancel toasts "取消失败" and does not reload', async () => {
    const packages = vi.fn(async () => []);
    const { state, toast } = hub(
      hubRepo({
        fetchMatchmakerPackages: packages,
        cancelMatchmakerApplication: async () => {
          throw new Error('x');
        },
      }),
    );
    await state.cancelApplication(app({ id: 1, status: 'APPLIED' }));
    expect(toast).toHaveBeenCalledWith('取消失败', { isError: true });
    // No load has run in this test, so a package request could only come from a reload after the
    // cancel.
    expect(packages).not.toHaveBeenCalled();
  });

  it('a load that ends after the page closed stores nothing', async () => {
    const slow = deferred<MatchmakerServicePackage[]>();
    const { state, toast } = hub(hubRepo({ fetchMatchmakerPackages: () => slow.promise }));
    const load = state.load();
    // Closes the page between the request and its answer; the answer is released only afterwards.
    state.dispose();
    slow.resolve([pkg('ONLINE')]);
    await load;
    // Nothing was loaded before, so the empty list is simply the initial content left untouched.
    expect(state.content.value.onlinePackages).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });
});

/**
 * The override type is taken from the constructor's second parameter, so it follows the page
 * state's dependencies without a separate type import. An override replaces the default spy, and a
 * plain function put there cannot be asserted on through deps.
 */
function detail(
  id: string,
  over: Partial<ConstructorParameters<typeof OfflineEventDetailPageState>[1]> = {},
) {
  const deps = {
    fetchEvent: vi.fn(async () => event({ eventId: id, title: '徒步' })),
    fetchAnnouncements: vi.fn(async () => [notice('a-311')]),
    register: vi.fn(async () => event({ eventId: id, registered: true })),
    cancel: vi.fn(async () => event({ eventId: id, registered: false })),
    confirmCancel: vi.fn(async () => true),
    toast: vi.fn(),
    ...over,
  };
  return { state: new OfflineEventDetailPageState(id, deps), deps };
}

describe('the offline event detail', () => {
  // Besides blank ids, '.' and '..' count as no event; as path segments, URL resolution would fold
  // them away.
  it.each(['', '  ', '.', '..'])('the id "%s" shows the missing event without a request', async (id) => {
    const { state, deps } = detail(id);
    await state.load();
    expect(state.event.value).toBeNull();
    expect(state.loading.value).toBe(false);
    expect(deps.fetchEvent).not.toHaveBeenCalled();
    expect(deps.fetchAnnouncements).not.toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
  });

  // The two requests are judged separately here, unlike the hub, where one failure discards the
  // whole load.
  it('a failed banner leaves the banner empty and still shows the event', async () => {
    const { state, deps } = detail('e-2001', {
      fetchAnnouncements: async () => {
        throw new Error('offline');
      },
    });
    await state.load();
    expect(state.event.value?.title).toBe('徒步');
    expect(state.announcements.value).toEqual([]);
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it('a failed event toasts "加载活动失败" and shows none', async () => {
    const { state, deps } = detail('e-2001', {
      fetchEvent: async () => {
        throw new Error('404');
      },
    });
    await state.load();
    expect(state.event.value).toBeNull();
    expect(deps.toast).toHaveBeenCalledWith('加载活动失败', { isError: true });
  });

  it('registers once however often tapped; the returned event decides the button', async () => {
    const gate = deferred<OfflineEventItem>();
    const register = vi.fn(() => gate.promise);
    const { state, deps } = detail('e-2001', { register });
    await state.load();
    const first = state.register();
    // Returns although the gate is still closed, so the second tap neither sends nor waits.
    await state.register();
    expect(register).toHaveBeenCalledTimes(1);
    // The loaded event carried no registered flag, so the true read below comes from this reply.
    gate.resolve(event({ eventId: 'e-2001', registered: true }));
    await first;
    expect(state.event.value?.registered).toBe(true);
    expect(deps.toast).toHaveBeenCalledWith('报名成功');
  });

  // A null text means silence: answering no must send nothing and show no toast.
  it.each([
    [false, 0, null],
    [true, 1, '已取消报名'],
  ])('cancel answered %s sends %i requests and toasts %s', async (yes, requests, text) => {
    const { state, deps } = detail('e-2001', { confirmCancel: async () => yes });
    await state.load();
    await state.cancel();
    expect(deps.cancel).toHaveBeenCalledTimes(requests);
    if (text) expect(deps.toast).toHaveBeenCalledWith(text);
    else expect(deps.toast).not.toHaveBeenCalled();
  });

  // The const assertion keeps the action names as literals, which is what lets state[action]
  // type-check.
  it.each([
    ['register', '报名失败'],
    ['cancel', '取消失败'],
  ] as const)('a failed %s toasts "%s" and keeps the event', async (action, text) => {
    const boom = async () => {
      throw new Error('x');
    };
    const { state, deps } = detail('e-2001', { register: boom, cancel: boom });
    await state.load();
    const shown = state.event.value;
    await state[action]();
    // The same object must remain after a failure, not a reloaded or emptied one, and busy must
    // drop so that the action can be tried again.
    expect(state.event.value).toBe(shown);
    expect(state.busy.value).toBe(false);
    expect(deps.toast).toHaveBeenCalledWith(text, { isError: true });
  });
});
