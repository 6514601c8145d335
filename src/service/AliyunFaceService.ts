/*
 * Runs a face-liveness check through the Aliyun SDK and gets the verdict from the backend. A flow
 * makes sure the SDK is present and initialised, holds the IM service, sends the device's meta
 * info to the backend for a certify id, saves that id for the user, opens the SDK and then asks
 * the backend for the verdict. The saved id links the two entry points: if a flow breaks off after
 * the save, `resumePendingFlow` can ask for the same verdict later without opening the SDK again.
 */
import { isApiRefusal, type PlumoRepository } from '../api';
import type { RealVerifyStatus } from '../models/RealVerifyStatus';
import { type PlumoImService, PlumoImServiceToken } from '../nim/PlumoImService';
import { AliyunFacePlugin } from '../platform/aliyunFace/AliyunFacePlugin';
import { AliyunFaceVerifyResult } from '../platform/aliyunFace/AliyunFaceVerifyResult';
import { PlatformException } from '../platform/channels';
import { LifecycleOwner } from '../platform/LifecycleOwner';
import { log } from '../platform/log';
import { locator } from '../platform/ServiceLocator';
import type { TokenStore } from '../utils/TokenStore';
import { AnalyticsTracker } from './AnalyticsTracker';
import { PendingRealVerifyStore } from './PendingRealVerifyStore';

/** A face check that did not end in a verdict; its message is shown as it is. */
export class AliyunFaceException extends Error {
  constructor(
    message: string,
    readonly code = 0,
  ) {
    super(message);
    this.name = 'AliyunFaceException';
  }
}

export const FACE_SDK_MISSING_TEXT =
  '阿里云实人认证（真人认证） SDK 未集成，请将控制台下载的 aar 放入 third_party/aliyun_face_plugin/android/libs/ 后重新编译';

export class AliyunFaceSdkMissingException extends AliyunFaceException {
  constructor() {
    super(FACE_SDK_MISSING_TEXT, 0);
    this.name = 'AliyunFaceSdkMissingException';
  }
}

/** The user-facing text of an SDK result other than 1000 and 2006. */
export function faceResultMessage(result: AliyunFaceVerifyResult): string {
  // `||` rather than `??`, so that an empty sub-message also falls back to the reason.
  const detail = result.retMessageSub || result.reason;
  switch (result.code) {
    case 1001:
      if (detail.toUpperCase().includes('NET_RESPONSE_INVALID') || detail.includes('CertifyId'))
        return 'CertifyId 已失效或重复使用，请重新发起认证';
      return detail ? `系统错误：${detail}` : '认证系统繁忙，请稍后重试';
    case 1003:
      return detail ? `验证已中断：${detail}` : '验证已取消，请重新发起';
    case 2002:
      return '网络错误，请检查网络后重试';
    case 2003:
      return '客户端设备时间不正确，请校准系统时间';
    default:
      return detail || `活体检测失败（${result.code}）`;
  }
}

/** The backend is still working on the verdict. */
function stillProcessing(e: unknown): boolean {
  // Errors that are not a refusal by the backend end the polling at once, whatever their message
  // says.
  if (!isApiRefusal(e)) return false;
  return (
    e.code === 40901 || e.code === 50202 || e.message.includes('处理中') || e.message.includes('暂不可用')
  );
}

/** Waits before the second, third and fourth verdict request. */
const VERDICT_WAITS_MS = [1000, 2000, 3000];

export interface AliyunFaceServiceOptions {
  plugin?: AliyunFacePlugin;
  pending?: PendingRealVerifyStore;
  /**
   * A function, so that the default looks the IM service up when a flow starts, not when this
   * object is built; null runs the flow without a hold.
   */
  im?: () => PlumoImService | null;
}

/** One face-liveness verification from start to verdict, and the collection of an unfinished one. */
export class AliyunFaceService extends LifecycleOwner {
  readonly #repository: PlumoRepository;
  readonly #tokenStore: TokenStore;
  readonly #plugin: AliyunFacePlugin;
  readonly #pending: PendingRealVerifyStore;
  readonly #im: () => PlumoImService | null;
  /**
   * Set only once the plugin's `init` has resolved, so a failed one is tried again by the next
   * flow.
   */
  #initialised = false;

  constructor(repository: PlumoRepository, tokenStore: TokenStore, options: AliyunFaceServiceOptions = {}) {
    super();
    this.#repository = repository;
    this.#tokenStore = tokenStore;
    this.#plugin = options.plugin ?? new AliyunFacePlugin();
    this.#pending = options.pending ?? new PendingRealVerifyStore();
    this.#im = options.im ?? (() => locator.maybeFind(PlumoImServiceToken) ?? null);
  }

