import { OperatorWebPages } from '../config/OperatorWebPages';
import { CarrierAuthEvent } from '../models/CarrierAuthEvent';
import { carrierEventsChannelName, deviceAuthMethodsChannelName } from '../platform/channelNames';
import { EventChannel, MethodChannel, MissingPluginException, PlatformException } from '../platform/channels';
import { channelText } from '../platform/channelText';
import { channelStream, type EventStream } from '../platform/EventStream';
import { log } from '../platform/log';
import { TimeoutError, withTimeout } from '../platform/withTimeout';

/** The carrier page is given this long to open. */
export const CARRIER_PAGE_TIMEOUT_MS = 15_000;
/** After the launch, how long the page may take to end. */
export const CARRIER_TERMINAL_WAIT_MS = 60_000;
export const CARRIER_PRELOGIN_TIMEOUT_MS = 10_000;

type AnswerMap = Record<string, unknown>;

function asMap(value: unknown): AnswerMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as AnswerMap) : {};
}

/** The bridge to the carrier one-tap SDK on the native side. Keeps no state of its own. */
export class DeviceAuthService {
  readonly #methods: MethodChannel;
  readonly #events: EventChannel;

  constructor(
    methods = new MethodChannel(deviceAuthMethodsChannelName),
    events = new EventChannel(carrierEventsChannelName),
  ) {
    this.#methods = methods;
    this.#events = events;
  }

  async #call(method: string, args?: unknown): Promise<AnswerMap> {
    return asMap(await this.#methods.invoke(method, args));
  }

  /** Callers read "success" (the SDK is ready) and "message". */
  initCarrierAuth(sdkInfo: string): Promise<AnswerMap> {
    return this.#call('initCarrierAuth', { vendor: 'ALIYUN', sdkInfo, debug: false });
  }

  async isCarrierSdkAvailable(): Promise<boolean> {
    return (await this.#call('isCarrierSdkAvailable')).available === true;
  }

  /** Callers read "success" and "available"; either true means one-tap can run on this network. */
  checkCarrierEnv(): Promise<AnswerMap> {
    return this.#call('checkCarrierEnv');
  }

  /** A native side that cannot tell (or lacks the method) counts as no cellular network. */
  async hasCellularNetwork(): Promise<AnswerMap> {
    try {
      return await this.#call('hasCellularNetwork');
    } catch (e) {
      if (e instanceof PlatformException || e instanceof MissingPluginException) return { available: false };
      throw e;
    }
  }

  /** Callers read "granted" and "message". */
  ensureReadPhonePermission(): Promise<AnswerMap> {
    return this.#call('ensureReadPhonePermission');
  }

  preLoginCarrier(): Promise<AnswerMap> {
    return this.#call('preLoginCarrier', { timeoutMs: CARRIER_PRELOGIN_TIMEOUT_MS });
  }

  /** Opens the carrier's page; a refusal throws a `PlatformException`. */
  async launchCarrierLogin(): Promise<void> {
    const answer = await this.#call('launchCarrierLogin', {
      timeoutMs: CARRIER_PAGE_TIMEOUT_MS,
      privacyPolicyUrl: OperatorWebPages.privacyPolicy(),
      userAgreementUrl: OperatorWebPages.userAgreement(),
      privacyCheckedByDefault: false,
    });
    if (answer.success === true) return;
    throw new PlatformException(
      answer.needsReadPhonePermission === true ? 'carrier_needs_phone_permission' : 'carrier_launch_failed',
      channelText(answer.message) ?? '拉起运营商授权页失败',
      answer,
    );
  }

  async cancelCarrierLogin(): Promise<void> {
    await this.#methods.invoke('cancelCarrierLogin');
  }

  /** Drops what the SDK keeps of the last sign-in; never fails. */
  async resetCarrierSession(): Promise<void> {
    try {
      await this.#methods.invoke('resetCarrierSession');
    } catch {
      // Nothing to reset is as good as a reset.
    }
  }

  /** A new converted view of the page's events on each read. */
  get carrierEventStream(): EventStream<CarrierAuthEvent> {
    return channelStream(this.#events, (raw) => CarrierAuthEvent.fromDynamic(raw));
  }

  /**
   * Opens the carrier page and waits for its end: the terminal event, or null when it never came (the
   * page is then closed) or the wait failed without a platform error. Platform errors reach the caller.
   */
  async launchCarrierLoginAndAwaitTerminal(): Promise<CarrierAuthEvent | null> {
    let settle!: (outcome: { event: CarrierAuthEvent } | { error: unknown }) => void;
    const slot = new Promise<{ event: CarrierAuthEvent } | { error: unknown }>((resolve) => {
      settle = resolve;
    });
    let open = true;
    const take = (outcome: { event: CarrierAuthEvent } | { error: unknown }) => {
      if (!open) return;
      open = false;
      settle(outcome);
    };
    // Subscribed before the launch: an event that nobody hears is lost.
    const cancel = this.carrierEventStream.listen(
      (event) => {
        if (event.isTerminal) take({ event });
      },
      (error) => take({ error }),
    );
    try {
      await this.launchCarrierLogin();
      const outcome = await withTimeout(slot, CARRIER_TERMINAL_WAIT_MS);
      if ('error' in outcome) throw outcome.error;
      return outcome.event;
    } catch (e) {
      if (e instanceof TimeoutError) {
        open = false;
        // The wait has already ended in "no answer"; a failing cancel changes nothing for the caller.
        await this.cancelCarrierLogin().catch((err: unknown) =>
          log('DeviceAuth', 'cancel after time-out failed:', err instanceof Error ? err.name : typeof err),
        );
        return null;
      }
      if (e instanceof PlatformException) throw e;
      return null;
    } finally {
      open = false;
      cancel();
    }
  }
}
