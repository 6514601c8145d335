/*
 * Exercises the face check against fakes: the SDK plugin, the backend repository and the IM
 * service are mocks, while the pending-record store is the real one on an in-memory preference
 * store. `setup` builds a fresh service for a test, so neither the initialised flag nor a saved
 * record carries over. The `runLivenessFlow` tests use fake timers, because a verdict still being
 * worked on is asked for again after waits of 1, 2 and 3 s. The assertions look at the outcome, at
 * the calls the mocks saw and at whether the record was kept or cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/ApiException';
import { RealVerifyStatus } from '../models/RealVerifyStatus';
import type { AliyunFacePlugin } from '../platform/aliyunFace/AliyunFacePlugin';
import { AliyunFaceVerifyResult } from '../platform/aliyunFace/AliyunFaceVerifyResult';
import { PlatformException } from '../platform/channels';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import type { TokenStore } from '../utils/TokenStore';
import {
  AliyunFaceException,
  AliyunFaceSdkMissingException,
  AliyunFaceService,
  faceResultMessage,
} from './AliyunFaceService';
import { PendingRealVerifyStore } from './PendingRealVerifyStore';

const VERIFIED = RealVerifyStatus.fromJson({ stage: 'APPROVED' });
/**
 * Either the code 40901 or the text 处理中 would be enough to make the service ask again.
 */
const processing = () => new ApiException('认证结果处理中', 40901);

function setup(opts: { verify?: unknown; userId?: number; now?: () => number } = {}) {
  const prefs = new MemoryPreferenceStore();
  // `Date.now` is looked up when `setup` runs, so a test that has already switched to fake timers
  // hands the store the faked clock.
  const pending = new PendingRealVerifyStore(() => prefs, opts.now ?? Date.now);
  const plugin = {
    isSdkPresent: vi.fn(async () => true),
    init: vi.fn(async () => {}),
    getMetaInfos: vi.fn(async (): Promise<string | null> => '{"meta":1}'),
    verify: vi.fn(async () => opts.verify ?? { code: 1000 }),
  };
  const repo = {
    initRealVerifyLiveness: vi.fn(async () => 'cid-1'),
    syncRealVerifyLiveness: vi.fn(async () => VERIFIED),
  };
  const im = { beginExternalSdkHold: vi.fn(), endExternalSdkHold: vi.fn(async () => {}) };
  // The service reads nothing but `userId` from the token store, so a bare object will do.
  const token = { userId: opts.userId ?? 10001 } as TokenStore;
  const service = new AliyunFaceService(repo as never, token, {
    plugin: plugin as unknown as AliyunFacePlugin,
    pending,
    im: () => im as never,
  });
  return { service, plugin, repo, im, pending, token };
}

describe('faceResultMessage', () => {
  // The third column wins over the second when it is not empty. 'net_response_invalid' matches
  // because that test upper-cases the text first, while 'bad certifyid' misses the case-sensitive
  // `CertifyId` and ends as a general system error. 1002 and 3001 have no case of their own: they
  // show the detail, or the bare code without one.
  it.each([
    [1001, '', 'net_response_invalid', 'CertifyId 已失效或重复使用，请重新发起认证'],
    [1001, 'bad certifyid', '', '系统错误：bad certifyid'],
    [1001, '', '', '认证系统繁忙，请稍后重试'],
    [1003, '', '用户按了返回', '验证已中断：用户按了返回'],
    [1003, '', '', '验证已取消，请重新发起'],
    [1002, '', '', '活体检测失败（1002）'],
    [3001, '光线太暗', '', '光线太暗'],
    [2002, '', '', '网络错误，请检查网络后重试'],
    [2003, '', '', '客户端设备时间不正确，请校准系统时间'],
  ])('%i with reason %j and detail %j: %s', (code, reason, sub, text) => {
    expect(faceResultMessage(new AliyunFaceVerifyResult(code, reason, sub))).toBe(text);
  });
});

