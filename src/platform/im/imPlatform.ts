import type { ImSdk } from './ImSdk';
import { InProcessImHub } from './InProcessImHub';
import { InProcessImSdk } from './InProcessImSdk';

// The process's IM SDK. Until start-up (or the demo) installs one, an in-process SDK over a hub that
// knows no account: every login is refused, so nothing pretends to be connected.
let current: ImSdk | null = null;

export function imSdk(): ImSdk {
  current ??= new InProcessImSdk(new InProcessImHub(''));
  return current;
}

export function installImSdk(sdk: ImSdk): void {
  current = sdk;
}
