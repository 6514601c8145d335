import { signal } from '@preact/signals-core';
import { LifecycleOwner } from '../platform/LifecycleOwner';
import { log } from '../platform/log';
import type { Lifecycle } from '../platform/ServiceLocator';
import { preferenceStore } from '../platform/stores';

export type ThemeMode = 'system' | 'light' | 'dark';

const modes: readonly ThemeMode[] = ['system', 'light', 'dark'];
export const themeModeKey = 'plumo.theme.mode';

/** The app-wide theme switch: marks the root with the mode, and theme.css draws the dark colours from it. */
export function applyThemeMode(mode: ThemeMode): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dataset.themeMode = mode;
}

/** Keeps the user's theme-mode choice. */
export class ThemeController extends LifecycleOwner implements Lifecycle {
  readonly mode = signal<ThemeMode>('light');

  onInit(): void {
    void this._load();
  }

  /** The root view applies the mode it is built with; later changes apply themselves. */
  applyCurrentMode(): void {
    applyThemeMode(this.mode.peek());
  }

  onClose(): void {
    this.dispose();
  }

  async setMode(mode: ThemeMode): Promise<void> {
    this.mode.value = mode;
    applyThemeMode(mode);
    await preferenceStore().setInt(themeModeKey, modes.indexOf(mode));
  }

  useSystem(): Promise<void> {
    return this.setMode('system');
  }
  useLight(): Promise<void> {
    return this.setMode('light');
  }
  useDark(): Promise<void> {
    return this.setMode('dark');
  }

  /** Never fails: an unreadable store keeps the light default. */
  async _load(): Promise<void> {
    let stored: number | null;
    try {
      stored = await preferenceStore().getInt(themeModeKey);
    } catch (e) {
      log('Theme', 'load failed', e instanceof Error ? e.name : typeof e);
      return;
    }
    if (stored == null || this.disposed) return;
    const mode = modes[Math.min(2, Math.max(0, stored))];
    this.mode.value = mode;
    applyThemeMode(mode);
  }
}
