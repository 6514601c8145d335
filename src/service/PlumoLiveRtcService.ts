// The one RTC engine service of every room. Over 400 lines: its operations share one serial chain and one
// engine state, so they stay in one class; the engine calls, the relay and the texts are in liveRtc/.
import { LiveBeautySettings } from '../models/LiveBeautySettings';
import type { LiveRtcBundle } from '../models/LiveRtcBundle';
import { type AppLifecycle, appLifecycle } from '../platform/AppLifecycle';
import { log } from '../platform/log';
import {
  type AppPermission,
  type PermissionHandler,
  PermissionHandlerPlatform,
  type PermissionStatus,
} from '../platform/PermissionHandlerPlatform';
import { RTC_ROLE_AUDIENCE, RTC_ROLE_BROADCASTER } from '../platform/rtc/RtcEngine';
import { rtcEngine } from '../platform/rtc/rtcPlatform';
import { ClientPlatform } from '../utils/ClientPlatform';
import { LiveRtcException } from './liveRtc/LiveRtcException';
import { LiveRtcRelay, type UidHandler } from './liveRtc/liveRtcRelay';
import { checked, engineSteps, harmonySteps, type LiveRtcSteps } from './liveRtc/liveRtcSteps';
import {
  _normalizedToken,
  _validateRtc,
  JOIN_CONFIRM_TIMEOUT_MS,
  JOIN_TIMEOUT_TEXT,
  joinErrorText,
  NO_APP_KEY_TEXT,
  RESUME_WAIT_MS,
} from './liveRtc/liveRtcTexts';

export { LiveRtcException };

/** Beauty effect types, in the order they are set. */
const BEAUTY_EFFECTS = [
  ['smooth', 3],
  ['whiten', 2],
  ['ruddy', 12],
  ['sharpen', 22],
] as const;

export interface PlumoLiveRtcServiceDeps {
  harmony?: () => boolean;
  steps?: () => LiveRtcSteps;
  permissions?: () => PermissionHandler | null;
  lifecycle?: AppLifecycle;
  /** Waits for the end of the current frame. */
  nextFrame?: () => Promise<void>;
}

/**
 * Falls back to a zero timeout where requestAnimationFrame does not exist, so that the wait still
 * ends there.
 */
