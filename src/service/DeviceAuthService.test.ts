import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CarrierAuthEvent } from '../models/CarrierAuthEvent';
import { carrierEventsChannelName, deviceAuthMethodsChannelName } from '../platform/channelNames';
import {
  type EventSink,
  MissingPluginException,
  PlatformException,
  registerWebEventSource,
  registerWebMethodHandler,
} from '../platform/channels';
import { CarrierAuthWebStandIn, STAND_IN_PAGE_MS } from '../platform/webStandIns/CarrierAuthWebStandIn';
import { CARRIER_TERMINAL_WAIT_MS, DeviceAuthService } from './DeviceAuthService';

let removals: Array<() => void> = [];
let calls: Array<[string, unknown]>;
let answers: Record<string, unknown>;
let sinks: Set<EventSink>;

function emit(event: unknown): void {
  for (const sink of [...sinks]) sink.success(event);
}

beforeEach(() => {
  calls = [];
  answers = { launchCarrierLogin: { success: true } };
  sinks = new Set();
  removals = [
    registerWebMethodHandler(deviceAuthMethodsChannelName, (method, args) => {
      calls.push([method, args]);
      const answer = answers[method];
      if (answer instanceof Error) throw answer;
      return typeof answer === 'function' ? (answer as () => unknown)() : answer;
    }),
    registerWebEventSource(carrierEventsChannelName, (sink) => {
      sinks.add(sink);
      return () => sinks.delete(sink);
    }),
  ];
});

afterEach(() => {
  for (const r of removals) r();
  vi.useRealTimers();
});

describe('CarrierAuthEvent.fromDynamic', () => {
  it.each([
    [{ type: 'authTokenSuccess', accessToken: 't', requestId: 7 }, 'authTokenSuccess', true, true],
    [{ type: null, message: 'x' }, 'unknown', false, false],
    [{ type: 'authPageShown' }, 'authPageShown', false, false],
    [{ type: 'authError', code: 600011 }, 'authError', false, true],
    ['plain text', 'unknown', false, false],
  ])('%j reads type %s (success %s, terminal %s)', (raw, type, success, terminal) => {
    const event = CarrierAuthEvent.fromDynamic(raw);
    expect(event.type).toBe(type);
    expect(event.isSuccess).toBe(success);
    expect(event.isTerminal).toBe(terminal);
  });

  it('keeps the text form of each field and the message of a non-map', () => {
    expect(CarrierAuthEvent.fromDynamic({ type: 'authError', code: 600011 }).code).toBe('600011');
    expect(CarrierAuthEvent.fromDynamic(42).message).toBe('42');
    expect(CarrierAuthEvent.fromDynamic(null).message).toBeUndefined();
  });
});

describe('method answers', () => {
  it('an answer that is not a map reads as empty: the SDK is then not available', async () => {
    answers.isCarrierSdkAvailable = 'yes';
    await expect(new DeviceAuthService().isCarrierSdkAvailable()).resolves.toBe(false);
  });

  it.each([
    [new PlatformException('no_telephony')],
    [new MissingPluginException('hasCellularNetwork', deviceAuthMethodsChannelName)],
  ])('hasCellularNetwork turns %s into no network', async (error) => {
    answers.hasCellularNetwork = error;
    await expect(new DeviceAuthService().hasCellularNetwork()).resolves.toEqual({ available: false });
  });

  it('resetCarrierSession swallows every error; the other operations pass them on', async () => {
    answers.resetCarrierSession = new TypeError('boom');
    answers.checkCarrierEnv = new PlatformException('env');
    const service = new DeviceAuthService();
    await expect(service.resetCarrierSession()).resolves.toBeUndefined();
    await expect(service.checkCarrierEnv()).rejects.toBeInstanceOf(PlatformException);
  });

  it('sends the init and pre-login arguments', async () => {
    const service = new DeviceAuthService();
    await service.initCarrierAuth('SDK-INFO');
    await service.preLoginCarrier();
    expect(calls).toEqual([
      ['initCarrierAuth', { vendor: 'ALIYUN', sdkInfo: 'SDK-INFO', debug: false }],
      ['preLoginCarrier', { timeoutMs: 10000 }],
    ]);
  });
});

describe('launchCarrierLogin', () => {
  it('sends the page settings in order, with the consent box unchecked', async () => {
    await new DeviceAuthService().launchCarrierLogin();
    const args = calls[0][1] as Record<string, unknown>;
    expect(Object.keys(args)).toEqual([
      'timeoutMs',
      'privacyPolicyUrl',
      'userAgreementUrl',
      'privacyCheckedByDefault',
    ]);
    expect(args.timeoutMs).toBe(15000);
    expect(String(args.privacyPolicyUrl)).toMatch(/\/app\/privacy\.html$/);
    expect(String(args.userAgreementUrl)).toMatch(/\/app\/terms\.html$/);
    expect(args.privacyCheckedByDefault).toBe(false);
  });

  it.each([
    [
      { success: false, needsReadPhonePermission: true },
      'carrier_needs_phone_permission',
      '拉起运营商授权页失败',
    ],
    [{ success: false, message: '运营商不支持' }, 'carrier_launch_failed', '运营商不支持'],
    ['not a map', 'carrier_launch_failed', '拉起运营商授权页失败'],
  ])('a refusal %j throws %s', async (answer, code, message) => {
    answers.launchCarrierLogin = answer;
    const error = await new DeviceAuthService().launchCarrierLogin().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe(code);
    expect((error as PlatformException).message).toBe(message);
  });
});

