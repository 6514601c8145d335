import { describe, expect, it, vi } from 'vitest';

const stored = vi.hoisted(() => new Map<string, string>());
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void stored.set(key, value),
    remove: async ({ key }: { key: string }) => void stored.delete(key),
    keys: async () => ({ keys: [...stored.keys()] }),
  },
}));

const { CapacitorPreferenceStore } = await import('./CapacitorPreferenceStore');

describe('CapacitorPreferenceStore', () => {
  it('keeps each value its type across the plugin and lists keys by prefix', async () => {
    const prefs = new CapacitorPreferenceStore();
    await prefs.setInt('plumo.launch.tab', 2);
    await prefs.setBool('plumo.onboarding.done', true);
    await prefs.setString('plumo.theme', '2');
    expect(await prefs.getInt('plumo.launch.tab')).toBe(2);
    expect(await prefs.getBool('plumo.onboarding.done')).toBe(true);
    expect(await prefs.getInt('plumo.theme')).toBeNull();
    expect(await prefs.getString('plumo.theme')).toBe('2');
    expect((await prefs.keys('plumo.l')).sort()).toEqual(['plumo.launch.tab']);
    await prefs.remove('plumo.theme');
    expect(stored.has('plumo.theme')).toBe(false);
  });
});
