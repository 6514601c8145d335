// The steps every room page takes the same way: the bundle's app key on entry, the RTC join with the
// engine claimed for the page, and a way out that runs once however many triggers arrive.
import type { LiveRtcBundle } from '../../../models/LiveRtcBundle';

/** A bundle without an app key takes the IM session's current one, when that has one. */
export function fillRtcAppKey<B extends LiveRtcBundle | null>(
  rtc: B,
  imAppKey: string | null | undefined,
): B {
  if (rtc?.appKey.trim() !== '') return rtc;
  const key = (imAppKey ?? '').trim();
  return (key === '' ? rtc : rtc.copyWith({ appKey: key })) as B;
}

/** What the join takes of the one RTC service. */
export interface RoomRtcOwnership {
  currentOwner: object | null;
  markBroadcastStarted(roomId: number): void;
}

/**
 * Joins a room's RTC channel for a page: the engine is claimed for `owner` first (a page that closes later
 * then leaves this session alone), `join` runs the room kind's own engine steps, and a user who is on
 * stage marks the device as broadcasting, so that the lobby lets nobody start a second room.
 */
export async function joinRoomRtc(
  rtc: RoomRtcOwnership,
  step: { owner: object; roomId: number; onStage: boolean; join(): Promise<void>; gone?(): boolean },
): Promise<void> {
  rtc.currentOwner = step.owner;
  await step.join();
  // A page that went while it joined leaves the flag to its release.
  if (step.onStage && !step.gone?.()) rtc.markBroadcastStarted(step.roomId);
}

/** `run` at most once: later calls get the first call's promise. */
export function once<T>(run: () => Promise<T>): { (): Promise<T>; readonly started: boolean } {
  let pending: Promise<T> | null = null;
  const call = () => {
    pending ??= run();
    return pending;
  };
  return Object.defineProperty(call, 'started', { get: () => pending !== null }) as {
    (): Promise<T>;
    readonly started: boolean;
  };
}
