import type { ImMessage } from '../src/platform/im/ImSdk';
import type { ImHubSnapshot } from './im/InProcessImHub';

// The demo IM world in the browser's storage: the world under one key, each conversation's messages under a
// key of their own, so a save writes again only the conversations whose messages changed. The whole world
// under one key wrote a long history out again at every read mark (10,000 messages: a third of a second of
// a phone's main thread, in the middle of whatever the page was doing).

export const IM_STORAGE_KEY = 'plumo.demo.im.v1';
const MESSAGES_PREFIX = `${IM_STORAGE_KEY}.messages:`;

type Store = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

type StoredWorld = Omit<ImHubSnapshot, 'messages'> & {
  /** The conversations (message pairs) that have a key of their own. */
  pairs?: string[];
  /** The whole world under one key, as it was stored before. */
  messages?: ImHubSnapshot['messages'];
};

const messagesKey = (pair: string) => MESSAGES_PREFIX + encodeURIComponent(pair);

/** The stored world, in either layout; null when none is stored. Throws on a damaged record. */
export function loadImWorld(store: Store): ImHubSnapshot | null {
  const raw = store.getItem(IM_STORAGE_KEY);
  if (!raw) return null;
  const { pairs, messages, ...world } = JSON.parse(raw) as StoredWorld;
  if (messages) return { ...world, messages };
  return {
    ...world,
    messages: (pairs ?? []).map((pair): [string, ImMessage[]] => [
      pair,
      JSON.parse(store.getItem(messagesKey(pair)) ?? '[]') as ImMessage[],
    ]),
  };
}

/** Removes the stored world and every conversation's messages. */
export function clearImWorld(store: Store): void {
  store.removeItem(IM_STORAGE_KEY);
  const keys: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key?.startsWith(MESSAGES_PREFIX)) keys.push(key);
  }
  for (const key of keys) store.removeItem(key);
}

interface Written {
  length: number;
  first: ImMessage | undefined;
  last: ImMessage | undefined;
}

/**
 * Saves snapshots of the world. The hub only appends to a conversation's messages or takes one out, and its
 * messages are records that never change: a list of the same length between the same first and last message
 * as the one written is the one written.
 */
export class ImWorldWriter {
  readonly #store: Store;
  readonly #written = new Map<string, Written>();

  constructor(store: Store) {
    this.#store = store;
  }

  /** Takes a snapshot as what is stored already (the one just loaded), without writing it. */
  stored(snap: ImHubSnapshot): void {
    this.#written.clear();
    for (const [pair, list] of snap.messages) this.#written.set(pair, signature(list));
  }

  save(snap: ImHubSnapshot): void {
    const pairs: string[] = [];
    for (const [pair, list] of snap.messages) {
      pairs.push(pair);
      const was = this.#written.get(pair);
      const now = signature(list);
      if (was && was.length === now.length && was.first === now.first && was.last === now.last) continue;
      this.#store.setItem(messagesKey(pair), JSON.stringify(list));
      this.#written.set(pair, now);
    }
    const kept = new Set(pairs);
    for (const pair of [...this.#written.keys()]) {
      if (kept.has(pair)) continue;
      this.#store.removeItem(messagesKey(pair));
      this.#written.delete(pair);
    }
    const { messages: _, ...world } = snap;
    this.#store.setItem(IM_STORAGE_KEY, JSON.stringify({ ...world, pairs } satisfies StoredWorld));
  }
}

function signature(list: readonly ImMessage[]): Written {
  return { length: list.length, first: list[0], last: list[list.length - 1] };
}
