// The IM session as a state machine: what the session is doing, and how each event changes it. The
// service runs the effects and feeds their results back as events; nothing here waits, times or reads a
// store. A connect pass fetches a fresh bundle, checks it, and logs in (or takes the fast path); passes
// run one at a time, and the callers that find one running share one more pass after it.
import type { NimImBundle } from '../models/NimImBundle';
import { isImSuccess } from '../platform/im/ImSdk';
import {
  type ImLoginAnswer,
  type ImPass,
  type ImPassState,
  type ImSession,
  type ImSessionContext,
  type ImSessionEffect,
  type ImSessionEvent,
  type ImSessionStep,
  isImSessionReady,
  isPassing,
} from './imSessionState';
import { ImTexts, LOGIN_RETRY_CODES } from './imSessionTexts';

/**
 * One list serves one event: the transition functions append to it in place, and the runner
 * executes it in push order, so moving a push changes behaviour.
 */
type Effects = ImSessionEffect[];
/** A state with no pass running. */
type Resting = Exclude<ImSession, ImPassState>;

/** The state a pass leaves behind. */
function restAfter(
  pass: ImPass,
  ready: boolean,
  passes: number,
  ctx: ImSessionContext,
  fx: Effects,
): ImSession {
  // The order of these checks is the precedence: a pass both kicked and held rests as kicked.
  // Because of this, the held state below can set `kicked: false` outright.
  if (pass.kicked) return { phase: 'kicked', passes };
  if (pass.held) return { phase: 'held', passes, ready, kicked: false };
  if (ready) return { phase: 'ready', passes };
  // Reached only when the pass ends without a login, so a drop that a later login made good
  // schedules nothing.
  if (pass.dropped && ctx.hasSession) {
    fx.push({ type: 'scheduleReconnect' });
    return { phase: 'backingOff', passes };
  }
  return { phase: 'signedOut', passes };
}

/** Starts a pass with id `passes + 1`, or settles that id at once when there is nothing to do. */
function begin(s: Resting, force: boolean, ctx: ImSessionContext, fx: Effects): ImSession {
  // This must equal the id in the `await` effect pushed by `connect`. With `passes` at 3, the
  // caller waits for 4 and the pass started or settled here is 4.
  const id = s.passes + 1;
  // The count advances even when no pass runs, so an id that has been settled is not given out
  // again.
  const idle = { ...s, passes: id } as Resting;
  if (!ctx.hasSession || (!force && s.phase === 'held')) return settleAndNext(idle, id, null, ctx, fx);
  fx.push({ type: 'initKit' });
  // Tested after `initKit`, so an unforced connect in the kicked state still initialises the kit
  // but fetches nothing.
  if (!force && s.phase === 'kicked') return settleAndNext(idle, id, null, ctx, fx);
  // Without this the pending timer would fire during the pass and ask for a needless extra one.
  if (s.phase === 'backingOff') fx.push({ type: 'cancelReconnect' });
  // A forced pass starts with `ready` false, which rules out the fast path in `prepared` unless a
  // login status sets it again. `held` is carried over so that a forced pass begun under a hold
  // rests in `held` again.
  const pass: ImPass = {
    id,
    sessionToken: ctx.sessionToken,
    force,
    ready: force ? false : isImSessionReady(s),
    kicked: false,
    held: s.phase === 'held',
    dropped: false,
    appKeyChanged: false,
    followUp: null,
  };
  fx.push({ type: 'fetchBundle', pass, logoutFirst: force });
  return { phase: 'fetchingCredentials', step: 'bundle', pass, passes: id };
}

/**
 * Settles `id` before any follow-up starts. Since `begin` passes null here, a follow-up with
 * nothing to do settles its own id and the recursion stops there.
 */
function settleAndNext(
  s: Resting,
  id: number,
  followUp: boolean | null,
  ctx: ImSessionContext,
  fx: Effects,
): ImSession {
  fx.push({ type: 'settle', pass: id });
  if (followUp === null) return s;
  return begin(s, followUp, ctx, fx);
}

/** Ends the running pass: its callers go on, and the pass of those who came meanwhile begins. */
function end(s: ImPassState, ready: boolean, ctx: ImSessionContext, fx: Effects): ImSession {
  // The rest state may be `backingOff` with a reconnect just scheduled. If a follow-up then gets
  // past its early exits, `begin` cancels that timer within the same effect list.
  const rest = restAfter(s.pass, ready, s.passes, ctx, fx) as Resting;
  return settleAndNext(rest, s.pass.id, s.pass.followUp, ctx, fx);
}

