import { PlumoImServiceToken } from '../nim/PlumoImService';
import type { ServiceLocator } from '../platform/ServiceLocator';
import { type ShownContentGate, shownContent } from '../platform/shownContent';

/**
 * Settles once the session's own IM connect has ended and the page on screen has its first content. A
 * warm-up step that no page shows waits for it, so that its requests do not compete with the shown page's:
 * the warm-up starts before the shell's first page mounts and holds the gate, and the session's connect runs
 * until well after that.
 */
export async function startupSettled(
  locator: ServiceLocator,
  gate: ShownContentGate = shownContent,
): Promise<void> {
  await (await locator.resolve(PlumoImServiceToken))?.connectSettled();
  await gate.whenShown();
}
