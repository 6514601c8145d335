import type { PlumoCallMediaKind } from './PlumoCallService';

// The call service's two session slots as a pure transition: none → pending (a call placed here, or an
// invite) → active (the kit placed it, or it connected) → none.

export interface ActiveCallSession {
  peerId: number;
  mediaKind: PlumoCallMediaKind;
  /** Outgoing: the quote's session id; incoming: the kit's call id. */
  sessionId: string;
  outgoing: boolean;
  startedAt: number;
  connectedAt: number | null;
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
  const s = Math.floor((endedAt - session.connectedAt) / 1000);
  return Math.min(MAX_CALL_SECONDS, Math.max(0, s));
}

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
        return {
          slots: { pending: null, active: { ...slots.pending, connectedAt: event.at } },
          report: null,
        };
      }
      if (slots.active)
        return { slots: { pending: null, active: { ...slots.active, connectedAt: event.at } }, report: null };
      return { slots, report: null };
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
