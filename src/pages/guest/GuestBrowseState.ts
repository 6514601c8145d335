/*
 * Holds the state of a page that can be browsed without signing in. One load fetches three parts
 * together; only the discover data is required, while the feed and the announcements fall back to
 * null and an empty list. Tapping an entry pushes either its open route or the login page, and all
 * outside effects go through the injected functions.
 */
import { signal } from '@preact/signals-core';
import type { ActivityAnnouncementItem } from '../../models/ActivityAnnouncementItem';
import type { DiscoverData, DiscoverEntry } from '../../models/DiscoverData';
import type { HomeFeed } from '../../models/HomeFeed';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';

export interface GuestBrowseDeps {
  fetchDiscover: () => Promise<DiscoverData>;
  fetchMatchHome: () => Promise<HomeFeed>;
  fetchCampaigns: () => Promise<ActivityAnnouncementItem[]>;
  push: (route: string) => void;
  toast: (text: string) => void;
}

const OPEN_TO_GUESTS: Record<string, string> = {
  glory_rank: '/glory-rank',
  love_stories: '/love-stories',
  matchmaker: '/matchmaker',
};

/** A visitor's look around: the discover entries, the home feed's quick actions and the announcements. */
export class GuestBrowseState extends LifecycleOwner {
  readonly loading = signal(true);
  readonly discover = signal<DiscoverData | null>(null);
  readonly feed = signal<HomeFeed | null>(null);
  readonly campaigns = signal<readonly ActivityAnnouncementItem[]>([]);
  /**
   * Number of the newest load; an older one that finishes late sees a mismatch and leaves the
   * signals, loading included, to the newer.
   */
  #generation = 0;

  constructor(private readonly deps: GuestBrowseDeps) {
    super();
  }

  async load(): Promise<void> {
    const generation = ++this.#generation;
    this.loading.value = true;
    // Turns a rejection into the fallback, so Promise.all can fail only through discover, in which
    // case the stored values stay as they were.
    const safe = <T>(run: () => Promise<T>, fallback: T) =>
      run().catch((e: unknown) => {
        log('GuestBrowse', 'optional part failed:', e);
        return fallback;
      });
    try {
      const [discover, feed, campaigns] = await Promise.all([
        this.deps.fetchDiscover(),
        safe<HomeFeed | null>(this.deps.fetchMatchHome, null),
        safe<ActivityAnnouncementItem[]>(this.deps.fetchCampaigns, []),
      ]);
      if (this.disposed || generation !== this.#generation) return;
      this.discover.value = discover;
      this.feed.value = feed;
      this.campaigns.value = campaigns;
    } catch (e) {
      log('GuestBrowse', 'discover failed:', e);
    } finally {
      if (!this.disposed && generation === this.#generation) this.loading.value = false;
    }
  }

  openEntry(entry: DiscoverEntry): void {
    // The own-key check stops an entry key such as "toString" from finding something inherited
    // from Object.prototype; it goes to login instead.
    const route = Object.hasOwn(OPEN_TO_GUESTS, entry.key) ? OPEN_TO_GUESTS[entry.key] : undefined;
    if (route) this.deps.push(route);
    else this.requireLogin(`${entry.title} 需登录后体验`);
  }

  requireLogin(hint?: string): void {
    this.deps.toast(hint ?? '登录后即可使用完整功能');
    this.deps.push('/login');
  }
}
