/*
 * Exercises the gift display's state against fake timers and mocked requests: when it polls, what
 * a failed or unchanged answer does to the lists, and how long a combo flash lasts. The helper
 * builds a state with two request mocks that either answer or throw, and the tests then set a room
 * and move the clock. The last group checks the display texts, which need neither timers nor a
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SendGiftResult } from '../../../models/GiftItem';
import { LiveGiftRankItem, LiveGiftTickerItem } from '../../../models/LiveGift';
import {
  bubbleText,
  flankRankLines,
  flankTickerLines,
  GIFT_HUD_POLL_MS,
  LiveGiftHudState,
} from './LiveGiftHudState';

/**
 * Sender and receiver default to empty, which the text tests use to reach the fallback names.
 */
const tick = (sender = '', receiver = '', combo = 1) =>
  new LiveGiftTickerItem(sender, '', receiver, '玫瑰', '🌹', 1, combo);
/**
 * The coins are ten times the user id, so user 7 has 70 and the expected texts can be worked out
 * by eye.
 */
const rankRow = (userId: number, nickname = '') => new LiveGiftRankItem(userId, nickname, userId * 10);
const result = (comboCount: number) => new SendGiftResult('玫瑰', '🌹', '[礼物] 🌹', 90, comboCount);

/**
 * The mocks are returned with the state so tests can count calls. Each call builds fresh items, so
 * an equal answer is never the same objects.
 */
function hud(fail?: { ticker?: boolean; rank?: boolean }) {
  const fetchTicker = vi.fn(async () => {
    if (fail?.ticker) throw new Error('down');
    return [tick('阿白')];
  });
  const fetchRank = vi.fn(async () => {
    if (fail?.rank) throw new Error('down');
    return [rankRow(1, '小林')];
  });
  return { state: new LiveGiftHudState({ fetchTicker, fetchRank }), fetchTicker, fetchRank };
}

