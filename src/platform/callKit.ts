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
