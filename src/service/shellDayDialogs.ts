import type { ReadonlySignal } from '@preact/signals-core';
import type { UserProfile } from '../models/UserProfile';
import { log } from '../platform/log';
import type { Navigator, RouteEntry } from '../platform/Navigator';
import type { PreferenceStore } from '../platform/PreferenceStore';
import type { TokenStore } from '../utils/TokenStore';

// What the once-a-day dialogs over the main shell share: whom they follow, when the shell is free for one,
// and taking back a day recorded for a dialog that never showed.

/** The local date as 2026-03-07. */
export function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Ms until the next local midnight. */
export function msUntilLocalMidnight(): number {
  const now = new Date();
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return Math.max(0, next.getTime() - now.getTime());
}

/** Logs a failed attempt with its stack under the service's tag. */
export function logAttemptFailure(tag: string, e: unknown): void {
  log(tag, `${tag}: ${String(e)}\n${e instanceof Error ? e.stack : ''}`);
}

/** The session as these services read it. */
export interface ShellSession {
  readonly me: ReadonlySignal<UserProfile | null>;
  readonly isBootstrapping: ReadonlySignal<boolean>;
}

/** The signed-in user to follow: 0 without a session, or when the profile and the stored id disagree. */
export function followedUserId(tokens: TokenStore, session: ShellSession | undefined): number {
  const id = tokens.hasSession ? (session?.me.peek()?.id ?? 0) : 0;
  return id === tokens.userId ? id : 0;
}

/** Only over the shell's own route, with nothing above it and the session restored. */
export function shellFreeForDialog(
  navigator: Navigator,
  session: ShellSession | undefined,
  screenFree: () => boolean,
): boolean {
  if (session?.isBootstrapping.peek() !== false) return false;
  if (navigator.current.peek()?.name !== '/main' || navigator.canPop) return false;
  return screenFree();
}

/** Takes the dialog off the stack when it is still there. */
export function removeDialogRoute(navigator: Navigator, dialog: RouteEntry | null): void {
  if (dialog && navigator.contains(dialog)) navigator.removeRoute(dialog);
}

/** Removes the day recorded for a dialog that did not show, unless another day replaced it. */
export async function forgetUnshownDay(
  preferences: PreferenceStore,
  key: string,
  day: string,
  failure: string,
): Promise<void> {
  if ((await preferences.getString(key)) !== day) return;
  try {
    await preferences.remove(key);
  } catch {
    throw new Error(failure);
  }
}
