/*
 * Follows one voice call through a fake server, a hand-driven link signal and a faked clock, to
 * check how time without a network is accounted for. The link drops and returns while the call is
 * connected, then drops again after hang-up.
 */
import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InProcessCallKit } from './InProcessCallKit';
import type { CallServerSink, InProcessCallServer } from './InProcessCallServer';

function rig() {
  // Filled by `connect` during `setup`, hence `far` is a function that reads it late.
  let sink: CallServerSink | null = null;
  const server: InProcessCallServer = {
    connect: (_account, s) => {
      sink = s;
      return () => {
        sink = null;
      };
    },
    place: () => ({ code: 0, callId: 'c1' }),
    accept: () => {},
    hangup: () => {},
    switchToAudio: () => {},
    profile: () => null,
    farVideo: () => null,
  };
  const link = signal(true);
  const kit = new InProcessCallKit(server, link);
  const changes: boolean[] = [];
  kit.addDelegate({ onConnectionChange: ({ connected }) => changes.push(connected) });
  return { kit, link, changes, far: () => sink };
}

describe('InProcessCallKit without its link', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it('stops the clock at the loss, leaves the time without it off the clock, and stops watching after the call', async () => {
    const r = rig();
    await r.kit.setup({
      appKey: 'k',
      accountId: '10001',
      rtcUid: null,
      joinRtcWhenCall: true,
      initRtcMode: 'whenNeeded',
    });
    await r.kit.call('30003', 'audio');
    r.far()?.accepted('c1');
    expect(r.kit.screen.value).toMatchObject({
      phase: 'connected',
      connectedAt: 1_000_000,
      linkLostAt: null,
    });
    vi.setSystemTime(1_013_000);
    r.link.value = false;
    expect(r.kit.screen.value).toMatchObject({ linkLostAt: 1_013_000, offlineMs: 0 });
    // Lost at 1,013,000 and back at 1,021,000, which leaves 8,000 ms off the clock.
    vi.setSystemTime(1_021_000);
    r.link.value = true;
    expect(r.kit.screen.value).toMatchObject({ linkLostAt: null, offlineMs: 8_000 });
    expect(r.changes).toEqual([false, true]);
    await r.kit.hangup();
    // Hanging up ended the link subscription, so this change must add nothing to `changes`.
    r.link.value = false;
    expect(r.changes).toEqual([false, true]);
  });
});
