/*
 * Checks that tab selection accepts only whole numbers from 0 to 4, and that going back lands on
 * tab 1 before it answers false.
 */
import { describe, expect, it } from 'vitest';
import { MainNavController } from './MainNavController';

describe('MainNavController', () => {
  it('starts on the hub tab', () => {
    expect(new MainNavController().currentTab.value).toBe(0);
  });

  // Tab 3 is selected first, so that an ignored index can be told apart from a reset to the
  // starting tab 0.
  it.each([[5], [-1], [2.5], [Number.NaN]])('go(%s) changes nothing', (index) => {
    const nav = new MainNavController();
    nav.go(3);
    nav.go(index);
    expect(nav.currentTab.value).toBe(3);
  });

  it.each([0, 2, 3, 4])('back from tab %i selects the match tab', (tab) => {
    const nav = new MainNavController();
    nav.go(tab);
    expect(nav.backToPrimaryTabIfNeeded()).toBe(true);
    expect(nav.currentTab.value).toBe(1);
  });

  it('back on the match tab answers false', () => {
    const nav = new MainNavController();
    nav.go(1);
    expect(nav.backToPrimaryTabIfNeeded()).toBe(false);
    expect(nav.currentTab.value).toBe(1);
  });
});