/** A caller asks for a pass: one begins now, or the caller waits for the one pass after the running one
 * (a burst of callers costs one more bundle and login check, not one each). */
function connect(s: ImSession, force: boolean, ctx: ImSessionContext, fx: Effects): ImSession {
  if (isPassing(s)) {
    // While a pass runs, `passes` equals its id, so the follow-up that `end` begins gets exactly
    // this number. All callers arriving during pass 4 wait for 5.
    fx.push({ type: 'await', pass: s.pass.id + 1 });
    // Force is sticky: callers asking false, true, false move `followUp` from null to false, true,
    // true, and a single forced pass serves them all.
    return { ...s, pass: { ...s.pass, followUp: (s.pass.followUp ?? false) || force } };
  }
  // Pushed before `begin`, because the pass may settle at once. The waiter has to be registered
  // before its `settle` runs, or its promise would never resolve.
  fx.push({ type: 'await', pass: s.passes + 1 });
  return begin(s, force, ctx, fx);
}

/**
 * Phase and step stay as they are, so the answer still under way is accepted. A step already
 * started keeps the `ImPass` snapshot it was given and does not see the change.
 */
function withPass(s: ImPassState, change: Partial<ImPass>): ImPassState {
  return { ...s, pass: { ...s.pass, ...change } };
}

function mismatch(s: ImPassState, bundle: NimImBundle, ctx: ImSessionContext, fx: Effects): ImSession {
  fx.push({ type: 'lastError', text: ImTexts.mismatch(bundle.accountId) });
  return end(s, false, ctx, fx);
}

/**
 * The weaker test for bundles fetched again within a pass; the first one must pass `isComplete`
 * instead.
 */
function usable(bundle: NimImBundle): boolean {
  return bundle.token !== '' && bundle.accountId !== '';
}

function loginSucceeded(
  s: ImPassState,
  bundle: NimImBundle,
  sameSession: boolean,
  ctx: ImSessionContext,
  fx: Effects,
): ImSession {
  if (!sameSession) {
    // A login for a session that has gone must not stay.
    fx.push({ type: 'logout' });
    return end(s, s.pass.ready, ctx, fx);
  }
  // Clearing `kicked` lets a forced pass that logs in after a kick rest as `ready`; otherwise
  // `restAfter` would still choose `kicked`.
  const pass: ImPass = { ...s.pass, ready: true, kicked: false };
  fx.push({ type: 'lastError', text: '' }, { type: 'finishLogin', pass, bundle });
  return { phase: 'loggingIn', step: 'finishing', pass, passes: s.passes };
}

function loginFailed(
  s: ImPassState,
  answer: ImLoginAnswer,
  sdkInitialized: boolean,
  ctx: ImSessionContext,
  fx: Effects,
): ImSession {
  const text =
    s.pass.appKeyChanged && sdkInitialized
      ? ImTexts.appKeyChanged
      : ImTexts.loginFailed(answer.code, (answer.errorDetails ?? '').trim());
  fx.push({ type: 'lastError', text });
  return end(s, false, ctx, fx);
}

function onBundle(
  s: ImPassState,
  e: Extract<ImSessionEvent, { type: 'bundle' }>,
  ctx: ImSessionContext,
  fx: Effects,
): ImSession {
  if (s.phase !== 'fetchingCredentials') return s;
  const b = e.bundle;
  switch (s.step) {
    case 'bundle':
      // The session check comes first: an answer for another session says nothing about this
      // login, so `ready` is left alone and no error text is set.
      if (!e.sameSession) return end(s, s.pass.ready, ctx, fx);
      if (!b.isComplete) return end(s, false, ctx, fx);
      if (!e.forUser) return mismatch(s, b, ctx, fx);
      fx.push({ type: 'checkAppKey', pass: s.pass, appKey: b.appKey });
      return { phase: 'fetchingCredentials', step: 'appKey', bundle: b, pass: s.pass, passes: s.passes };
    case 'afterAppKey':
      if (!e.sameSession || !usable(b)) return end(s, s.pass.ready, ctx, fx);
      if (!e.forUser) return mismatch(s, b, ctx, fx);
      fx.push({ type: 'prepareLogin', pass: s.pass, bundle: b });
      return { phase: 'loggingIn', step: 'preparing', bundle: b, pass: s.pass, passes: s.passes };
    case 'retry':
      // The new bundle cannot be used, so the failure reported is the login answer saved when the
      // retry began.
      if (!e.sameSession || !usable(b)) return loginFailed(s, s.answer, s.sdkInitialized, ctx, fx);
      if (!e.forUser) return mismatch(s, b, ctx, fx);
      fx.push({ type: 'login', pass: s.pass, bundle: b, logoutFirst: false });
      // `retried: true` limits a pass to one retry: a second answer with a retry code goes
      // straight to `loginFailed`.
      return { phase: 'loggingIn', step: 'login', bundle: b, retried: true, pass: s.pass, passes: s.passes };
    case 'appKey':
      return s;
  }
}

