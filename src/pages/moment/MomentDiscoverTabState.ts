/*
 * Holds the data of the discover sub-tab and turns taps on it into navigation, toasts and
 * requests. A full reload fetches the grid and the city feed together, while a chip switch fetches
 * the feed alone; both write the same feed signal. Two generation counters decide which reply may
 * still be applied, and replies that arrive after disposal are ignored. Navigation and messages go
 * out through the injected dependencies, so the class needs no UI to run.
 */
import { signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api/ApiException';
import type { ChatAccess } from '../../models/ChatAccess';
import type { CityFeedData, CityFeedUser, DiscoverData, DiscoverEntry } from '../../models/DiscoverData';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';
import { discoverEntryAction } from './discoverEntries';

const TAG = 'MomentDiscover';

export type CityTab = 'city' | 'nearby';

export interface MomentDiscoverRepository {
  fetchDiscover(): Promise<DiscoverData>;
  fetchCityFeed(tab: string): Promise<CityFeedData>;
  swipe(targetUserId: number, opts?: { action?: string }): Promise<unknown>;
  fetchChatAccess(targetUserId: number): Promise<ChatAccess>;
}

export interface MomentDiscoverDeps {
  /**
   * Called anew for an operation instead of being stored, so a replaced repository takes effect
   * with the next request.
   */
  repository: () => MomentDiscoverRepository;
  toast: (text: string, options?: { isError?: boolean }) => void;
  /** Opens a named route of the table (one not there yet only logs). */
  open: (route: string, args?: Record<string, unknown>) => void;
  openPeerChat: (name: string, userId: number, avatar: string) => Promise<void>;
  /** The match tab on its "视频相亲" section. */
  openSpeedDating: () => void;
  /** Asks the moments page for sub-tab N. */
  switchMomentTab: (index: number) => void;
  afterFrame: (run: () => void) => void;
}

/** The discover sub-tab: the grid, the announcements and the city feed. */
export class MomentDiscoverTabState extends LifecycleOwner {
  readonly discover = signal<DiscoverData | null>(null);
  readonly cityFeed = signal<CityFeedData | null>(null);
  readonly loading = signal(true);
  readonly cityTab = signal<CityTab>('city');
  /**
   * A request remembers the counter value it started with and may write its result only while that
   * value is still current. Reloads raise both counters, chip switches only the city one.
   */
  #loadGeneration = 0;
  #cityGeneration = 0;

  constructor(private readonly deps: MomentDiscoverDeps) {
    super();
  }

  async reload(): Promise<void> {
    const generation = ++this.#loadGeneration;
    // Also outdates a chip request still on its way, since this reload fetches the feed for the
    // same chip.
    const cityGeneration = ++this.#cityGeneration;
    const tab = this.cityTab.peek();
    this.loading.value = true;
    try {
      const repo = this.deps.repository();
      // If either request fails the whole load fails, so a new grid is never applied without its
      // feed having arrived too.
      const [discover, feed] = await Promise.all([repo.fetchDiscover(), repo.fetchCityFeed(tab)]);
      if (this.disposed || generation !== this.#loadGeneration) return;
      this.discover.value = discover;
      // A chip switched during the load has raised the city counter. The grid from this load is
      // still good then, but its feed belongs to the former chip and is left out.
      if (cityGeneration === this.#cityGeneration && tab === this.cityTab.peek()) this.cityFeed.value = feed;
    } catch (e) {
      if (this.disposed || generation !== this.#loadGeneration) return;
      log(TAG, 'load failed:', e);
      this.deps.toast(isApiRefusal(e) ? e.message : '加载发现页失败', { isError: true });
    } finally {
      // This also runs after the early returns above. A superseded load must leave the flag alone,
      // because the newer load is still running and clears it itself.
      if (!this.disposed && generation === this.#loadGeneration) this.loading.value = false;
    }
  }

  async selectCityTab(tab: CityTab): Promise<void> {
    if (tab === this.cityTab.peek()) return;
    // Set before the request so the chip reacts at once; it is not set back when the request
    // fails.
    this.cityTab.value = tab;
    const generation = ++this.#cityGeneration;
    try {
      const feed = await this.deps.repository().fetchCityFeed(tab);
      if (this.disposed || generation !== this.#cityGeneration) return;
      this.cityFeed.value = feed;
    } catch (e) {
      if (this.disposed || generation !== this.#cityGeneration) return;
      log(TAG, 'city feed failed:', e);
      this.deps.toast('加载同城嘉宾失败', { isError: true });
    }
  }

  openEntry(entry: DiscoverEntry): void {
    const action = discoverEntryAction(entry);
    switch (action.kind) {
      case 'route':
        this.deps.open(action.route);
        return;
      case 'voiceRooms':
        this.openVoiceRooms();
        return;
      case 'speedDating':
        this.deps.openSpeedDating();
        return;
      case 'momentTab':
        this.deps.switchMomentTab(action.index);
        return;
      case 'soon':
        this.deps.toast(action.text);
    }
  }

  openVoiceRooms(): void {
    // The tab can be disposed between the tap and the frame, hence the check inside the callback.
    this.deps.afterFrame(() => {
      if (!this.disposed) this.deps.open('/live/voice-rooms');
    });
  }

  openProfile(user: CityFeedUser): void {
    this.deps.open('/user-profile', {
      userId: user.userId,
      fallbackName: user.nickname,
      fallbackAvatar: user.avatarUrl,
    });
  }

  /** Likes the user, then opens the chat unless the backend says the chat is not open yet. */
  async sayHi(user: CityFeedUser): Promise<void> {
    // Ids of 0 and below do not name a user, so neither the like nor the access check is sent.
    if (user.userId <= 0) return;
    const repo = this.deps.repository();
    try {
      // Has its own try block so that a failed like is logged and the access check still follows.
      await repo.swipe(user.userId, { action: 'LIKE' });
    } catch (e) {
      log(TAG, 'like failed:', e);
    }
    try {
      const access = await repo.fetchChatAccess(user.userId);
      if (!access.allowed) {
        // A reason made only of spaces is trimmed to nothing and gives way to the standard text.
        this.deps.toast(access.reason.trim() || '已打招呼，互相喜欢后即可聊天');
        return;
      }
    } catch (e) {
      // The chat checks every send itself.
      log(TAG, 'chat access failed:', e);
    }
    await this.deps.openPeerChat(user.nickname, user.userId, user.avatarUrl);
  }
}
