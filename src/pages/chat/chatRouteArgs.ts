import { normalizeNimAccountId } from '../../nim/normalizeNimAccountId';
import type { ImConversationType } from '../../platform/im/ImSdk';
import { isRouteArgMap, routeArgMap } from '../../platform/routeArgs';

export const CHAT_OPEN_FAILED = '打开聊天失败，请稍后重试';

/** The chat route's arguments, read and checked. */
export interface ChatRouteSettings {
  conversationId: string | null;
  conversationType: ImConversationType | 'unknown' | 'superTeam';
  peerAccountId: string;
  peerUserId: number | null;
  peerName: string;
  peerAvatar: string;
  /** The name and avatar came with a push or a notification: the peer's own replace them. */
  fromPayload: boolean;
  /** The route asked for a customer-service chat (the page still checks the peer). */
  isCustomerService: boolean;
  icebreakerHeadline: string;
  icebreakerOpeners: string[];
  icebreakerTopics: string[];
  selectedOpening: string | null;
}

const TYPES = ['unknown', 'p2p', 'team', 'superTeam'] as const;
const TEXT_KEYS = ['conversationId', 'name', 'peerName', 'avatar', 'icebreakerHeadline', 'selectedOpening'];
const LIST_KEYS = ['icebreakerOpeners', 'icebreakerTopics'];

class ChatArgsError extends Error {
  constructor() {
    super(CHAT_OPEN_FAILED);
  }
}

function conversationTypeOf(v: unknown): ChatRouteSettings['conversationType'] {
  if (typeof v === 'number' && Number.isInteger(v)) return v >= 0 && v < TYPES.length ? TYPES[v] : 'p2p';
  if (typeof v === 'string' && (TYPES as readonly string[]).includes(v))
    return v as ChatRouteSettings['conversationType'];
  return 'p2p';
}

/** A positive app user id from a number or its text (an IM account of a user); null for anything else. */
export function positiveUserId(v: unknown): number | null {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d+$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return n >= 1 && Number.isSafeInteger(n) ? n : null;
}

function textItems(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((x): x is string => typeof x === 'string')
    .map((x) => x.trim())
    .filter((x) => x !== '');
}

/**
 * Reads "/chat"'s arguments (`ChatRouteArgs`, or any map an outside payload brought). Throws with
 * "打开聊天失败，请稍后重试" when they are no map, a text key holds no text or a list key no list.
 */
export function readChatRouteArgs(raw: unknown): ChatRouteSettings {
  if (raw !== undefined && raw !== null && !isRouteArgMap(raw)) throw new ChatArgsError();
  const a = routeArgMap(raw);
  for (const k of TEXT_KEYS) if (a[k] != null && typeof a[k] !== 'string') throw new ChatArgsError();
  for (const k of LIST_KEYS) if (a[k] != null && !Array.isArray(a[k])) throw new ChatArgsError();
  const text = (k: string) => (typeof a[k] === 'string' ? (a[k] as string).trim() : '');
  const peer = a.peerId != null ? a.peerId : a.targetUserId;
  const peerText = peer === undefined || peer === null ? '' : String(peer);
  const conversationId = text('conversationId');
  const opening = text('selectedOpening');
  return {
    conversationId: conversationId !== '' ? conversationId : null,
    conversationType: conversationTypeOf(a.conversationType),
    peerAccountId: normalizeNimAccountId(peerText),
    peerUserId: positiveUserId(peer),
    peerName: text('name') !== '' ? text('name') : text('peerName'),
    peerAvatar: text('avatar'),
    fromPayload: a.fromPayload === true,
    isCustomerService: a.isCustomerService === true,
    icebreakerHeadline: text('icebreakerHeadline'),
    icebreakerOpeners: textItems(a.icebreakerOpeners),
    icebreakerTopics: textItems(a.icebreakerTopics),
    selectedOpening: opening !== '' ? opening : null,
  };
}

/** The selected opening, then the openers, each once. */
export function icebreakerSuggestionItems(
  selectedOpening: string | null,
  openers: readonly string[],
): string[] {
  const out: string[] = [];
  for (const s of [selectedOpening ?? '', ...openers]) if (s.trim() !== '' && !out.includes(s)) out.push(s);
  return out;
}
