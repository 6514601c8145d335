/*
 * Drives `showAppToast` through the real `appToastQueue` under fake timers, reading what a view
 * would show from the queue's `shown` signal. A toast first waits for the frame callback, then
 * stays open for its duration, then slides out for `TOAST_SLIDE_MS` before the next one comes. The
 * queue is shared by the tests, so each starts from a reset queue with one host attached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showAppToast } from './showAppToast';
import { appToastQueue, TOAST_SLIDE_MS } from './ToastQueue';

function shownText(): [string, boolean] | null {
  const s = appToastQueue.shown.peek();
  return s ? [s.toast.text, s.open] : null;
}

describe('showAppToast', () => {
  let detach: () => void;
  // The fake timers come first so that every timer of the queue is under the test's control.
  // Without an attached host, `add` drops each toast.
  beforeEach(() => {
    vi.useFakeTimers();
    appToastQueue.reset();
    detach = appToastQueue.attachHost();
  });
  afterEach(() => {
    // Detaching comes before the reset: the reset sets the host count to 0, and a detach after it
    // would take the count to -1.
    detach();
    appToastQueue.reset();
    vi.useRealTimers();
  });

  it('shows nothing for an empty text and a toast for a blank one', async () => {
    showAppToast('');
    await vi.advanceTimersByTimeAsync(0);
    expect(shownText()).toBeNull();
    showAppToast(' ');
    await vi.advanceTimersByTimeAsync(0);
    expect(shownText()).toEqual([' ', true]);
  });

  it('waits for the next frame before showing', async () => {
    showAppToast('已保存');
    expect(shownText()).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(shownText()).toEqual(['已保存', true]);
  });

  // The second toast's duration starts when it appears, not when it is queued: 2000 ms open, 1000
  // ms sliding, 3000 ms open, 1000 ms sliding, so the queue is empty after 7000 ms.
  it('shows two toasts of one frame one after the other, each for its own duration', async () => {
    showAppToast('一', { duration: 2000 });
    showAppToast('二', { duration: 3000, isError: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(shownText()).toEqual(['一', true]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(shownText()).toEqual(['一', true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shownText()).toEqual(['一', false]);
    await vi.advanceTimersByTimeAsync(TOAST_SLIDE_MS);
    expect(shownText()).toEqual(['二', true]);
    expect(appToastQueue.shown.peek()?.toast.isError).toBe(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(shownText()).toEqual(['二', true]);
    await vi.advanceTimersByTimeAsync(1 + TOAST_SLIDE_MS);
    expect(shownText()).toBeNull();
  });

  it('shows the next toast at once when the user swipes the current one away', async () => {
    showAppToast('一');
    showAppToast('二');
    await vi.advanceTimersByTimeAsync(0);
    const first = appToastQueue.shown.peek()!.toast.id;
    await vi.advanceTimersByTimeAsync(500);
    // An early dismissal skips both the rest of the duration and the slide; it also clears the
    // first toast's timer, which would otherwise close the second one.
    appToastQueue.didDismiss(first);
    expect(shownText()).toEqual(['二', true]);
    // A late report for the first toast does not cut the second short.
    appToastQueue.didDismiss(first);
    expect(shownText()).toEqual(['二', true]);
  });

  it('shows a toast for 2 s when no duration is given', async () => {
    showAppToast('已保存');
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(1999);
    expect(shownText()).toEqual(['已保存', true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shownText()).toEqual(['已保存', false]);
  });

  it('cuts a long server message to a readable length', async () => {
    showAppToast(`服务异常：${'堆栈'.repeat(400)}`, { isError: true });
    await vi.advanceTimersByTimeAsync(0);
    const [text] = shownText()!;
    // The message has 5 + 800 = 805 characters; 199 are kept and "…" makes 200.
    expect(text).toHaveLength(200);
    expect(text.startsWith('服务异常：堆栈')).toBe(true);
    expect(text.endsWith('…')).toBe(true);
  });

  it('drops the toast when no view can show it', async () => {
    // The host count is checked when the frame callback adds the toast, not when `showAppToast` is
    // called; a host attached afterwards does not bring the toast back.
    detach();
    showAppToast('无处显示');
    await vi.advanceTimersByTimeAsync(0);
    detach = appToastQueue.attachHost();
    await vi.advanceTimersByTimeAsync(5000);
    expect(shownText()).toBeNull();
  });
});
