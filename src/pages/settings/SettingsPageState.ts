/*
 * Holds the chat gate of the settings page and passes its other actions on to the theme service
 * and the shared exit flow. A switched gate is shown at once, then written into a freshly read
 * safety record; a failure brings back the server's value through a reload. The loading and saving
 * flags act as one lock: a save starts only when neither is set.
 */
import { type ReadonlySignal, signal } from '@preact/signals-core';
import type { ThemeMode } from '../../controller/ThemeController';
import type { SafetySettings } from '../../models/SafetySettings';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import {
  type AccountExitDeps,
  type CloseAccountOutcome,
  closeAccountWithConfirm,
  type SignOutOutcome,
  signOutWithConfirm,
} from './accountExit';

/**
 * The two omitted members are supplied by the state itself in `#exitDeps`.
 */
export interface SettingsPageDeps extends Omit<AccountExitDeps, 'gone' | 'logTag'> {
  fetchSafetySettings(): Promise<SafetySettings>;
  saveSafetySettings(settings: SafetySettings): Promise<void>;
  themeMode: ReadonlySignal<ThemeMode>;
  setThemeMode(mode: ThemeMode): Promise<void>;
}

/** "/settings": the chat gate is its one state; every other row opens a page or acts on a shared service. */
export class SettingsPageState extends LifecycleOwner {
  readonly #deps: SettingsPageDeps;
  /**
   * Starts true, so a save is refused until a first read has ended.
   */
  readonly #loading = signal(true);
  readonly #saving = signal(false);
  readonly #chatGate = signal(false);
  readonly loading: ReadonlySignal<boolean> = this.#loading;
  readonly saving: ReadonlySignal<boolean> = this.#saving;
  readonly chatGate: ReadonlySignal<boolean> = this.#chatGate;
  readonly themeMode: ReadonlySignal<ThemeMode>;

  constructor(deps: SettingsPageDeps) {
    super();
    this.#deps = deps;
    this.themeMode = deps.themeMode;
  }

  /** Reads the gate from the server's safety settings; a failure keeps the switch as it is, silently. */
  async loadChatGate(): Promise<void> {
    this.#loading.value = true;
    try {
      const settings = await this.#deps.fetchSafetySettings();
      if (!this.disposed) this.#chatGate.value = settings.strictChatGateEnabled;
    } catch {
      // the switch keeps its value
    } finally {
      if (!this.disposed) this.#loading.value = false;
    }
  }

  async saveChatGate(value: boolean): Promise<void> {
    if (this.#loading.value || this.#saving.value) return;
    const d = this.#deps;
    this.#chatGate.value = value;
    this.#saving.value = true;
    try {
      // The other switches go back as the server holds them now.
      const current = await d.fetchSafetySettings();
      // Only the gate differs from the record just read, so a switch changed on another page since
      // this one opened keeps its newer value.
      await d.saveSafetySettings(current.copyWith({ strictChatGateEnabled: value }));
      if (!this.disposed) d.toast(value ? '已开启聊天门禁' : '已关闭聊天门禁，可直接聊天');
    } catch {
      if (this.disposed) return;
      d.toast('保存失败，请稍后重试', { isError: true });
      // Cleared before the reload, which raises the loading flag before its first await; the lock
      // thus passes from one flag to the other with no gap for another save.
      this.#saving.value = false;
      await this.loadChatGate();
    } finally {
      if (!this.disposed) this.#saving.value = false;
    }
  }

  setTheme(mode: ThemeMode): void {
    // Nobody awaits this call, so a rejection is dropped here rather than left unhandled.
    void this.#deps.setThemeMode(mode).catch(() => {});
  }

  signOut(): Promise<SignOutOutcome> {
    return signOutWithConfirm(this.#exitDeps());
  }

  closeAccount(): Promise<CloseAccountOutcome> {
    return closeAccountWithConfirm(this.#exitDeps());
  }

  #exitDeps(): AccountExitDeps {
    // `gone` is a function so that the exit flow sees the disposal state at the time it asks, not
    // at the time it started.
    return { ...this.#deps, gone: () => this.disposed, logTag: 'SettingsPage' };
  }
}
