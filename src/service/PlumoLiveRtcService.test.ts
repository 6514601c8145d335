/*
 * Checks which engine steps the live RTC service runs, in what order, and which text a failure
 * carries. `service` builds it on a recording engine, with permissions, platform and app lifecycle
 * chosen by the test. A join succeeds only when the join step answers 0 and a join event with
 * result 0 follows through the relay, so tests fail either half separately. Codes set after a
 * first join hit just the later steps, which is how promotion and its rollback are made to fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveBeautySettings } from '../models/LiveBeautySettings';
import { LiveRtcBundle } from '../models/LiveRtcBundle';
import { AppLifecycle } from '../platform/AppLifecycle';
import type {
  AppPermission,
  PermissionHandler,
  PermissionStatus,
} from '../platform/PermissionHandlerPlatform';
import type { LiveRtcRelay } from './liveRtc/liveRtcRelay';
import type { LiveRtcSteps } from './liveRtc/liveRtcSteps';
import { LiveRtcException, PlumoLiveRtcService } from './PlumoLiveRtcService';

/**
 * The beauty steps form a nested group in `LiveRtcSteps`; dotted names let them share one flat log
 * with the others.
 */
type StepName =
  | Exclude<keyof LiveRtcSteps, 'beauty' | 'create'>
  | 'create'
  | 'beauty.start'
  | 'beauty.enable'
  | 'beauty.effect'
  | 'beauty.stop';

/** An engine that records every call and answers 0, or the code set for a step; the join confirms at once. */
function fakeEngine(opts: { confirm?: number | null } = {}) {
  // Each entry is the step's name followed by its arguments, so index 1 is the first argument.
  const calls: Array<[StepName, ...unknown[]]> = [];
  const codes = new Map<StepName, number>();
  let relay: LiveRtcRelay | null = null;
  const step =
    (name: StepName) =>
    async (...args: unknown[]) => {
      // Logged before the code is looked up, so a failing step shows in the log too.
      calls.push([name, ...args]);
      return codes.get(name) ?? 0;
    };
  const steps: LiveRtcSteps = {
    async create(appKey, role, r) {
      calls.push(['create', appKey, role]);
      // Kept so that a test can raise engine events itself; a later create replaces it.
      relay = r;
      const code = codes.get('create') ?? 0;
      // Unlike the other steps, create reports a failure by throwing instead of answering a code.
      if (code !== 0) throw new LiveRtcException(`RTC 引擎初始化失败 (code=${code})`);
    },
    role: step('role'),
    audio: step('audio'),
    video: step('video'),
    dualStreamOff: step('dualStreamOff'),
    videoConfig: step('videoConfig'),
    async join(token, channel, uid) {
      calls.push(['join', token, channel, uid]);
      const code = codes.get('join') ?? 0;
      const confirm = opts.confirm === undefined ? 0 : opts.confirm;
      // Leaving `confirm` out confirms with 0, null sends no event at all, and another number
      // arrives as a failing result. The microtask is queued before the step's own answer
      // resolves, so the event reaches the relay ahead of the code awaiting the join.
      if (code === 0 && confirm !== null) queueMicrotask(() => relay?.onJoinChannel(confirm, 1, 5, uid));
      return code;
    },
    subscribe: step('subscribe'),
    stopPreview: step('stopPreview'),
    leave: step('leave'),
    release: step('release'),
    beauty: {
      start: step('beauty.start'),
      enable: step('beauty.enable'),
      effect: step('beauty.effect'),
      stop: step('beauty.stop'),
    },
  };
  // `relay` and `names` are functions because both values change as the service runs.
  return { steps, calls, codes, relay: () => relay, names: () => calls.map((c) => c[0]) };
}

/**
 * `current` is what a status check finds, `answer` what the dialog returns. A test that wants the
 * dialog passes `denied` as `current`, since the default already has everything granted.
 */
function granted(
  answer: PermissionStatus = 'granted',
  current: PermissionStatus = 'granted',
): PermissionHandler {
  return {
    checkPermissionStatus: vi.fn(async () => current),
    requestPermissions: vi.fn(
      async (ps: readonly AppPermission[]) => new Map(ps.map((p) => [p, answer] as const)),
    ),
    openAppSettings: async () => false,
  };
}

const bundle = (over: Record<string, unknown> = {}) =>
  LiveRtcBundle.fromJson({
    appKey: 'k',
    channelName: 'plumo_live_1',
    uid: 7,
    token: 't',
    role: 'audience',
    ...over,
  });

