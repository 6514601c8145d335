// The call kit's set-up for the IM login as a state machine: one set-up runs at a time for an account and
// app key, an answer that comes after the login has gone (or after a set-up for another login began) is
// dropped, and a failure tells the user once. The service runs the effects and feeds the answers back.
import { ImTexts } from './imSessionTexts';

/** The login a set-up is for. */
export interface CallKitLogin {
  readonly accountId: string;
  readonly appKey: string;
}

export type CallKitSetup =
  /** No set-up: no login yet, the login has gone, or the platform has no call kit. */
  | { readonly phase: 'off'; readonly attempts: number }
  | { readonly phase: 'settingUp'; readonly attempts: number; readonly login: CallKitLogin }
  | { readonly phase: 'ready'; readonly attempts: number; readonly login: CallKitLogin }
  /** The last set-up failed; the next `ensure` tries again. */
  | { readonly phase: 'failed'; readonly attempts: number; readonly login: CallKitLogin };

export type CallKitEvent =
  /** The IM login is ready for `login`; `supported` is false on a platform without the kit. */
  | { readonly type: 'ensure'; readonly login: CallKitLogin; readonly supported: boolean }
  | { readonly type: 'answered'; readonly attempt: number; readonly ok: boolean }
  | { readonly type: 'threw'; readonly attempt: number; readonly errorName: string }
  /** The IM login is no longer believed active. */
  | { readonly type: 'lost' };

export type CallKitEffect =
  | { readonly type: 'setUp'; readonly attempt: number; readonly login: CallKitLogin }
  | { readonly type: 'toast'; readonly text: string }
  | { readonly type: 'log'; readonly text: string };

export const initialCallKitSetup: CallKitSetup = { phase: 'off', attempts: 0 };

function sameLogin(a: CallKitLogin, b: CallKitLogin): boolean {
  return a.accountId === b.accountId && a.appKey === b.appKey;
}

/** The state after `e`, and what the service must do for it. */
export function stepCallKitSetup(
  s: CallKitSetup,
  e: CallKitEvent,
): { state: CallKitSetup; effects: CallKitEffect[] } {
  switch (e.type) {
    case 'ensure': {
      if (!e.supported) return { state: { phase: 'off', attempts: s.attempts }, effects: [] };
      if ((s.phase === 'settingUp' || s.phase === 'ready') && sameLogin(s.login, e.login))
        return { state: s, effects: [] };
      const attempt = s.attempts + 1;
      return {
        state: { phase: 'settingUp', attempts: attempt, login: e.login },
        effects: [{ type: 'setUp', attempt, login: e.login }],
      };
    }
    case 'answered':
      if (s.phase !== 'settingUp' || e.attempt !== s.attempts) return { state: s, effects: [] };
      if (e.ok) return { state: { ...s, phase: 'ready' }, effects: [] };
      return {
        state: { ...s, phase: 'failed' },
        effects: [{ type: 'toast', text: ImTexts.callEngineFailed }],
      };
    case 'threw':
      if (s.phase !== 'settingUp' || e.attempt !== s.attempts) return { state: s, effects: [] };
      return {
        state: { ...s, phase: 'failed' },
        effects: [
          { type: 'log', text: `call kit set-up failed: ${e.errorName}` },
          { type: 'toast', text: ImTexts.callInitFailed },
        ],
      };
    case 'lost':
      return { state: { phase: 'off', attempts: s.attempts }, effects: [] };
  }
}
