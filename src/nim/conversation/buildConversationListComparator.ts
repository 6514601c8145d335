import { packedKeyOrder } from '../../utils/packedKeyOrder';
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

/**
 * A new list in the comparator's order, reading each entry's keys once per sort rather than at every
 * comparison (a list of 10,000 compares some 130,000 times), mostly in a native sort of packed keys.
 */
export function sortConversationEntries(
  entries: readonly ConversationListEntry[],
  mode: ConversationListSortMode,
  store: PeerMetaSource,
): ConversationListEntry[] {
  const n = entries.length;
  if (n < 2) return entries.slice();
  const pinned = new Float64Array(n);
  // The mode's key, ascending: minus the heat; the distance, unknown last; none in time mode.
  const key = mode === ConversationListSortMode.time ? null : new Float64Array(n);
  const newest = new Float64Array(n);
  const ids: string[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const e = entries[i];
    pinned[i] = e.conversation.stickTop ? 0 : 1;
    if (key) {
      const km = mode === ConversationListSortMode.distance ? distanceKm(e, store) : 0;
      key[i] = mode === ConversationListSortMode.heat ? -heatScore(e, store) : known(km) ? km : Infinity;
    }
    newest[i] = -conversationMessageTime(e);
    ids[i] = e.conversation.conversationId;
  }
  const byId = (a: number, b: number) => (ids[a] < ids[b] ? -1 : ids[a] > ids[b] ? 1 : 0);
  const order = packedKeyOrder(key ? [pinned, key, newest] : [pinned, newest], n, byId);
  const out: ConversationListEntry[] = new Array(n);
  for (let i = 0; i < n; i++) out[i] = entries[order[i]];
  return out;
}
