/*
 * Checks that a hub's snapshot survives a trip through key-value storage and that a save rewrites
 * no more than it has to. The tests fill a hub, hand its snapshot to an `ImWorldWriter` over an
 * in-memory store, and compare what `loadImWorld` reads back, directly or after restoring it into
 * a second hub. Write counts kept by the store, compared before and after a save, show which keys
 * were touched.
 */
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '../src/platform/im/ImSdk';
import { InProcessImHub } from './im/InProcessImHub';
import { clearImWorld, IM_STORAGE_KEY, ImWorldWriter, loadImWorld } from './imStore';

/** A Storage over a map that counts the writes of each key. */
function memoryStore() {
  const map = new Map<string, string>();
  const writes = new Map<string, number>();
  return {
    map,
    writes,
    get length() {
      return map.size;
    },
    // Indexes follow insertion order and shift down when an earlier key is removed, so a loop that
    // removes by index can skip keys.
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => {
      map.set(k, v);
      // Counts a write even when the value is unchanged, so a needless rewrite still shows.
      writes.set(k, (writes.get(k) ?? 0) + 1);
    },
    removeItem: (k: string) => void map.delete(k),
  };
}

function hubWithHistory(count: number) {
  const hub = new InProcessImHub('k');
  let clock = 1_000_000;
  // Each reading is one higher, from 1,000,000 on, which keeps times distinct and the same on
  // every run.
  hub.now = () => clock++;
  for (let i = 0; i < count; i++) hub.deliver('30020', '10001', `line ${i}`, { unread: false });
  hub.deliver('30003', '10001', 'hello');
  return hub;
}

/**
 * Sorting both sides makes the order of the accounts irrelevant: 30003 and 10001 compare as
 * "10001,30003" either way. An unknown pair gives an empty list.
 */
const messagesOf = (hub: InProcessImHub, a: string, b: string): ImMessage[] =>
  hub.snapshot().messages.find(([k]) => k.split('\u0000').sort().join() === [a, b].sort().join())?.[1] ?? [];

describe('the stored IM world', () => {
  it('comes back as it was saved', () => {
    const store = memoryStore();
    const hub = hubWithHistory(50);
    new ImWorldWriter(store).save(hub.snapshot());
    const back = new InProcessImHub('k');
    back.restore(loadImWorld(store)!);
    expect(back.snapshot()).toEqual(hub.snapshot());
  });

  it('writes again only the conversations whose messages changed', () => {
    const store = memoryStore();
    const hub = hubWithHistory(200);
    const writer = new ImWorldWriter(store);
    writer.save(hub.snapshot());
    // Must be a copy: the store keeps counting in the same map, and an alias would never show a
    // difference.
    const before = new Map(store.writes);
    hub.deliver('30003', '10001', 'again');
    hub.markRead('10001', hub.conversationsOf('10001')[0].conversationId);
    writer.save(hub.snapshot());
    const rewritten = [...store.writes].filter(([k, n]) => n > (before.get(k) ?? 0)).map(([k]) => k);
    // The world itself and the one conversation with a new line; the long history stays as written.
    expect(rewritten).toHaveLength(2);
    expect(rewritten).toContain(IM_STORAGE_KEY);
    const back = new InProcessImHub('k');
    back.restore(loadImWorld(store)!);
    expect(messagesOf(back, '30003', '10001').map((m) => m.text)).toEqual(['hello', 'again']);
    expect(messagesOf(back, '30020', '10001')).toHaveLength(200);
  });

  it('does not write a just loaded world again, and notices a removed message', () => {
    const store = memoryStore();
    const hub = hubWithHistory(20);
    new ImWorldWriter(store).save(hub.snapshot());
    const next = new InProcessImHub('k');
    next.restore(loadImWorld(store)!);
    const writer = new ImWorldWriter(store);
    // Tells the new writer what the store already holds, so the next save leaves the message keys
    // alone.
    writer.stored(next.snapshot());
    const before = new Map(store.writes);
    writer.save(next.snapshot());
    expect([...store.writes].filter(([k, n]) => n > (before.get(k) ?? 0)).map(([k]) => k)).toEqual([
      IM_STORAGE_KEY,
    ]);
    const [pair, list] = next.snapshot().messages[0];
    writer.save({ ...next.snapshot(), messages: [[pair, list.slice(1)]] });
    expect(loadImWorld(store)!.messages).toEqual([[pair, list.slice(1)]]);
    // The conversation left out of that save must lose its key too.
    expect([...store.map.keys()].filter((k) => k !== IM_STORAGE_KEY)).toHaveLength(1);
  });

  it('reads a world stored under one key, as it was before', () => {
    const store = memoryStore();
    const hub = hubWithHistory(5);
    store.setItem(IM_STORAGE_KEY, JSON.stringify(hub.snapshot()));
    expect(loadImWorld(store)).toEqual(hub.snapshot());
  });

  it('is gone after a clear, messages and all', () => {
    const store = memoryStore();
    new ImWorldWriter(store).save(hubWithHistory(5).snapshot());
    store.setItem('plumo.other', 'x');
    clearImWorld(store);
    expect([...store.map.keys()]).toEqual(['plumo.other']);
    expect(loadImWorld(store)).toBeNull();
  });
});
