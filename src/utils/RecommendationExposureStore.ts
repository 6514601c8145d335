import { preferenceStore } from '../platform/stores';

const KEY = 'match_recent_exposure_v1';
const RECENT_MS = 6 * 60 * 60 * 1000;
const MAX_ENTRIES = 80;

type Row = Record<string, unknown>;

// Loads and marks each read, change and write the whole value. The deck starts a mark without
// waiting and may begin the next load at once, so both run one after another on this chain:
// otherwise the later write would drop the other's marks or pruning.
let chain: Promise<unknown> = Promise.resolve();

function serialized<T>(op: () => Promise<T>): Promise<T> {
  const run = chain.then(op, op);
  chain = run.catch(() => undefined);
  return run;
}

function isRow(v: unknown): v is Row {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function intOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

async function readRows(): Promise<Row[]> {
  return RecommendationExposureStore._decode((await preferenceStore().getString(KEY)) ?? '[]');
}

function write(rows: Array<{ id: number; ts: number }>): Promise<void> {
  return preferenceStore().setString(KEY, JSON.stringify(rows.map(({ id, ts }) => ({ id, ts }))));
}

/** Which users the match deck showed on this device in the last six hours (device-local, not per user). */
export const RecommendationExposureStore = {
  /** The ids shown in the last six hours; the stored list is rewritten without the older entries. */
  loadRecentExposureIds(): Promise<Set<number>> {
    return serialized(async () => {
      const rows = await readRows();
      const now = Date.now();
      const kept: Array<{ id: number; ts: number }> = [];
      for (const row of rows) {
        const id = intOrNull(row.id);
        const ts = intOrNull(row.ts);
        if (id === null || ts === null || id < 1 || ts < 1) continue;
        // A time in the future counts as recent.
        if (now - ts <= RECENT_MS) kept.push({ id, ts });
      }
      await write(kept);
      return new Set(kept.map((r) => r.id));
    });
  },

  /** Stamps the ids with the current time; keeps the 80 newest entries. */
  async markExposed(ids: Iterable<number>): Promise<void> {
    const fresh = [...new Set([...ids].filter((id) => Number.isInteger(id) && id >= 1))];
    if (fresh.length === 0) return;
    return serialized(async () => {
      const now = Date.now();
      const byId = new Map<number, number>();
      for (const row of await readRows()) {
        const id = intOrNull(row.id);
        if (id === null || id < 1) continue;
        byId.set(id, intOrNull(row.ts) ?? 0);
      }
      for (const id of fresh) byId.set(id, now);
      const rows = [...byId].map(([id, ts]) => ({ id, ts }));
      rows.sort((a, b) => b.ts - a.ts);
      await write(rows.slice(0, MAX_ENTRIES));
    });
  },

  /** The stored rows that are objects; anything that is not a JSON array reads as none. */
  _decode(text: string): Row[] {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return [];
    }
    return Array.isArray(parsed) ? parsed.filter(isRow) : [];
  },
};
