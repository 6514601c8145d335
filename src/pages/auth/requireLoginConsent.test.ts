/*
 * Checks the consent check in two ways: with its default snack bar beside the real toast queue
 * under a fake clock, and with a mock in place of the notice function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { appToastQueue } from '../../platform/feedback/ToastQueue';
import { appSnackBar } from '../../widgets/feedback/SnackBar';
import { requireLoginConsent } from './requireLoginConsent';

describe('the consent notice', () => {
  let detach: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    // The queue and the snack bar are shared module objects, so what an earlier test left in them
    // has to go first.
    appToastQueue.reset();
    appSnackBar.reset();
    detach = appToastQueue.attachHost();
  });
  afterEach(() => {
    detach();
    vi.useRealTimers();
  });

  it('is a plain 4 s snack bar that holds no toast up', async () => {
    expect(requireLoginConsent(false)).toBe(false);
    showAppToast('验证码已发送');
    // Runs work that is already due without using up any of the notice's time; 3999 ms and then 1
    // ms more bracket its 4000 ms end.
    await vi.advanceTimersByTimeAsync(0);
    expect(appSnackBar.shown.peek()?.text).toBe('请先阅读并勾选同意《用户协议》和《隐私政策》');
    expect(appToastQueue.shown.peek()?.toast.text).toBe('验证码已发送');
    await vi.advanceTimersByTimeAsync(3999);
    expect(appSnackBar.shown.peek()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(appSnackBar.shown.peek()).toBeNull();
  });
});

describe('requireLoginConsent', () => {
  it.each([
    [true, []],
    [false, [['请先阅读并勾选同意《用户协议》和《隐私政策》', { duration: 4000 }]]],
  ])('with consent %s answers it and shows %j', (consent, notices) => {
    const toast = vi.fn();
    expect(requireLoginConsent(consent, toast)).toBe(consent);
    expect(toast.mock.calls).toEqual(notices);
  });
});
