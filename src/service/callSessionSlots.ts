import type { PlumoCallMediaKind } from './PlumoCallService';

// The call service's two session slots as a pure transition: none → pending (a call placed here, or an
// invite) → active (the kit placed it, or it connected) → none. A lost link suspends the talk clock of
// the call (`lostAt`); the link back resumes it, the time without it left out (`offlineMs`).

export interface ActiveCallSession {
  peerId: number;
  mediaKind: PlumoCallMediaKind;
  /** Outgoing: the quote's session id; incoming: the kit's call id. */
  sessionId: string;
  outgoing: boolean;
  startedAt: number;
  connectedAt: number | null;
  /** When the link dropped (or the call connected without it); null while it is up. */
  lostAt?: number | null;
  /** Talk time spent without a link, left out of the talk time. */
  offlineMs?: number;
}

export interface CallSlots {
  pending: ActiveCallSession | null;
  active: ActiveCallSession | null;
}

export type CallSlotEvent =
  | { type: 'requested'; session: ActiveCallSession }
  | { type: 'placed' }
  | { type: 'dropped' }
  | { type: 'failed' }
  | { type: 'connected'; at: number }
  | { type: 'linkLost'; at: number }
  | { type: 'linkBack'; at: number }
  | { type: 'ended'; at: number };

/** The "ENDED" record of a call placed here. */
export interface CallEndReport {
  peerId: number;
  mediaKind: PlumoCallMediaKind;
  sessionId: string;
  durationSeconds: number;
}

export const NO_CALL: CallSlots = Object.freeze({ pending: null, active: null });
export const MAX_CALL_SECONDS = 86_400;

/**
 * Talk time in whole seconds, 0..86400. A call that never connected talked for 0 s: its ringing is not
 * talk time, and the records page shows it as not connected.
 */
export function talkSeconds(session: ActiveCallSession, endedAt: number): number {
  if (session.connectedAt === null) return 0;
  // A call that ends without its link talked until the link dropped.
  const until = session.lostAt ?? endedAt;
  const s = Math.floor((until - session.connectedAt - (session.offlineMs ?? 0)) / 1000);
  return Math.min(MAX_CALL_SECONDS, Math.max(0, s));
}

/** The link of a session dropped; a second drop before it came back changes nothing. */
function lost(s: ActiveCallSession, at: number): ActiveCallSession {
  return s.lostAt != null ? s : { ...s, lostAt: at };
}

/** The link came back: the time without it is no talk time. */
function back(s: ActiveCallSession, at: number): ActiveCallSession {
  if (s.lostAt == null) return s;
  const gap = s.connectedAt === null ? 0 : Math.max(0, at - s.lostAt);
  return { ...s, lostAt: null, offlineMs: (s.offlineMs ?? 0) + gap };
}

/** Connected now: a link already lost stops the talk clock from this moment. */
function connected(s: ActiveCallSession, at: number): ActiveCallSession {
  return { ...s, connectedAt: at, lostAt: s.lostAt == null ? s.lostAt : at };
}

const onBoth = (slots: CallSlots, f: (s: ActiveCallSession) => ActiveCallSession): CallSlots => ({
  pending: slots.pending && f(slots.pending),
  active: slots.active && f(slots.active),
});

export function nextCallSlots(
  slots: CallSlots,
  event: CallSlotEvent,
): { slots: CallSlots; report: CallEndReport | null } {
  switch (event.type) {
    case 'requested':
      return { slots: { ...slots, pending: event.session }, report: null };
    case 'placed':
      return { slots: { pending: null, active: slots.pending ?? slots.active }, report: null };
    case 'dropped':
      return { slots: { ...slots, pending: null }, report: null };
    case 'failed':
      return { slots: NO_CALL, report: null };
    case 'connected':
      if (slots.pending) {
        return { slots: { pending: null, active: connected(slots.pending, event.at) }, report: null };
      }
      if (slots.active)
        return { slots: { pending: null, active: connected(slots.active, event.at) }, report: null };
      return { slots, report: null };
    case 'linkLost':
      return { slots: onBoth(slots, (s) => lost(s, event.at)), report: null };
    case 'linkBack':
      return { slots: onBoth(slots, (s) => back(s, event.at)), report: null };
    case 'ended': {
      const s = slots.active ?? slots.pending;
      const report =
        s?.outgoing === true
          ? {
              peerId: s.peerId,
              mediaKind: s.mediaKind,
              sessionId: s.sessionId,
              durationSeconds: talkSeconds(s, event.at),
            }
          : null;
      return { slots: NO_CALL, report };
    }
  }
}