function onPassEvent(s: ImPassState, e: ImSessionEvent, ctx: ImSessionContext, fx: Effects): ImSession {
  switch (e.type) {
    case 'bundle':
      return onBundle(s, e, ctx, fx);
    case 'appKeyChecked': {
      if (s.phase !== 'fetchingCredentials' || s.step !== 'appKey') return s;
      if (e.changed) {
        const pass: ImPass = { ...s.pass, appKeyChanged: true, ready: false };
        // The old login is cleared before the new fetch starts. The `afterAppKey` step does not
        // compare the key again, so a pass cannot loop here.
        fx.push({ type: 'forgetLogin' }, { type: 'fetchBundle', pass, logoutFirst: false });
        return { phase: 'fetchingCredentials', step: 'afterAppKey', pass, passes: s.passes };
      }
      fx.push({ type: 'prepareLogin', pass: s.pass, bundle: s.bundle });
      return { phase: 'loggingIn', step: 'preparing', bundle: s.bundle, pass: s.pass, passes: s.passes };
    }
    case 'prepared': {
      if (s.phase !== 'loggingIn' || s.step !== 'preparing') return s;
      if (!e.initialized) return end(s, false, ctx, fx);
      // The fast path skips the SDK login. `appKeyChanged` is tested as well as `ready`, because a
      // `loggedIn` status arriving after the key change sets `ready` back to true.
      if (e.loggedInAsBundle && s.pass.ready && !s.pass.appKeyChanged)
        return loginSucceeded(s, s.bundle, e.sameSession, ctx, fx);
      // Any account in the SDK is logged out first, even the bundle's own; with "" the login goes
      // ahead directly.
      fx.push({ type: 'login', pass: s.pass, bundle: s.bundle, logoutFirst: e.sdkAccount !== '' });
      return {
        phase: 'loggingIn',
        step: 'login',
        bundle: s.bundle,
        retried: false,
        pass: s.pass,
        passes: s.passes,
      };
    }
    case 'loginAnswered': {
      if (s.phase !== 'loggingIn' || s.step !== 'login') return s;
      if (isImSuccess(e.answer)) return loginSucceeded(s, s.bundle, e.sameSession, ctx, fx);
      if (!s.retried && LOGIN_RETRY_CODES.has(e.answer.code)) {
        fx.push({ type: 'fetchBundle', pass: s.pass, logoutFirst: false });
        return {
          phase: 'fetchingCredentials',
          step: 'retry',
          bundle: s.bundle,
          answer: e.answer,
          sdkInitialized: e.sdkInitialized,
          pass: s.pass,
          passes: s.passes,
        };
      }
      return loginFailed(s, e.answer, e.sdkInitialized, ctx, fx);
    }
    case 'finished':
      if (s.phase !== 'loggingIn' || s.step !== 'finishing') return s;
      // Uses the flag rather than true, since a kick, a drop or a lost login may have cleared it
      // while the pass was finishing.
      return end(s, s.pass.ready, ctx, fx);
    // Accepted in any step, as each awaited step can reject.
    case 'failed':
      fx.push({ type: 'lastError', text: ImTexts.connectError(e.error) });
      return end(s, false, ctx, fx);
    default:
      return s;
  }
}

function kickedText(reason: string): string {
  const r = reason.trim();
  return r !== '' ? r : ImTexts.kickedDefault;
}

/** The state after `event`, and what the service must do for it. */
export function stepImSession(s: ImSession, event: ImSessionEvent, ctx: ImSessionContext): ImSessionStep {
  const fx: Effects = [];
  const state = transition(s, event, ctx, fx);
  return { state, effects: fx };
}

