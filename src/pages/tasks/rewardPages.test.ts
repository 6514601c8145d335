/*
 * Checks the three reward pages' states, without rendering, for what they share and where they
 * differ. The claim tests mostly run one body over a table of pages whose repositories are stubs,
 * so that only the claim's answer varies. The id test and the load tests use the demo client
 * instead, and switch faults on in the demo backend's state to make a load fail after an earlier
 * one has succeeded.
 */
import { http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { api, ok } from '../../../demo/envelope';
import { growthState } from '../../../demo/growthState';
import { useDemoBackend } from '../../../demo/node';
import { recordRequestsPerTest } from '../../../demo/requestLog';
import { demoClientPerTest } from '../../../demo/testClient';
import { ApiException, CLAIM_FAILED_TEXT, type PlumoRepository } from '../../api';
import { ActivityRewardItem } from '../../models/ActivityRewardItem';
import { NewUserTaskItem } from '../../models/NewUserTaskItem';
import { TaskCenterItem, TaskCenterRewardResult } from '../../models/TaskCenterItem';
import { ActivityRewardsPageState } from './ActivityRewardsPageState';
import { NewUserTasksPageState } from './NewUserTasksPageState';
import type { RewardListPageState } from './RewardListPageState';
import { TaskCenterPageState, taskCenterSubtitle } from './TaskCenterPageState';

const server = useDemoBackend();
const seen = recordRequestsPerTest(server);
const t = demoClientPerTest({ signedInAs: 10001 });

/**
 * One type under which a single test body can claim on any of the pages; their item and result
 * types differ, hence the casts through unknown.
 */
type AnyPage = RewardListPageState<unknown, unknown>;

/**
 * The cast hides methods a test leaves out, so calling one of those fails with a TypeError. All
 * pages receive track, though only the new-user page uses it.
 */
function deps(repository: Partial<PlumoRepository>) {
  return {
    repository: repository as PlumoRepository,
    toast: vi.fn(),
    refreshCoinRewards: vi.fn(),
    track: vi.fn(),
  };
}

/**
 * Completed and not marked as claimed, so claimable by default; the overrides are spread last and
 * win.
 */
const task = (over: Record<string, unknown> = {}) =>
  TaskCenterItem.fromJson({ taskId: 't1', completed: true, reward: 7, ...over });
const coded = (status: string, code = 'c1') => ({ code, status });

/** Each page with a claimable item and a repository whose claim answers with `claim`. */
const PAGES = {
  'task centre': (claim: () => Promise<unknown>) => {
    // The empty fetch lets the reload after a granted claim succeed, so any toast a test sees
    // comes from the claim itself.
    const d = deps({ fetchTaskCenterItems: async () => [], claimTaskCenterReward: vi.fn(claim) as never });
    return { d, page: new TaskCenterPageState(d) as unknown as AnyPage, item: task() as unknown };
  },
  'new-user tasks': (claim: () => Promise<unknown>) => {
    const d = deps({ fetchNewUserTasks: async () => [], claimNewUserTask: vi.fn(claim) as never });
    return {
      d,
      page: new NewUserTasksPageState(d) as unknown as AnyPage,
      item: NewUserTaskItem.fromJson(coded('COMPLETED')),
    };
  },
  'activity rewards': (claim: () => Promise<unknown>) => {
    const d = deps({ fetchActivityRewards: async () => [], claimActivityReward: vi.fn(claim) as never });
    // The status is lower case here and upper case in the id test below; both must read as
    // claimable, or claim would return before making its request.
    return {
      d,
      page: new ActivityRewardsPageState(d) as unknown as AnyPage,
      item: ActivityRewardItem.fromJson(coded('completed')),
    };
  },
} as const;

/**
 * All three pages get this same answer. Only the task centre looks at it, to tell coins from VIP
 * days; the others ignore the result.
 */
const coins = async () => TaskCenterRewardResult.fromJson({ rewardType: 'coins', amount: 50 });

describe('claims', () => {
  it('a VIP reward of 7 days toasts it and makes no reward check', async () => {
    const { d, page, item } = PAGES['task centre'](async () =>
      TaskCenterRewardResult.fromJson({ rewardType: 'vip_days', amount: 7 }),
    );
    await page.claim(item);
    // Comparing the full list of calls also rules out a second toast, such as one from a failed
    // reload.
    expect(d.toast.mock.calls).toEqual([['已领取 7 天VIP']]);
    expect(d.refreshCoinRewards).not.toHaveBeenCalled();
  });

  it.each(Object.keys(PAGES) as (keyof typeof PAGES)[])(
    '%s: a coin reward makes one check and reloads, with no toast of the page',
    async (name) => {
      const { d, page, item } = PAGES[name](coins);
      await page.claim(item);
      expect(d.refreshCoinRewards).toHaveBeenCalledTimes(1);
      expect(d.toast).not.toHaveBeenCalled();
      // loading starts as true and the test never calls load, so false here shows that the claim's
      // own reload ran to its end.
      expect([page.loading.value, page.claiming.value]).toEqual([false, false]);
    },
  );

  // Three kinds of failure for each page: only the refusal's own message reaches the user, while
  // the other two end in the general claim text.
  it.each(
    (Object.keys(PAGES) as (keyof typeof PAGES)[]).flatMap((name) => [
      [name, 'a refusal', new ApiException('奖励已领取', 40032), '奖励已领取'],
      [name, 'a network failure', ApiException.transport('offline'), CLAIM_FAILED_TEXT],
      [name, 'an unreadable answer', new TypeError('bad'), CLAIM_FAILED_TEXT],
    ]) as [keyof typeof PAGES, string, Error, string][],
  )('%s: %s toasts %s and checks nothing', async (name, _label, error, text) => {
    const { d, page, item } = PAGES[name](() => Promise.reject(error));
    await page.claim(item);
    expect(d.toast).toHaveBeenCalledWith(text, { isError: true });
    expect(d.refreshCoinRewards).not.toHaveBeenCalled();
    // The flag must drop after a failure as well, or the page would ignore every later claim.
    expect(page.claiming.value).toBe(false);
  });

  it.each(Object.keys(PAGES) as (keyof typeof PAGES)[])(
    '%s: a tap during a claim is ignored',
    async (name) => {
      let release!: () => void;
      // Holds the first claim's answer back until release is called, which keeps that claim
      // running while the second tap arrives.
      const gate = new Promise<void>((r) => {
        release = r;
      });
      const { d, page, item } = PAGES[name](() => gate.then(coins));
      // Not awaited: claim sets its flag before its first await, so the flag is already up when
      // the next line runs.
      const first = page.claim(item);
      // Awaiting this cannot hang on the gate, because an ignored claim returns at once.
      await page.claim(item);
      expect(page.claiming.value).toBe(true);
      release();
      await first;
      // A second claim let through would have made a second check.
      expect(d.refreshCoinRewards).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['task centre', () => new TaskCenterPageState(deps(t.repo)), task({ taskId: '..' })],
    [
      'new-user tasks',
      () => new NewUserTasksPageState(deps(t.repo)),
      NewUserTaskItem.fromJson(coded('COMPLETED', ' ')),
    ],
    [
      'activity rewards',
      () => new ActivityRewardsPageState(deps(t.repo)),
      ActivityRewardItem.fromJson(coded('COMPLETED', '.')),
    ],
  ] as const)(
    '%s: an id that names no single task is refused before any request, with the claim failure',
    async (_n, make, item) => {
      const page = make() as unknown as AnyPage;
      // Each row of the table builds its own dependencies, so the toast mock has to be read back
      // from the page's protected field.
      const d = (page as unknown as { deps: ReturnType<typeof deps> }).deps;
      await page.claim(item);
      expect(d.toast).toHaveBeenCalledWith(CLAIM_FAILED_TEXT, { isError: true });
      // No request at all: neither the claim nor a reload, which only a granted claim starts.
      expect(seen).toEqual([]);
    },
  );

  // One row for each half of the task centre's claim condition: the first fails on completed, the
  // second on claimed.
  it.each([
    ['a task not completed', task({ completed: false })],
    ['a task already claimed', task({ claimed: true })],
  ])('the task centre does not claim %s', async (_label, item) => {
    const { d, page } = PAGES['task centre'](coins);
    await page.claim(item);
    // The stub would have granted the claim, so an empty call list shows that the page itself
    // stopped it.
    expect((d.repository.claimTaskCenterReward as ReturnType<typeof vi.fn>).mock.calls).toEqual([]);
  });

  it('a new-user claim is tracked with its code', async () => {
    const { d, page, item } = PAGES['new-user tasks'](coins);
    await page.claim(item);
    // The code comes from the claimed item, where coded fills in "c1", and not from the claim's
    // answer.
    expect(d.track).toHaveBeenCalledWith('new_user_task_claim', { code: 'c1' });
  });
});

describe('loads against the demo backend', () => {
  it('a task row whose reward is the text "50" fails the whole load with "加载失败"; the list stays', async () => {
    const d = deps(t.repo);
    const page = new TaskCenterPageState(d);
    await page.load();
    // Keeps the array itself, since the check below compares identity: a failed load must not
    // write to the items at all, not even an equal copy.
    const before = page.items.value;
    growthState.faults.malformedTask = true;
    await page.load();
    expect(d.toast).toHaveBeenCalledWith('加载失败', { isError: true });
    expect(page.items.value).toBe(before);
  });

  it('activity rewards in an object holding a list show an empty page without error', async () => {
    // Replaces the demo answer with an object around the list, where the page expects the list
    // itself.
    server.use(
      http.get(api('/growth/activity-rewards'), () => ok({ list: [{ code: 'a', status: 'COMPLETED' }] })),
    );
    const page = new ActivityRewardsPageState(deps(t.repo));
    await page.load();
    // An empty error text matters here, because the page would otherwise show the error in place
    // of the empty list.
    expect([page.items.value, page.errorText.value]).toEqual([[], '']);
  });

  it('a failed reload after an activity claim shows the error text in place of the list; a pull reloads', async () => {
    const d = deps(t.repo);
    const page = new ActivityRewardsPageState(d);
    await page.load();
    // The demo data must hold a claimable activity; the cast in the claim below would hide a
    // missing one from the compiler.
    const ready = page.items.value.find((r) => r.canClaim);
    // Set after the first load, so the claim is granted and only the reload behind it fails.
    growthState.faults.failing.add('activity');
    await page.claim(ready as ActivityRewardItem);
    expect(page.errorText.value).toBe('活动加载失败');
    // The check still happens once, because it comes before the reload; the failed reload does not
    // undo the claim.
    expect(d.refreshCoinRewards).toHaveBeenCalledTimes(1);
    growthState.faults.failing.clear();
    await page.load();
    expect(page.errorText.value).toBe('');
    // The item reads as claimed after a good load, so the backend had kept the claim although the
    // page showed an error.
    expect(page.items.value.find((r) => r.code === ready?.code)?.isClaimed).toBe(true);
  });
});

describe('taskCenterSubtitle', () => {
  it.each([
    [0, 0, '完善资料\n奖励：50 金币'],
    [2, 5, '完善资料\n奖励：50 金币 · 进度 2/5'],
  ])('progress %s of target %s', (progress, target, text) => {
    // A target of 0 drops the progress part entirely, where "进度 0/0" would say nothing; 2 of 5 is
    // appended after the reward.
    expect(taskCenterSubtitle(task({ description: '完善资料', reward: 50, progress, target }))).toBe(text);
  });
});
