import { showMomentForwardSheet } from '../../widgets/moment/showMomentForwardSheet';

/** Forwards a moment into a chat; the page ignores the result. */
export async function forwardMomentFromPage(postId: number): Promise<void> {
  await showMomentForwardSheet(postId);
}
