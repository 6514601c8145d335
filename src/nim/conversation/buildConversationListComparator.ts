import type { ConversationListEntry } from './ConversationListEntry';
import { ConversationListSortMode } from './ConversationListSortMode';
import type { ConversationPeerMeta } from './ConversationPeerMeta';

export interface PeerMetaSource {
  metaFor(userId: number): ConversationPeerMeta;
}

export type ConversationComparator = (a: ConversationListEntry, b: ConversationListEntry) => number;

function heatScore(entry: ConversationListEntry, store: PeerMetaSource): number {
  const id = entry.peerUserId;
  return id === null ? 0 : store.metaFor(id).intimacyScore;
}

function distanceKm(entry: ConversationListEntry, store: PeerMetaSource): number {
  const id = entry.peerUserId;
  return id === null ? -1 : store.metaFor(id).distanceKm;
}

/** The last message's time, else the server's sort order (whatever it is), else update or create time. */
export function conversationMessageTime(entry: ConversationListEntry): number {
  const c = entry.conversation;
  const created = c.lastMessage?.createTime ?? 0;
  if (created > 0) return created;
  if (c.sortOrder !== undefined && c.sortOrder !== null) return c.sortOrder;
  if (c.updateTime > 0) return c.updateTime;
  return c.createTime ?? 0;
}

function compareTime(a: ConversationListEntry, b: ConversationListEntry): number {
  const ta = conversationMessageTime(a);
  const tb = conversationMessageTime(b);
  if (ta !== tb) return tb > ta ? 1 : -1;
  const ia = a.conversation.conversationId;
  const ib = b.conversation.conversationId;
  return ia < ib ? -1 : ia > ib ? 1 : 0;
}

function known(km: number): boolean {
  return Number.isFinite(km) && km >= 0;
}

/** Pinned first; then by the mode's key, with newest-first as the tie-break. */
export function buildConversationListComparator(
  mode: ConversationListSortMode,
  store: PeerMetaSource,
): ConversationComparator {
  return (a, b) => {
    const pa = a.conversation.stickTop;
    if (pa !== b.conversation.stickTop) return pa ? -1 : 1;
    if (mode === ConversationListSortMode.heat) {
      const d = heatScore(b, store) - heatScore(a, store);
      if (d !== 0) return d;
    } else if (mode === ConversationListSortMode.distance) {
      const da = distanceKm(a, store);
      const db = distanceKm(b, store);
      const ka = known(da);
      const kb = known(db);
      if (ka && kb && da !== db) return da - db;
      if (ka !== kb) return ka ? -1 : 1;
    }
    return compareTime(a, b);
  };
}
