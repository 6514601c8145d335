import { describe, expect, it } from 'vitest';
import { NimImBundle } from '../models/NimImBundle';
import { stepImSession } from './imSessionMachine';
import {
  type ImPass,
  type ImSession,
  type ImSessionContext,
  type ImSessionEffect,
  type ImSessionEvent,
  isImSessionReady,
} from './imSessionState';
import { ImTexts } from './imSessionTexts';

const KEY = 'k';
const good = new NimImBundle('10001', 'tok', KEY);
const other = new NimImBundle('10001', 'tok-2', KEY);
const noToken = new NimImBundle('10001', '', KEY);
const IN: ImSessionContext = { hasSession: true, sessionToken: 'at-1' };
const OUT: ImSessionContext = { hasSession: false, sessionToken: '' };

function pass(change: Partial<ImPass> = {}): ImPass {
  return {
    id: 1,
    sessionToken: 'at-1',
    force: false,
    ready: false,
    kicked: false,
    held: false,
    dropped: false,
    appKeyChanged: false,
    followUp: null,
    ...change,
  };
}

const rest = (phase: 'signedOut' | 'ready' | 'kicked' | 'backingOff', passes = 0): ImSession => ({
  phase,
  passes,
});
const held = (ready: boolean, kicked = false): ImSession => ({ phase: 'held', passes: 0, ready, kicked });
const fetching = (p: Partial<ImPass> = {}): ImSession => ({
  phase: 'fetchingCredentials',
  step: 'bundle',
  pass: pass(p),
  passes: 1,
});
const checkingKey = (p: Partial<ImPass> = {}): ImSession => ({
  phase: 'fetchingCredentials',
  step: 'appKey',
  bundle: good,
  pass: pass(p),
  passes: 1,
});
const refetchingAfterKey = (p: Partial<ImPass> = {}): ImSession => ({
  phase: 'fetchingCredentials',
  step: 'afterAppKey',
  pass: pass({ appKeyChanged: true, ...p }),
  passes: 1,
});
const refetchingForRetry = (p: Partial<ImPass> = {}): ImSession => ({
  phase: 'fetchingCredentials',
  step: 'retry',
  bundle: good,
  answer: { code: 414 },
  sdkInitialized: true,
  pass: pass(p),
  passes: 1,
});
const preparing = (p: Partial<ImPass> = {}): ImSession => ({
  phase: 'loggingIn',
  step: 'preparing',
  bundle: good,
  pass: pass(p),
  passes: 1,
});
const loggingIn = (p: Partial<ImPass> = {}, retried = false): ImSession => ({
  phase: 'loggingIn',
  step: 'login',
  bundle: good,
  retried,
  pass: pass(p),
  passes: 1,
});
const finishing = (p: Partial<ImPass> = {}): ImSession => ({
  phase: 'loggingIn',
  step: 'finishing',
  pass: pass({ ready: true, ...p }),
  passes: 1,
});

const bundleEvent = (bundle: NimImBundle, sameSession = true, forUser = true): ImSessionEvent => ({
  type: 'bundle',
  pass: 1,
  bundle,
  sameSession,
  forUser,
});
const answered = (code: number, errorDetails?: string, sdkInitialized = true): ImSessionEvent => ({
  type: 'loginAnswered',
  pass: 1,
  answer: { code, errorDetails },
  sameSession: true,
  sdkInitialized,
});
const prepared = (loggedInAsBundle: boolean, sdkAccount = '', initialized = true): ImSessionEvent => ({
  type: 'prepared',
  pass: 1,
  initialized,
  loggedInAsBundle,
  sdkAccount,
  sameSession: true,
});

/** What a row expects: the phase, optionally its step and pass fields, and the effects by type. */
interface Expected {
  phase: ImSession['phase'];
  step?: string;
  pass?: Partial<ImPass>;
  ready?: boolean;
  effects: readonly ImSessionEffect['type'][];
  error?: string;
}