describe('launchCarrierLoginAndAwaitTerminal', () => {
  it('listens before the launch: an event sent while launching ends the wait', async () => {
    answers.launchCarrierLogin = () => {
      emit({ type: 'authPageShown' });
      emit({ type: 'authTokenSuccess', accessToken: 'tok' });
      return { success: true };
    };
    const event = await new DeviceAuthService().launchCarrierLoginAndAwaitTerminal();
    expect(event?.accessToken).toBe('tok');
    expect(sinks.size).toBe(0);
  });

  it('progress and non-map events never end the wait; an authError does', async () => {
    vi.useFakeTimers();
    const wait = new DeviceAuthService().launchCarrierLoginAndAwaitTerminal();
    await vi.advanceTimersByTimeAsync(0);
    emit({ type: 'authPageShown' });
    emit('noise');
    emit({ type: null });
    let done = false;
    void wait.then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toBe(false);
    emit({ type: 'authError', code: '1', message: 'failed' });
    const event = await wait;
    expect(event?.type).toBe('authError');
    expect(event?.isSuccess).toBe(false);
  });

  it('after 60 s closes the page and answers none; a later event is ignored', async () => {
    vi.useFakeTimers();
    const wait = new DeviceAuthService().launchCarrierLoginAndAwaitTerminal();
    await vi.advanceTimersByTimeAsync(CARRIER_TERMINAL_WAIT_MS - 1);
    expect(calls.map((c) => c[0])).toEqual(['launchCarrierLogin']);
    await vi.advanceTimersByTimeAsync(1);
    await expect(wait).resolves.toBeNull();
    expect(calls.map((c) => c[0])).toEqual(['launchCarrierLogin', 'cancelCarrierLogin']);
    expect(sinks.size).toBe(0);
    emit({ type: 'authTokenSuccess', accessToken: 'late' });
  });

  it('after the time-out a failing cancel still answers none', async () => {
    vi.useFakeTimers();
    answers.cancelCarrierLogin = () => {
      throw new PlatformException('cancel_failed', '关闭授权页失败');
    };
    const wait = new DeviceAuthService().launchCarrierLoginAndAwaitTerminal();
    await vi.advanceTimersByTimeAsync(CARRIER_TERMINAL_WAIT_MS);
    await expect(wait).resolves.toBeNull();
  });

  it('a platform error on the stream reaches the caller; another stream error answers none', async () => {
    const service = new DeviceAuthService();
    answers.launchCarrierLogin = () => {
      for (const s of sinks) s.error(new PlatformException('sdk_crash', '运营商 SDK 异常'));
      return { success: true };
    };
    await expect(service.launchCarrierLoginAndAwaitTerminal()).rejects.toMatchObject({ code: 'sdk_crash' });
    answers.launchCarrierLogin = () => {
      for (const s of sinks) s.error(new TypeError('bad event'));
      return { success: true };
    };
    await expect(service.launchCarrierLoginAndAwaitTerminal()).resolves.toBeNull();
    expect(sinks.size).toBe(0);
  });

  it('a refused launch propagates and leaves no listener', async () => {
    answers.launchCarrierLogin = { success: false };
    await expect(new DeviceAuthService().launchCarrierLoginAndAwaitTerminal()).rejects.toMatchObject({
      code: 'carrier_launch_failed',
    });
    expect(sinks.size).toBe(0);
  });
});

describe('with the web stand-in', () => {
  it.each([
    ['success', 'authTokenSuccess'],
    ['cancelled', 'authPageCancelled'],
    ['authError', 'authError'],
  ] as const)('scenario %s ends the page with %s', async (scenario, type) => {
    for (const r of removals) r();
    const standIn = new CarrierAuthWebStandIn(scenario);
    standIn.mobile = '13800000002';
    removals = [standIn.install()];
    vi.useFakeTimers();
    const wait = new DeviceAuthService().launchCarrierLoginAndAwaitTerminal();
    await vi.advanceTimersByTimeAsync(STAND_IN_PAGE_MS);
    const event = await wait;
    expect(event?.type).toBe(type);
    if (scenario === 'success') expect(event?.accessToken).toMatch(/^demo-carrier-13800000002-[0-9a-f]+$/);
  });

  it.each([
    ['sdkMissing', 'isCarrierSdkAvailable', false],
    ['noCellular', 'hasCellularNetwork', false],
    ['success', 'hasCellularNetwork', true],
  ] as const)('scenario %s: %s answers %s', async (scenario, method, expected) => {
    for (const r of removals) r();
    removals = [new CarrierAuthWebStandIn(scenario).install()];
    const service = new DeviceAuthService();
    const answer =
      method === 'isCarrierSdkAvailable'
        ? await service.isCarrierSdkAvailable()
        : (await service.hasCellularNetwork()).available;
    expect(answer).toBe(expected);
  });
});