describe('AliyunFaceVerifyResult.parse', () => {
  // A reply may be a map or plain text. '2006, 认证未通过 ' splits at the comma into code and trimmed
  // reason, '1000' without a comma serves as both, and a reply without a code reads as -1.
  it.each([
    [{ code: '1000' }, 1000, ''],
    [{ code: 1000.0, reason: ' ok ' }, 1000, 'ok'],
    [{ reason: 'x' }, -1, 'x'],
    ['2006, 认证未通过 ', 2006, '认证未通过'],
    ['1000', 1000, '1000'],
    [null, -1, ''],
  ])('%j gives %i / %j', (reply, code, reason) => {
    const r = AliyunFaceVerifyResult.parse(reply);
    expect([r.code, r.reason]).toEqual([code, reason]);
  });
});

describe('runLivenessFlow', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('2006 still asks the backend, whose verdict is returned', async () => {
    const { service, repo, pending } = setup({ verify: { code: 2006 } });
    await expect(service.runLivenessFlow()).resolves.toBe(VERIFIED);
    expect(repo.syncRealVerifyLiveness).toHaveBeenCalledWith('cid-1');
    expect(await pending.read(10001)).toBeNull();
  });

  it('three 40901 answers give the verdict at about 6 s, after 4 calls', async () => {
    const { service, repo } = setup();
    repo.syncRealVerifyLiveness
      .mockRejectedValueOnce(processing())
      .mockRejectedValueOnce(processing())
      .mockRejectedValueOnce(processing());
    let done = false;
    const run = service.runLivenessFlow().then((s) => {
      done = true;
      return s;
    });
    // The waits add up to 1000 + 2000 + 3000 = 6000 ms: at 5900 the third is still running, at
    // 6100 the fourth request has been answered.
    await vi.advanceTimersByTimeAsync(5900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await expect(run).resolves.toBe(VERIFIED);
    expect(repo.syncRealVerifyLiveness).toHaveBeenCalledTimes(4);
  });

  it('four "处理中" answers raise with that message, and the record stays', async () => {
    const { service, repo, pending } = setup();
    // 50000 is not among the codes that mean "still processing", so here the text 处理中 alone causes
    // the retries.
    repo.syncRealVerifyLiveness.mockRejectedValue(new ApiException('结果处理中，请稍后', 50000));
    // The catch is attached before the clock moves; otherwise the rejection would arrive during
    // the advance with no handler.
    const run = service.runLivenessFlow().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(7000);
    const e = await run;
    expect(e).toBeInstanceOf(AliyunFaceException);
    expect(e).toMatchObject({ message: '结果处理中，请稍后', code: 0 });
    // The record is cleared only after a verdict, so `resumePendingFlow` can still collect this
    // one.
    expect(await pending.read(10001)).toBe('cid-1');
  });

  it('another refusal is passed on at once', async () => {
    const { service, repo } = setup();
    repo.syncRealVerifyLiveness.mockRejectedValue(new ApiException('认证失败', 40010));
    // Neither code nor text marks this refusal as pending, so it is rethrown without a wait and
    // the clock need not be advanced.
    await expect(service.runLivenessFlow()).rejects.toMatchObject({ message: '认证失败' });
    expect(repo.syncRealVerifyLiveness).toHaveBeenCalledTimes(1);
  });

  // The refused init is the backend's `initRealVerifyLiveness`. The plugin's own `init` runs
  // before the hold is taken, so its failure would have nothing to release.
  it.each([
    ['a pass', {}, null],
    ['an SDK failure', { verify: { code: 1003 } }, '验证已取消，请重新发起'],
    ['no meta info', { meta: null }, '无法获取设备 MetaInfo'],
    ['a refused init', { initFails: true }, '请先完成实名认证'],
  ])(
    'releases the IM hold after %s',
    async (_n, o: { verify?: unknown; meta?: null; initFails?: boolean }, message) => {
      // Rows without `verify` pass undefined, which `setup` turns into code 1000, a passing SDK
      // result.
      const { service, plugin, repo, im } = setup({ verify: o.verify });
      if (o.meta === null) plugin.getMetaInfos.mockResolvedValue(null);
      if (o.initFails)
        repo.initRealVerifyLiveness.mockRejectedValue(new ApiException('请先完成实名认证', 40301));
      const outcome = await service.runLivenessFlow().then(
        () => null,
        (e: Error) => e.message,
      );
      expect(outcome).toBe(message);
      expect(im.beginExternalSdkHold).toHaveBeenCalledTimes(1);
      expect(im.endExternalSdkHold).toHaveBeenCalledTimes(1);
    },
  );

  it('sends "init" once per run of the app, and again after a failed init', async () => {
    const { service, plugin } = setup();
    plugin.init.mockRejectedValueOnce(new PlatformException('INIT_FAILED', 'init failed'));
    await expect(service.runLivenessFlow()).rejects.toThrow('init failed');
    await service.runLivenessFlow();
    await service.runLivenessFlow();
    // Run 1 fails inside `init` and leaves the flag unset, run 2 calls it again and sets the flag,
    // run 3 skips it: two calls.
    expect(plugin.init).toHaveBeenCalledTimes(2);
  });

  it.each([
    [new PlatformException('SDK_NOT_PRESENT'), false],
    [new Error('no handler'), false],
  ])('isSdkAvailable answers false for %s', async (error, present) => {
    const { service, plugin } = setup();
    plugin.isSdkPresent.mockRejectedValue(error);
    await expect(service.isSdkAvailable()).resolves.toBe(present);
    await expect(service.runLivenessFlow()).rejects.toBeInstanceOf(AliyunFaceSdkMissingException);
  });

  it('passes on a platform error with another code', async () => {
    const { service, plugin } = setup();
    plugin.isSdkPresent.mockRejectedValue(new PlatformException('BROKEN'));
    await expect(service.isSdkAvailable()).rejects.toMatchObject({ code: 'BROKEN' });
  });
});

