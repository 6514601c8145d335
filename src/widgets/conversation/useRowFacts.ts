import { useCallback, useSyncExternalStore } from 'react';
import type { ConversationListEntry } from '../../nim/conversation/ConversationListEntry';
import type { ConversationPeerMeta } from '../../nim/conversation/ConversationPeerMeta';
import type { NimPeerBadgeStore } from '../../nim/conversation/NimPeerBadgeStore';
import { normalizeNimAccountId } from '../../nim/normalizeNimAccountId';
import { PlumoPeerPresenceContext } from '../../nim/presence/PlumoPeerPresenceContext';
import { PlumoPeerPresenceResolver } from '../../nim/presence/PlumoPeerPresenceResolver';
import { TorviConversationPresence } from '../../nim/presence/TorviConversationPresence';

/** A team has no presence: its row shows no tag. */
class NoPresence extends TorviConversationPresence {
  override get tags() {
    return [];
  }
}
const noPresence = new NoPresence(false, false, false);

// One instance per state, so a row whose presence did not change keeps the same value and is not drawn.
const presences = new Map<string, TorviConversationPresence>();
function presenceOf(online: boolean, justOnline: boolean, quick: boolean): TorviConversationPresence {
  const key = `${online}${justOnline}${quick}`;
  let p = presences.get(key);
  if (!p) {
    p = new TorviConversationPresence(online, justOnline, quick);
    presences.set(key, p);
  }
  return p;
}

function decimalUserId(account: string): number | null {
  return /^\d+$/.test(account) ? Number.parseInt(account, 10) : null;
}

export function rowPresence(
  entry: ConversationListEntry,
  meta: ConversationPeerMeta,
): TorviConversationPresence {
  if (entry.conversation.type === 'team') return noPresence;
  const account = normalizeNimAccountId(entry.targetAccountId);
  const p = PlumoPeerPresenceResolver.resolveConversationPresence(
    new PlumoPeerPresenceContext({
      accountId: account,
      userId: decimalUserId(account),
      conversationOnline: entry.online,
      backendKnown: meta.backendKnown,
      backendOnline: meta.backendOnline,
      backendLastActiveText: meta.lastActiveText,
      unreadCount: entry.conversation.unreadCount ?? 0,
    }),
  );
  return presenceOf(p.online, p.justOnline, p.quickReply);
}

/**
 * The row's peer metadata and presence. The row is drawn again only when its own values change, not at
 * every change of the store or of presence somewhere else in the list.
 */
export function useRowFacts(
  store: NimPeerBadgeStore,
  entry: ConversationListEntry,
): { meta: ConversationPeerMeta; presence: TorviConversationPresence } {
  const userId = entry.peerUserId;
  const subscribeStore = useCallback((onChange: () => void) => store.addListener(onChange), [store]);
  const meta = useSyncExternalStore(subscribeStore, () => store.metaFor(userId ?? 0));
  const subscribePresence = useCallback((onChange: () => void) => {
    let first = true;
    return PlumoPeerPresenceResolver.presenceListenable.subscribe(() => {
      if (first) {
        first = false;
        return;
      }
      onChange();
    });
  }, []);
  const presence = useSyncExternalStore(subscribePresence, () => rowPresence(entry, meta));
  return { meta, presence };
}
