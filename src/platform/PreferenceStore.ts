/*
 * Keeps strings, integers and booleans apart in a store that holds only strings. Setters wrap a
 * value in a small JSON envelope whose t names the type and whose v holds the value; getters
 * unwrap it through #read and answer null when the tag is not theirs. A subclass supplies the four
 * raw operations, so the typing rules stay the same whatever holds the strings.
 */
import { ServiceToken } from './ServiceLocator';

/** The key-value preference store. Plain text on the device: never credentials. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** An integer, or null when absent or stored as another type. */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  /** A boolean, or null when absent or stored as another type. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  keys(prefix?: string): Promise<string[]>;
}

export const PreferenceStoreToken = new ServiceToken<PreferenceStore>('PreferenceStore');

type Stored = { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'b'; v: boolean };

/** Typed values over a string store: each entry keeps its type. */
export abstract class TypedPreferenceStore implements PreferenceStore {
  protected abstract readRaw(key: string): Promise<string | null>;
  protected abstract writeRaw(key: string, raw: string): Promise<void>;
  protected abstract removeRaw(key: string): Promise<void>;
  protected abstract allKeys(): Promise<string[]>;

  async #read(key: string): Promise<Stored | null> {
    const raw = await this.readRaw(key);
    if (raw == null) return null;
    try {
      const parsed = JSON.parse(raw) as Stored;
      // JSON without a t tag falls through to the plain-string answer as well: a raw 42 parses to
      // a number, so getInt gives null for it and getString gives the text "42".
      if (parsed && typeof parsed === 'object' && 't' in parsed) return parsed;
    } catch {
      // a value written by something else: a plain string
    }
    return { t: 's', v: raw };
  }

  async getString(key: string): Promise<string | null> {
    const s = await this.#read(key);
    return s?.t === 's' ? s.v : null;
  }
  setString(key: string, value: string): Promise<void> {
    return this.writeRaw(key, JSON.stringify({ t: 's', v: value }));
  }
  async getInt(key: string): Promise<number | null> {
    const s = await this.#read(key);
    return s?.t === 'i' ? s.v : null;
  }
  setInt(key: string, value: number): Promise<void> {
    // Refuses 1.5, NaN and Infinity before anything is written. The method is not async, so the
    // error is thrown at the call itself and not delivered as a rejected promise.
    if (!Number.isInteger(value)) throw new TypeError(`${key}: not an integer`);
    return this.writeRaw(key, JSON.stringify({ t: 'i', v: value }));
  }
  async getBool(key: string): Promise<boolean | null> {
    const s = await this.#read(key);
    return s?.t === 'b' ? s.v : null;
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.writeRaw(key, JSON.stringify({ t: 'b', v: value }));
  }
  remove(key: string): Promise<void> {
    return this.removeRaw(key);
  }
  async keys(prefix = ''): Promise<string[]> {
    return (await this.allKeys()).filter((k) => k.startsWith(prefix));
  }
}

/** In-memory twin for tests. */
export class MemoryPreferenceStore extends TypedPreferenceStore {
  /**
   * Holds the raw envelopes, not the bare values: after setInt('n', 3) the entry for n is
   * {"t":"i","v":3}.
   */
  readonly map = new Map<string, string>();
  protected async readRaw(key: string) {
    return this.map.get(key) ?? null;
  }
  protected async writeRaw(key: string, raw: string) {
    this.map.set(key, raw);
  }
  protected async removeRaw(key: string) {
    this.map.delete(key);
  }
  protected async allKeys() {
    return [...this.map.keys()];
  }
}
