import { LoadedMemory } from '../../platform/loadedMemory';

// The presence code loads with the signed-in session; its stores add their clears as they load.
const memory = new LoadedMemory();

export function onPresenceRelease(release: () => void): void {
  memory.onRelease(release);
}

/** Forgets the ended session's presence: nothing when no presence code has loaded. */
export function releasePresenceMemory(): void {
  memory.release();
}
