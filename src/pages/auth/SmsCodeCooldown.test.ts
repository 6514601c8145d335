/*
 * Checks the countdown that locks a code button, and the label made from it. Fake timers drive the
 * 60 seconds, and the number of pending timers shows whether a finished, restarted or disposed
 * countdown has left one behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmsCodeCooldown, smsCodeButtonLabel } from './SmsCodeCooldown';

describe('SmsCodeCooldown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 60 down to 0 once a second, then stops its timer', async () => {
    const cooldown = new SmsCodeCooldown();
    cooldown.start();
    expect(cooldown.seconds.value).toBe(60);
    expect(cooldown.locked).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(cooldown.seconds.value).toBe(59);
    // 59 ticks in all by now, so 60 - 59 = 1 is left; the last second still counts as locked.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(cooldown.seconds.value).toBe(1);
    expect(cooldown.locked).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(cooldown.seconds.value).toBe(0);
    expect(cooldown.locked).toBe(false);
    // The tick that reaches 0 also cancels the timer, so nothing keeps firing on an idle page.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a restart begins again at 60 with a single timer', async () => {
    const cooldown = new SmsCodeCooldown();
    cooldown.start();
    await vi.advanceTimersByTimeAsync(30_000);
    // Restarted halfway, at 30. The old timer must be cancelled first: with two running, the next
    // second would take off 2 and give 58, not 59.
    cooldown.start();
    expect(cooldown.seconds.value).toBe(60);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(cooldown.seconds.value).toBe(59);
  });

  it('stops with its page and does not start again', async () => {
    const cooldown = new SmsCodeCooldown();
    cooldown.start();
    cooldown.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // A request may finish after its page has closed; a start that late must not create a timer
    // that no one would cancel.
    cooldown.start();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('smsCodeButtonLabel', () => {
  // The seconds come first: a running request shows in the label just when none are left.
  it.each([
    [60, false, '60s'],
    [1, true, '1s'],
    [0, true, '发送中…'],
    [0, false, '获取验证码'],
  ])('%i s left, sending %s: %s', (seconds, sending, label) => {
    expect(smsCodeButtonLabel(seconds, sending)).toBe(label);
  });
});
