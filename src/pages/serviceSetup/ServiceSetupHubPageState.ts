import { signal } from '@preact/signals-core';
import { isApiRefusal, PlumoRepository } from '../../api';
import type { JsonMap } from '../../api/ApiHttpClient';
import { AppConfig } from '../../config/AppConfig';
import { NimPushConfig } from '../../nim/NimPushConfig';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';
import { locator } from '../../platform/ServiceLocator';
import { type FaceSdkProbe, FaceSdkProbeToken } from '../../service/FaceSdkProbe';
import type { ServiceCapabilityId } from '../../utils/ServiceCapabilityCatalog';

export { type FaceSdkProbe, FaceSdkProbeToken } from '../../service/FaceSdkProbe';

export const pushSelfTestTypes = ['incoming_like', 'super_like', 'match_mutual', 'private_album_request'];

export interface PushRow {
  readonly label: string;
  readonly ready: boolean;
  readonly value?: string;
}

/** The readiness card's rows and lines, read from the backend's map. */
export function readPushReadiness(map: JsonMap): { rows: PushRow[]; types?: string; nimNote?: string } {
  const count = map.registeredDeviceCount;
  const rows: PushRow[] = [
    { label: 'FCM 运营推送', ready: map.fcmEnabled === true && map.fcmServerKeyConfigured === true },
    { label: '已注册设备数', ready: false, value: count == null ? '0' : String(count) },
  ];
  const types = Array.isArray(map.supportedBusinessTypes)
    ? map.supportedBusinessTypes.map((t) => String(t)).join(', ')
    : undefined;
  const nim = map.nimOfflinePush;
  const nimNote =
    nim !== null && typeof nim === 'object' && !Array.isArray(nim)
      ? String((nim as JsonMap).note ?? '')
      : undefined;
  return { rows, types, nimNote };
}

export interface ServiceSetupHubDeps {
  repository?: PlumoRepository;
  faceSdk?: FaceSdkProbe | null;
  toast?: (text: string, isError: boolean) => void;
}

/** "/service-setup": client-side readiness of every capability and the push acceptance checks. */
export class ServiceSetupHubPageState extends LifecycleOwner {
  readonly faceSdkPresent = signal(false);
  readonly pushReadiness = signal<JsonMap | null>(null);
  readonly loadingPushReadiness = signal(false);
  readonly selfTestRunning = signal(false);
  readonly #repository: () => PlumoRepository;
  readonly #faceSdk: FaceSdkProbe | null;
  readonly #toast: (text: string, isError: boolean) => void;

  constructor(deps: ServiceSetupHubDeps = {}) {
    super();
    this.#repository = () => deps.repository ?? locator.find(PlumoRepository);
    this.#faceSdk =
      deps.faceSdk !== undefined ? deps.faceSdk : (locator.maybeFind(FaceSdkProbeToken) ?? null);
    this.#toast = deps.toast ?? ((text, isError) => showAppToast(text, { isError }));
  }

  start(): void {
    void this._loadSdkFlags();
    void this._loadPushReadiness();
  }

  async _loadSdkFlags(): Promise<void> {
    if (!this.#faceSdk) return;
    try {
      const present = await this.#faceSdk.isSdkAvailable();
      if (!this.disposed) this.faceSdkPresent.value = present === true;
    } catch (e) {
      log('ServiceSetup', 'face SDK check failed', e);
    }
  }

  async _loadPushReadiness(): Promise<void> {
    this.loadingPushReadiness.value = true;
    try {
      const map = await this.#repository().fetchPushReadiness();
      if (!this.disposed) this.pushReadiness.value = map;
    } catch {
      if (!this.disposed) this.pushReadiness.value = null;
    } finally {
      if (!this.disposed) this.loadingPushReadiness.value = false;
    }
  }

  async _runPushSelfTest(type: string): Promise<void> {
    if (this.selfTestRunning.peek()) return;
    this.selfTestRunning.value = true;
    try {
      const reply = await this.#repository().pushSelfTest(type);
      const message = reply.message;
      this.#toast(message == null ? '已触发推送自检' : String(message), false);
    } catch (e) {
      this.#toast(isApiRefusal(e) ? e.message : '推送自检失败', true);
    } finally {
      if (!this.disposed) this.selfTestRunning.value = false;
    }
  }

  /** Client-side configuration only; nothing is asked of the backend. */
  isReady(id: ServiceCapabilityId): boolean {
    switch (id) {
      case 'aliyunRealVerify':
        return this.faceSdkPresent.value;
      case 'aliyunCarrierLogin':
        return (locator.maybeFind(AppConfig)?.carrierAuthSdkInfo ?? '') !== '';
      case 'wechatLoginPay':
        return true;
      case 'nimImPush':
        return NimPushConfig.hasIosPushCerts || NimPushConfig.hasMixPush;
      default:
        return false;
    }
  }
}

/** What the views read and call, and no more: a view renders as well from a fake. */
export type ServiceSetupHubPageView = Pick<
  ServiceSetupHubPageState,
  | '_loadPushReadiness'
  | '_runPushSelfTest'
  | 'faceSdkPresent'
  | 'isReady'
  | 'loadingPushReadiness'
  | 'pushReadiness'
  | 'selfTestRunning'
>;
