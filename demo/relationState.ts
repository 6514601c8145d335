import { onWorldReset } from './world';

// The relation lists' state per viewer: profiles viewed, and the tests' switches (long lists, missing
// paths, a refused unblock). The switches outlive a reload in the browser, as the demo's accounts do.

const SWITCHES_KEY = 'plumo.demo.relations';

interface Switches {
  /** userId → rows of every relation list. */
  large: Record<string, number>;
  /** API paths (after "/api/v1") that answer 404. */
  missing: string[];
  /** The unblock paths refuse with this text; '' lets them through. */
  unblockRefusal: string;
}

const none = (): Switches => ({ large: {}, missing: [], unblockRefusal: '' });
let memory: Switches = none();

function read(): Switches {
  try {
    const raw = globalThis.localStorage?.getItem(SWITCHES_KEY);
    if (raw) return { ...none(), ...(JSON.parse(raw) as Partial<Switches>) };
  } catch {
    // memory only
  }
  return memory;
}

function write(next: Switches): void {
  memory = next;
  try {
    globalThis.localStorage?.setItem(SWITCHES_KEY, JSON.stringify(next));
  } catch {
    // memory only
  }
}

class RelationState {
  /** viewerId → viewed userId → epoch ms of the last view, newest last. */
  readonly visited = new Map<number, Map<number, number>>();

  noteVisit(viewerId: number, userId: number, at = Date.now()): void {
    let m = this.visited.get(viewerId);
    if (!m) {
      m = new Map();
      this.visited.set(viewerId, m);
    }
    m.delete(userId);
    m.set(userId, at);
  }

  largeCount(viewerId: number): number {
    return read().large[String(viewerId)] ?? 0;
  }

  setLarge(viewerId: number, count: number): void {
    const s = read();
    const large = { ...s.large };
    if (count > 0) large[String(viewerId)] = count;
    else delete large[String(viewerId)];
    write({ ...s, large });
  }

  isMissing(path: string): boolean {
    return read().missing.includes(path);
  }

  setMissing(paths: string[]): void {
    write({ ...read(), missing: paths });
  }

  get unblockRefusal(): string {
    return read().unblockRefusal;
  }

  set unblockRefusal(text: string) {
    write({ ...read(), unblockRefusal: text });
  }

  reset(): void {
    this.visited.clear();
    write(none());
  }
}

export const relationState = new RelationState();
onWorldReset(() => relationState.reset());
