import { describe, expect, it } from 'vitest';
import { type ActiveCallSession, type CallSlotEvent, NO_CALL, nextCallSlots } from './callSessionSlots';
import { PlumoCallMediaKind } from './PlumoCallService';

const placed: ActiveCallSession = {
  peerId: 30003,
  mediaKind: PlumoCallMediaKind.audio,
  sessionId: 'q-1',
  outgoing: true,
  startedAt: 0,
  connectedAt: null,
};

/** The ENDED record's seconds after the events, from a call placed at 0 s; null when none is sent. */
function reported(events: CallSlotEvent[]): number | null {
  let slots = nextCallSlots(NO_CALL, { type: 'requested', session: placed }).slots;
  slots = nextCallSlots(slots, { type: 'placed' }).slots;
  let seconds: number | null = null;
  for (const e of events) {
    const next = nextCallSlots(slots, e);
    slots = next.slots;
    if (next.report) seconds = next.report.durationSeconds;
  }
  return seconds;
}

const s = (n: number) => n * 1000;

describe('the talk clock of a call placed here', () => {
  it.each<[string, CallSlotEvent[], number]>([
    [
      'talked 73 s',
      [
        { type: 'connected', at: s(3) },
        { type: 'ended', at: s(76) },
      ],
      73,
    ],
    [
      'lost the link at 13 s of talk, ended offline',
      [
        { type: 'connected', at: s(3) },
        { type: 'linkLost', at: s(16) },
        { type: 'ended', at: s(76) },
      ],
      13,
    ],
    [
      'lost the link for 20 s, then talked on',
      [
        { type: 'connected', at: s(3) },
        { type: 'linkLost', at: s(13) },
        { type: 'linkBack', at: s(33) },
        { type: 'ended', at: s(53) },
      ],
      30,
    ],
    [
      'a second loss while lost keeps the first',
      [
        { type: 'connected', at: s(0) },
        { type: 'linkLost', at: s(10) },
        { type: 'linkLost', at: s(20) },
        { type: 'ended', at: s(40) },
      ],
      10,
    ],
    [
      'two losses, each without talk time',
      [
        { type: 'connected', at: s(0) },
        { type: 'linkLost', at: s(10) },
        { type: 'linkBack', at: s(15) },
        { type: 'linkLost', at: s(25) },
        { type: 'linkBack', at: s(35) },
        { type: 'ended', at: s(40) },
      ],
      25,
    ],
    [
      'lost while ringing, connected without a link: no talk until it is back',
      [
        { type: 'linkLost', at: s(2) },
        { type: 'connected', at: s(5) },
        { type: 'linkBack', at: s(9) },
        { type: 'ended', at: s(19) },
      ],
      10,
    ],
    [
      'a back without a loss changes nothing',
      [
        { type: 'connected', at: s(0) },
        { type: 'linkBack', at: s(5) },
        { type: 'ended', at: s(8) },
      ],
      8,
    ],
  ])('%s: reports %i s', (_, events, seconds) => {
    expect(reported(events)).toBe(seconds);
  });
});
