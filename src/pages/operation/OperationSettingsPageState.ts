import { type ReadonlySignal, signal } from '@preact/signals-core';
import type { ThemeMode } from '../../controller/ThemeController';
import { SafetySettings } from '../../models/SafetySettings';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';

export interface OperationSettingsDeps {
  fetchSafetySettings(): Promise<SafetySettings>;
  saveSafetySettings(settings: SafetySettings): Promise<void>;
  isChatIcebreakerPopupEnabled(): Promise<boolean>;
  setChatIcebreakerPopupEnabled(value: boolean): Promise<void>;
  isActivityAnnouncementStartupPopupEnabled(): Promise<boolean>;
  setActivityAnnouncementStartupPopupEnabled(value: boolean): Promise<void>;
  toast(text: string, opts?: { isError?: boolean }): void;
}

export const THEME_CARDS: readonly { mode: ThemeMode; title: string }[] = [
  { mode: 'light', title: '浅色模式' },
  { mode: 'dark', title: '深色模式' },
  { mode: 'system', title: '跟随系统' },
];

/** The title of a theme card: the current mode's ends in "（当前）". */
export function themeCardTitle(card: { mode: ThemeMode; title: string }, current: ThemeMode): string {
  return card.mode === current ? `${card.title}（当前）` : card.title;
}

/** "操作设置": the chat gate (a server safety setting), the two local pop-up switches. */
export class OperationSettingsPageState extends LifecycleOwner {
  readonly #loading = signal(true);
  readonly #saving = signal(false);
  readonly #chatGate = signal(false);
  readonly #icebreaker = signal(false);
  readonly #announcement = signal(false);
  readonly loading: ReadonlySignal<boolean> = this.#loading;
  readonly saving: ReadonlySignal<boolean> = this.#saving;
  readonly chatGate: ReadonlySignal<boolean> = this.#chatGate;
  readonly icebreaker: ReadonlySignal<boolean> = this.#icebreaker;
  readonly announcement: ReadonlySignal<boolean> = this.#announcement;

  constructor(private readonly deps: OperationSettingsDeps) {
    super();
  }

  /** Never shows an error: without the server the gate reads as the built-in default, off. */
  async load(): Promise<void> {
    const d = this.deps;
    try {
      const [safety, icebreaker, announcement] = await Promise.all([
        d.fetchSafetySettings().catch(() => SafetySettings.defaults),
        d.isChatIcebreakerPopupEnabled(),
        d.isActivityAnnouncementStartupPopupEnabled(),
      ]);
      if (this.disposed) return;
      this.#chatGate.value = safety.strictChatGateEnabled;
      this.#icebreaker.value = icebreaker;
      this.#announcement.value = announcement;
      this.#loading.value = false;
    } catch (e) {
      log('OperationSettings', 'preference read failed:', e instanceof Error ? e.name : typeof e);
      if (!this.disposed) this.#loading.value = false;
    }
  }

  async setChatGate(value: boolean): Promise<void> {
    if (this.#saving.peek()) return;
    const d = this.deps;
    this.#chatGate.value = value;
    this.#saving.value = true;
    try {
      const current = await d.fetchSafetySettings();
      await d.saveSafetySettings(current.copyWith({ strictChatGateEnabled: value }));
      d.toast(value ? '已开启聊天门禁' : '已关闭聊天门禁，可直接聊天');
    } catch {
      // Only the switch goes back; the server is not asked again.
      if (!this.disposed) this.#chatGate.value = !value;
      d.toast('保存失败，请稍后重试', { isError: true });
    } finally {
      if (!this.disposed) this.#saving.value = false;
    }
  }

  async setChatIcebreaker(value: boolean): Promise<void> {
    this.#icebreaker.value = value;
    await this.#store('icebreaker', () => this.deps.setChatIcebreakerPopupEnabled(value));
  }

  async setActivityAnnouncement(value: boolean): Promise<void> {
    this.#announcement.value = value;
    await this.#store('announcement', () => this.deps.setActivityAnnouncementStartupPopupEnabled(value));
  }

  // A failed store is not reported: the switch shows what was chosen.
  async #store(name: string, write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (e) {
      log('OperationSettings', `${name} store failed:`, e instanceof Error ? e.name : typeof e);
    }
  }
}
