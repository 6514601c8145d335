import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wechatEventsChannelName, wechatMethodsChannelName } from '../platform/channelNames';
import {
  type EventSink,
  PlatformException,
  registerWebEventSource,
  registerWebMethodHandler,
} from '../platform/channels';
import { setLogSink } from '../platform/log';
import { WechatAuthWebStandIn } from '../platform/webStandIns/WechatAuthWebStandIn';
import {
  WECHAT_RESULT_TIMEOUT_MS,
  WECHAT_START_TIMEOUT_MESSAGE,
  WECHAT_START_TIMEOUT_MS,
  WechatAuthService,
} from './WechatAuthService';

const STATE = '0123456789abcdef';

let removals: Array<() => void> = [];
let sinks: Set<EventSink>;
let startAnswer: () => unknown;
let started: unknown[];

function emit(event: unknown): void {
  for (const sink of [...sinks]) sink.success(event);
}

/** A service whose next state is fixed, so events can echo it. */
function service(): WechatAuthService {
  const s = new WechatAuthService();
  s._newState = () => STATE;
  return s;
}

let restoreLog: () => void;

beforeEach(() => {
  restoreLog = setLogSink(() => {});
  vi.useFakeTimers();
  sinks = new Set();
  started = [];
  startAnswer = () => ({ status: 'started' });
  removals = [
    registerWebMethodHandler(wechatMethodsChannelName, (method, args) => {
      if (method === 'getWechatAuthSupportInfo') return { supported: true };
      started.push(args);
      return startAnswer();
    }),
    registerWebEventSource(wechatEventsChannelName, (sink) => {
      sinks.add(sink);
      return () => sinks.delete(sink);
    }),
  ];
});

afterEach(() => {
  restoreLog();
  for (const r of removals) r();
  vi.useRealTimers();
});

describe('the state check', () => {
  it.each([
    ['another state', { status: 'success', code: 'stolen', state: 'ffffffffffffffff' }],
    ['no state', { status: 'success', code: 'stolen' }],
    ['an empty state', { status: 'success', code: 'stolen', state: '  ' }],
    ['a pending step', { status: 'pending', state: STATE }],
  ])('a result with %s is not taken', async (_what, foreign) => {
    const result = service().authorize('wx-app');
    await vi.advanceTimersByTimeAsync(0);
    emit(foreign);
    emit({ status: 'success', code: 'mine', state: STATE });
    const r = await result;
    expect(r.code).toBe('mine');
    expect(r.isSuccess).toBe(true);
  });

  it('sends the app id and a fresh state, and drops the listener afterwards', async () => {
    const result = service().authorize(' wx-app ');
    await vi.advanceTimersByTimeAsync(0);
    emit({ status: 'cancel', state: STATE });
    const r = await result;
    expect(r.isCancel).toBe(true);
    expect(started).toEqual([{ appId: ' wx-app ', state: STATE }]);
    expect(sinks.size).toBe(0);
  });

  it('a success with an empty code ends the wait without being a success', async () => {
    const result = service().authorize('wx-app');
    await vi.advanceTimersByTimeAsync(0);
    emit({ status: 'success', code: '', state: STATE });
    expect((await result).isSuccess).toBe(false);
  });

  it('a state-less result never signs in: the wait runs out', async () => {
    const result = service().authorize('wx-app');
    await vi.advanceTimersByTimeAsync(0);
    emit({ status: 'success', code: 'replayed' });
    await vi.advanceTimersByTimeAsync(WECHAT_RESULT_TIMEOUT_MS);
    const r = await result;
    expect(r).toMatchObject({ status: 'failure', code: '', message: '微信授权超时' });
  });

  it('two states are different 16-digit hexadecimal texts', () => {
    const s = new WechatAuthService();
    const a = s._newState();
    const b = s._newState();
    expect(a).toMatch(/^[0-9a-f]{16}$/);
    expect(b).toMatch(/^[0-9a-f]{16}$/);
    expect(a).not.toBe(b);
  });
});

describe('the start', () => {
  it.each(['failure', 'unsupported'])(
    'an answer "%s" returns at once with its message trimmed',
    async (status) => {
      startAnswer = () => ({ status, message: '  未安装微信 ' });
      const r = await service().authorize('wx-app');
      expect(r).toMatchObject({ status, code: '', state: '', message: '未安装微信' });
      expect(sinks.size).toBe(0);
    },
  );

  it('a start that does not answer within 15 s fails with the installation hint', async () => {
    startAnswer = () => new Promise(() => {});
    const result = service().authorize('wx-app');
    await vi.advanceTimersByTimeAsync(WECHAT_START_TIMEOUT_MS);
    expect(await result).toMatchObject({ status: 'failure', message: WECHAT_START_TIMEOUT_MESSAGE });
  });

  it('a platform error of the start and a stream error reach the caller', async () => {
    startAnswer = () => {
      throw new PlatformException('no_sdk');
    };
    await expect(service().authorize('wx-app')).rejects.toBeInstanceOf(PlatformException);
    startAnswer = () => {
      for (const s of sinks) s.error(new PlatformException('stream'));
      return { status: 'started' };
    };
    await expect(service().authorize('wx-app')).rejects.toMatchObject({ code: 'stream' });
    expect(sinks.size).toBe(0);
  });
});

describe('with the web stand-in', () => {
  it.each([
    ['success', true, false],
    ['cancelled', false, true],
    ['failure', false, false],
  ] as const)('scenario %s gives success %s, cancel %s', async (scenario, success, cancel) => {
    for (const r of removals) r();
    const standIn = new WechatAuthWebStandIn(scenario);
    removals = [standIn.install()];
    const result = new WechatAuthService().authorize('wx-app');
    await vi.advanceTimersByTimeAsync(1000);
    const r = await result;
    expect(r.isSuccess).toBe(success);
    expect(r.isCancel).toBe(cancel);
    if (success) expect(r.code).toMatch(/^demo-wechat-/);
  });
});