describe('resumePendingFlow', () => {
  it('returns none for an expired record, without asking the backend', async () => {
    let now = 1_000_000;
    const { service, repo, pending } = setup({ now: () => now });
    await pending.save('cid-9', 10001);
    // The record is now 1,800,001 ms old, one past half an hour. The store reads the clock through
    // the closure, so reassigning `now` is enough to age it.
    now += 1800 * 1000 + 1;
    await expect(service.resumePendingFlow()).resolves.toBeNull();
    expect(repo.syncRealVerifyLiveness).not.toHaveBeenCalled();
  });

  it('collects a live record and clears it', async () => {
    const { service, repo, pending } = setup();
    await pending.save(' cid-9 ', 10001);
    await expect(service.resumePendingFlow()).resolves.toBe(VERIFIED);
    // The id was saved with spaces around it and must reach the backend without them.
    expect(repo.syncRealVerifyLiveness).toHaveBeenCalledWith('cid-9');
    expect(await pending.read(10001)).toBeNull();
  });

  it('saves nothing for user 0 and resumes nothing', async () => {
    const { service, pending } = setup({ userId: 0 });
    await pending.save('cid-9', 0);
    await expect(service.resumePendingFlow()).resolves.toBeNull();
  });

  it("never resumes another account's check", async () => {
    const { service, pending, repo } = setup({ userId: 10002 });
    await pending.save('cid-9', 10001);
    await expect(service.resumePendingFlow()).resolves.toBeNull();
    expect(repo.syncRealVerifyLiveness).not.toHaveBeenCalled();
    // The other account's record has to survive, since its owner may still come back for the
    // verdict.
    expect(await pending.read(10001)).toBe('cid-9');
  });

  it.each([
    [new ApiException('CertifyId 不存在', 40401), null],
    [new ApiException('处理中', 40901), 'cid-9'],
  ])('after %s the record is %s', async (error, left) => {
    vi.useFakeTimers();
    const { service, repo, pending } = setup();
    await pending.save('cid-9', 10001);
    repo.syncRealVerifyLiveness.mockRejectedValue(error);
    const run = service.resumePendingFlow().catch(() => 'failed');
    // 40401 settles without a wait, while 40901 is asked four times over 6000 ms; 7000 covers
    // both. The second ends as an `AliyunFaceException` rather than the backend's refusal, which
    // is why its record stays.
    await vi.advanceTimersByTimeAsync(7000);
    expect(await run).toBe('failed');
    expect(await pending.read(10001)).toBe(left);
    vi.useRealTimers();
  });
});