function service(
  e = fakeEngine(),
  extra: { harmony?: boolean; permissions?: PermissionHandler | null; lifecycle?: AppLifecycle } = {},
) {
  return new PlumoLiveRtcService({
    steps: () => e.steps,
    harmony: () => extra.harmony ?? false,
    // Undefined means the granting default, while an explicit null reaches the service as no
    // permission handler.
    permissions: () => (extra.permissions === undefined ? granted() : extra.permissions),
    lifecycle: extra.lifecycle ?? new AppLifecycle(),
    // Resolves at once, so no test depends on a frame being drawn.
    nextFrame: async () => {},
  });
}

async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    // Also pins the class, so an unexpected error such as a TypeError cannot pass as the wanted
    // failure.
    expect(e).toBeInstanceOf(LiveRtcException);
    return (e as Error).message;
  }
  // Placed after the try block, since inside it the catch would take this error for the
  // operation's own.
  throw new Error('expected a failure');
}

describe('joining', () => {
  // The first row breaks the app key, channel name and uid together, and the app key text it
  // expects fixes the order of the checks. The rows with code 30 differ only in the token, whose
  // absence adds a hint to the text.
  it.each([
    [
      'a blank app key, before anything else',
      { appKey: ' ', channelName: 'bad name', uid: 0 },
      {},
      '未配置云通信 AppKey，无法进入视频聊天室',
    ],
    ['a channel name with a space', { channelName: 'a b' }, {}, '视频频道名不符合云信要求，请重新开启'],
    [
      'a channel name of 65 characters',
      { channelName: 'a'.repeat(65) },
      {},
      '视频频道名不符合云信要求，请重新开启',
    ],
    ['uid 0', { uid: 0 }, {}, '视频 uid 无效，请重新登录后开启'],
    ['uid -3', { uid: -3 }, {}, '视频 uid 无效，请重新登录后开启'],
    ['an immediate 30', {}, { join: 30 }, '进房失败 (code=30)，请稍后重试'],
    [
      'an immediate 30 without a token',
      { token: '' },
      { join: 30 },
      '进房失败 (code=30)：未下发 Token，请检查云信安全模式配置',
    ],
    ['an immediate 102', {}, { join: 102 }, '进房失败：Token 无效或已过期，请检查云信控制台安全模式配置'],
    [
      'an immediate 414',
      {},
      { join: 414 },
      '进房失败：RTC 参数无效，请检查 AppKey、频道名、uid 与 Token 配置',
    ],
    [
      'an immediate -414',
      {},
      { join: -414 },
      '进房失败：RTC 参数无效，请检查 AppKey、频道名、uid 与 Token 配置',
    ],
  ])('%s fails with its text', async (_n, over, codes, text) => {
    const e = fakeEngine();
    for (const [k, v] of Object.entries(codes)) e.codes.set(k as StepName, v as number);
    expect(await failure(service(e).watchBroadcast(bundle(over)))).toBe(text);
  });

  it('a join event with a failing result fails with the join text of that result', async () => {
    // The join step itself answers 0 here; the 102 comes with the event and must lead to the same
    // text as an immediate 102.
    const s = service(fakeEngine({ confirm: 102 }));
    expect(await failure(s.watchBroadcast(bundle()))).toContain('Token 无效');
    expect([s.engineCreated, s.joined]).toEqual([true, false]);
  });

  it('a channel name of 64 characters joins, and the bundle is kept', async () => {
    const s = service();
    // Exactly at the limit: 64 characters pass, while the 65 in the table above are refused.
    const rtc = bundle({ channelName: 'a'.repeat(64) });
    await s.watchBroadcast(rtc);
    expect([s.joined, s.currentBundle]).toEqual([true, rtc]);
  });

  describe('without a confirmation', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('gives up after 15 s with the time-out text and leaves the engine created', async () => {
      const s = service(fakeEngine({ confirm: null }));
      // `failure` takes hold of the promise before the clock moves, so the rejection at 15 s
      // already has a handler.
      const joined = failure(s.watchBroadcast(bundle()));
      // One millisecond short of the limit; the next step of 1 ms makes it exactly 15,000.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(s.joined).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await joined).toBe('RTC 进房确认超时，请退出直播后重试');
      expect([s.engineCreated, s.joined]).toEqual([true, false]);
    });
  });

  it.each([
    ['a 64-character raw key', 'A'.repeat(62) + '==', 'A'.repeat(62) + '=='],
    ['a token with spaces around', '  abc  ', 'abc'],
  ])('joins with %s as the backend handed it, trimmed', async (_n, token, sent) => {
    const e = fakeEngine();
    // The token is logged before the code is answered, so a failing join still shows what was
    // sent. 99 has no text of its own and falls back to the general one with its number.
    e.codes.set('join', 99);
    const text = await failure(service(e).watchBroadcast(bundle({ token })));
    expect(e.calls.find((c) => c[0] === 'join')?.[1]).toBe(sent);
    expect(text).toBe('进房失败 (code=99)，请稍后重试');
  });

  it('a voice listener is created as audience without any permission request, a speaker asks for the microphone', async () => {
    // With nothing granted yet, a needed permission would have to open the dialog; only then does
    // the missing request for the listener prove something.
    const perms = granted('granted', 'denied');
    const e = fakeEngine();
    const s = service(e, { permissions: perms });
    await s.joinAudioRoom(bundle());
    expect(perms.requestPermissions).not.toHaveBeenCalled();
    // Index 2 is the role, and 1 is the audience; in the promotion tests 0 is the broadcaster.
    expect(e.calls.find((c) => c[0] === 'create')?.[2]).toBe(1);
    expect(e.calls.find((c) => c[0] === 'audio')?.[1]).toBe(false);
    await s.joinAudioRoom(bundle({ role: 'guest' }));
    expect(perms.requestPermissions).toHaveBeenCalledWith(['microphone']);
  });

  it.each([
    [{}, ['microphone', 'camera']],
    [{ camera: false }, ['microphone']],
  ])('a broadcaster engine prepared with %j asks for %j', async (opts, wanted) => {
    const perms = granted('granted', 'denied');
    const s = service(fakeEngine(), { permissions: perms });
    await s.prepareBroadcastEngine(bundle(), opts);
    expect(perms.requestPermissions).toHaveBeenCalledWith(wanted);
  });

  it.each([
    [true, '需要相机和麦克风权限才能进行视频'],
    [false, '需要麦克风权限才能上麦'],
  ])('a refused permission (camera wanted: %s) fails before the engine is touched', async (camera, text) => {
    const e = fakeEngine();
    const s = service(e, { permissions: granted('denied', 'denied') });
    // The video broadcast needs both camera and microphone, the anchor's voice room the microphone
    // alone, hence the two texts.
    const op = camera
      ? s.startVideoBroadcast(bundle(), async () => {})
      : s.joinAudioRoom(bundle({ role: 'anchor' }));
    expect(await failure(op)).toBe(text);
    // Not even create was called, so a refusal leaves no engine behind to release.
    expect(e.calls).toEqual([]);
  });
});