// Fake timers must be in place before a state starts polling, or its timer would run on the real
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LiveGiftHudState', () => {
  it('a room id of 0 makes no request', async () => {
    const { state, fetchTicker } = hud();
    state.setRoom({ roomId: 0, matchmakerRoom: true, familyId: 0 });
    // Three intervals pass, so neither the immediate poll nor a later one was started.
    await vi.advanceTimersByTimeAsync(GIFT_HUD_POLL_MS * 3);
    expect(fetchTicker).not.toHaveBeenCalled();
  });

  it('polls at once and every 3 s, and stops when it goes away', async () => {
    const { state, fetchTicker } = hud();
    state.setRoom({ roomId: 5, matchmakerRoom: true, familyId: 0 });
    await vi.advanceTimersByTimeAsync(GIFT_HUD_POLL_MS * 2);
    // Polls fall at 0, one and two intervals, which makes three. After dispose the count must stay
    // there.
    expect(fetchTicker).toHaveBeenCalledTimes(3);
    expect(fetchTicker).toHaveBeenLastCalledWith(5, 0, true);
    state.dispose();
    await vi.advanceTimersByTimeAsync(GIFT_HUD_POLL_MS * 2);
    expect(fetchTicker).toHaveBeenCalledTimes(3);
  });

  it('a new room identity restarts the polling; the same one does not', async () => {
    const { state, fetchTicker } = hud();
    state.setRoom({ roomId: 5, matchmakerRoom: false, familyId: 0 });
    state.setRoom({ roomId: 5, matchmakerRoom: false, familyId: 0 });
    state.setRoom({ roomId: 5, matchmakerRoom: false, familyId: 12 });
    await vi.advanceTimersByTimeAsync(0);
    // The first call and the changed family id each poll once; the repeated identity adds nothing.
    // Advancing by 0 ms only lets pending promises settle.
    expect(fetchTicker.mock.calls).toEqual([
      [5, 0, false],
      [5, 12, false],
    ]);
  });

  it.each([
    ['the ticker', { ticker: true }],
    ['the rank', { rank: true }],
  ])('a poll whose %s request fails keeps both previous lists', async (_, fail) => {
    const { state } = hud(fail);
    const onPolled = vi.fn();
    state.onPolled = onPolled;
    // Put in by hand as the previous list, so the test can tell a kept ticker from one that was
    // overwritten.
    state.ticker.value = [tick('旧')];
    state.setRoom({ roomId: 5, matchmakerRoom: false, familyId: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.ticker.value.map((t) => t.senderNickname)).toEqual(['旧']);
    expect(state.rank.value).toEqual([]);
    // One of the two requests does succeed, yet its answer is not used: the lists change together
    // or not at all, and the callback stays silent.
    expect(onPolled).not.toHaveBeenCalled();
  });

  it('keeps both lists of a successful poll and hands them to onPolled', async () => {
    const { state } = hud();
    const onPolled = vi.fn();
    state.onPolled = onPolled;
    state.setRoom({ roomId: 5, matchmakerRoom: false, familyId: 0 });
    await vi.advanceTimersByTimeAsync(0);
    // The callback gets what the signals hold once the poll is done.
    expect(onPolled).toHaveBeenCalledWith(state.ticker.value, state.rank.value);
    expect(state.rank.value.map((r) => r.nickname)).toEqual(['小林']);
  });

  it('an answer like the last one leaves both lists as they are; a new gift replaces the ticker only', async () => {
    const { state, fetchTicker } = hud();
    state.setRoom({ roomId: 5, matchmakerRoom: false, familyId: 0 });
    await vi.advanceTimersByTimeAsync(0);
    const seen: string[] = [];
    const stop = [
      state.ticker.subscribe(() => void seen.push('ticker')),
      state.rank.subscribe(() => void seen.push('rank')),
    ];
    // subscribe calls its listener at once, so those two first entries are removed before
    // counting.
    seen.length = 0;
    await vi.advanceTimersByTimeAsync(GIFT_HUD_POLL_MS);
    expect(seen).toEqual([]);
    // Answers the next poll only, with one gift more. The rank answer is equal to the last, so
    // just the ticker may notify.
    fetchTicker.mockResolvedValueOnce([tick('阿白'), tick('小林')]);
    await vi.advanceTimersByTimeAsync(GIFT_HUD_POLL_MS);
    expect([seen, state.ticker.value.length]).toEqual([['ticker'], 2]);
    for (const s of stop) s();
    state.dispose();
  });

  it('a sent gift flashes its combo for 2 s, polls at once, and a second gift restarts the 2 s', async () => {
    const { state, fetchTicker } = hud();
    state.setRoom({ roomId: 5, matchmakerRoom: false, familyId: 0 });
    await vi.advanceTimersByTimeAsync(0);
    state.onGiftSent(result(2));
    // Checked without waiting: the second request starts inside onGiftSent itself, not at the next
    // interval.
    expect(fetchTicker).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1_500);
    state.onGiftSent(result(3));
    await vi.advanceTimersByTimeAsync(1_500);
    // Now 3 s after the first gift, whose own 2 s would have ended at 2 s. The flash is still up
    // because the second gift, at 1.5 s, moved the end to 3.5 s.
    expect(state.combo.value?.comboCount).toBe(3);
    await vi.advanceTimersByTimeAsync(500);
    expect(state.combo.value).toBeNull();
  });
});

describe('gift display texts', () => {
  it('shows 6 flank ticker lines of 10 and 5 rank lines of 7, the first gold-ranked', () => {
    const ticker = Array.from({ length: 10 }, (_, i) => tick(`送${i}`, `收${i}`));
    // The seventh row has no nickname, but it lies beyond the five shown, so no fallback name
    // appears here.
    const rank = Array.from({ length: 7 }, (_, i) => rankRow(i + 1, i === 6 ? '' : `榜${i}`));
    expect(flankTickerLines(ticker)).toHaveLength(6);
    expect(flankRankLines(rank)).toEqual(['1 榜0 10', '2 榜1 20', '3 榜2 30', '4 榜3 40', '5 榜4 50']);
  });

  it.each([
    [tick('', ''), 'Ta → 嘉宾 🌹玫瑰'],
    [tick('阿白', '小林'), '阿白 → 小林 🌹玫瑰'],
  ])('a bubble names the missing sender "Ta" and receiver "嘉宾"', (item, text) => {
    expect(bubbleText(item)).toBe(text);
  });

  // Position, name and coins are joined by spaces: the first row, user 7, 70 coins.
  it('a rank row without a nickname names the user id', () => {
    expect(flankRankLines([rankRow(7)])).toEqual(['1 用户7 70']);
  });
});
