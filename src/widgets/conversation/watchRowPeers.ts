import { PlumoPeerPresenceContext } from '../../nim/presence/PlumoPeerPresenceContext';
import { PlumoPeerPresenceResolver } from '../../nim/presence/PlumoPeerPresenceResolver';
import { afterNextFrame } from '../../platform/frame';

const pending = new Map<string, number | null>();
const watched = new Set<string>();
let scheduled = false;

/**
 * Watches the presence of a row's peer. The rows built in one frame are handed over together, so a fast
 * scroll starts one presence round per frame rather than one per row.
 */
export function watchRowPeer(account: string, userId: number | null): void {
  if (account === '' || watched.has(account)) return;
  pending.set(account, userId);
  if (scheduled) return;
  scheduled = true;
  afterNextFrame(() => {
    scheduled = false;
    // The list went away meanwhile (a sign-out): nothing to watch.
    if (pending.size === 0) return;
    const contexts = [...pending].map(
      ([accountId, id]) => new PlumoPeerPresenceContext({ accountId, userId: id }),
    );
    for (const account of pending.keys()) watched.add(account);
    pending.clear();
    PlumoPeerPresenceResolver.watchPeers(contexts);
  });
}

/** Forgets what was handed over (a sign-out clears the presence caches too). */
export function resetWatchedRowPeers(): void {
  watched.clear();
  pending.clear();
}
