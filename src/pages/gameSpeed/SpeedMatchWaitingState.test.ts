/*
 * Runs the waiting state against a scripted repository and fake timers, with no sheet drawn. The
 * rig counts the repository calls and closings and collects toasts, handed-over tickets and status
 * lines, so a test can check what happened as well as what did not. Time moves only when a test
 * advances it, which makes the 2 s polls and the three countdown ticks exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpeedMatchTicket } from '../../models/SpeedMatchTicket';
import { SpeedMatchWaitingState, speedMatchStatusLine } from './SpeedMatchWaitingState';

const t = (json: Record<string, unknown>) => SpeedMatchTicket.fromJson({ ticketId: 7, ...json });
const matched = t({ status: 'MATCHED', peer: { userId: 30003, nickname: '小雨' } });

function rig(join: () => Promise<SpeedMatchTicket>, polls: Array<() => Promise<SpeedMatchTicket>> = []) {
  const calls = { join: 0, poll: 0, cancel: 0, close: 0 };
  const toasts: string[] = [];
  const handed: SpeedMatchTicket[] = [];
  const lines: string[] = [];
  const state = new SpeedMatchWaitingState({
    repo: {
      joinSpeedMatchPool: () => {
        calls.join++;
        return join();
      },
      fetchSpeedMatchTicket: () => {
        calls.poll++;
        // Each poll takes the next scripted answer; once the script is used up, further polls
        // answer WAITING.
        return (polls.shift() ?? (async () => t({ status: 'WAITING' })))();
      },
      cancelSpeedMatchTicket: async () => {
        calls.cancel++;
        return t({ status: 'CANCELLED' });
      },
    },
    close: () => void calls.close++,
    onMatched: (x) => void handed.push(x),
    toastError: (x) => void toasts.push(x),
  });
  // A signal calls its subscriber at once and then on each change, so lines also holds the text of
  // the joining state.
  state.status.subscribe((s) => lines.push(speedMatchStatusLine(s)));
  return { state, calls, toasts, handed, lines };
}

describe('SpeedMatchWaitingState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('matched at the join: no poll, one countdown of 3, 2, 1, then the sheet closes and hands over', async () => {
    const r = rig(async () => matched);
    r.state.start();
    // Advancing by 0 ms lets the join promise settle without letting any interval fire.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.state.status.value.kind).toBe('countingDown');
    // The ticks at 1 s and 2 s only lower the number; the hand-over belongs to the tick at 3 s, so
    // 2,999 ms must still show nothing.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(r.handed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.calls).toMatchObject({ poll: 0, close: 1 });
    expect(r.handed).toEqual([matched]);
    expect(r.lines).toContain('匹配成功，3 秒后接通…');
    expect(r.lines).toContain('匹配成功，2 秒后接通…');
    expect(r.lines).toContain('匹配成功，1 秒后接通…');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('polls every 2 s without waiting for answers; unknown statuses only change the line', async () => {
    // Two polls that never settle prove that the interval does not wait: the third request still
    // goes out at 6 s.
    const never = () => new Promise<SpeedMatchTicket>(() => {});
    const r = rig(
      async () => t({ status: 'WAITING' }),
      [never, never, async () => t({ status: 'QUEUED', message: '排队中', waitSeconds: 6 })],
    );
    r.state.start();
    await vi.advanceTimersByTimeAsync(1_999);
    expect(r.calls.poll).toBe(0);
    // 1,999 + 4,001 ms makes 6 s, which covers the polls at 2, 4 and 6 s.
    await vi.advanceTimersByTimeAsync(4_001);
    expect(r.calls.poll).toBe(3);
    expect(speedMatchStatusLine(r.state.status.value)).toBe('排队中');
    expect(r.state.ticket?.waitSeconds).toBe(6);
    expect(r.calls.close).toBe(0);
  });

  // The first row has no message and gets the default text; in the others the server's own message
  // wins, for an expired ticket and a cancelled one alike.
  it.each([
    [{ status: 'EXPIRED' }, '速配超时，请稍后再试'],
    [{ status: 'EXPIRED', message: '当前在线嘉宾较少' }, '当前在线嘉宾较少'],
    [{ status: 'CANCELLED', message: '已被系统取消' }, '已被系统取消'],
  ])('a poll answering %j toasts %s and closes', async (json, text) => {
    const r = rig(async () => t({ status: 'WAITING' }), [async () => t(json)]);
    r.state.start();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(r.toasts).toEqual([text]);
    expect(r.calls.close).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a refused join toasts its text and closes', async () => {
    const r = rig(async () => {
      throw new Error('速配池维护中');
    });
    r.state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.toasts).toEqual(['速配池维护中']);
    expect(r.calls.close).toBe(1);
  });

  it('"取消等待" before the ticket sends no cancel, and a late ticket is dropped', async () => {
    // Keeps the resolver of the join, so the test can answer it after the sheet has been
    // cancelled.
    let answer: (x: SpeedMatchTicket) => void = () => {};
    const r = rig(() => new Promise((res) => (answer = res)));
    r.state.start();
    await r.state.cancel();
    answer(t({ status: 'WAITING' }));
    // Ten seconds would hold five polls if the late ticket had started the interval.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.calls).toMatchObject({ cancel: 0, poll: 0, close: 1 });
  });

  it('"取消等待" during the countdown cancels on the server and hands nothing over', async () => {
    const r = rig(async () => matched);
    r.state.start();
    // One tick has passed, so the countdown stands at 2 when the cancel comes.
    await vi.advanceTimersByTimeAsync(1_000);
    await r.state.cancel();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(r.calls).toMatchObject({ cancel: 1, close: 1 });
    expect(r.handed).toEqual([]);
  });

  it('kept rule: the back key closing the sheet sends no cancel, leaves no timer and drops late answers', async () => {
    let answer: (x: SpeedMatchTicket) => void = () => {};
    const r = rig(async () => t({ status: 'WAITING' }), [() => new Promise((res) => (answer = res))]);
    r.state.start();
    await vi.advanceTimersByTimeAsync(2_000);
    r.state.dispose();
    // The late answer is a match on purpose: if it were not dropped, it would start a countdown
    // and hand over within the next 10 s.
    answer(matched);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.calls).toMatchObject({ cancel: 0, poll: 1 });
    expect(r.handed).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