describe('the chain', () => {
  it('runs operations in call order, and a failed one never blocks the next', async () => {
    const e = fakeEngine();
    const s = service(e);
    const order: string[] = [];
    // None of the three calls is awaited before the next is made. Muting fails without a confirmed
    // join, so `c` can only succeed because it waits for `b`, and `b` only because the failure of
    // `a` does not stop the chain.
    const a = s.watchBroadcast(bundle({ uid: 0 })).catch(() => order.push('a failed'));
    const b = s.watchBroadcast(bundle()).then(() => order.push('b joined'));
    const c = s.setLocalAudioEnabled(false).then(() => order.push('c muted'));
    await Promise.all([a, b, c]);
    expect(order).toEqual(['a failed', 'b joined', 'c muted']);
  });

  it('setLocalAudioEnabled before a confirmed join fails', async () => {
    expect(await failure(service().setLocalAudioEnabled(true))).toBe('语音房尚未连接');
  });

  it('a new engine replaces the old one and keeps the page handlers', async () => {
    const e = fakeEngine();
    const s = service(e);
    const seen: number[] = [];
    // Set once, before the first engine exists; the event 5 below comes through the second
    // engine's relay and still arrives.
    s.onUserJoined = (uid) => seen.push(uid);
    await s.watchBroadcast(bundle());
    await s.watchBroadcast(bundle());
    // Two joins and one release: the first engine goes when the second replaces it, and the second
    // is still alive here.
    expect(e.names().filter((n) => n === 'release')).toHaveLength(1);
    e.relay()?.onUserJoined(5);
    await s.disposeEngine();
    // The fake still holds the relay after the disposal, so this event is raised, yet the handler
    // must not see it.
    e.relay()?.onUserJoined(6);
    expect(seen).toEqual([5]);
  });
});

describe('ownership', () => {
  // B has taken over from A. A late disposal by A changes nothing, B's own one ends the engine and
  // clears the owner, and one without an owner ends the engine but leaves B registered.
  it.each([
    ['the older owner', 'A', true, 'B'],
    ['the current owner', 'B', false, null],
    ['no owner', undefined, false, 'B'],
  ] as const)('disposing as %s', async (_n, who, keeps, ownerAfter) => {
    const s = service();
    // Two equal empty objects, so the cases can only be told apart by identity.
    const tokens = { A: {}, B: {} };
    s.currentOwner = tokens.A;
    s.currentOwner = tokens.B;
    await s.watchBroadcast(bundle());
    await s.disposeEngine(who === undefined ? {} : { owner: tokens[who] });
    expect(s.joined).toBe(keeps);
    expect(s.currentOwner).toBe(ownerAfter === null ? null : tokens[ownerAfter]);
  });
});

