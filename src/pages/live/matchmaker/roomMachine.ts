// A matchmaker room page's way through its room, as a state machine. "idle": the page is up, its entry
// not begun. "entering": the room is being made or joined and its media started (the host sees the room
// at once, everyone else a spinner). "loadError": the error view, left by a retry. "lobby": in a closed
// room, not admitted, no media. "watching": joined as audience. "switching": on the way from watching or
// the lobby to a guest's seat. "onStage": the host or a guest, broadcasting. "closing": the room is being
// left (ended for the host) and the page closes after. "closed": the page went away.

export type RoomState =
  | { readonly phase: 'idle' }
  | { readonly phase: 'entering' }
  | { readonly phase: 'loadError'; readonly message: string }
  | { readonly phase: 'lobby' }
  | { readonly phase: 'watching' }
  | { readonly phase: 'switching' }
  | { readonly phase: 'onStage' }
  | { readonly phase: 'closing' }
  | { readonly phase: 'closed' };

export type RoomEvent =
  /** The first frame's entry, or the error view's retry. */
  | { readonly type: 'begin' }
  /** The entry is done: `to` is where it left the user; `guest` for a guest entering on stage. */
  | { readonly type: 'entered'; readonly to: 'lobby' | 'watching' | 'onStage'; readonly guest: boolean }
  | { readonly type: 'failed'; readonly message: string }
  /** An approval (a poll, the application, an accepted invitation) starts the switch to a guest's seat. */
  | { readonly type: 'switchStarted' }
  | { readonly type: 'switched' }
  /** The host took the user off the stage: back to the lobby or to watching. */
  | { readonly type: 'removed'; readonly to: 'lobby' | 'watching' }
  /** The exit, end and back buttons, a guest's leave, a stopped billing. */
  | { readonly type: 'leave' }
  /** A poll or the host's RTC leave says the room is over; `errorStyle` for the poll's status. */
  | { readonly type: 'roomEnded'; readonly errorStyle: boolean }
  | { readonly type: 'disposed' };

export type RoomEffect =
  /** Make or join the room and start its media (the step waits for an engine release under way first). */
  | { readonly kind: 'enter' }
  /** The 3 s poll and the watch-minute beat. */
  | { readonly kind: 'startPolling' }
  /** Per-minute billing, for those who pay in a closed room. */
  | { readonly kind: 'startBilling' }
  | { readonly kind: 'stopBilling' }
  | { readonly kind: 'stopTimers' }
  /** Release the engine; the next entry waits for it. */
  | { readonly kind: 'releaseEngine' }
  /** After the next frame the chat tells the room the user arrived. */
  | { readonly kind: 'announceArrival' }
  | { readonly kind: 'toast'; readonly text: string; readonly isError: boolean }
  /** Leave the stage and the room (end it for the host) and release the engine; once per page. */
  | { readonly kind: 'cleanUp' }
  | { readonly kind: 'closePage' };

export interface RoomStep {
  readonly state: RoomState;
  readonly effects: readonly RoomEffect[];
}

export const ROOM_ENDED_TEXT = '红娘房已结束';
export const SWITCHED_TEXT = '主持人已同意，你已上麦';
export const LOAD_FAILED_TEXT = '进入视频聊天室失败，请重试';

export const idleRoom: RoomState = { phase: 'idle' };

const stay = (state: RoomState): RoomStep => ({ state, effects: [] });

/** The room is being left or is gone: nothing of the room runs any more. */
export const isOver = (s: RoomState) => s.phase === 'closing' || s.phase === 'closed';

const leaving: readonly RoomEffect[] = [{ kind: 'stopTimers' }, { kind: 'cleanUp' }, { kind: 'closePage' }];

export function stepRoom(s: RoomState, event: RoomEvent): RoomStep {
  if (s.phase === 'closed') return stay(s);
  switch (event.type) {
    case 'begin':
      if (s.phase !== 'idle' && s.phase !== 'loadError') return stay(s);
      return { state: { phase: 'entering' }, effects: [{ kind: 'enter' }] };
    case 'entered': {
      if (s.phase !== 'entering') return stay(s);
      const effects: RoomEffect[] = [{ kind: 'startPolling' }];
      if (event.to === 'onStage') effects.unshift({ kind: 'startBilling' });
      if (event.to === 'onStage' && event.guest) effects.push({ kind: 'announceArrival' });
      return { state: { phase: event.to }, effects };
    }
    case 'failed': {
      if (s.phase === 'closing') return stay(s);
      const message = event.message.trim() !== '' ? event.message : LOAD_FAILED_TEXT;
      return {
        state: { phase: 'loadError', message },
        effects: [{ kind: 'stopTimers' }, { kind: 'releaseEngine' }],
      };
    }
    case 'switchStarted':
      if (s.phase !== 'lobby' && s.phase !== 'watching') return stay(s);
      return { state: { phase: 'switching' }, effects: [] };
    case 'switched':
      if (s.phase !== 'switching') return stay(s);
      return {
        state: { phase: 'onStage' },
        effects: [{ kind: 'toast', text: SWITCHED_TEXT, isError: false }, { kind: 'startBilling' }],
      };
    case 'removed':
      if (s.phase !== 'onStage') return stay(s);
      return { state: { phase: event.to }, effects: [{ kind: 'stopBilling' }] };
    case 'leave':
      if (s.phase === 'closing') return stay(s);
      return { state: { phase: 'closing' }, effects: leaving };
    case 'roomEnded':
      if (s.phase === 'closing') return stay(s);
      return {
        state: { phase: 'closing' },
        effects: [{ kind: 'toast', text: ROOM_ENDED_TEXT, isError: event.errorStyle }, ...leaving],
      };
    case 'disposed':
      // A page dropped before its entry (a remount replaced it) leaves the seat to its successor; one that
      // is leaving already cleans up once.
      if (s.phase === 'idle' || s.phase === 'closing') return { state: { phase: 'closed' }, effects: [] };
      return { state: { phase: 'closed' }, effects: [{ kind: 'stopTimers' }, { kind: 'cleanUp' }] };
  }
}
