import { isOfficialSupportNimAccid } from './normalizeNimAccountId';

/** The one name the official support shows under, whichever of its accounts answers. */
export const SUPPORT_DISPLAY_NAME = '官方客服';

/** A name that claims to be the official support: only a support account may show one. */
export function claimsSupportName(name: string): boolean {
  return /客服|官方/.test(name.replace(/\s+/g, ''));
}

/**
 * A display name that came from outside (a push, a notification) for the given peer account: a support
 * account always shows its own name, and nobody else may borrow a support name.
 */
export function outsideNameFor(account: string, name: string): string {
  if (isOfficialSupportNimAccid(account)) return SUPPORT_DISPLAY_NAME;
  const t = name.trim();
  return claimsSupportName(t) ? '' : t;
}
