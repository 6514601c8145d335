// The states, events and effects of the IM session machine (imSessionMachine.ts).
import type { NimImBundle } from '../models/NimImBundle';

/** One connect pass. */
export interface ImPass {
  readonly id: number;
  /** The app session's access token when the pass began; every answer is checked against it. */
  readonly sessionToken: string;
  /** The user asked for it (`connectExplicitly`): neither the hold nor a kick stops it. */
  readonly force: boolean;
  /** Whether the login is believed active, as the pass goes. */
  readonly ready: boolean;
  /** A kick came during this (forced) pass. */
  readonly kicked: boolean;
  /** Another SDK took the device during this pass. */
  readonly held: boolean;
  /** The connection dropped during this pass: a reconnect follows unless the pass logs in. */
  readonly dropped: boolean;
  /** The backend named another app key than the known one. */
  readonly appKeyChanged: boolean;
  /** One more pass follows this one for the callers that came while it ran (null: none came); true when
   * one of them asked for a forced pass. */
  readonly followUp: boolean | null;
}

export interface ImLoginAnswer {
  readonly code: number;
  readonly errorDetails?: string;
}

type Passing =
  /** The pass's first bundle is being fetched. */
  | { readonly phase: 'fetchingCredentials'; readonly step: 'bundle' }
  /** The bundle's app key is compared with the known one. */
  | { readonly phase: 'fetchingCredentials'; readonly step: 'appKey'; readonly bundle: NimImBundle }
  /** Fetched again after an app-key change. */
  | { readonly phase: 'fetchingCredentials'; readonly step: 'afterAppKey' }
  /** Fetched again after a transient login answer; the first answer stands if the new bundle is unusable. */
  | {
      readonly phase: 'fetchingCredentials';
      readonly step: 'retry';
      readonly bundle: NimImBundle;
      readonly answer: ImLoginAnswer;
      readonly sdkInitialized: boolean;
    }
  /** SDK start-up, the stored token and the login status. */
  | { readonly phase: 'loggingIn'; readonly step: 'preparing'; readonly bundle: NimImBundle }
  | {
      readonly phase: 'loggingIn';
      readonly step: 'login';
      readonly bundle: NimImBundle;
      readonly retried: boolean;
    }
  /** Logged in: the self profile and the unread total are refreshed before the pass ends. */
  | { readonly phase: 'loggingIn'; readonly step: 'finishing' };

export type ImPassState = Passing & { readonly pass: ImPass; readonly passes: number };

export type ImSession =
  | { readonly phase: 'signedOut'; readonly passes: number }
  | ImPassState
  | { readonly phase: 'ready'; readonly passes: number }
  /** Another device took the login: no automatic connect until the user asks. */
  | { readonly phase: 'kicked'; readonly passes: number }
  /** Another SDK has the device: no automatic connect and no reconnect. */
  | { readonly phase: 'held'; readonly passes: number; readonly ready: boolean; readonly kicked: boolean }
  /** The connection dropped: a reconnect is pending. */
  | { readonly phase: 'backingOff'; readonly passes: number };

export type ImSessionEvent =
  /** `connectIfNeeded`, the reconnect timer and the end of a hold. */
  | { readonly type: 'connect' }
  | { readonly type: 'connectExplicitly' }
  /** The caller no longer trusts the login (a time-out, a failed send). */
  | { readonly type: 'readyLost'; readonly forgetToken: boolean }
  | {
      readonly type: 'bundle';
      readonly pass: number;
      readonly bundle: NimImBundle;
      readonly sameSession: boolean;
      readonly forUser: boolean;
    }
  | { readonly type: 'appKeyChecked'; readonly pass: number; readonly changed: boolean }
  | {
      readonly type: 'prepared';
      readonly pass: number;
      readonly initialized: boolean;
      /** Logged in as the bundle's account with the token stored for it. */
      readonly loggedInAsBundle: boolean;
      /** The SDK's current login account ("" when none). */
      readonly sdkAccount: string;
      readonly sameSession: boolean;
    }
  | {
      readonly type: 'loginAnswered';
      readonly pass: number;
      readonly answer: ImLoginAnswer;
      readonly sameSession: boolean;
      readonly sdkInitialized: boolean;
    }
  | { readonly type: 'finished'; readonly pass: number }
  | { readonly type: 'failed'; readonly pass: number; readonly error: string }
  | { readonly type: 'kicked'; readonly reason: string }
  | { readonly type: 'disconnected' }
  | { readonly type: 'loginStatus'; readonly status: 'loggedIn' | 'loggedOut' }
  | { readonly type: 'holdBegan' }
  | { readonly type: 'holdEnded' }
  /** `disconnect`: the tear-down at sign-out and before another sign-in. */
  | { readonly type: 'signedOut' };

export type ImSessionEffect =
  /** The caller that sent the event goes on when this pass ends. */
  | { readonly type: 'await'; readonly pass: number }
  /** The pass ended (or its turn came and it had nothing to do). */
  | { readonly type: 'settle'; readonly pass: number }
  | { readonly type: 'initKit' }
  | { readonly type: 'fetchBundle'; readonly pass: ImPass; readonly logoutFirst: boolean }
  | { readonly type: 'checkAppKey'; readonly pass: ImPass; readonly appKey: string }
  | { readonly type: 'prepareLogin'; readonly pass: ImPass; readonly bundle: NimImBundle }
  | {
      readonly type: 'login';
      readonly pass: ImPass;
      readonly bundle: NimImBundle;
      readonly logoutFirst: boolean;
    }
  /** Take the bundle as the current login and refresh what follows from it; answers `finished`. */
  | { readonly type: 'finishLogin'; readonly pass: ImPass; readonly bundle: NimImBundle }
  | { readonly type: 'logout' }
  /** Clear the current token (the fast path is skipped next time). */
  | { readonly type: 'forgetToken' }
  /** Clear the current account and token. */
  | { readonly type: 'forgetLogin' }
  | { readonly type: 'lastError'; readonly text: string }
  /** The SDK says it is logged in: set the call kit up and copy the self profile. */
  | { readonly type: 'readyTasks' }
  | { readonly type: 'scheduleReconnect' }
  | { readonly type: 'cancelReconnect' };

export interface ImSessionContext {
  /** The token store holds a session. */
  readonly hasSession: boolean;
  /** The token store's access token ("" when none). */
  readonly sessionToken: string;
}

export interface ImSessionStep {
  readonly state: ImSession;
  readonly effects: readonly ImSessionEffect[];
}

export const initialImSession: ImSession = { phase: 'signedOut', passes: 0 };

export function isPassing(s: ImSession): s is ImPassState {
  return s.phase === 'fetchingCredentials' || s.phase === 'loggingIn';
}

/** `imReady`: the login is believed active. */
export function isImSessionReady(s: ImSession): boolean {
  if (isPassing(s)) return s.pass.ready;
  if (s.phase === 'held') return s.ready;
  return s.phase === 'ready';
}

export function isImSessionKicked(s: ImSession): boolean {
  if (isPassing(s)) return s.pass.kicked;
  if (s.phase === 'held') return s.kicked;
  return s.phase === 'kicked';
}

export function isImSessionHeld(s: ImSession): boolean {
  if (isPassing(s)) return s.pass.held;
  return s.phase === 'held';
}