function transition(s: ImSession, e: ImSessionEvent, ctx: ImSessionContext, fx: Effects): ImSession {
  const passing = isPassing(s) ? s : null;
  switch (e.type) {
    case 'connect':
      return connect(s, false, ctx, fx);
    case 'connectExplicitly': {
      // No `await` is pushed here, so the caller goes on at once.
      if (!ctx.hasSession) {
        fx.push({ type: 'lastError', text: ImTexts.signInFirst });
        return s;
      }
      fx.push({ type: 'lastError', text: '' }, { type: 'forgetToken' });
      if (passing) return connect(withPass(passing, { kicked: false, ready: false }), true, ctx, fx);
      const base: ImSession =
        s.phase === 'held'
          ? { phase: 'held', passes: s.passes, ready: false, kicked: false }
          : { phase: 'signedOut', passes: s.passes };
      // Needed here because `base` is no longer `backingOff`, so the check in `begin` would not
      // cancel the timer.
      if (s.phase === 'backingOff') fx.push({ type: 'cancelReconnect' });
      return connect(base, true, ctx, fx);
    }
    case 'readyLost':
      if (e.forgetToken) fx.push({ type: 'forgetToken' });
      if (passing) return withPass(passing, { ready: false });
      if (s.phase === 'held') return { ...s, ready: false };
      return s.phase === 'ready' ? { phase: 'signedOut', passes: s.passes } : s;
    case 'kicked':
      fx.push(
        { type: 'lastError', text: kickedText(e.reason) },
        { type: 'cancelReconnect' },
        { type: 'forgetLogin' },
      );
      if (passing) {
        // A kick while a pass waits ends it: logging in again would take the login back.
        if (!passing.pass.force)
          return end(withPass(passing, { kicked: true, ready: false }), false, ctx, fx);
        // A forced pass only records the kick and carries on; the kick decides the rest state
        // unless a login succeeds later.
        return withPass(passing, { kicked: true, ready: false });
      }
      if (s.phase === 'held') return { ...s, ready: false, kicked: true };
      return { phase: 'kicked', passes: s.passes };
    case 'disconnected':
      if (passing) {
        if (passing.pass.kicked || passing.pass.held) return s;
        return withPass(passing, { ready: false, dropped: true });
      }
      if (s.phase === 'kicked' || s.phase === 'held') return s;
      if (!ctx.hasSession) return { phase: 'signedOut', passes: s.passes };
      // Reconnect 2 s after each drop, with no back-off and no limit.
      fx.push({ type: 'cancelReconnect' }, { type: 'scheduleReconnect' });
      return { phase: 'backingOff', passes: s.passes };
    case 'loginStatus': {
      const up = e.status === 'loggedIn';
      if (up) fx.push({ type: 'readyTasks' });
      if (passing) return withPass(passing, { ready: up });
      if (s.phase === 'held') return { ...s, ready: up };
      if (s.phase === 'kicked') return s;
      if (up) {
        if (s.phase === 'backingOff') fx.push({ type: 'cancelReconnect' });
        return { phase: 'ready', passes: s.passes };
      }
      return s.phase === 'ready' ? { phase: 'signedOut', passes: s.passes } : s;
    }
    case 'holdBegan':
      fx.push({ type: 'cancelReconnect' });
      if (passing) return withPass(passing, { held: true });
      if (s.phase === 'held') return s;
      // Keeps what `holdEnded` needs to restore: `ready` returns to `ready`, `kicked` to `kicked`,
      // and `backingOff` becomes `signedOut` followed by a connect.
      return { phase: 'held', passes: s.passes, ready: s.phase === 'ready', kicked: s.phase === 'kicked' };
    case 'holdEnded': {
      if (passing) {
        const next = withPass(passing, { held: false });
        // The running pass may have begun under the hold, so an unforced follow-up is requested,
        // and the sender waits for that one.
        return passing.pass.kicked || !ctx.hasSession ? next : connect(next, false, ctx, fx);
      }
      let base = s as Resting;
      if (s.phase === 'held')
        base = s.kicked
          ? { phase: 'kicked', passes: s.passes }
          : s.ready
            ? { phase: 'ready', passes: s.passes }
            : { phase: 'signedOut', passes: s.passes };
      if (base.phase === 'kicked' || !ctx.hasSession) return base;
      return connect(base, false, ctx, fx);
    }
    case 'signedOut':
      fx.push({ type: 'cancelReconnect' });
      // A running pass goes on: its session checks end it when the session has gone.
      if (passing) return withPass(passing, { ready: false, kicked: false, held: false, dropped: false });
      // `passes` survives sign-out; restarting it would let a late answer match a new pass with
      // the same id.
      return { phase: 'signedOut', passes: s.passes };
    default:
      // If a kick ends pass 4 and a forced follow-up runs as 5, the answer to 4's open step still
      // arrives and is dropped here.
      if (!passing || e.pass !== passing.pass.id) return s; // an answer of a pass that has ended
      return onPassEvent(passing, e, ctx, fx);
  }
}
