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
 * comparison (a list of 10,000 compares some 130,000 times).
 */
export function sortConversationEntries(
  entries: readonly ConversationListEntry[],
  mode: ConversationListSortMode,
  store: PeerMetaSource,
): ConversationListEntry[] {
  const n = entries.length;
  if (n < 2) return entries.slice();
  const pinned = new Uint8Array(n);
  // The mode's key, ascending: minus the heat; the distance, unknown last; nothing in time mode.
  const key = new Float64Array(n);
  const time = new Float64Array(n);
  const ids: string[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const e = entries[i];
    pinned[i] = e.conversation.stickTop ? 0 : 1;
    if (mode === ConversationListSortMode.heat) key[i] = -heatScore(e, store);
    else if (mode === ConversationListSortMode.distance) {
      const km = distanceKm(e, store);
      key[i] = known(km) ? km : Number.POSITIVE_INFINITY;
    }
    time[i] = conversationMessageTime(e);
    ids[i] = e.conversation.conversationId;
  }
  const order = Array.from({ length: n }, (_, i) => i);
  order.sort((a, b) => {
    if (pinned[a] !== pinned[b]) return pinned[a] - pinned[b];
    if (key[a] !== key[b]) return key[a] < key[b] ? -1 : 1;
    if (time[a] !== time[b]) return time[b] > time[a] ? 1 : -1;
    const ia = ids[a];
    const ib = ids[b];
    return ia < ib ? -1 : ia > ib ? 1 : 0;
  });
  const out: ConversationListEntry[] = new Array(n);
  for (let i = 0; i < n; i++) out[i] = entries[order[i]];
  return out;
}
