import type { ImConversation, ImUserStatus } from '../../platform/im/ImSdk';
import { IM_USER_STATUS_ONLINE } from '../../platform/im/ImSdk';
import { normalizeNimAccountId } from '../normalizeNimAccountId';
import { type ConversationListEntry, conversationEntry, withConversation } from './ConversationListEntry';
import { isRemovedTeam } from './removedTeam';

/** The IM events gathered until the next flush, so a burst costs one pass over the list. */
export interface ConversationEvents {
  readonly changes: ReadonlyMap<string, ImConversation>;
  readonly deletes: ReadonlySet<string>;
  /** Online flags by account in normal form. */
  readonly status: ReadonlyMap<string, boolean>;
}

export class ConversationEventBatch {
  #changes = new Map<string, ImConversation>();
  #deletes = new Set<string>();
  #status = new Map<string, boolean>();

  changed(list: readonly ImConversation[]): void {
    for (const c of list) {
      this.#deletes.delete(c.conversationId);
      this.#changes.set(c.conversationId, c);
    }
  }

  deleted(ids: readonly string[]): void {
    for (const id of ids) {
      this.#changes.delete(id);
      this.#deletes.add(id);
    }
  }

  statusChanged(statuses: readonly ImUserStatus[]): void {
    for (const s of statuses) {
      this.#status.set(normalizeNimAccountId(s.accountId), s.statusType === IM_USER_STATUS_ONLINE);
    }
  }

  /** What was gathered; the batch starts empty again. */
  take(): ConversationEvents {
    const events = { changes: this.#changes, deletes: this.#deletes, status: this.#status };
    this.#changes = new Map();
    this.#deletes = new Set();
    this.#status = new Map();
    return events;
  }
}

export interface AppliedConversationEvents {
  readonly entries: ConversationListEntry[];
  /** Entries of conversations new to the list (their peers' status is subscribed). */
  readonly added: readonly ConversationListEntry[];
  /** Teams that were dismissed or left: the caller deletes them. */
  readonly removedTeams: readonly string[];
  /** A conversation came, changed or went: the unread total is asked again. */
  readonly countsChanged: boolean;
}

/** The list after a batch of events; null when nothing in it changed. Only online flags: order stays. */
export function applyConversationEvents(
  entries: readonly ConversationListEntry[],
  events: ConversationEvents,
  account: string,
): AppliedConversationEvents | null {
  if (events.changes.size === 0 && events.deletes.size === 0) return applyStatus(entries, events.status);
  const changes = new Map(events.changes);
  const { deletes, status } = events;
  const countsChanged = changes.size > 0 || deletes.size > 0;
  const removedTeams: string[] = [];
  let changed = countsChanged;
  const next: ConversationListEntry[] = [];
  for (const e of entries) {
    const id = e.conversation.conversationId;
    if (deletes.has(id)) continue;
    const record = changes.get(id);
    let entry = e;
    if (record) {
      changes.delete(id);
      if (record.type === 'team' && isRemovedTeam(record, account)) {
        removedTeams.push(id);
        continue;
      }
      entry = { ...withConversation(e, record), mention: e.mention && record.unreadCount > 0 };
    }
    const online = entry.conversation.type === 'p2p' ? status.get(entry.targetAccountId) : undefined;
    if (online !== undefined && online !== entry.online) {
      entry = { ...entry, online };
      changed = true;
    }
    next.push(entry);
  }
  if (!changed) return null;
  const added: ConversationListEntry[] = [];
  for (const c of changes.values()) {
    if (c.type === 'team' && isRemovedTeam(c, account)) continue;
    added.push(conversationEntry(c));
  }
  next.push(...added);
  return { entries: next, added, removedTeams, countsChanged };
}

// Where each one-to-one peer stands in a list, kept per list so that presence costs what it touches.
const positions = new WeakMap<readonly ConversationListEntry[], Map<string, number[]>>();

function positionsIn(entries: readonly ConversationListEntry[]): Map<string, number[]> {
  let map = positions.get(entries);
  if (!map) {
    map = new Map();
    for (let i = 0; i < entries.length; i++) {
      const e = entries[i];
      if (e.conversation.type !== 'p2p') continue;
      const at = map.get(e.targetAccountId);
      if (at) at.push(i);
      else map.set(e.targetAccountId, [i]);
    }
    positions.set(entries, map);
  }
  return map;
}

function applyStatus(
  entries: readonly ConversationListEntry[],
  status: ReadonlyMap<string, boolean>,
): AppliedConversationEvents | null {
  if (status.size === 0) return null;
  const at = positionsIn(entries);
  let next: ConversationListEntry[] | null = null;
  for (const [account, online] of status) {
    for (const i of at.get(account) ?? []) {
      if (entries[i].online === online) continue;
      next ??= entries.slice();
      next[i] = { ...entries[i], online };
    }
  }
  if (!next) return null;
  // The order is the same, so the positions stay valid for the new list.
  positions.set(next, at);
  return { entries: next, added: [], removedTeams: [], countsChanged: false };
}
