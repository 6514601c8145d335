import { PlumoImServiceToken } from '../nim/PlumoImService';
import { idleMoment } from '../platform/frame';
import type { ServiceLocator } from '../platform/ServiceLocator';
import { type ShownContentGate, shownContent } from '../platform/shownContent';

/**
 * Settles once the session's own IM connect has ended and the page on screen has its first content. A
 * warm-up step that no page shows waits for it, so that its requests do not compete with the shown page's:
 * the warm-up starts before the shell's first page mounts and holds the gate, and the session's connect runs
 * until well after that. It then waits for an idle moment while no list moves, so that none of it runs on
 * the frames of a fling.
 */
export async function startupSettled(
  locator: ServiceLocator,
  gate: ShownContentGate = shownContent,
): Promise<void> {
  await (await locator.resolve(PlumoImServiceToken))?.connectSettled();
  await gate.whenShown();
  await idleMoment(STARTUP_IDLE_TIMEOUT_MS);
}

/** How long settled start-up work waits at most for an idle moment once the lists are still. */
export const STARTUP_IDLE_TIMEOUT_MS = 2_000;
