import { signal } from '@preact/signals-core';
import { relationMemory } from './relationMemory';

function idsAboveZero(ids: Iterable<number>): Set<number> {
  const out = new Set<number>();
  for (const id of ids) if (id > 0) out.add(id);
  return out;
}

function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/** The users the signed-in user blocked and reported, for this process only; emptied at sign-out. */
export class PeerRelationStore {
  static #blocked = new Set<number>();
  static #reported = new Set<number>();

  /** Raised by one after every call that changed either set; views redraw on it. */
  static readonly revision = signal(0);

  static #bump(): void {
    PeerRelationStore.revision.value += 1;
  }

  static isBlocked(id: number): boolean {
    return id >= 1 && PeerRelationStore.#blocked.has(id);
  }

  static isReported(id: number): boolean {
    return id >= 1 && PeerRelationStore.#reported.has(id);
  }

  static markBlocked(id: number): void {
    PeerRelationStore.#add(PeerRelationStore.#blocked, id);
  }

  static markReported(id: number): void {
    PeerRelationStore.#add(PeerRelationStore.#reported, id);
  }

  static clearBlocked(id: number): void {
    PeerRelationStore.#remove(PeerRelationStore.#blocked, id);
  }

  static clearReported(id: number): void {
    PeerRelationStore.#remove(PeerRelationStore.#reported, id);
  }

  /** After the backend took a report: a report of a user ("USER", any case) marks that user reported. */
  static noteReportFiled(targetType: string, targetId: number): void {
    if (targetType.toUpperCase() === 'USER') PeerRelationStore.markReported(targetId);
  }

  /** After the backend revoked a report; the ticket carries the target's id as text. */
  static noteReportRevoked(targetType: string, targetId: string): void {
    if (targetType.toUpperCase() !== 'USER') return;
    const t = targetId.trim();
    const userId = /^\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
    if (userId > 0) PeerRelationStore.clearReported(userId);
  }

  static replaceBlocked(ids: Iterable<number>): void {
    const next = idsAboveZero(ids);
    if (sameSet(next, PeerRelationStore.#blocked)) return;
    PeerRelationStore.#blocked = next;
    PeerRelationStore.#bump();
  }

  static replaceReported(ids: Iterable<number>): void {
    const next = idsAboveZero(ids);
    if (sameSet(next, PeerRelationStore.#reported)) return;
    PeerRelationStore.#reported = next;
    PeerRelationStore.#bump();
  }

  static clearAll(): void {
    if (PeerRelationStore.#blocked.size === 0 && PeerRelationStore.#reported.size === 0) return;
    PeerRelationStore.#blocked = new Set();
    PeerRelationStore.#reported = new Set();
    PeerRelationStore.#bump();
  }

  static #add(set: Set<number>, id: number): void {
    if (id <= 0 || set.has(id)) return;
    set.add(id);
    PeerRelationStore.#bump();
  }

  static #remove(set: Set<number>, id: number): void {
    if (id <= 0 || !set.delete(id)) return;
    PeerRelationStore.#bump();
  }
}

relationMemory.onRelease(() => PeerRelationStore.clearAll());
