type JsonMap = Record<string, unknown>;

import { preferenceStore } from '../platform/stores';

/**
 * A record kept on the device for one account, under the base key + "." + the user id. The old copy under
 * the bare base key, shared by every account of the device, is removed unread: it may hold another
 * account's switches. With nobody signed in (user id 0) nothing is read or stored.
 */
export class PerUserJsonCopy<T extends { toJson(): JsonMap }> {
  constructor(
    readonly baseKey: string,
    private readonly fromJson: (json: JsonMap) => T,
    private readonly defaults: T,
  ) {}

  keyOf(userId: number): string | null {
    return Number.isSafeInteger(userId) && userId > 0 ? `${this.baseKey}.${userId}` : null;
  }

  /** The user's copy, or the defaults when there is none, it does not decode, or nobody is signed in. */
  async load(userId: number): Promise<T> {
    try {
      await this.#dropShared();
      const key = this.keyOf(userId);
      if (key === null) return this.defaults;
      const text = await preferenceStore().getString(key);
      if (!text) return this.defaults;
      const decoded: unknown = JSON.parse(text);
      return decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)
        ? this.fromJson(decoded as JsonMap)
        : this.defaults;
    } catch {
      return this.defaults;
    }
  }

  async save(userId: number, value: T): Promise<void> {
    await this.#dropShared();
    const key = this.keyOf(userId);
    if (key === null) return;
    await preferenceStore().setString(key, JSON.stringify(value.toJson()));
  }

  async #dropShared(): Promise<void> {
    await preferenceStore().remove(this.baseKey);
  }
}