const rows: Array<[string, ImSession, ImSessionEvent, ImSessionContext, Expected]> = [
  // starting a pass
  [
    'no session: nothing runs',
    rest('signedOut'),
    { type: 'connect' },
    OUT,
    { phase: 'signedOut', effects: ['await', 'settle'] },
  ],
  [
    'a pass fetches a new bundle',
    rest('signedOut'),
    { type: 'connect' },
    IN,
    { phase: 'fetchingCredentials', step: 'bundle', effects: ['await', 'initKit', 'fetchBundle'] },
  ],
  [
    'a pass while ready fetches a new bundle too, and stays ready meanwhile',
    rest('ready'),
    { type: 'connect' },
    IN,
    { phase: 'fetchingCredentials', ready: true, effects: ['await', 'initKit', 'fetchBundle'] },
  ],
  [
    'serialised: a caller that finds a pass running waits for one more pass after it',
    fetching(),
    { type: 'connect' },
    IN,
    { phase: 'fetchingCredentials', pass: { id: 1, followUp: false }, effects: ['await'] },
  ],
  [
    'serialised: the end of a pass starts the follow-up one with a new bundle',
    finishing({ followUp: false }),
    { type: 'finished', pass: 1 },
    IN,
    {
      phase: 'fetchingCredentials',
      step: 'bundle',
      pass: { id: 2, ready: true, followUp: null },
      effects: ['settle', 'initKit', 'fetchBundle'],
    },
  ],
  [
    'serialised: a follow-up without a session settles at once',
    finishing({ followUp: false }),
    { type: 'finished', pass: 1 },
    OUT,
    { phase: 'ready', effects: ['settle', 'settle'] },
  ],
  [
    'held: no automatic pass',
    held(true),
    { type: 'connect' },
    IN,
    { phase: 'held', effects: ['await', 'settle'] },
  ],
  [
    'kicked: no automatic pass',
    rest('kicked'),
    { type: 'connect' },
    IN,
    { phase: 'kicked', effects: ['await', 'initKit', 'settle'] },
  ],
  [
    'the user’s reconnect clears the kick and logs out first',
    rest('kicked'),
    { type: 'connectExplicitly' },
    IN,
    {
      phase: 'fetchingCredentials',
      pass: { force: true, kicked: false },
      effects: ['lastError', 'forgetToken', 'await', 'initKit', 'fetchBundle'],
      error: '',
    },
  ],
  [
    'the user’s reconnect runs during a hold',
    held(false),
    { type: 'connectExplicitly' },
    IN,
    {
      phase: 'fetchingCredentials',
      pass: { force: true, held: true },
      effects: ['lastError', 'forgetToken', 'await', 'initKit', 'fetchBundle'],
    },
  ],
  [
    'the user’s reconnect without a session',
    rest('signedOut'),
    { type: 'connectExplicitly' },
    OUT,
    { phase: 'signedOut', effects: ['lastError'], error: ImTexts.signInFirst },
  ],
  // the bundle
  [
    'a complete bundle for the user: its app key is checked',
    fetching(),
    bundleEvent(good),
    IN,
    { phase: 'fetchingCredentials', step: 'appKey', effects: ['checkAppKey'] },
  ],
  [
    'an incomplete bundle ends the pass without a text',
    fetching({ ready: true }),
    bundleEvent(noToken),
    IN,
    { phase: 'signedOut', ready: false, effects: ['settle'] },
  ],
  [
    'a bundle of another user ends the pass with the mismatch text',
    fetching(),
    bundleEvent(good, true, false),
    IN,
    { phase: 'signedOut', effects: ['lastError', 'settle'], error: ImTexts.mismatch('10001') },
  ],
  [
    'a bundle for a session that has gone ends the pass silently',
    fetching({ ready: true }),
    bundleEvent(good, false),
    IN,
    { phase: 'ready', effects: ['settle'] },
  ],
  [
    'an answer of an ended pass changes nothing',
    fetching({ id: 2 }),
    bundleEvent(good),
    IN,
    { phase: 'fetchingCredentials', step: 'bundle', effects: [] },
  ],
  [
    'a changed app key forgets the login and fetches again',
    checkingKey({ ready: true }),
    { type: 'appKeyChecked', pass: 1, changed: true },
    IN,
    {
      phase: 'fetchingCredentials',
      step: 'afterAppKey',
      pass: { appKeyChanged: true, ready: false },
      effects: ['forgetLogin', 'fetchBundle'],
    },
  ],
  [
    'an unchanged app key goes on to the login',
    checkingKey(),
    { type: 'appKeyChecked', pass: 1, changed: false },
    IN,
    { phase: 'loggingIn', step: 'preparing', effects: ['prepareLogin'] },
  ],
  [
    'after an app-key change a bundle without a token ends the pass',
    refetchingAfterKey(),
    bundleEvent(noToken),
    IN,
    { phase: 'signedOut', effects: ['settle'] },
  ],
  [
    'after an app-key change the new bundle is checked against the user',
    refetchingAfterKey(),
    bundleEvent(good, true, false),
    IN,
    { phase: 'signedOut', effects: ['lastError', 'settle'], error: ImTexts.mismatch('10001') },
  ],
  // the login
  [
    'fast path: logged in as the bundle, ready, same key',
    preparing({ ready: true }),
    prepared(true, '10001'),
    IN,
    { phase: 'loggingIn', step: 'finishing', effects: ['lastError', 'finishLogin'], error: '' },
  ],
  [
    'no fast path when not ready: the old login goes and a new one starts',
    preparing({ ready: false }),
    prepared(true, '10001'),
    IN,
    { phase: 'loggingIn', step: 'login', effects: ['login'] },
  ],
  [
    'no fast path after an app-key change',
    preparing({ ready: true, appKeyChanged: true }),
    prepared(true, '10001'),
    IN,
    { phase: 'loggingIn', step: 'login', effects: ['login'] },
  ],
  [
    'a failed SDK start ends the pass without a text',
    preparing(),
    prepared(false, '', false),
    IN,
    { phase: 'signedOut', effects: ['settle'] },
  ],
  [
    'a login success refreshes the derived state before the pass ends',
    loggingIn(),
    answered(200),
    IN,
    { phase: 'loggingIn', step: 'finishing', ready: true, effects: ['lastError', 'finishLogin'] },
  ],
  [
    'a login success for a session that has gone logs out again',
    loggingIn(),
    { type: 'loginAnswered', pass: 1, answer: { code: 0 }, sameSession: false, sdkInitialized: true },
    IN,
    { phase: 'signedOut', effects: ['logout', 'settle'] },
  ],
  [
    'the end of the refresh: ready',
    finishing(),
    { type: 'finished', pass: 1 },
    IN,
    { phase: 'ready', effects: ['settle'] },
  ],
  [
    'retry: a transient answer fetches the bundle again',
    loggingIn(),
    answered(414),
    IN,
    { phase: 'fetchingCredentials', step: 'retry', effects: ['fetchBundle'] },
  ],
  [
    'retry: the new bundle logs in once more',
    refetchingForRetry(),
    bundleEvent(other),
    IN,
    { phase: 'loggingIn', step: 'login', effects: ['login'] },
  ],
  [
    'retry: at most once a pass',
    loggingIn({}, true),
    answered(408, ' 超时 '),
    IN,
    { phase: 'signedOut', effects: ['lastError', 'settle'], error: '登录失败，错误码 408：超时' },
  ],
  [
    'retry: an unusable new bundle leaves the first answer',
    refetchingForRetry(),
    bundleEvent(noToken),
    IN,
    { phase: 'signedOut', effects: ['lastError', 'settle'], error: '登录失败，错误码 414' },
  ],
  [
    'retry: the new bundle is checked against the user',
    refetchingForRetry(),
    bundleEvent(other, true, false),
    IN,
    { phase: 'signedOut', effects: ['lastError', 'settle'], error: ImTexts.mismatch('10001') },
  ],
  [
    '500 is not retried',
    loggingIn(),
    answered(500),
    IN,
    { phase: 'signedOut', effects: ['lastError', 'settle'], error: '登录失败，错误码 500' },
  ],
  [
    'a failed login after an app-key change asks for a restart',
    loggingIn({ appKeyChanged: true }),
    answered(500),
    IN,
    { phase: 'signedOut', effects: ['lastError', 'settle'], error: ImTexts.appKeyChanged },
  ],
  [
    'an error in a step ends the pass with its text',
    preparing({ ready: true }),
    { type: 'failed', pass: 1, error: 'Network Error' },
    IN,
    { phase: 'signedOut', effects: ['lastError', 'settle'], error: '连接异常：Network Error' },
  ],
  // the kick
  [
    'a kick during the wait for the bundle ends the pass before it logs in',
    fetching({ ready: true }),
    { type: 'kicked', reason: '其他设备已登录' },
    IN,
    {
      phase: 'kicked',
      effects: ['lastError', 'cancelReconnect', 'forgetLogin', 'settle'],
      error: '其他设备已登录',
    },
  ],
  [
    'a kick during the login status query ends the pass; the follow-up does not run',
    preparing({ followUp: false }),
    { type: 'kicked', reason: ' ' },
    IN,
    {
      phase: 'kicked',
      effects: ['lastError', 'cancelReconnect', 'forgetLogin', 'settle', 'initKit', 'settle'],
      error: ImTexts.kickedDefault,
    },
  ],
  [
    'a kick during the user’s own reconnect does not stop it',
    fetching({ force: true }),
    { type: 'kicked', reason: 'x' },
    IN,
    {
      phase: 'fetchingCredentials',
      pass: { kicked: true },
      effects: ['lastError', 'cancelReconnect', 'forgetLogin'],
    },
  ],
  [
    'a kick when ready',
    rest('ready'),
    { type: 'kicked', reason: 'x' },
    IN,
    { phase: 'kicked', ready: false, effects: ['lastError', 'cancelReconnect', 'forgetLogin'] },
  ],
  [
    'a drop after a kick schedules nothing',
    rest('kicked'),
    { type: 'disconnected' },
    IN,
    { phase: 'kicked', effects: [] },
  ],
  // drops and reconnects
  [
    'a drop when ready backs off 2 s',
    rest('ready'),
    { type: 'disconnected' },
    IN,
    { phase: 'backingOff', ready: false, effects: ['cancelReconnect', 'scheduleReconnect'] },
  ],
  [
    'each drop schedules the next reconnect, with no back-off',
    rest('backingOff'),
    { type: 'disconnected' },
    IN,
    { phase: 'backingOff', effects: ['cancelReconnect', 'scheduleReconnect'] },
  ],
  [
    'a drop without a session schedules nothing',
    rest('ready'),
    { type: 'disconnected' },
    OUT,
    { phase: 'signedOut', effects: [] },
  ],
  [
    'the reconnect is a pass',
    rest('backingOff'),
    { type: 'connect' },
    IN,
    { phase: 'fetchingCredentials', effects: ['await', 'initKit', 'cancelReconnect', 'fetchBundle'] },
  ],
  [
    'a drop during a pass that then fails backs off',
    loggingIn({ dropped: true }),
    answered(500),
    IN,
    { phase: 'backingOff', effects: ['lastError', 'scheduleReconnect', 'settle'] },
  ],
  // the hold
  [
    'a hold keeps the login and stops the reconnect',
    rest('backingOff'),
    { type: 'holdBegan' },
    IN,
    { phase: 'held', ready: false, effects: ['cancelReconnect'] },
  ],
  [
    'a drop during a hold schedules nothing',
    held(true),
    { type: 'disconnected' },
    IN,
    { phase: 'held', ready: true, effects: [] },
  ],
  [
    'the end of a hold connects',
    held(false),
    { type: 'holdEnded' },
    IN,
    { phase: 'fetchingCredentials', effects: ['await', 'initKit', 'fetchBundle'] },
  ],
  [
    'the end of a hold after a kick does not',
    held(false, true),
    { type: 'holdEnded' },
    IN,
    { phase: 'kicked', effects: [] },
  ],
  [
    'a hold that begins during a pass holds after it',
    finishing({ held: true }),
    { type: 'finished', pass: 1 },
    IN,
    { phase: 'held', ready: true, effects: ['settle'] },
  ],
  // login status and tear-down
  [
    'the SDK says logged in',
    rest('signedOut'),
    { type: 'loginStatus', status: 'loggedIn' },
    IN,
    { phase: 'ready', effects: ['readyTasks'] },
  ],
  [
    'the SDK says logged out',
    rest('ready'),
    { type: 'loginStatus', status: 'loggedOut' },
    IN,
    { phase: 'signedOut', effects: [] },
  ],
  [
    'a time-out of the readiness wait',
    fetching({ ready: true }),
    { type: 'readyLost', forgetToken: false },
    IN,
    { phase: 'fetchingCredentials', ready: false, effects: [] },
  ],
  [
    'the tear-down clears the kick and the hold',
    held(true, true),
    { type: 'signedOut' },
    IN,
    { phase: 'signedOut', ready: false, effects: ['cancelReconnect'] },
  ],
  [
    'the tear-down lets a running pass end by its own session checks',
    loggingIn({ ready: true, held: true }),
    { type: 'signedOut' },
    OUT,
    { phase: 'loggingIn', pass: { ready: false, held: false }, effects: ['cancelReconnect'] },
  ],
];

