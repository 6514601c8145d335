/*
 * Runs the room's state machine as a plain function: each row gives a state and an event, and
 * expects the next state plus the effects to carry out. No page, timer or backend is involved,
 * because stepRoom only returns effects as data. The rows follow a page's life from entry through
 * the stage to the ways out, including late events that must change nothing once the page is
 * leaving or closed.
 */
import { describe, expect, it } from 'vitest';
import {
  LOAD_FAILED_TEXT,
  ROOM_ENDED_TEXT,
  type RoomEffect,
  type RoomEvent,
  type RoomState,
  SWITCHED_TEXT,
  stepRoom,
} from './roomMachine';

const idle: RoomState = { phase: 'idle' };
const entering: RoomState = { phase: 'entering' };
/**
 * The message belongs to this phase alone: a retry moves to entering, which carries no text.
 */
const failedView: RoomState = { phase: 'loadError', message: '房间繁忙' };
const lobby: RoomState = { phase: 'lobby' };
const watching: RoomState = { phase: 'watching' };
/**
 * Reached only from the lobby or watching, so an approval that arrives on stage cannot start a
 * second switch.
 */
const switching: RoomState = { phase: 'switching' };
const onStage: RoomState = { phase: 'onStage' };
const closing: RoomState = { phase: 'closing' };
const closed: RoomState = { phase: 'closed' };

const begin: RoomEvent = { type: 'begin' };
const leave: RoomEvent = { type: 'leave' };
/**
 * Its effects depend on the phase: none from idle, where no entry began, and none from closing,
 * where leaving has already asked for the cleanup. Elsewhere it stops the timers and cleans up,
 * without closePage, as the page is already gone.
 */
const disposed: RoomEvent = { type: 'disposed' };
/**
 * The flag changes only the toast's style; the way out is the same for both values.
 */
const ended = (errorStyle: boolean): RoomEvent => ({ type: 'roomEnded', errorStyle });
/**
 * The guest flag matters only with 'onStage', where it adds announceArrival; the host enters with
 * it false and is not announced.
 */
const entered = (to: 'lobby' | 'watching' | 'onStage', guest = false): RoomEvent => ({
  type: 'entered',
  to,
  guest,
});
/**
 * A message of only spaces is replaced by LOAD_FAILED_TEXT; other text is kept unchanged.
 */
const failed = (message: string): RoomEvent => ({ type: 'failed', message });

/**
 * Timers stop first so that polling and billing do not go on during the cleanup, and the page
 * closes last. A repeated leave in closing yields no effects, which keeps the cleanup to one run.
 */
const leaving: RoomEffect[] = [{ kind: 'stopTimers' }, { kind: 'cleanUp' }, { kind: 'closePage' }];
/**
 * An error releases the engine but does not clean up the room, since a retry may follow. That is
 * why leaving or removing the error view still expects cleanUp.
 */
const toErrorView: RoomEffect[] = [{ kind: 'stopTimers' }, { kind: 'releaseEngine' }];

describe('stepRoom', () => {
  it.each<[string, RoomState, RoomEvent, RoomState, RoomEffect[]]>([
    // entry
    ['the first frame enters', idle, begin, entering, [{ kind: 'enter' }]],
    ['a retry enters again', failedView, begin, entering, [{ kind: 'enter' }]],
    ['a second run while one is under way does nothing', entering, begin, entering, []],
    ['an entry does not start again in the room', watching, begin, watching, []],
    ['a viewer watches and polls', entering, entered('watching'), watching, [{ kind: 'startPolling' }]],
    [
      'a closed room not admitting waits in its lobby',
      entering,
      entered('lobby'),
      lobby,
      [{ kind: 'startPolling' }],
    ],
    [
      'the host broadcasts, bills and polls',
      entering,
      entered('onStage'),
      onStage,
      [{ kind: 'startBilling' }, { kind: 'startPolling' }],
    ],
    [
      'a guest entering on stage is also announced',
      entering,
      entered('onStage', true),
      onStage,
      [{ kind: 'startBilling' }, { kind: 'startPolling' }, { kind: 'announceArrival' }],
    ],
    ['an entry done after the user left starts nothing', closing, entered('watching'), closing, []],
    [
      'a failed entry shows its text',
      entering,
      failed('连接服务器超时，请重试'),
      { phase: 'loadError', message: '连接服务器超时，请重试' },
      toErrorView,
    ],
    [
      'a blank failure shows the fixed text',
      entering,
      failed('  '),
      { phase: 'loadError', message: LOAD_FAILED_TEXT },
      toErrorView,
    ],
    ['a failure while leaving shows nothing', closing, failed('x'), closing, []],
    // the stage
    ['an approval in the lobby switches', lobby, { type: 'switchStarted' }, switching, []],
    ['an approval while watching switches', watching, { type: 'switchStarted' }, switching, []],
    ['an approval on stage is no switch', onStage, { type: 'switchStarted' }, onStage, []],
    [
      'the switch done: on stage, told, billed',
      switching,
      { type: 'switched' },
      onStage,
      [{ kind: 'toast', text: SWITCHED_TEXT, isError: false }, { kind: 'startBilling' }],
    ],
    ['a switch done after leaving changes nothing', closing, { type: 'switched' }, closing, []],
    [
      'a failed switch shows the error view',
      switching,
      failed('上麦失败：相机被占用'),
      { phase: 'loadError', message: '上麦失败：相机被占用' },
      toErrorView,
    ],
    [
      'a removal back to the lobby stops billing',
      onStage,
      { type: 'removed', to: 'lobby' },
      lobby,
      [{ kind: 'stopBilling' }],
    ],
    [
      'a removal back to watching stops billing',
      onStage,
      { type: 'removed', to: 'watching' },
      watching,
      [{ kind: 'stopBilling' }],
    ],
    ['no removal off a stage the user is not on', watching, { type: 'removed', to: 'lobby' }, watching, []],
    // the ways out
    ['leaving the room', watching, leave, closing, leaving],
    ['leaving the stage', onStage, leave, closing, leaving],
    ['leaving the error view', failedView, leave, closing, leaving],
    ['leaving before the entry', idle, leave, closing, leaving],
    ['leaving while a room is made', entering, leave, closing, leaving],
    ['a second leave does nothing', closing, leave, closing, []],
    [
      'a poll seeing the end leaves with an error toast',
      watching,
      ended(true),
      closing,
      [{ kind: 'toast', text: ROOM_ENDED_TEXT, isError: true }, ...leaving],
    ],
    [
      "the anchor's leave ends a guest's room with a plain toast",
      onStage,
      ended(false),
      closing,
      [{ kind: 'toast', text: ROOM_ENDED_TEXT, isError: false }, ...leaving],
    ],
    ['however many signs of the end, one leave', closing, ended(true), closing, []],
    [
      'a page removed from outside cleans up',
      watching,
      disposed,
      closed,
      [{ kind: 'stopTimers' }, { kind: 'cleanUp' }],
    ],
    [
      'a page removed on its error view cleans up',
      failedView,
      disposed,
      closed,
      [{ kind: 'stopTimers' }, { kind: 'cleanUp' }],
    ],
    ['a page dropped before its entry leaves the seat alone', idle, disposed, closed, []],
    ['a page removed while leaving cleans up once', closing, disposed, closed, []],
    ['nothing moves a closed page', closed, begin, closed, []],
    ['nor a late end', closed, ended(true), closed, []],
  ])('%s', (_name, state, event, next, effects) => {
    // toEqual compares the effects in order, so a row fails if billing and polling swap places or
    // an extra effect appears.
    expect(stepRoom(state, event)).toEqual({ state: next, effects });
  });
});
