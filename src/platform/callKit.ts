// The vendor's call kit as the IM session uses it: engine set-up for a signed-in account and its tear-down.
// The calls themselves belong to the call service.

export interface CallEngineSetup {
  appKey: string;
  accountId: string;
  rtcUid: number | null;
  joinRtcWhenCall: boolean;
  initRtcMode: 'whenNeeded' | 'global';
}

export interface CallKitEngine {
  /** Answers the vendor's code: 0 is success. */
  setup(options: CallEngineSetup): Promise<number>;
  enableFloatingWindow(): void;
  destroy(): Promise<void>;
}

/** In-process engine: accepts every complete set-up. */
export class InProcessCallKitEngine implements CallKitEngine {
  setups = 0;
  destroyed = 0;
  nextCode = 0;
  async setup(options: CallEngineSetup): Promise<number> {
    this.setups++;
    return options.appKey && options.accountId ? this.nextCode : 414;
  }
  enableFloatingWindow(): void {}
  async destroy(): Promise<void> {
    this.destroyed++;
  }
}

let current: CallKitEngine = new InProcessCallKitEngine();

export function callKitEngine(): CallKitEngine {
  return current;
}

export function installCallKitEngine(engine: CallKitEngine): void {
  current = engine;
}

// ---- placing a call with the kit's own call screen ----

export type CallKitCallType = 'audio' | 'video';

/** The kit's answer: 0 is success; any other code may come with the vendor's message. */
export interface CallKitCallResult {
  code: number;
  message?: string;
}

export interface CallKitCaller {
  call(accountId: string, type: CallKitCallType): Promise<CallKitCallResult>;
}

/** In-process caller: answers `nextCode` (a demo switch), success by default. */
export class InProcessCallKitCaller implements CallKitCaller {
  nextCode = 0;
  nextMessage = '';
  readonly calls: Array<{ accountId: string; type: CallKitCallType }> = [];
  async call(accountId: string, type: CallKitCallType): Promise<CallKitCallResult> {
    this.calls.push({ accountId, type });
    return this.nextMessage !== ''
      ? { code: this.nextCode, message: this.nextMessage }
      : { code: this.nextCode };
  }
}

let caller: CallKitCaller = new InProcessCallKitCaller();

export function callKitCaller(): CallKitCaller {
  return caller;
}

export function installCallKitCaller(next: CallKitCaller): void {
  caller = next;
}
