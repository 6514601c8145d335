// Conversation ids of the in-process hub, in the vendor's one-to-one form "owner|1|target".

/** One-to-one conversation id of `target` as `owner` sees it. */
export function p2pConversationIdOf(owner: string, target: string): string {
  return `${owner}|1|${target}`;
}

/** The target of a one-to-one conversation id, "" when it is not one. */
export function targetOfConversationId(conversationId: string): string {
  const m = /^[^|]+\|1\|([^|]+)$/.exec(conversationId);
  return m ? m[1] : '';
}

export function pairKey(a: string, b: string): string {
  return a < b ? `${a}\u0000${b}` : `${b}\u0000${a}`;
}