  async isSdkAvailable(): Promise<boolean> {
    try {
      return (await this.#plugin.isSdkPresent()) === true;
    } catch (e) {
      if (e instanceof PlatformException) {
        if (e.code === 'SDK_NOT_PRESENT') return false;
        throw e;
      }
      // An error from outside the platform channel, such as a missing handler, counts as no SDK; a
      // platform error with another code is rethrown above, since it does not show that the SDK is
      // absent.
      return false;
    }
  }

  async ensureInitialized(): Promise<void> {
    if (this.#initialised) return;
    if (!(await this.isSdkAvailable())) throw new AliyunFaceSdkMissingException();
    await this.#plugin.init();
    this.#initialised = true;
  }

  async runLivenessFlow(): Promise<RealVerifyStatus> {
    // Asked on each run, because `ensureInitialized` returns early after the first success and
    // would no longer notice a missing SDK.
    if (!(await this.isSdkAvailable())) throw new AliyunFaceSdkMissingException();
    await this.ensureInitialized();
    void AnalyticsTracker.verifyStart('real_liveness');
    // Looked up once, so the hold is begun and ended on the same instance.
    const im = this.#im();
    im?.beginExternalSdkHold();
    try {
      return await this.#core();
    } finally {
      // The catch keeps a failed reconnect from replacing the verdict or the error that is already
      // on its way out.
      await im
        ?.endExternalSdkHold()
        .catch((e: unknown) => log('AliyunFace', 'IM reconnect after the check failed', e));
    }
  }

  async resumePendingFlow(): Promise<RealVerifyStatus | null> {
    const userId = this.#tokenStore.userId;
    const certifyId = await this.#pending.read(userId);
    if (!certifyId) return null;
    try {
      const status = await this.#verdict(certifyId);
      await this.#pending.clear(userId);
      return status;
    } catch (e) {
      // A final refusal, such as an unknown certify id, would only repeat, so the record goes.
      // When the polling runs out, `#verdict` throws an `AliyunFaceException` instead, and the
      // record stays for another try.
      if (isApiRefusal(e) && e.code !== 40901 && e.code !== 50202) await this.#pending.clear(userId);
      throw e;
    }
  }

  async #core(): Promise<RealVerifyStatus> {
    const metaInfo = (await this.#plugin.getMetaInfos())?.trim() ?? '';
    if (metaInfo === '') throw new AliyunFaceException('无法获取设备 MetaInfo', 0);
    const certifyId = await this.#repository.initRealVerifyLiveness(metaInfo);
    // Kept in a local so that the save and the later clear use the same user, even if the token
    // store changes during the check.
    const userId = this.#tokenStore.userId;
    // Must come before `verify`: if the app dies while the SDK is open, the id is already stored.
    await this.#pending.save(certifyId, userId);
    const result = AliyunFaceVerifyResult.parse(
      await this.#plugin.verify({
        certifyId,
        ext_params_key_languageFromApp: 'zh-CN',
        ext_params_key_use_video: 'false',
      }),
    );
    // 2006 is the SDK's own failure verdict: the backend's answer decides what the user sees.
    if (result.code !== 1000 && result.code !== 2006)
      throw new AliyunFaceException(faceResultMessage(result), result.code);
    const status = await this.#verdict(certifyId);
    await this.#pending.clear(userId);
    void AnalyticsTracker.verifyComplete();
    return status;
  }

  /** Asks for the verdict up to four times, about 0, 1, 3 and 6 s after the start. */
  async #verdict(certifyId: string): Promise<RealVerifyStatus> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.#repository.syncRealVerifyLiveness(certifyId);
      } catch (e) {
        if (!stillProcessing(e)) throw e;
        // With three waits, the refusal at attempt 3, the fourth request, ends the loop. The
        // backend's message is passed on under code 0.
        if (attempt >= VERDICT_WAITS_MS.length) throw new AliyunFaceException((e as Error).message, 0);
      }
      await this.#wait(VERDICT_WAITS_MS[attempt]);
    }
  }

  #wait(ms: number): Promise<void> {
    return new Promise((resolve, reject) => {
      // A placeholder, because the timer's callback refers to `stop` before `track` has returned
      // the real one.
      let stop = () => {};
      const timer = this.after(
        ms,
        () => {
          stop();
          resolve();
        },
        { inBackground: true },
      );
      // A disposed service ends the wait rather than leaving it hanging.
      stop = this.track(() => {
        if (timer.active) reject(new AliyunFaceException('认证已中止', 0));
      });
    });
  }
}
