/*
 * Stores a certify id together with its expiry time under two keys per user. A read returns the id
 * while the expiry lies ahead; otherwise it removes both entries and answers null.
 */
import type { PreferenceStore } from '../platform/PreferenceStore';
import { preferenceStore } from '../platform/stores';

const PREFIX = 'plumo.realVerify.pending';
const LIFETIME_MS = 1800 * 1000;

const idKey = (userId: number) => `${PREFIX}.${userId}.certifyId`;
const expiryKey = (userId: number) => `${PREFIX}.${userId}.expiresAt`;

/** The certify id of an unfinished liveness check, per user, for 30 minutes. */
export class PendingRealVerifyStore {
  constructor(
    readonly store: () => PreferenceStore = preferenceStore,
    readonly now: () => number = Date.now,
  ) {}

  async save(certifyId: string, userId: number): Promise<void> {
    const id = certifyId.trim();
    // Unusable input is ignored, and an entry saved earlier stays.
    if (userId <= 0 || id === '') return;
    const prefs = this.store();
    await prefs.setString(idKey(userId), id);
    await prefs.setString(expiryKey(userId), new Date(this.now() + LIFETIME_MS).toISOString());
  }

  async read(userId: number): Promise<string | null> {
    if (userId <= 0) return null;
    const prefs = this.store();
    const id = (await prefs.getString(idKey(userId)))?.trim() ?? '';
    // A missing or unreadable expiry parses to NaN, which the finite check below treats as
    // expired.
    const expiry = Date.parse((await prefs.getString(expiryKey(userId))) ?? '');
    // The comparison is strict: an id read exactly at its expiry time is already gone.
    if (id !== '' && Number.isFinite(expiry) && expiry > this.now()) return id;
    await this.clear(userId);
    return null;
  }

  async clear(userId: number): Promise<void> {
    if (userId <= 0) return;
    const prefs = this.store();
    await prefs.remove(idKey(userId));
    await prefs.remove(expiryKey(userId));
  }
}
