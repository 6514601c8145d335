/*
 * Holds the square's posts with their loading, failed and loaded flags, and runs the like, delete
 * and greeting actions on them. Two guards handle overlapping calls: a generation number lets only
 * the newest load write its result, and a set of busy post ids blocks a second action on the same
 * post. After each wait the code checks for disposal before it touches signals or shows a toast.
 */
import { signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api/ApiException';
import type { MomentItem } from '../../models/MomentItem';
import type { PageResult } from '../../models/PageResult';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';
import { resolveAvatarUrl } from '../../widgets/resolveAvatarUrl';

const TAG = 'MomentSquare';

export interface MomentSquareRepository {
  fetchMoments(): Promise<PageResult<MomentItem>>;
  /**
   * Null means the reply carried no post; the caller then reloads the square.
   */
  toggleLikeMoment(postId: number): Promise<MomentItem | null>;
  deleteMoment(postId: number): Promise<void>;
}

export interface MomentSquareDeps {
  /**
   * A function, called anew for each request.
   */
  repository: () => MomentSquareRepository;
  toast: (text: string, options?: { isError?: boolean }) => void;
  confirmDelete: () => Promise<boolean>;
  /** The signed-in user's id; 0 when signed out. */
  meId?: () => number;
  /** The API base, against which "/…" avatar paths resolve. */
  baseUrl?: string;
  /** Opens the one-to-one chat with a post's author. */
  openPeerChat?: (name: string, userId: number, avatar: string) => Promise<void>;
}

/** The square's posts, with a like and an own-post delete; one load at a time wins. */
export class MomentSquareState extends LifecycleOwner {
  /**
   * Replaced by a new array on each change, never edited in place, since a signal notifies only
   * when its value differs.
   */
  readonly items = signal<readonly MomentItem[]>([]);
  readonly loading = signal(false);
  /**
   * Stays true during a retry; only a successful load clears it.
   */
  readonly failed = signal(false);
  /**
   * Never goes back to false, which lets a view tell an empty square from one not yet fetched.
   */
  readonly loaded = signal(false);
  #generation = 0;
  /**
   * Shared by like and delete, so neither can start while the other is running on that post.
   */
  readonly #busy = new Set<number>();

  constructor(private readonly deps: MomentSquareDeps) {
    super();
  }

  /**
   * Errors end in the failed flag and a toast, not in a rejection. If a second load starts before
   * the first is answered, the first holds 1 against the current 2, and both its reply and its
   * error are ignored.
   */
  async load(): Promise<void> {
    const generation = ++this.#generation;
    this.loading.value = true;
    try {
      const page = await this.deps.repository().fetchMoments();
      if (this.disposed || generation !== this.#generation) return;
      this.items.value = page.items;
      this.failed.value = false;
      this.loaded.value = true;
    } catch (e) {
      if (this.disposed || generation !== this.#generation) return;
      log(TAG, 'load failed:', e);
      this.failed.value = true;
      this.deps.toast(isApiRefusal(e) ? e.message : '加载广场动态失败', { isError: true });
    } finally {
      // An overtaken load must leave the flag on, because the newer one is still running.
      if (!this.disposed && generation === this.#generation) this.loading.value = false;
    }
  }

  async toggleLike(postId: number): Promise<void> {
    // A repeated tap is dropped, not queued.
    if (this.#busy.has(postId)) return;
    this.#busy.add(postId);
    try {
      const updated = await this.deps.repository().toggleLikeMoment(postId);
      if (this.disposed) return;
      if (!updated) {
        // Awaited, so the post stays busy until the reload has finished.
        await this.load();
        return;
      }
      // Reads the list as it is after the wait. If a reload has since removed the post, nothing
      // matches and no card is added.
      this.items.value = this.items.peek().map((m) => (m.postId === postId ? updated : m));
    } catch (e) {
      if (!this.disposed) this.#fail(e, '点赞失败');
    } finally {
      this.#busy.delete(postId);
    }
  }

  async remove(postId: number): Promise<void> {
    if (this.#busy.has(postId)) return;
    this.#busy.add(postId);
    try {
      // The post is already marked busy, so a second tap cannot open another dialog. A refusal
      // still passes through finally, which frees the post.
      if (!(await this.deps.confirmDelete()) || this.disposed) return;
      await this.deps.repository().deleteMoment(postId);
      if (this.disposed) return;
      this.items.value = this.items.peek().filter((m) => m.postId !== postId);
      this.deps.toast('已删除');
    } catch (e) {
      if (!this.disposed) this.#fail(e, '删除失败');
    } finally {
      this.#busy.delete(postId);
    }
  }

  /** Greets a post's author in the chat; never oneself nor a post without author. */
  async sayHi(post: MomentItem): Promise<void> {
    const meId = this.deps.meId?.() ?? 0;
    // Ids start at 1, so 0 means no author.
    if (post.authorId < 1 || post.authorId === meId) {
      this.deps.toast('无法向自己打招呼', { isError: true });
      return;
    }
    const avatar = resolveAvatarUrl(post.authorAvatar, this.deps.baseUrl) ?? '';
    await this.deps.openPeerChat?.(post.authorNickname, post.authorId, avatar);
  }

  /**
   * A refusal from the API carries text meant for the user; other errors show the fallback and
   * leave their details in the log.
   */
  #fail(e: unknown, fallback: string): void {
    log(TAG, `${fallback}:`, e);
    this.deps.toast(isApiRefusal(e) ? e.message : fallback, { isError: true });
  }
}

/** What the views read and call, and no more: a view renders as well from a fake. */
export type MomentSquareView = Pick<
  MomentSquareState,
  'failed' | 'items' | 'load' | 'loaded' | 'loading' | 'remove' | 'sayHi' | 'toggleLike'
>;