function frameEnd(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/**
 * A permission missing from the answers is undefined here and so counts as refused.
 */
const usable = (s: PermissionStatus | undefined) => s === 'granted' || s === 'limited';

/**
 * The one RTC engine of every live room: one engine, one channel, operations strictly one after another.
 * A page may own the session; a page that closes later leaves a newer owner's session alone.
 */
export class PlumoLiveRtcService {
  static #instance: PlumoLiveRtcService | null = null;
  static get instance(): PlumoLiveRtcService {
    PlumoLiveRtcService.#instance ??= new PlumoLiveRtcService();
    return PlumoLiveRtcService.#instance;
  }

  readonly #relay = new LiveRtcRelay();
  readonly #harmony: () => boolean;
  /**
   * A function, so that the platform's steps and the RTC engine are looked up when an operation
   * needs them, not when the service is constructed.
   */
  readonly #stepsOf: () => LiveRtcSteps;
  readonly #permissions: () => PermissionHandler | null;
  readonly #lifecycle: AppLifecycle;
  readonly #nextFrame: () => Promise<void>;
  /**
   * The end of the queue. It never rejects, because #chain stores a version of each run in which
   * both outcomes are swallowed.
   */
  #tail: Promise<void> = Promise.resolve();
  #engineCreated = false;
  /**
   * Becomes true with a confirmed join and false with the leave in #disposeLocked; a demotion to
   * audience does not change it.
   */
  #joined = false;
  #bundle: LiveRtcBundle | null = null;
  /**
   * Whether beauty processing was started on the engine. This can differ from the stored settings
   * until #applyBeauty brings the two together.
   */
  #beautyStarted = false;
  /**
   * Outlives the engine: disposing does not reset it, so the next startVideoBroadcast applies the
   * same settings.
   */
  #beauty = new LiveBeautySettings();
  /**
   * Raised only by markBroadcastStarted, not by an engine operation. #disposeLocked clears it,
   * also when it merely makes room for a new engine.
   */
  #broadcasting = false;
  /** The token of the page that owns the session. */
  currentOwner: object | null = null;

  constructor(deps: PlumoLiveRtcServiceDeps = {}) {
    this.#harmony = deps.harmony ?? (() => ClientPlatform.isHarmonyOsName());
    this.#stepsOf = deps.steps ?? (() => (this.#harmony() ? harmonySteps() : engineSteps(rtcEngine())));
    this.#permissions = deps.permissions ?? (() => PermissionHandlerPlatform.instance);
    this.#lifecycle = deps.lifecycle ?? appLifecycle;
    this.#nextFrame = deps.nextFrame ?? frameEnd;
  }

  get isBroadcasting(): boolean {
    return this.#broadcasting;
  }
  get engineCreated(): boolean {
    return this.#engineCreated;
  }
  get joined(): boolean {
    return this.#joined;
  }
  get currentBundle(): LiveRtcBundle | null {
    return this.#bundle;
  }
  get beautySettings(): LiveBeautySettings {
    return this.#beauty;
  }

  set onUserJoined(h: UidHandler) {
    this.#relay.userJoined = h;
  }
  set onUserLeft(h: UidHandler) {
    this.#relay.userLeft = h;
  }
  set onUserVideoStart(h: UidHandler) {
    this.#relay.videoStarted = h;
  }
  set onUserVideoStop(h: UidHandler) {
    this.#relay.videoStopped = h;
  }
  set onFirstVideoFrame(h: UidHandler) {
    this.#relay.firstFrame = h;
  }

  // ---- operations on the chain ----

  watchBroadcast(rtc: LiveRtcBundle): Promise<void> {
    // The audience role brings no permission dialog, since #create then asks for neither camera
    // nor microphone. Local capture is switched off before the join.
    return this.#chain(async () => {
      await this.#create(rtc, RTC_ROLE_AUDIENCE);
      const s = this.#stepsOf();
      await checked(s.audio(false), '关闭本地麦克风失败');
      await checked(s.video(false), '关闭本地视频失败');
      await this.#join(rtc);
    });
  }

  startVideoBroadcast(rtc: LiveRtcBundle, attachLocalCanvas: () => Promise<void>): Promise<void> {
    // The order matters: capture, stream settings, beauty and the local canvas come before the
    // join, so a failure in one of them ends the operation without entering the channel. The
    // engine then stays created until disposeEngine or the next creation releases it.
    return this.#chain(async () => {
      _validateRtc(rtc);
      await this.#createEngine(rtc.appKey, RTC_ROLE_BROADCASTER, true, true);
      const s = this.#stepsOf();
      await checked(s.audio(true), '开启麦克风失败');
      await checked(s.video(true), '开启摄像头失败');
      await checked(s.dualStreamOff(), '设置视频大小流失败');
      await s.videoConfig();
      await this.#applyBeauty(this.#beauty);
      // Runs while this operation holds the chain, so the callback must not await another chained
      // method of this service; the two would wait for each other.
      await attachLocalCanvas();
      await this.#join(rtc);
    });
  }

  joinAudioRoom(rtc: LiveRtcBundle): Promise<void> {
    return this.#chain(async () => {
      _validateRtc(rtc);
      // Only 'anchor' and 'guest' get the broadcaster role and the microphone request. Any other
      // role joins as a listener, without a permission dialog.
      const onStage = rtc.role === 'anchor' || rtc.role === 'guest';
      await this.#createEngine(
        rtc.appKey,
        onStage ? RTC_ROLE_BROADCASTER : RTC_ROLE_AUDIENCE,
        false,
        onStage,
      );
      const s = this.#stepsOf();
      if (onStage) await checked(s.audio(true), '开启麦克风失败');
      else await checked(s.audio(false), '关闭本地麦克风失败');
      await checked(s.video(false), '关闭摄像头失败');
      await this.#join(rtc);
    });
  }

  /** A broadcaster's engine; an audio room's (`camera: false`) asks for the microphone only. */
  prepareBroadcastEngine(rtc: LiveRtcBundle, { camera = true }: { camera?: boolean } = {}): Promise<void> {
    return this.#chain(async () => {
      _validateRtc(rtc);
      await this.#createEngine(rtc.appKey, RTC_ROLE_BROADCASTER, camera, true);
    });
  }

  enableBroadcastLocalAudioOnly(): Promise<void> {
    return this.#chain(async () => {
      const s = this.#stepsOf();
      await checked(s.audio(true), '开启麦克风失败');
      await checked(s.video(false), '关闭摄像头失败');
    });
  }

  joinBroadcastChannel(rtc: LiveRtcBundle): Promise<void> {
    // Creates no engine and asks for no permission, so prepareBroadcastEngine has to come first.
    return this.#chain(() => this.#join(rtc));
  }

  promoteAudienceToBroadcaster(rtc: LiveRtcBundle): Promise<void> {
    return this.#chain(async () => {
      _validateRtc(rtc);
      const cur = this.#bundle;
      // Promotion keeps the running engine and channel, so the credentials must match the joined
      // ones. Surrounding spaces do not count, so ' room1' matches 'room1', but the uid must be
      // strictly equal. The token is not compared.
      const same =
        this.#engineCreated &&
        this.#joined &&
        cur !== null &&
        cur.appKey.trim() === rtc.appKey.trim() &&
        cur.channelName.trim() === rtc.channelName.trim() &&
        cur.uid === rtc.uid;
      if (!same) throw new LiveRtcException('连麦凭证与当前频道不一致，请退出直播后重新进入');
      // Asked before the role changes, so a refusal leaves the user in the channel as audience.
      await this.#requestPermissions(true, true);
      await checked(this.#stepsOf().role(RTC_ROLE_BROADCASTER), '切换连麦角色失败');
      try {
        await this.#enableLocalVideo();
      } catch (first) {
        // Uses #demote directly instead of demoteBroadcasterToAudience, which would queue behind
        // this very operation and never start.
        try {
          await this.#demote();
        } catch (second) {
          log('PlumoLiveRtc', `promotion rollback failed: ${messageOf(second)}`);
          throw new LiveRtcException(
            `开启连麦失败且关闭采集失败，请退出直播后重试：${messageOf(first)}；${messageOf(second)}`,
          );
        }
        // After a successful rollback the caller learns why the promotion failed, and the session
        // goes on as audience.
        throw first;
      }
    });
  }

  demoteBroadcasterToAudience(): Promise<void> {
    return this.#chain(() => this.#demote());
  }

  setLocalAudioEnabled(enabled: boolean): Promise<void> {
    return this.#chain(async () => {
      if (!this.#engineCreated || !this.#joined) throw new LiveRtcException('语音房尚未连接');
      await checked(this.#stepsOf().audio(enabled), enabled ? '开启麦克风失败' : '关闭麦克风失败');
    });
  }

  applyBeautySettings(settings: LiveBeautySettings): Promise<void> {
    return this.#chain(() => this.#applyBeauty(settings));
  }

  /** Leaves and releases everything; with an `owner`, only while that owner holds the session. */
  disposeEngine({ owner }: { owner?: object } = {}): Promise<void> {
    return this.#chain(async () => {
      // Compared when the operation gets its turn, not when it is called: if page B took over
      // while page A's dispose was waiting, A's call does nothing.
      if (owner !== undefined && owner !== this.currentOwner) return;
      await this.#disposeLocked(true);
      // The field is public and may have changed while the engine was being released, so it is
      // compared again. A dispose without an owner leaves it as it is.
      if (owner !== undefined && this.currentOwner === owner) this.currentOwner = null;
    });
  }

  // ---- off the chain ----

  async subscribeRemoteVideo(uid: number): Promise<void> {
    // Starts at once, even while a chained operation is still in progress.
    await checked(this.#stepsOf().subscribe(uid), '订阅远端视频失败');
  }

  ensureLivePermissions(): Promise<void> {
    return this.#requestPermissions(true, true);
  }

  markBroadcastStarted(_roomId: number): void {
    this.#broadcasting = true;
  }

  markBroadcastEnded(): void {
    this.#broadcasting = false;
  }

  // ---- internals ----

  #chain<T>(body: () => Promise<T>): Promise<T> {
    // Each body starts only when the one before has settled. If A fails with B queued behind it,
    // A's caller gets the rejection through run, while the tail resolves and B still runs.
    const run = this.#tail.then(body);
    this.#tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  async #create(rtc: LiveRtcBundle, role: number): Promise<void> {
    _validateRtc(rtc);
    const broadcaster = role === RTC_ROLE_BROADCASTER;
    await this.#createEngine(rtc.appKey, role, broadcaster, broadcaster);
  }

  async #createEngine(appKey: string, role: number, camera: boolean, microphone: boolean): Promise<void> {
    const key = appKey.trim();
    if (key === '') throw new LiveRtcException(NO_APP_KEY_TEXT);
    // Comes before the old engine is released, so a refused permission leaves an existing session
    // running.
    await this.#requestPermissions(camera, microphone);
    // Replaces an engine left by an earlier operation but keeps the relay's handlers, which a page
    // may have set before this call.
    if (this.#engineCreated) await this.#disposeLocked(false);
    await this.#stepsOf().create(key, role, this.#relay);
    // Reached only when creation succeeded; otherwise the flag stays false and a later dispose
    // skips the engine calls.
    this.#engineCreated = true;
  }

  async #requestPermissions(camera: boolean, microphone: boolean): Promise<void> {
    if (!camera && !microphone) return;
    const handler = this.#permissions();
    // Without a handler the operation goes on as if everything were granted.
    if (!handler) return;
    const wanted: AppPermission[] = [];
    if (microphone) wanted.push('microphone');
    if (camera) wanted.push('camera');
    // If all are usable already, there is no request and no wait for the app to resume. Otherwise
    // the whole list is requested, including permissions already granted.
    const current = await Promise.all(wanted.map((p) => handler.checkPermissionStatus(p)));
    if (current.every(usable)) return;
    const answers = await handler.requestPermissions(wanted);
    if (!wanted.every((p) => usable(answers.get(p)))) {
      throw new LiveRtcException(camera ? '需要相机和麦克风权限才能进行视频' : '需要麦克风权限才能上麦');
    }
    await this.#waitUntilResumed();
  }

  /** After a permission dialog: until the app is in front again, at most 30 s; then the frame's end. */
  async #waitUntilResumed(): Promise<void> {
    if (this.#lifecycle.state.peek() !== 'resumed') {
      await new Promise<void>((resolve) => {
        // Either way out removes the listener, and a resume also clears the timer. The timeout
        // resolves instead of rejecting: an app that does not come back in time delays the
        // operation but does not fail it.
        const timer = setTimeout(() => {
          stop();
          resolve();
        }, RESUME_WAIT_MS);
        const stop = this.#lifecycle.onChange((state) => {
          if (state !== 'resumed') return;
          clearTimeout(timer);
          stop();
          resolve();
        });
      });
    }
    await this.#nextFrame();
  }

  async #join(rtc: LiveRtcBundle): Promise<void> {
    let settle: ((result: number) => void) | null = null;
    const confirmed = new Promise<number>((resolve) => {
      settle = resolve;
    });
    // Installed before the join call, so a confirmation that arrives before that call's own
    // promise resolves is not lost. Only the first result counts, as settle is dropped after use.
    this.#relay.joinWaiter = (result) => {
      settle?.(result);
      settle = null;
    };
    const token = _normalizedToken(rtc.token);
    const withToken = token !== '';
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // A join has two stages: the call returns a code, then the relay delivers a result, and both
      // must be 0. The confirmation timeout starts only once the call was accepted.
      const code = await this.#stepsOf().join(token, rtc.channelName.trim(), rtc.uid);
      if (code !== 0) throw new LiveRtcException(joinErrorText(code, withToken));
      const timedOut = new Promise<never>((_r, reject) => {
        timer = setTimeout(() => reject(new LiveRtcException(JOIN_TIMEOUT_TEXT)), JOIN_CONFIRM_TIMEOUT_MS);
      });
      const result = await Promise.race([confirmed, timedOut]);
      if (result !== 0) throw new LiveRtcException(joinErrorText(result, withToken));
      // Set last, so a refused or timed-out join leaves #joined and #bundle as they were.
      this.#joined = true;
      this.#bundle = rtc;
    } finally {
      // Also reached when the join failed before the timer was set; clearTimeout ignores
      // undefined. With the waiter removed, a result that comes after the timeout no longer
      // reaches this attempt.
      clearTimeout(timer);
      this.#relay.joinWaiter = null;
    }
  }

  async #enableLocalVideo(): Promise<void> {
    if (!this.#engineCreated) throw new LiveRtcException('RTC 引擎未就绪');
    const s = this.#stepsOf();
    await checked(s.audio(true), '开启麦克风失败');
    await checked(s.video(true), '开启摄像头失败');
    await checked(s.dualStreamOff(), '设置视频大小流失败');
    await s.videoConfig();
    if (this.#beauty.enabled) await this.#applyBeauty(this.#beauty);
  }

  async #demote(): Promise<void> {
    // Without a joined engine there is nothing to take back, so a call after a dispose simply
    // succeeds.
    if (!this.#engineCreated || !this.#joined) return;
    // The channel is kept: #joined and #bundle do not change, so promoteAudienceToBroadcaster can
    // be called again with the same bundle.
    const s = this.#stepsOf();
    await checked(s.role(RTC_ROLE_AUDIENCE), '切换观众角色失败');
    await checked(s.video(false), '关闭摄像头失败');
    await checked(s.audio(false), '关闭麦克风失败');
    await checked(s.stopPreview(), '停止本地预览失败');
    if (this.#beautyStarted) {
      await s.beauty?.stop();
      this.#beautyStarted = false;
    }
  }

  async #applyBeauty(settings: LiveBeautySettings): Promise<void> {
    // Stored before the guard below, so settings chosen while no engine exists are used when the
    // broadcast starts.
    this.#beauty = settings;
    const beauty = this.#stepsOf().beauty;
    if (!this.#engineCreated || this.#harmony() || !beauty) return;
    if (settings.enabled) {
      // Start and enable run once; while beauty is running, later changes only send the effect
      // levels again.
      if (!this.#beautyStarted) {
        await checked(beauty.start(), '开启美颜失败');
        await checked(beauty.enable(), '启用美颜处理失败');
        // Set after both calls, so if enabling fails the next attempt begins again with start.
        this.#beautyStarted = true;
      }
      for (const [field, type] of BEAUTY_EFFECTS) {
        // Clamped to 0..1: a setting of 1.4 is sent as 1 and one of -0.2 as 0.
        const level = Math.min(1, Math.max(0, settings[field]));
        await checked(beauty.effect(type, level), '设置美颜参数失败');
      }
    } else if (this.#beautyStarted) {
      await beauty.stop();
      this.#beautyStarted = false;
    }
  }

  async #disposeLocked(clearHandlers: boolean): Promise<void> {
    // Reset even when no engine exists.
    this.#broadcasting = false;
    this.#bundle = null;
    if (this.#engineCreated) {
      const s = this.#stepsOf();
      if (this.#beautyStarted) {
        await s.beauty?.stop();
        this.#beautyStarted = false;
      }
      if (this.#joined) {
        // The results are ignored here, unlike in #demote, so an error code does not stop the
        // teardown. A rejected call does stop it, and #engineCreated then stays true.
        await s.video(false);
        await s.audio(false);
        await s.stopPreview();
        await s.leave();
        this.#joined = false;
      } else {
        // Needed even without a join, since local video may already be on, for example after a
        // startVideoBroadcast that failed while joining.
        await s.stopPreview();
      }
      await s.release();
      this.#engineCreated = false;
    }
    // Handlers go only in a full dispose, and then also when there was no engine to release.
    if (clearHandlers) this.#relay.clear();
  }
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
