import { signal } from '@preact/signals-core';
import { useSignalValue } from './useSignalValue';

// Ionic reports the on-screen keyboard on the window (from the native keyboard events on a device, from the
// visual viewport in a browser).
const keyboardHeight = signal(0);
const systemBottom = signal(0);
let installed = false;

function measureSystemBottom(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;height:0;padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const value = Number.parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return value;
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('ionKeyboardDidShow', (ev) => {
    const height = Number((ev as CustomEvent<{ keyboardHeight?: number }>).detail?.keyboardHeight);
    keyboardHeight.value = Number.isFinite(height) && height > 0 ? height : 1;
  });
  window.addEventListener('ionKeyboardDidHide', () => {
    keyboardHeight.value = 0;
  });
  const remeasure = () => {
    systemBottom.value = measureSystemBottom();
  };
  window.addEventListener('resize', remeasure);
  remeasure();
}

/** Pure rules over the two insets. */
export const keyboardInsetRules = {
  isOpen: (keyboard: number) => keyboard > 0,
  sheetBottom: (keyboard: number, system: number) => (keyboard > 0 ? keyboard : system) + 20,
  idleSystemBottom: (keyboard: number, system: number) => (keyboard > 0 ? 0 : system),
};

export const KeyboardInsets = {
  /** The on-screen keyboard is open. */
  isOpen(): boolean {
    install();
    return keyboardInsetRules.isOpen(keyboardHeight.value);
  },
  /** Bottom padding of a sheet with text input. */
  sheetBottom(): number {
    install();
    return keyboardInsetRules.sheetBottom(keyboardHeight.value, systemBottom.value);
  },
  /** The system navigation area, 0 while the keyboard is open. */
  idleSystemBottom(): number {
    install();
    return keyboardInsetRules.idleSystemBottom(keyboardHeight.value, systemBottom.value);
  },
  keyboardHeight,
  systemBottom,
};

/** The insets in a view; re-renders when the keyboard opens or closes. */
export function useKeyboardInsets(): { isOpen: boolean; sheetBottom: number; idleSystemBottom: number } {
  install();
  const keyboard = useSignalValue(keyboardHeight);
  const system = useSignalValue(systemBottom);
  return {
    isOpen: keyboardInsetRules.isOpen(keyboard),
    sheetBottom: keyboardInsetRules.sheetBottom(keyboard, system),
    idleSystemBottom: keyboardInsetRules.idleSystemBottom(keyboard, system),
  };
}
