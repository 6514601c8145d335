import { log } from '../../platform/log';

/** Forwards a moment into a chat. */
export async function forwardMomentFromPage(postId: number): Promise<void> {
  log('MomentPage', `forwarding ${postId} is not available yet`);
}
