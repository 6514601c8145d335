/*
 * Checks the task centre, the new-user tasks and the activity rewards against the demo backend.
 * The first group is about how ids reach the claim paths, and which ids are stopped before
 * anything is sent. The second is about how list replies are read when their shape is off and how
 * a task's status follows the user's actions. The last covers the watch tick, whose only visible
 * effect is the progress of a reward fetched afterwards.
 */
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, ok } from '../../../demo/envelope';
import { growthState } from '../../../demo/growthState';
import { useDemoBackend } from '../../../demo/node';
import { recordRequestsPerTest } from '../../../demo/requestLog';
import { caught, demoClientPerTest } from '../../../demo/testClient';
import { ApiException, isApiRefusal } from '../ApiException';
import { CLAIM_FAILED_TEXT } from '../rewardClaims';

const server = useDemoBackend();
const seen = recordRequestsPerTest(server);
const t = demoClientPerTest({ signedInAs: 10001 });

describe('claims put the id into the path as one segment', () => {
  it.each([
    ['claimTaskCenterReward', 'a/b?c', '/api/v1/tasks/a%2Fb%3Fc/claim'],
    ['claimNewUserTask', 'first chat', '/api/v1/growth/new-user/tasks/first%20chat/claim'],
    ['claimActivityReward', '#x', '/api/v1/growth/activity-rewards/%23x/claim'],
  ] as const)('%s(%j) posts to %s', async (op, id, path) => {
    // Answers every POST with success, so the made-up ids need not exist and only the path is
    // under test.
    server.use(http.post('*', () => ok({})));
    await t.repo[op](id);
    expect(seen.map((r) => [r.method, r.url.pathname])).toEqual([['POST', path]]);
  });

  // These ids cannot stand as a path segment. A URL parser folds '..' away, so /tasks/../claim
  // would turn into /claim; an empty id would leave nothing between two slashes. The padded ' . '
  // shows that spaces do not hide a dot segment.
  it.each([
    ['claimTaskCenterReward', ''],
    ['claimNewUserTask', '..'],
    ['claimActivityReward', ' . '],
  ] as const)('%s(%j) is refused with the claim failure before any request', async (op, id) => {
    const e = await caught(t.repo[op](id));
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe(CLAIM_FAILED_TEXT);
    // An empty log proves that the error was raised locally, although it has the same type and
    // text as a failed claim.
    expect(seen).toEqual([]);
  });
});

describe('task lists', () => {
  it('a task row whose reward is the text "50" fails the whole load', async () => {
    growthState.faults.malformedTask = true;
    const e = await caught(t.repo.fetchTaskCenterItems());
    expect(e).toBeInstanceOf(TypeError);
    // A malformed row is not a refusal, so code that shows refusals to the user can tell the two
    // apart.
    expect(isApiRefusal(e)).toBe(false);
  });

  // The row inside records is not searched for: only a bare list yields rewards, and another shape
  // gives an empty page without an error.
  it('activity rewards in an object holding a list are an empty page', async () => {
    server.use(http.get(api('/growth/activity-rewards'), () => ok({ records: [{ code: 'a' }] })));
    expect(await t.repo.fetchActivityRewards()).toEqual([]);
  });

  it('the new-user tasks of the demo read in every status, the older row shape included', async () => {
    // 小桥 has her avatar and chats of her own, and no likes yet; then one of the three the task asks for.
    const before = await t.repo.fetchNewUserTasks();
    expect(before.map((i) => i.status)).toEqual(['completed', 'todo', 'completed', 'claimed', 'expired']);
    await t.repo.swipe(30015);
    const items = await t.repo.fetchNewUserTasks();
    // One like of the three required moves first_like to doing with progress 1, while other tasks
    // with the same progress 1 are already completed or claimed.
    expect(items.map((i) => [i.status, i.progress])).toEqual([
      ['completed', 1],
      ['doing', 1],
      ['completed', 1],
      ['claimed', 1],
      ['expired', 2],
    ]);
    expect(items[1]).toMatchObject({ code: 'first_like', rewardCoins: 10, target: 3 });
  });
});

describe('tickActivityRewardLiveWatch', () => {
  it('sends the room id as a query parameter with no body, answers nothing, and adds a minute', async () => {
    const before = (await t.repo.fetchActivityRewards()).find((r) => r.code === 'live_watch_60');
    // The fraction is dropped, not rounded: 7001.8 is sent as 7001.
    await expect(t.repo.tickActivityRewardLiveWatch(7001.8)).resolves.toBeUndefined();
    const tick = seen.find((r) => r.url.pathname.endsWith('/live-watch/tick'));
    expect([tick?.method, tick?.url.search, tick?.body]).toEqual(['POST', '?roomId=7001', '']);
    const after = (await t.repo.fetchActivityRewards()).find((r) => r.code === 'live_watch_60');
    // The test compares the change and not an absolute value, so it does not depend on the minutes
    // the demo starts with. A reward missing beforehand counts as 0, but it must be present
    // afterwards.
    expect(after?.progress).toBe((before?.progress ?? 0) + 1);
  });

  // Room 0 is not filtered out on the client side; the backend's answer decides, and it reaches
  // the caller as a refusal.
  it('a refused tick raises the backend refusal', async () => {
    const e = await caught(t.repo.tickActivityRewardLiveWatch(0));
    expect(isApiRefusal(e)).toBe(true);
  });
});
