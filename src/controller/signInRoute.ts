import { log } from '../platform/log';
import type { Navigator } from '../platform/Navigator';

export const SIGN_IN_ROUTE = '/login';

/**
 * The whole stack becomes the sign-in page, unless it already is: a teardown leaves the shell for it
 * first, and a second page would only slide in over the first.
 */
export function showSignInPage(navigator: Navigator, tag: string): void {
  const stack = navigator.stack.peek();
  if (stack.length === 1 && stack[0].name === SIGN_IN_ROUTE) return;
  navigator.offAll(SIGN_IN_ROUTE).catch((e: unknown) => log(tag, 'open sign-in failed:', e));
}
