import { WechatAuthResult } from '../models/WechatAuthResult';
import { wechatEventsChannelName, wechatMethodsChannelName } from '../platform/channelNames';
import { EventChannel, MethodChannel } from '../platform/channels';
import { channelStream, type EventStream } from '../platform/EventStream';
import { log } from '../platform/log';
import { TimeoutError, withTimeout } from '../platform/withTimeout';

export const WECHAT_START_TIMEOUT_MS = 15_000;
export const WECHAT_RESULT_TIMEOUT_MS = 120_000;
export const WECHAT_START_TIMEOUT_MESSAGE =
  '唤起微信超时。请确认已安装微信，且 Universal Link 与当前签名团队一致';
export const WECHAT_RESULT_TIMEOUT_MESSAGE = '微信授权超时';

type AnswerMap = Record<string, unknown>;

function asMap(value: unknown): AnswerMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as AnswerMap) : {};
}

/** 16 lower-case hexadecimal digits from the secure random generator. */
export function newWechatAuthState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => (b & 0x0f).toString(16)).join('');
}

/** The bridge to the WeChat SDK for sign-in. */
export class WechatAuthService {
  readonly #methods: MethodChannel;
  readonly #eventChannel: EventChannel;
  #events: EventStream<AnswerMap> | null = null;

  constructor(
    methods = new MethodChannel(wechatMethodsChannelName),
    events = new EventChannel(wechatEventsChannelName),
  ) {
    this.#methods = methods;
    this.#eventChannel = events;
  }

  /** Callers read "supported" and "message". */
  async supportInfo(): Promise<AnswerMap> {
    return asMap(await this.#methods.invoke('getWechatAuthSupportInfo'));
  }

  _events(): EventStream<AnswerMap> {
    this.#events ??= channelStream(this.#eventChannel, asMap);
    return this.#events;
  }

  _newState(): string {
    return newWechatAuthState();
  }

  /**
   * One authorisation for `appId`. Only a result that echoes this authorisation's own state is taken: a
   * late result of an earlier attempt, or one without a state, could be replayed into this sign-in.
   */
  async authorize(appId: string): Promise<WechatAuthResult> {
    const state = this._newState();
    let settle!: (outcome: { result: WechatAuthResult } | { error: unknown }) => void;
    const slot = new Promise<{ result: WechatAuthResult } | { error: unknown }>((resolve) => {
      settle = resolve;
    });
    let open = true;
    const take = (outcome: { result: WechatAuthResult } | { error: unknown }) => {
      if (!open) return;
      open = false;
      settle(outcome);
    };
    // Subscribed before the start, so a result that arrives while the start is answering is kept.
    const cancel = this._events().listen(
      (event) => {
        const result = WechatAuthResult.fromMap(event);
        if (result.status === 'pending') return;
        if (result.state !== state) {
          log(
            'WechatAuth',
            result.state === '' ? 'result without state refused' : 'result of another state skipped',
          );
          return;
        }
        take({ result });
      },
      (error) => take({ error }),
    );
    try {
      let answer: AnswerMap;
      try {
        answer = asMap(
          await withTimeout(
            this.#methods.invoke('startWechatAuth', { appId, state }),
            WECHAT_START_TIMEOUT_MS,
          ),
        );
      } catch (e) {
        if (!(e instanceof TimeoutError)) throw e;
        answer = { status: 'failure', message: WECHAT_START_TIMEOUT_MESSAGE };
      }
      const started = WechatAuthResult.fromMap({ status: answer.status, message: answer.message });
      if (started.status === 'failure' || started.status === 'unsupported') {
        return new WechatAuthResult(started.status, '', '', started.message);
      }
      let outcome: { result: WechatAuthResult } | { error: unknown };
      try {
        outcome = await withTimeout(slot, WECHAT_RESULT_TIMEOUT_MS);
      } catch (e) {
        if (!(e instanceof TimeoutError)) throw e;
        return new WechatAuthResult('failure', '', '', WECHAT_RESULT_TIMEOUT_MESSAGE);
      }
      if ('error' in outcome) throw outcome.error;
      return outcome.result;
    } finally {
      open = false;
      cancel();
    }
  }
}
