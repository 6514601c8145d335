/*
 * Checks that screen settings stored before a kit arrives are carried over to that kit on
 * installation, and that subscribers are handed the new kit.
 */
import { describe, expect, it } from 'vitest';
import {
  type CallScreenSettings,
  callKit,
  installCallKit,
  installedCallKit,
  setCallScreenSettings,
} from './callKit';
import { InProcessCallKit } from './calls/InProcessCallKit';
import type { InProcessCallServer } from './calls/InProcessCallServer';

describe('the call kit port', () => {
  it('gives a kit installed after the root view is built the screen settings the app set, and tells its views', () => {
    const settings: CallScreenSettings = {
      overlay: () => 'chrome',
      videoExtraButton: null,
      silenceRingTones: true,
    };
    setCallScreenSettings(settings);
    const seen: unknown[] = [];
    // Subscribing delivers the present kit at once, so the new one is looked for at the end of
    // `seen`.
    const stop = installedCallKit.subscribe((k) => seen.push(k));
    const kit = new InProcessCallKit({} as InProcessCallServer);
    installCallKit(kit);
    stop();
    expect(callKit()).toBe(kit);
    expect(kit.screenSettings).toBe(settings);
    expect(seen.at(-1)).toBe(kit);
  });
});
