import { signal } from '@preact/signals-core';
import { CallBeautySettings } from './CallBeautySettings';

type Apply = (settings: CallBeautySettings) => Promise<void>;

let applyCallback: Apply | null = null;

/** The app's layer over the call screen: the fee pill of a ringing call and the beauty values. */
export const CallSessionChrome = {
  feeHint: signal(''),
  beautyVisible: signal(false),
  panelOpen: signal(false),
  beautySettings: signal(CallBeautySettings.defaults),

  showFee(text: string): void {
    CallSessionChrome.feeHint.value = text.trim();
  },
  hideFee(): void {
    CallSessionChrome.feeHint.value = '';
  },
  showBeauty(apply: Apply, settings: CallBeautySettings): void {
    CallSessionChrome.beautySettings.value = settings;
    applyCallback = apply;
    CallSessionChrome.beautyVisible.value = true;
  },
  hideBeauty(): void {
    CallSessionChrome.panelOpen.value = false;
    CallSessionChrome.beautyVisible.value = false;
    applyCallback = null;
  },
  /** Without a running session only the shown values change. */
  async commit(settings: CallBeautySettings): Promise<void> {
    CallSessionChrome.beautySettings.value = settings;
    if (applyCallback) await applyCallback(settings);
  },
  openPanel(): void {
    CallSessionChrome.panelOpen.value = true;
  },
  closePanel(): void {
    CallSessionChrome.panelOpen.value = false;
  },
  /** True while the chrome shows nothing and takes no room. */
  get idle(): boolean {
    return (
      !CallSessionChrome.beautyVisible.value &&
      CallSessionChrome.feeHint.value === '' &&
      !CallSessionChrome.panelOpen.value
    );
  },
  /** Back to the start values (tests, sign-out). */
  reset(): void {
    CallSessionChrome.hideFee();
    CallSessionChrome.hideBeauty();
    CallSessionChrome.beautySettings.value = CallBeautySettings.defaults;
  },
};
