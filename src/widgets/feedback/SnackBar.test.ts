/*
 * Exercises a snack bar's lifetime against a real navigator and fake timers: it ends by timeout,
 * by dismissal or when its page leaves the top. Every test gets its own bar and navigator, linked
 * through `followPages`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../platform/Navigator';
import { ServiceLocator } from '../../platform/ServiceLocator';
import { SnackBar } from './SnackBar';

const Page = () => null;

describe('SnackBar', () => {
  let bar: SnackBar;
  let nav: Navigator;
  let unfollow: () => void;
  beforeEach(() => {
    // Must precede any `show`, so that its timeout is a fake one that `advanceTimersByTime` can
    // drive.
    vi.useFakeTimers();
    bar = new SnackBar();
    nav = new Navigator({ locator: new ServiceLocator() });
    nav.setRoutes({ '/phone-login': { page: Page }, '/register': { page: Page } });
    void nav.offAll('/phone-login');
    unfollow = bar.followPages(nav);
  });
  afterEach(() => {
    // Stops the effect that follows the navigator's stack, so no subscription outlives its test.
    unfollow();
    vi.useRealTimers();
  });

  const shownText = () => bar.shown.peek()?.text ?? null;

  it('ends after its time; a dismissal for another text leaves it', () => {
    bar.show('请先勾选', 4000);
    bar.dismiss('别的');
    expect(shownText()).toBe('请先勾选');
    vi.advanceTimersByTime(4000);
    expect(shownText()).toBeNull();
  });

  // At the last check 4500 ms have passed since the first message, beyond its 4000 ms, while the
  // second still has 500 ms left.
  it('a dismissal of its text takes it at once, and its old timer ends no later message', () => {
    bar.show('请先勾选', 4000);
    vi.advanceTimersByTime(1000);
    bar.dismiss('请先勾选');
    expect(shownText()).toBeNull();
    bar.show('已认领', 4000);
    vi.advanceTimersByTime(3500);
    expect(shownText()).toBe('已认领');
  });

  it.each([
    ['a page pushed over it', (n: Navigator) => void n.push('/register')],
    ['its page replaced', (n: Navigator) => void n.replace('/register')],
  ])('goes with %s', (_, leave) => {
    bar.show('请先勾选', 4000);
    leave(nav);
    expect(shownText()).toBeNull();
  });

  // The popup is not an entry of kind "page", so the top page stays "/register" while it opens and
  // closes. Only the second pop changes that page and takes the message away.
  it('goes when its page is popped, and stays while a dialog opens and closes over it', async () => {
    void nav.push('/register');
    bar.show('请先勾选', 4000);
    const dialog = nav.showPopup(() => null);
    nav.pop(true);
    await dialog;
    expect(shownText()).toBe('请先勾选');
    nav.pop();
    expect(shownText()).toBeNull();
  });
});