describe('promotion', () => {
  it.each([
    ['another channel', { channelName: 'plumo_live_2' }],
    ['another uid', { uid: 8 }],
    ['another app key', { appKey: 'k2' }],
  ])('with a bundle of %s fails and changes nothing', async (_n, over) => {
    const e = fakeEngine();
    const s = service(e);
    await s.watchBroadcast(bundle());
    // The count must stay the same, which rules out even a role change before the credentials are
    // compared.
    const before = e.calls.length;
    expect(await failure(s.promoteAudienceToBroadcaster(bundle(over)))).toBe(
      '连麦凭证与当前频道不一致，请退出直播后重新进入',
    );
    expect(e.calls.length).toBe(before);
  });

  it('a failing capture step demotes and fails with the text of that step', async () => {
    const e = fakeEngine();
    const s = service(e);
    await s.watchBroadcast(bundle());
    // Set after the join, so the failure hits the promotion.
    e.codes.set('dualStreamOff', 5);
    expect(await failure(s.promoteAudienceToBroadcaster(bundle()))).toBe('设置视频大小流失败 (code=5)');
    // Role 0 for the promotion, then 1 as the service turns the user back into audience.
    expect(e.calls.filter((c) => c[0] === 'role').map((c) => c[1])).toEqual([0, 1]);
  });

  it('a failing rollback names both errors', async () => {
    const e = fakeEngine();
    const s = service(e);
    await s.watchBroadcast(bundle());
    // The first code breaks the capture and the second the rollback that follows; the text lists
    // them in that order.
    e.codes.set('dualStreamOff', 4);
    e.codes.set('stopPreview', 9);
    expect(await failure(s.promoteAudienceToBroadcaster(bundle()))).toBe(
      '开启连麦失败且关闭采集失败，请退出直播后重试：设置视频大小流失败 (code=4)；停止本地预览失败 (code=9)',
    );
  });
});

describe('beauty', () => {
  it('sets the four effects clamped into 0..1, starting the module once', async () => {
    const e = fakeEngine();
    const s = service(e);
    await s.watchBroadcast(bundle());
    // 1.7 must reach the engine as 1 and -0.2 as 0, while 0.5 and 0.1 are already in range and
    // pass unchanged.
    const settings = new LiveBeautySettings(true, 1.7, -0.2, 0.5, 0.1);
    await s.applyBeautySettings(settings);
    await s.applyBeautySettings(settings);
    expect(e.names().filter((n) => n === 'beauty.start')).toHaveLength(1);
    // Only the first four effect calls are compared, which are those of the first application.
    expect(e.calls.filter((c) => c[0] === 'beauty.effect').slice(0, 4)).toEqual([
      ['beauty.effect', 3, 1],
      ['beauty.effect', 2, 0],
      ['beauty.effect', 12, 0.5],
      ['beauty.effect', 22, 0.1],
    ]);
  });

  it('on HarmonyOS only stores the settings', async () => {
    const e = fakeEngine();
    const s = service(e, { harmony: true });
    await s.watchBroadcast(bundle());
    const settings = new LiveBeautySettings(true);
    await s.applyBeautySettings(settings);
    // The very same object is kept, so a page reads back what it set although no beauty step ran.
    expect(s.beautySettings).toBe(settings);
    expect(e.names().some((n) => n.startsWith('beauty.'))).toBe(false);
  });

  it('copyWith clamps every level', () => {
    expect(new LiveBeautySettings().copyWith({ smooth: 2, whiten: -1 })).toMatchObject({
      smooth: 1,
      whiten: 0,
    });
  });
});

describe('the wait after a permission dialog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ends when the app is back in front, or after 30 s at the latest', async () => {
    const app = new AppLifecycle();
    // The app counts as in the background from here on, as it may while a system dialog is up;
    // `denied` as the current status makes the request happen.
    app.report('paused');
    const s = service(fakeEngine(), { permissions: granted('granted', 'denied'), lifecycle: app });
    let done = false;
    void s.ensureLivePermissions().then(() => (done = true));
    // One millisecond before the limit the wait must still hold, as no `resumed` has been
    // reported.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);

    done = false;
    void s.ensureLivePermissions().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1000);
    // One second into the second wait; the report ends it long before the 30 s are over.
    app.report('resumed');
    // Moves no time, but lets the pending promise callbacks run so that `done` can be set.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });
});
