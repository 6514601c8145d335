// IM accounts: a user's is the decimal text of the app user id; official support accounts are
// "plumo-cs" and "plumo-cs-1" to "plumo-cs-8". Every comparison uses the normal form.

const MAX_LENGTH = 32;
const SUPPORT = /^plumo-cs(-[1-8])?$/;

/** Trimmed, lower-cased, at most 32 characters. */
export function normalizeNimAccountId(account: string | null | undefined): string {
  const text = (account ?? '').trim().toLowerCase();
  return text.length > MAX_LENGTH ? text.slice(0, MAX_LENGTH) : text;
}

export function isOfficialSupportNimAccid(account: string | null | undefined): boolean {
  return SUPPORT.test(normalizeNimAccountId(account));
}

/** The chat route's peer account: "peerId", else "targetUserId", in normal form. */
export function resolveChatPeerAccount(args: Record<string, unknown> | null | undefined): string {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  const peer = text(args?.peerId);
  return normalizeNimAccountId(peer !== '' ? peer : text(args?.targetUserId));
}