describe('IM session machine', () => {
  it.each(rows)('%s', (_label, state, event, ctx, want) => {
    const { state: next, effects } = stepImSession(state, event, ctx);
    expect(next.phase).toBe(want.phase);
    if (want.step !== undefined) expect(next).toHaveProperty('step', want.step);
    if (want.pass !== undefined) expect(next).toMatchObject({ pass: want.pass });
    if (want.ready !== undefined) expect(isImSessionReady(next)).toBe(want.ready);
    expect(effects.map((e) => e.type).sort()).toEqual([...want.effects].sort());
    if (want.error !== undefined) expect(effects).toContainEqual({ type: 'lastError', text: want.error });
  });

  it.each([
    ['plain callers', [false, false, false], false],
    ['a forced caller among them', [false, true, false], true],
  ])('callers that find a pass running share one pass after it: %s', (_label, forced, followUpForced) => {
    let s: ImSession = rest('ready');
    const waits: number[] = [];
    const settled: number[] = [];
    const bundles: number[] = [];
    const run = (event: ImSessionEvent) => {
      const r = stepImSession(s, event, IN);
      s = r.state;
      for (const e of r.effects) {
        if (e.type === 'await') waits.push(e.pass);
        if (e.type === 'settle') settled.push(e.pass);
        if (e.type === 'fetchBundle') bundles.push(e.pass.id);
      }
    };
    run({ type: 'connect' });
    for (const force of forced) run(force ? { type: 'connectExplicitly' } : { type: 'connect' });
    expect(waits).toEqual([1, 2, 2, 2]);
    for (const id of [1, 2]) {
      expect(s).toMatchObject({ phase: 'fetchingCredentials', pass: { id } });
      if (id === 2) expect(s).toMatchObject({ pass: { force: followUpForced } });
      run({ type: 'bundle', pass: id, bundle: good, sameSession: true, forUser: true });
      run({ type: 'appKeyChecked', pass: id, changed: false });
      run({
        type: 'prepared',
        pass: id,
        initialized: true,
        loggedInAsBundle: true,
        sdkAccount: '10001',
        sameSession: true,
      });
      if (s.phase === 'loggingIn' && s.step === 'login')
        run({
          type: 'loginAnswered',
          pass: id,
          answer: { code: 200 },
          sameSession: true,
          sdkInitialized: true,
        });
      run({ type: 'finished', pass: id });
    }
    expect(bundles).toEqual([1, 2]);
    expect(settled).toEqual([1, 2]);
    expect(s.phase).toBe('ready');
  });
});
