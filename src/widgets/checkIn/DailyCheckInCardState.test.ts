/*
 * Exercises the card's state without rendering, over a fake repository and spied callbacks. `card`
 * builds a fresh state with its dependencies for each test, and overrides replace the answers of
 * the status or submit request. Deferred promises hold a check-in open, so a test can act between
 * the request and its answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api';
import { DailyCheckInResult, DailyCheckInStatus } from '../../models/DailyCheckIn';
import { deferred } from '../../testing/deferred';
import { CHECK_IN_INCOMPLETE_TEXT, DailyCheckInCardState } from './DailyCheckInCardState';

const week = [{ dayIndex: 3, rewardCoins: 30, state: 'claimed' }];
/**
 * The status before a check-in. Tests compare against this very object with `toBe`, so even an
 * equal copy in its place would fail them.
 */
const open = DailyCheckInStatus.fromJson({ streakDays: 2, todayRewardCoins: 30, weekDays: [] });
const success = DailyCheckInResult.fromJson({
  success: true,
  streakDays: 3,
  rewardCoins: 30,
  weekDays: week,
});

function card(
  over: { status?: () => Promise<DailyCheckInStatus>; submit?: () => Promise<DailyCheckInResult> } = {},
) {
  const deps = {
    repository: {
      fetchDailyCheckInStatus: vi.fn(over.status ?? (async () => open)),
      submitDailyCheckIn: vi.fn(over.submit ?? (async () => success)),
    },
    toast: vi.fn(),
    refreshCoinRewards: vi.fn(),
    onCheckedIn: vi.fn(),
  };
  return { deps, state: new DailyCheckInCardState(deps) };
}

describe('DailyCheckInCardState', () => {
  it('after a success shows the answer as checked in, with no new status request, and tells the host once', async () => {
    const { deps, state } = card();
    await state.refresh();
    await state.checkIn();
    const status = state.status.value;
    // The streak goes from the loaded 2 to the 3 in the check-in's answer, which shows that the
    // new status was built from that answer.
    expect([status?.checkedInToday, status?.streakDays, status?.todayRewardCoins]).toEqual([true, 3, 30]);
    expect(status?.weekDays[0].isClaimed).toBe(true);
    // The one request is the `refresh` at the start of the test.
    expect(deps.repository.fetchDailyCheckInStatus).toHaveBeenCalledTimes(1);
    expect(deps.refreshCoinRewards).toHaveBeenCalledTimes(1);
    expect(deps.onCheckedIn).toHaveBeenCalledTimes(1);
    // The status now says checked in, so this call returns before it submits or tells the host
    // again.
    await state.checkIn();
    expect(deps.repository.submitDailyCheckIn).toHaveBeenCalledTimes(1);
    expect(deps.onCheckedIn).toHaveBeenCalledTimes(1);
  });

  // The cases separate two sorts of text. An answer whose `success` is the string 'true' isn't a
  // success and gives the incomplete text, and a refusal with a code shows its own message. A
  // transport failure and a plain TypeError both give the general text, so 'offline' and 'bad'
  // don't reach the user.
  it.each([
    [
      'an answer without success',
      async () => DailyCheckInResult.fromJson({ success: 'true' }),
      CHECK_IN_INCOMPLETE_TEXT,
    ],
    ['a refusal', () => Promise.reject(new ApiException('今日已签到', 40031)), '今日已签到'],
    ['a network failure', () => Promise.reject(ApiException.transport('offline')), '签到失败'],
    ['an unreadable reply', () => Promise.reject(new TypeError('bad')), '签到失败'],
  ])('%s toasts its error and leaves the status and the host alone', async (_label, submit, text) => {
    const { deps, state } = card({ submit });
    await state.refresh();
    await state.checkIn();
    expect(deps.toast).toHaveBeenCalledWith(text, { isError: true });
    expect(state.status.value).toBe(open);
    expect([deps.refreshCoinRewards.mock.calls.length, deps.onCheckedIn.mock.calls.length]).toEqual([0, 0]);
    expect(state.busy.value).toBe(false);
  });

  it('ignores a tap while a check-in is in flight', async () => {
    const pending = deferred<DailyCheckInResult>();
    const { deps, state } = card({ submit: () => pending.promise });
    await state.refresh();
    // Not awaited on purpose. An async method runs up to its first await at once, so `busy` is
    // already true when the second call comes.
    const first = state.checkIn();
    await state.checkIn();
    expect(state.busy.value).toBe(true);
    pending.resolve(success);
    await first;
    expect(deps.repository.submitDailyCheckIn).toHaveBeenCalledTimes(1);
  });

  it('a failed first load leaves no status, without a message; a later failure keeps the status shown', async () => {
    // Read at each request, so the same state goes through a failure, a success and another
    // failure.
    let fail = true;
    const { deps, state } = card({ status: async () => (fail ? Promise.reject(new Error('down')) : open) });
    await state.refresh();
    // Null together with a finished load is the pair for which the card draws nothing.
    expect([state.status.value, state.loading.value]).toEqual([null, false]);
    fail = false;
    await state.refresh();
    fail = true;
    await state.refresh();
    expect(state.status.value).toBe(open);
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it('a check-in answered after the card has gone changes nothing', async () => {
    const pending = deferred<DailyCheckInResult>();
    const { deps, state } = card({ submit: () => pending.promise });
    await state.refresh();
    const run = state.checkIn();
    // The card goes between the request and its answer; the answer then has to be dropped before
    // the status is written or the host told.
    state.dispose();
    pending.resolve(success);
    await run;
    expect(state.status.value).toBe(open);
    expect(deps.onCheckedIn).not.toHaveBeenCalled();
  });
});
