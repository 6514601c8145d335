/*
 * Tests how the theme mode is loaded and saved, against an in-memory store renewed for each test.
 * `_load` is called directly because `onInit` starts it without handing back a promise to await.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { setPlatformStores } from '../platform/stores';
import { ThemeController, themeModeKey } from './ThemeController';

describe('ThemeController', () => {
  let prefs: MemoryPreferenceStore;
  beforeEach(() => {
    prefs = new MemoryPreferenceStore();
    setPlatformStores({ preferences: prefs });
  });
  afterEach(() => setPlatformStores({ preferences: new MemoryPreferenceStore() }));

  // The stored number is clamped to 0..2 before it picks a mode: 7 becomes 2 (dark) and -1 becomes
  // 0 (system).
  it.each([
    [7, 'dark'],
    [-1, 'system'],
    [0, 'system'],
    [1, 'light'],
    [2, 'dark'],
  ] as const)('a stored %i selects %s', async (stored, mode) => {
    await prefs.setInt(themeModeKey, stored);
    const c = new ThemeController();
    await c._load();
    expect(c.mode.value).toBe(mode);
  });

  it('without a stored value stays light and writes nothing', async () => {
    const c = new ThemeController();
    await c._load();
    expect(c.mode.value).toBe('light');
    // The light default is not written back, so an empty store stays distinct from a chosen light,
    // which is stored as 1.
    expect(prefs.map.size).toBe(0);
  });

  it('choosing dark stores 2', async () => {
    const c = new ThemeController();
    await c.useDark();
    expect(c.mode.value).toBe('dark');
    expect(await prefs.getInt(themeModeKey)).toBe(2);
  });

  it('an unreadable store keeps light and does not fail the start', async () => {
    prefs.getInt = () => Promise.reject(new Error('store unavailable'));
    const c = new ThemeController();
    await expect(c._load()).resolves.toBeUndefined();
    expect(c.mode.value).toBe('light');
  });

  it('a stored text under the key is ignored', async () => {
    // Whether `getInt` answers null or fails for a text, `_load` returns before it touches the
    // mode.
    await prefs.setString(themeModeKey, 'dark');
    const c = new ThemeController();
    await c._load();
    expect(c.mode.value).toBe('light');
  });
});
