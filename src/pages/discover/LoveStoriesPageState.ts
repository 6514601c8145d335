import { signal } from '@preact/signals-core';
import { type LoveStoriesData, LoveStoryItem } from '../../models/LoveStoriesData';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';
import { isRouteArgMap, routeArgMap } from '../../platform/routeArgs';
import { serverTimeText } from '../../utils/serverTime';

const TAG = 'LoveStories';

/**
 * A story cover's address: absolute "http(s)" as it is; any other path under the API base, with exactly one
 * "/" between them (unlike moment media, a path without a leading "/" is joined too); "" for none.
 */
export function storyCoverAddress(url: string, baseUrl: string): string {
  const path = url.trim();
  if (path === '') return '';
  if (/^https?:\/\//i.test(path)) return path;
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  return path.startsWith('/') ? `${base}${path}` : `${base}/${path}`;
}

/** "2024-05-01T10:00:00" as "2024-05-01 10:00:00". */
export function storyTimeText(publishedAt: string): string {
  return serverTimeText(publishedAt);
}

/** The detail's id: a bare id text, a story's id, or a map's "storyId" in its text form. */
export function storyIdOf(args: unknown): string {
  if (typeof args === 'string') return args;
  if (args instanceof LoveStoryItem) return args.storyId;
  if (!isRouteArgMap(args)) return '';
  const v = routeArgMap(args).storyId;
  return v == null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** What the detail shows before its own load: the list's copy of the story. */
export function storyFallbackOf(args: unknown): LoveStoryItem | null {
  if (args instanceof LoveStoryItem) return args;
  if (!isRouteArgMap(args)) return null;
  const v = routeArgMap(args).fallback;
  return v instanceof LoveStoryItem ? v : null;
}

export interface LoveStoriesDeps {
  fetchLoveStories(): Promise<LoveStoriesData>;
  toast(text: string, opts?: { isError?: boolean }): void;
  openDetail(args: { storyId: string; fallback: LoveStoryItem }): void;
}

/** The operator's success stories; a failed load keeps the list shown before. */
export class LoveStoriesPageState extends LifecycleOwner {
  readonly data = signal<LoveStoriesData | null>(null);
  readonly loading = signal(true);

  constructor(private readonly deps: LoveStoriesDeps) {
    super();
  }

  get title(): string {
    return this.data.value?.title || '爱情故事';
  }

  async load(): Promise<void> {
    this.loading.value = true;
    try {
      const data = await this.deps.fetchLoveStories();
      if (this.disposed) return;
      this.data.value = data;
    } catch (e) {
      if (this.disposed) return;
      log(TAG, 'list failed:', e);
      this.deps.toast('加载爱情故事失败', { isError: true });
    }
    this.loading.value = false;
  }

  open(item: LoveStoryItem): void {
    this.deps.openDetail({ storyId: item.storyId, fallback: item });
  }
}

export interface LoveStoryDetailDeps {
  fetchLoveStoryDetail(storyId: string): Promise<LoveStoryItem>;
  toast(text: string, opts?: { isError?: boolean }): void;
}

/** One story: the list's copy at once, the server's own when it arrives; silent when the copy stays. */
export class LoveStoryDetailState extends LifecycleOwner {
  readonly story = signal<LoveStoryItem | null>(null);
  readonly loading = signal(true);
  readonly storyId: string;

  constructor(
    args: unknown,
    private readonly deps: LoveStoryDetailDeps,
  ) {
    super();
    this.storyId = storyIdOf(args);
    this.story.value = storyFallbackOf(args);
  }

  async load(): Promise<void> {
    if (this.storyId === '') {
      this.loading.value = false;
      return;
    }
    try {
      const story = await this.deps.fetchLoveStoryDetail(this.storyId);
      if (this.disposed) return;
      this.story.value = story;
    } catch (e) {
      if (this.disposed) return;
      log(TAG, 'detail failed:', e);
      if (!this.story.peek()) this.deps.toast('加载故事失败', { isError: true });
    }
    this.loading.value = false;
  }
}
