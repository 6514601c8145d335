import type { ImSdk } from './ImSdk';
import { UnavailableImSdk } from './UnavailableImSdk';

// The process's IM SDK. Until start-up (or the demo) installs one, an SDK that refuses every login, so
// nothing pretends to be connected.
let current: ImSdk | null = null;

export function imSdk(): ImSdk {
  current ??= new UnavailableImSdk();
  return current;
}

export function installImSdk(sdk: ImSdk): void {
  current = sdk;
}
