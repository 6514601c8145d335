import { carrierEventsChannelName, deviceAuthMethodsChannelName } from '../channelNames';
import { NOT_IMPLEMENTED } from '../channels';
import { WebChannelPair } from './WebChannelPair';

const METHODS = deviceAuthMethodsChannelName;
const EVENTS = carrierEventsChannelName;

export type CarrierScenario =
  'success' | 'cancelled' | 'authError' | 'sdkMissing' | 'noCellular' | 'permissionRefused' | 'timeout';

/** How long the stand-in's carrier page stays up before the user's choice arrives. */
export const STAND_IN_PAGE_MS = 400;

function nonce(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(6)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

/**
 * The native side of the carrier one-tap SDK, in a browser: it answers as a device would in the chosen
 * scenario. A success hands out a one-time token "demo-carrier-<mobile>-<nonce>".
 */
export class CarrierAuthWebStandIn {
  scenario: CarrierScenario;
  /** The number of the stand-in's SIM card. */
  mobile = '13800000001';
  /** The last "launchCarrierLogin" arguments, for tests. */
  lastLaunchArgs: unknown = null;
  readonly #channels = new WebChannelPair(METHODS, EVENTS);
  #pageTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(scenario: CarrierScenario = 'success') {
    this.scenario = scenario;
  }

  setScenario(scenario: CarrierScenario, options: { mobile?: string } = {}): void {
    this.scenario = scenario;
    if (options.mobile) this.mobile = options.mobile;
  }

  /** Whether the stand-in's carrier page is showing. */
  get pageOpen(): boolean {
    return this.lastLaunchArgs !== null;
  }

  install(): () => void {
    const off = this.#channels.install((method, args) => this.#handle(method, args));
    return () => {
      this.#closePage();
      off();
    };
  }

  #emit(event: Record<string, unknown>): void {
    this.#channels.emit(event);
  }

  #closePage(): void {
    if (this.#pageTimer !== null) clearTimeout(this.#pageTimer);
    this.#pageTimer = null;
    this.lastLaunchArgs = null;
  }

  #handle(method: string, args: unknown): unknown {
    const s = this.scenario;
    switch (method) {
      case 'isCarrierSdkAvailable':
        return { available: s !== 'sdkMissing' };
      case 'initCarrierAuth':
        return s === 'sdkMissing' ? { success: false, message: '号码认证 SDK 不可用' } : { success: true };
      case 'ensureReadPhonePermission':
        return s === 'permissionRefused'
          ? { granted: false, message: '未获得读取本机号码的权限，请在系统设置中允许后再试' }
          : { granted: true };
      case 'hasCellularNetwork':
        return { available: s !== 'noCellular' };
      case 'checkCarrierEnv':
        return { success: s !== 'noCellular', available: s !== 'noCellular' };
      case 'preLoginCarrier':
        return { success: true };
      case 'launchCarrierLogin':
        return this.#launch(args);
      case 'cancelCarrierLogin':
      case 'resetCarrierSession':
        this.#closePage();
        return null;
      case 'readCarrierSdkInfo':
        return '';
      default:
        return NOT_IMPLEMENTED;
    }
  }

  #launch(args: unknown): Record<string, unknown> {
    this.#closePage();
    this.lastLaunchArgs = args;
    this.#emit({ type: 'authPageShown' });
    const s = this.scenario;
    // A page that never ends: the caller's own limit closes it.
    if (s === 'timeout') return { success: true };
    this.#pageTimer = setTimeout(() => {
      this.#pageTimer = null;
      this.lastLaunchArgs = null;
      if (s === 'cancelled') this.#emit({ type: 'authPageCancelled' });
      else if (s === 'authError')
        this.#emit({ type: 'authError', code: '600011', message: '获取本机号码失败，请稍后重试' });
      else {
        const id = nonce();
        this.#emit({
          type: 'authTokenSuccess',
          code: '600000',
          accessToken: `demo-carrier-${this.mobile}-${id}`,
          requestId: `demo-req-${id}`,
          operator: 'CMCC',
        });
      }
    }, STAND_IN_PAGE_MS);
    return { success: true };
  }
}
