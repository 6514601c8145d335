import type { RtcEngine, RtcVideoSource } from './RtcEngine';
import { UnavailableRtcEngine } from './UnavailableRtcEngine';

// The process's RTC engine. The vendor's native SDK is not on this machine, so nothing here speaks it;
// until the demo installs the in-page engine, an engine that refuses every call stands in.
let current: (RtcEngine & RtcVideoSource) | null = null;

export function rtcEngine(): RtcEngine & RtcVideoSource {
  current ??= new UnavailableRtcEngine();
  return current;
}

export function installRtcEngine(engine: RtcEngine & RtcVideoSource): void {
  current = engine;
}
