/*
 * Checks that an opened intent waits in its controller until it is consumed once, and that opening
 * it also switches the shell's tab. The intent controllers are given no reference to the shell:
 * `nav` is put into the global locator before each test, and the reset afterwards removes it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SwipeCardsQuery } from '../models/SwipeCardsQuery';
import { locator } from '../platform/ServiceLocator';
import { HomeMatchIntentController } from './HomeMatchIntentController';
import { MainNavController } from './MainNavController';
import { MomentIntentController } from './MomentIntentController';

describe('cross-tab intents', () => {
  let nav: MainNavController;
  beforeEach(() => {
    nav = locator.put(MainNavController, new MainNavController());
  });
  afterEach(() => locator.reset());

  // The first column holds method names for `c[op]()`; `as const` keeps them as literal types,
  // without which that call would not type-check.
  it.each([
    ['openNewUserSeek', { placeTab: 0, section: 0 }],
    ['openNearbyTab', { placeTab: 1, section: 0 }],
    ['openSpeedTab', { section: 1 }],
    ['openExclusiveTab', { section: 1, videoDatingKind: 'private' }],
  ] as const)('%s leaves its intent and selects the match tab', (op, intent) => {
    const c = new HomeMatchIntentController();
    c[op]();
    expect(c.consume()).toEqual(intent);
    expect(nav.currentTab.value).toBe(1);
  });

  it('openBestMatch carries the query once', () => {
    const c = new HomeMatchIntentController();
    const query = { ageMin: 25 } as unknown as SwipeCardsQuery;
    c.openBestMatch(query);
    // `toBe` asks for the very same object, so the query has to be passed on without copying.
    expect(c.consume()?.oneShotQuery).toBe(query);
    expect(c.consume()).toBeNull();
  });

  it('openSpeedTab on the match tab keeps the tab and the intent pending', () => {
    // A signal set to the value it already has notifies nobody, so here the tab change cannot
    // announce the intent.
    nav.go(1);
    const c = new HomeMatchIntentController();
    c.openSpeedTab();
    expect(nav.currentTab.value).toBe(1);
    expect(c.pending).toEqual({ section: 1 });
  });

  it('a second open replaces the first', () => {
    const c = new HomeMatchIntentController();
    c.openNearbyTab();
    c.openSpeedTab();
    // There is one slot and no merging: the `placeTab: 1` of the first call must not survive in
    // the result.
    expect(c.consume()).toEqual({ section: 1 });
  });

  it('a sign-out drops a pending best-match query', () => {
    const c = new HomeMatchIntentController();
    c.openBestMatch({} as SwipeCardsQuery);
    c.clear();
    expect(c.consume()).toBeNull();
  });

  it('works without a shell', () => {
    // Takes away the `nav` put in `beforeEach`. `maybeFind` then finds nothing and `?.` skips the
    // tab change, but the intent has already been stored.
    locator.reset();
    const c = new MomentIntentController();
    c.openLiveTab();
    expect(c.consume()).toEqual({ tab: 2 });
    expect(c.consume()).toBeNull();
  });

  it('openLiveTab selects the moments tab', () => {
    new MomentIntentController().openLiveTab();
    expect(nav.currentTab.value).toBe(2);
  });
});
