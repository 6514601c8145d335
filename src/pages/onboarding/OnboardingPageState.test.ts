import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../platform/Navigator';
import { MemoryPreferenceStore } from '../../platform/PreferenceStore';
import { ServiceLocator } from '../../platform/ServiceLocator';
import { preferenceStore, setPlatformStores } from '../../platform/stores';
import { ONBOARDING_DONE_KEY } from '../../utils/onboardingFlag';
import { OnboardingPageState } from './OnboardingPageState';

function setup(markDone?: () => Promise<void>) {
  setPlatformStores({ preferences: new MemoryPreferenceStore() });
  const navigator = new Navigator({ locator: new ServiceLocator() });
  const Page = () => null;
  navigator.setRoutes({ '/main': { page: Page }, '/onboarding': { page: Page }, '/login': { page: Page } });
  void navigator.offAll('/main');
  void navigator.push('/onboarding');
  const state = new OnboardingPageState({ navigator, ...(markDone ? { markDone } : {}) });
  const names = () => navigator.stack.peek().map((e) => e.name);
  return { state, names };
}

describe('OnboardingPageState', () => {
  it('"跳过" on the first slide records the flag and leaves only the sign-in page', async () => {
    const { state, names } = setup();
    await state.finish();
    expect(await preferenceStore().getBool(ONBOARDING_DONE_KEY)).toBe(true);
    expect(names()).toEqual(['/login']);
  });

  it('the button walks the slides and finishes on the last', async () => {
    const { state, names } = setup();
    await state.primary();
    expect([state.index.value, state.isLast]).toEqual([1, false]);
    await state.primary();
    expect([state.index.value, state.isLast]).toEqual([2, true]);
    expect(names()).toEqual(['/main', '/onboarding']);
    await state.primary();
    expect(names()).toEqual(['/login']);
  });

  it.each([
    [5, 2],
    [-1, 0],
    [1, 1],
  ])('a swipe settling on %i shows slide %i', (to, shown) => {
    const { state } = setup();
    state.settle(to);
    expect(state.index.value).toBe(shown);
  });

  it('a flag that cannot be stored still leads to sign-in, once', async () => {
    const markDone = vi.fn(async () => {
      throw new Error('storage full');
    });
    const { state, names } = setup(markDone);
    await Promise.all([state.finish(), state.finish()]);
    expect(markDone).toHaveBeenCalledOnce();
    expect(names()).toEqual(['/login']);
  });
});
