import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { MethodChannel } from './channels';
import { log } from './log';

export const callStatusBarChannel = new MethodChannel('com.plumo/call_status_bar');

/** Transparent bar; `lightIcons` for dark strips and full-screen pages, else dark icons. */
export interface OverlayStyle {
  readonly lightIcons: boolean;
}

export const defaultOverlayStyle: OverlayStyle = Object.freeze({ lightIcons: false });
export const appearanceOverlayStyle: OverlayStyle = Object.freeze({ lightIcons: true });

// One chain for the whole app, so updates never overlap and run in order.
let updates: Promise<void> = Promise.resolve();
let nativeHidden = false;

async function updateSystemBars(hidden: boolean): Promise<void> {
  try {
    if (hidden) {
      nativeHidden = true;
      await callStatusBarChannel.invoke('setHidden', true);
      return;
    }
    if (Capacitor.isNativePlatform()) {
      await StatusBar.setOverlaysWebView({ overlay: true });
    }
    if (nativeHidden) {
      nativeHidden = false;
      await callStatusBarChannel.invoke('setHidden', false);
    }
  } catch (e) {
    log('AppStatusBar', 'while updating system bars:', e);
  }
}

/** Queues one update of the system bars after those already queued; resolves when it has run. */
export function queueSystemBarUpdate(hidden: () => boolean): Promise<void> {
  updates = updates.then(() => updateSystemBars(hidden()));
  return updates;
}

let lastStyle: OverlayStyle | null = null;

/** Applies the icon brightness of the status bar where the platform has one. */
export function applyOverlayStyle(style: OverlayStyle): void {
  if (!Capacitor.isNativePlatform() || lastStyle === style) return;
  lastStyle = style;
  StatusBar.setStyle({ style: style.lightIcons ? Style.Dark : Style.Light }).catch((e: unknown) => {
    lastStyle = null;
    log('AppStatusBar', 'while updating system bars:', e);
  });
}

/** Tests start over. */
export function _resetSystemBarsForTests(): void {
  updates = Promise.resolve();
  nativeHidden = false;
  lastStyle = null;
}
