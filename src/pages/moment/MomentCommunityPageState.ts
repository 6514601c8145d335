import { signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api/ApiException';
import type { MomentCommunityTag } from '../../models/MomentCommunityTag';
import { type MomentItem, replaceMomentByPostId } from '../../models/MomentItem';
import type { PageResult } from '../../models/PageResult';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';

const TAG = 'MomentCommunity';

/** 同城, 附近, 话题. */
export type CommunityTab = 0 | 1 | 2;
export const COMMUNITY_TABS: readonly { tab: CommunityTab; label: string }[] = [
  { tab: 0, label: '同城' },
  { tab: 1, label: '附近' },
  { tab: 2, label: '话题' },
];

export interface MomentCommunityRepository {
  fetchCommunityLocalMomentsForMe(): Promise<PageResult<MomentItem>>;
  fetchCommunityNearbyMoments(): Promise<PageResult<MomentItem>>;
  fetchCommunityTaggedMoments(): Promise<PageResult<MomentItem>>;
  fetchCommunityMomentsByTag(tag: string): Promise<PageResult<MomentItem>>;
  fetchCommunityHotTags(): Promise<MomentCommunityTag[]>;
  searchCommunityTags(keyword: string): Promise<string[]>;
  toggleLikeMoment(postId: number): Promise<MomentItem | null>;
}

export interface MomentCommunityDeps {
  repository: () => MomentCommunityRepository;
  isSignedIn: () => boolean;
  meId: () => number;
  toast: (text: string, options?: { isError?: boolean }) => void;
  screen: (name: string) => void;
  openLogin: () => void;
  /** Completes when the publisher closes. */
  openPublish: () => Promise<unknown>;
  openPeerChat: (name: string, userId: number, avatar: string) => Promise<void>;
  /** True when a comment went up in the sheet. */
  openComments: (postId: number) => Promise<boolean>;
  openForward: (postId: number) => Promise<unknown>;
}

/** The tag a fresh tag list selects: the first one with posts, else the first one, else none. */
export function initialTagOf(tags: readonly MomentCommunityTag[]): string | null {
  return (tags.find((t) => t.count > 0) ?? tags[0])?.name ?? null;
}

/** The empty state of a tab. */
export function communityEmptyText(tab: CommunityTab, signedIn: boolean): { title: string; message: string } {
  if (tab === 0) {
    return signedIn
      ? { title: '同城还很安静', message: '完善资料里的城市，或在动态里写上定位' }
      : { title: '登录后看同城动态', message: '同城动态需要登录后按你的城市推荐' };
  }
  if (tab === 1) return { title: '附近还没有带位置的动态', message: '发布时加上位置，更容易被附近的人看见' };
  return { title: '这个话题还很安静', message: '发一条带 #话题 的动态，把它聊起来' };
}

/**
 * Moments by city, nearness and topic. Every load takes a new generation: only the newest one's reply is
 * shown, so a slow answer for a tab left behind never replaces the tab now chosen.
 */
export class MomentCommunityPageState extends LifecycleOwner {
  readonly tab = signal<CommunityTab>(0);
  readonly search = signal('');
  readonly hotTags = signal<readonly MomentCommunityTag[]>([]);
  readonly moments = signal<readonly MomentItem[]>([]);
  readonly selectedTag = signal<string | null>(null);
  readonly loading = signal(true);
  readonly error = signal('');
  readonly #liking = new Set<number>();
  #generation = 0;

  constructor(private readonly deps: MomentCommunityDeps) {
    super();
  }

  start(): Promise<void> {
    this.deps.screen('moment_community');
    return this.loadInitial();
  }

  async loadInitial(): Promise<void> {
    const generation = ++this.#generation;
    this.loading.value = true;
    this.error.value = '';
    let tags: MomentCommunityTag[];
    try {
      tags = await this.deps.repository().fetchCommunityHotTags();
    } catch (e) {
      if (this.disposed || generation !== this.#generation) return;
      log(TAG, 'hot tags failed:', e);
      this.error.value = isApiRefusal(e) ? e.message : '暂时无法加载动态社区';
      this.loading.value = false;
      return;
    }
    if (this.disposed) return;
    this.hotTags.value = tags;
    if (this.selectedTag.peek() === null) this.selectedTag.value = initialTagOf(tags);
    // A load started meanwhile is newer: it owns the list.
    if (generation === this.#generation) await this.loadFeed();
  }

  async loadFeed(): Promise<void> {
    const generation = ++this.#generation;
    this.loading.value = true;
    this.error.value = '';
    try {
      const page = await this.#feedOfTab();
      if (this.disposed || generation !== this.#generation) return;
      this.moments.value = page.items;
    } catch (e) {
      if (this.disposed || generation !== this.#generation) return;
      log(TAG, 'feed failed:', e);
      this.moments.value = [];
      this.error.value = isApiRefusal(e) ? e.message : '加载失败，请下拉重试';
    }
    this.loading.value = false;
  }

  #feedOfTab(): Promise<PageResult<MomentItem>> {
    const repo = this.deps.repository();
    const tab = this.tab.peek();
    if (tab === 0 && this.deps.isSignedIn()) return repo.fetchCommunityLocalMomentsForMe();
    if (tab !== 2) return repo.fetchCommunityNearbyMoments();
    const tag = this.selectedTag.peek();
    return tag ? repo.fetchCommunityMomentsByTag(tag) : repo.fetchCommunityTaggedMoments();
  }

  selectTab(tab: CommunityTab): Promise<void> {
    if (tab === this.tab.peek()) return Promise.resolve();
    this.tab.value = tab;
    return this.loadFeed();
  }

  /** Any chip, the selected one too, loads its tag. */
  selectTag(name: string): Promise<void> {
    this.selectedTag.value = name;
    return this.loadFeed();
  }

  async searchTag(): Promise<void> {
    const keyword = this.search.peek().trim();
    if (keyword === '') return;
    const generation = this.#generation;
    try {
      const names = await this.deps.repository().searchCommunityTags(keyword);
      // Another load started while the search ran: the user has moved on.
      if (this.disposed || generation !== this.#generation) return;
      this.selectedTag.value = names[0] ?? keyword;
      this.tab.value = 2;
      await this.loadFeed();
    } catch (e) {
      if (this.disposed) return;
      log(TAG, 'tag search failed:', e);
      this.deps.toast(isApiRefusal(e) ? e.message : '搜索话题失败', { isError: true });
    }
  }

  /** One request per post at a time; the reply replaces the post of that id wherever it now stands. */
  async toggleLike(postId: number): Promise<void> {
    if (!this.deps.isSignedIn()) {
      this.deps.toast('登录后即可点赞');
      this.deps.openLogin();
      return;
    }
    if (this.#liking.has(postId)) return;
    this.#liking.add(postId);
    try {
      const updated = await this.deps.repository().toggleLikeMoment(postId);
      if (!updated || this.disposed) return;
      const next = replaceMomentByPostId(this.moments.peek(), postId, updated);
      if (next) this.moments.value = next;
    } catch (e) {
      log(TAG, 'like failed:', e);
      if (!this.disposed) this.deps.toast(isApiRefusal(e) ? e.message : '点赞失败', { isError: true });
    } finally {
      this.#liking.delete(postId);
    }
  }

  async sayHi(post: MomentItem): Promise<void> {
    if (!this.deps.isSignedIn()) {
      this.deps.openLogin();
      return;
    }
    if (post.authorId < 1 || post.authorId === this.deps.meId()) {
      this.deps.toast('无法向自己打招呼');
      return;
    }
    await this.deps.openPeerChat(post.authorNickname, post.authorId, post.authorAvatar);
  }

  async openComments(postId: number): Promise<void> {
    if ((await this.deps.openComments(postId)) && !this.disposed) await this.loadFeed();
  }

  async openForward(postId: number): Promise<void> {
    await this.deps.openForward(postId);
  }

  /** The add button: tags and the feed load again whatever the publisher answers. */
  async publish(): Promise<void> {
    await this.deps.openPublish();
    if (!this.disposed) await this.loadInitial();
  }

  /** The empty state's button: sign in on a signed-out 同城, else publish (no reload). */
  emptyAction(): { label: string; run: () => void } {
    if (this.tab.peek() === 0 && !this.deps.isSignedIn())
      return { label: '去登录', run: this.deps.openLogin };
    return { label: '发动态', run: () => void this.deps.openPublish() };
  }

  get signedIn(): boolean {
    return this.deps.isSignedIn();
  }
}

/** What the views read and call, and no more: a view renders as well from a fake. */
export type MomentCommunityView = Pick<
  MomentCommunityPageState,
  | 'tab'
  | 'search'
  | 'hotTags'
  | 'moments'
  | 'selectedTag'
  | 'loading'
  | 'error'
  | 'signedIn'
  | 'loadFeed'
  | 'selectTab'
  | 'selectTag'
  | 'searchTag'
  | 'toggleLike'
  | 'sayHi'
  | 'openComments'
  | 'openForward'
  | 'publish'
  | 'emptyAction'
>;
