/*
 * Runs the gate against a faked repository, a real navigator with empty pages and the shared toast
 * queue, all on fake timers. Each verdict row checks three results together: the page on top, the
 * toast text and the gate's answer. A second table covers a check that fails instead of answering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlumoRepository } from '../api';
import { ApiException } from '../api/ApiException';
import { MemberFeature } from '../models/MemberFeature';
import { MemberFeatureAccess } from '../models/MemberFeatureAccess';
import { appToastQueue } from '../platform/feedback/ToastQueue';
import { setLogSink } from '../platform/log';
import { Navigator } from '../platform/Navigator';
import { ServiceLocator } from '../platform/ServiceLocator';
import { CoinShortfall } from './CoinShortfall';
import { requireMemberFeature } from './MemberFeatureGate';

let nav: Navigator;
let detach: () => void;
let restoreLog: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  restoreLog = setLogSink(() => {});
  // The toast queue is shared across tests, so a toast left by an earlier one would be read as
  // this one's.
  appToastQueue.reset();
  detach = appToastQueue.attachHost();
  CoinShortfall.resetForTests();
  nav = new Navigator({ locator: new ServiceLocator() });
  nav.setRoutes({
    '/main': { page: () => null },
    '/vip': { page: () => null },
    '/recharge': { page: () => null },
  });
  // '/main' is the starting page; a row that expects it expects no navigation.
  void nav.push('/main');
});
afterEach(() => {
  detach();
  appToastQueue.reset();
  restoreLog();
  vi.useRealTimers();
});

/**
 * The gate calls just this one repository method, so the cast stands in for the rest.
 */
const repo = (answer: () => Promise<MemberFeatureAccess>) =>
  ({ checkMemberFeatureAccess: vi.fn(answer) }) as unknown as PlumoRepository;

describe('requireMemberFeature', () => {
  it.each([
    ['allowed', { allowed: true }, MemberFeature.viewVisitors, false, true, '/main', undefined],
    [
      'below the level',
      { allowed: false, requiredLevel: 'VIP' },
      MemberFeature.viewVisitors,
      false,
      false,
      '/vip',
      '开通 VIP 后可使用查看访客',
    ],
    [
      'short of coins',
      { allowed: false, requiredCoins: 30, coinBalance: 5 },
      MemberFeature.superLike,
      true,
      false,
      '/recharge',
      '金币不足，使用超级喜欢需 30 金币',
    ],
    [
      'short of coins, no coin offer',
      { allowed: false, requiredCoins: 30, coinBalance: 5 },
      MemberFeature.superLike,
      false,
      false,
      '/main',
      '金币不足，使用超级喜欢需 30 金币',
    ],
    [
      'the advanced filter, any refusal',
      { allowed: false, reason: '今日次数已用完' },
      MemberFeature.advancedFilter,
      false,
      false,
      '/vip',
      '今日次数已用完',
    ],
  ])('%s', async (_, json, feature, canOfferCoins, expected, route, toast) => {
    // The verdict goes through the real parser. With 30 coins needed and 5 held, the offer flag
    // alone decides between '/recharge' and staying on '/main'; the text is the same.
    const access = MemberFeatureAccess.fromJson(json, feature);
    // The promise is kept and not awaited, because a refusal waits for its navigation before it
    // answers. The test looks at the pushed page and pops it first.
    const gate = requireMemberFeature(
      repo(async () => access),
      feature,
      { canOfferCoins, navigator: nav },
    );
    await vi.advanceTimersByTimeAsync(200);
    expect(nav.current.peek()?.name).toBe(route);
    expect(appToastQueue.shown.peek()?.toast.text).toBe(toast);
    if (route !== '/main') nav.pop();
    expect(await gate).toBe(expected);
  });

  it.each([
    [
      new ApiException('网络不稳定，暂时无法确认会员权益，请稍后重试'),
      '网络不稳定，暂时无法确认会员权益，请稍后重试',
    ],
    [new Error('boom'), '权益校验失败，请稍后重试'],
  ])('a failed check refuses and says why', async (error, text) => {
    // This path pushes no page, so the answer comes without a pop. An ApiException shows its own
    // message, while 'boom' is replaced by the gate's default text.
    const gate = requireMemberFeature(
      repo(async () => Promise.reject(error)),
      MemberFeature.viewVisitors,
      { navigator: nav },
    );
    await vi.advanceTimersByTimeAsync(10);
    expect(await gate).toBe(false);
    expect(appToastQueue.shown.peek()?.toast.text).toBe(text);
  });
});
