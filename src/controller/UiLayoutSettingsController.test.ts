/*
 * Covers the defaults, the parsing of stored names, the single read and the saving of the layout
 * settings. `ensureLoaded` registers its controller in the global locator, so the locator is reset
 * after each test. Otherwise the next test would get the already loaded controller and never read
 * its own store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { locator } from '../platform/ServiceLocator';
import { setPlatformStores } from '../platform/stores';
import { UiLayoutSettingsController, uiLayoutKeys } from './UiLayoutSettingsController';

describe('UiLayoutSettingsController', () => {
  let prefs: MemoryPreferenceStore;
  beforeEach(() => {
    prefs = new MemoryPreferenceStore();
    setPlatformStores({ preferences: prefs });
  });
  afterEach(() => {
    locator.reset();
    setPlatformStores({ preferences: new MemoryPreferenceStore() });
  });

  it('defaults to the match recommendation list and cards', async () => {
    const c = await UiLayoutSettingsController.ensureLoaded();
    expect([c.launchScreen.value, c.seekListStyle.value, c.videoListStyle.value]).toEqual([
      'seekRecommend',
      'card',
      'card',
    ]);
  });

  // Names must match exactly: 'Messages' differs from a known option only in its capital letter
  // and still falls back to the default.
  it.each([
    ['messages', 'messages'],
    ['profile', 'profile'],
    ['seekVideo', 'seekVideo'],
    ['Messages', 'seekRecommend'],
    ['old_value', 'seekRecommend'],
    ['', 'seekRecommend'],
  ])('a stored launch screen %j reads as %s', async (stored, option) => {
    await prefs.setString(uiLayoutKeys.launchScreen, stored);
    const c = await UiLayoutSettingsController.ensureLoaded();
    expect(c.launchScreen.value).toBe(option);
  });

  it('leaves an unknown stored text in the store', async () => {
    await prefs.setString(uiLayoutKeys.seekListStyle, 'grid');
    const c = await UiLayoutSettingsController.ensureLoaded();
    expect(c.seekListStyle.value).toBe('card');
    // The fallback applies to the signal only; loading does not write the default over a name it
    // does not know.
    expect(await prefs.getString(uiLayoutKeys.seekListStyle)).toBe('grid');
  });

  it('registers one permanent controller and reads once', async () => {
    const a = await UiLayoutSettingsController.ensureLoaded();
    // Written after the first load has finished. The second `ensureLoaded` waits on the same
    // settled promise, so the new text is not read.
    await prefs.setString(uiLayoutKeys.launchScreen, 'hub');
    const b = await UiLayoutSettingsController.ensureLoaded();
    expect(b).toBe(a);
    expect(b.launchScreen.value).toBe('seekRecommend');
    // The controller was put with `permanent: true`, so a plain `delete` is expected to refuse and
    // answer false.
    expect(locator.delete(UiLayoutSettingsController)).toBe(false);
  });

  it('a setter shows at once and stores the name', async () => {
    const c = await UiLayoutSettingsController.ensureLoaded();
    // Deliberately not awaited yet: the setter changes its signal before its first `await`, so the
    // new style is visible as soon as the call returns.
    const pending = c.setVideoListStyle('profile');
    expect(c.videoListStyle.value).toBe('profile');
    await pending;
    expect(await prefs.getString(uiLayoutKeys.videoListStyle)).toBe('profile');
  });

  it('a failing store keeps the defaults', async () => {
    const failing = new MemoryPreferenceStore();
    // The three reads all use `getString`, so the combined read rejects, the texts stay null and
    // the defaults are kept.
    failing.getString = () => Promise.reject(new Error('disk'));
    setPlatformStores({ preferences: failing });
    const c = await UiLayoutSettingsController.ensureLoaded();
    expect(c.launchScreen.value).toBe('seekRecommend');
  });
});
