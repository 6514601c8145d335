import { wechatEventsChannelName, wechatMethodsChannelName } from '../channelNames';
import { NOT_IMPLEMENTED } from '../channels';
import { ScenarioWebStandIn } from './ScenarioWebStandIn';

const METHODS = wechatMethodsChannelName;
const EVENTS = wechatEventsChannelName;

export type WechatScenario = 'success' | 'notInstalled' | 'cancelled' | 'failure';

/** How long the stand-in's WeChat takes to answer. */
export const STAND_IN_WECHAT_MS = 500;

/**
 * The native side of the WeChat SDK, in a browser: it answers as a phone would in the chosen scenario and
 * echoes the authorisation's state. A success hands out a one-time code "demo-wechat-<random>".
 */
export class WechatAuthWebStandIn extends ScenarioWebStandIn<WechatScenario> {
  constructor(scenario: WechatScenario = 'success') {
    super(scenario, METHODS, EVENTS);
  }

  #emitLater(ms: number, event: Record<string, unknown>): void {
    this.later(ms, () => this.channels.emit(event));
  }

  protected handle(method: string, args: unknown): unknown {
    const s = this.scenario;
    if (method === 'getWechatAuthSupportInfo') {
      return s === 'notInstalled'
        ? { supported: false, message: '未检测到微信，请先安装微信' }
        : { supported: true, message: '' };
    }
    if (method !== 'startWechatAuth') return NOT_IMPLEMENTED;
    if (s === 'notInstalled') return { status: 'unsupported', message: '未检测到微信，请先安装微信' };
    const state = (args as { state?: unknown } | null)?.state;
    this.#emitLater(STAND_IN_WECHAT_MS / 2, { status: 'pending', state });
    if (s === 'cancelled')
      this.#emitLater(STAND_IN_WECHAT_MS, { status: 'cancel', state, message: '用户取消了授权' });
    else if (s === 'failure')
      this.#emitLater(STAND_IN_WECHAT_MS, { status: 'failure', state, message: '微信授权失败，请稍后重试' });
    else {
      const code = `demo-wechat-${Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('')}`;
      this.#emitLater(STAND_IN_WECHAT_MS, { status: 'success', code, state });
    }
    return { status: 'started' };
  }
}
