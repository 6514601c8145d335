// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { KeyboardInsets, keyboardInsetRules } from './KeyboardInsets';

describe('KeyboardInsets', () => {
  it.each([
    // keyboard, system, isOpen, sheetBottom, idleSystemBottom
    [0, 34, false, 54, 34],
    [300, 34, true, 320, 0],
    [0, 0, false, 20, 0],
  ])('keyboard %i, navigation area %i', (keyboard, system, open, sheet, idle) => {
    expect(keyboardInsetRules.isOpen(keyboard)).toBe(open);
    expect(keyboardInsetRules.sheetBottom(keyboard, system)).toBe(sheet);
    expect(keyboardInsetRules.idleSystemBottom(keyboard, system)).toBe(idle);
  });

  it("follows Ionic's keyboard events", () => {
    expect(KeyboardInsets.isOpen()).toBe(false);
    window.dispatchEvent(new CustomEvent('ionKeyboardDidShow', { detail: { keyboardHeight: 280 } }));
    expect(KeyboardInsets.isOpen()).toBe(true);
    expect(KeyboardInsets.idleSystemBottom()).toBe(0);
    window.dispatchEvent(new CustomEvent('ionKeyboardDidHide'));
    expect(KeyboardInsets.isOpen()).toBe(false);
  });
});
