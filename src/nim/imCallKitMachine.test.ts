import { describe, expect, it } from 'vitest';
import {
  type CallKitEffect,
  type CallKitEvent,
  type CallKitLogin,
  type CallKitSetup,
  stepCallKitSetup,
} from './imCallKitMachine';
import { ImTexts } from './imSessionTexts';

const A: CallKitLogin = { accountId: '10001', appKey: 'k' };
const B: CallKitLogin = { accountId: '10002', appKey: 'k' };
const NEW_KEY: CallKitLogin = { accountId: '10001', appKey: 'k2' };
const off: CallKitSetup = { phase: 'off', attempts: 1 };
const settingUp = (login = A): CallKitSetup => ({ phase: 'settingUp', attempts: 1, login });
const ready: CallKitSetup = { phase: 'ready', attempts: 1, login: A };
const failed: CallKitSetup = { phase: 'failed', attempts: 1, login: A };
const ensure = (login = A, supported = true): CallKitEvent => ({ type: 'ensure', login, supported });
const setUp = (login = A): CallKitEffect => ({ type: 'setUp', attempt: 2, login });

const rows: Array<[string, CallKitSetup, CallKitEvent, CallKitSetup, CallKitEffect[]]> = [
  ['off: a ready login sets the kit up', off, ensure(), { ...settingUp(), attempts: 2 }, [setUp()]],
  ['off: no kit on the platform', off, ensure(A, false), off, []],
  [
    'setting up: a second ensure for the same login waits for the first',
    settingUp(),
    ensure(),
    settingUp(),
    [],
  ],
  [
    'setting up: a login for another account begins again',
    settingUp(),
    ensure(B),
    { phase: 'settingUp', attempts: 2, login: B },
    [setUp(B)],
  ],
  [
    'setting up: another app key begins again',
    settingUp(),
    ensure(NEW_KEY),
    { phase: 'settingUp', attempts: 2, login: NEW_KEY },
    [setUp(NEW_KEY)],
  ],
  ['setting up: success', settingUp(), { type: 'answered', attempt: 1, ok: true }, ready, []],
  [
    'setting up: a refusal tells the user',
    settingUp(),
    { type: 'answered', attempt: 1, ok: false },
    failed,
    [{ type: 'toast', text: ImTexts.callEngineFailed }],
  ],
  [
    'setting up: an exception is logged and tells the user',
    settingUp(),
    { type: 'threw', attempt: 1, errorName: 'TypeError' },
    failed,
    [
      { type: 'log', text: 'call kit set-up failed: TypeError' },
      { type: 'toast', text: ImTexts.callInitFailed },
    ],
  ],
  [
    'setting up: the answer of an earlier set-up is dropped',
    settingUp(),
    { type: 'answered', attempt: 0, ok: true },
    settingUp(),
    [],
  ],
  ['setting up: the login goes', settingUp(), { type: 'lost' }, off, []],
  [
    'off: a late answer after the login went stays off',
    off,
    { type: 'answered', attempt: 1, ok: true },
    off,
    [],
  ],
  ['off: a late exception stays quiet', off, { type: 'threw', attempt: 1, errorName: 'Error' }, off, []],
  ['ready: the same login again is nothing to do', ready, ensure(), ready, []],
  [
    'ready: another login sets up again',
    ready,
    ensure(B),
    { phase: 'settingUp', attempts: 2, login: B },
    [setUp(B)],
  ],
  ['ready: the platform without a kit', ready, ensure(A, false), off, []],
  ['ready: the login goes', ready, { type: 'lost' }, off, []],
  ['failed: the next ensure tries again', failed, ensure(), { ...settingUp(), attempts: 2 }, [setUp()]],
  ['failed: a stray answer changes nothing', failed, { type: 'answered', attempt: 1, ok: true }, failed, []],
];

describe('call kit set-up machine', () => {
  it.each(rows)('%s', (_label, state, event, want, effects) => {
    expect(stepCallKitSetup(state, event)).toEqual({ state: want, effects });
  });
});
