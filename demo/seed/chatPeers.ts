// The demo's chat access cases: which pool users cost coins, which have a daily quota, which ask for a
// verification first, and which accounts are muted.

/** A free pool user who answers (also seeded with a chat). */
export const FREE_CHAT_PEER = 30003;
/** Each message to this user costs coins. */
export const PRICED_CHAT_PEER = 30015;
export const PRICED_CHAT_COINS = 30;
/** Two free messages a day, then "/vip". */
export const QUOTA_CHAT_PEER = 30016;
export const QUOTA_CHAT_MESSAGES = 2;
/** Chats with this user need the real-person verification first. */
export const TRUST_CHAT_PEER = 30017;
/** Accounts muted from the start. */
export const MUTED_ACCOUNTS: ReadonlySet<number> = new Set([10004]);
export const MUTE_UNTIL_TEXT = '2027-01-01 00:00';
export const MUTE_REASON = '多次发送违规内容';

/** The audit stops texts with this word before they are sent. */
export const AUDIT_REFUSED_WORD = '加微信';
export const AUDIT_REFUSED_TEXT = '消息包含联系方式，已拦截';
/** The push report refuses texts with this word after they are sent (4036: recalled). */
export const PUSH_REFUSED_WORD = '转账';
export const PUSH_REFUSED_TEXT = '消息涉嫌违规引导转账，已撤回';
/** The push report over the quota (4037: the message stays). */
export const PUSH_OVER_QUOTA_TEXT = '今日主动私信次数已用完';

/** Relationship levels of seeded chats. */
export const SEEDED_RELATIONSHIP_LEVELS: Readonly<Record<number, number>> = { 30003: 3, 30007: 1 };

export const DEMO_FAMILIES: Readonly<Record<number, { teamId: string; familyName: string }>> = {
  1: { teamId: 'demo-team-1', familyName: '星桥同城家族' },
  2: { teamId: '', familyName: '筹备中的家族' },
};
