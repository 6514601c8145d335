/*
 * Holds the list of the user's own moments and carries out liking, publishing, opening and
 * deleting, with all UI and network access injected. Most actions end in a reload from the server;
 * a like is patched into the current list instead. After each wait the code checks whether the
 * owner was disposed meanwhile, so that a late reply neither changes the signals nor shows a toast
 * on a page that is gone. Failures are caught here, as the card starts these calls without
 * awaiting them.
 */
import { signal } from '@preact/signals-core';
import { MY_MOMENTS_PAGE_SIZE } from '../../api';
import { isApiRefusal } from '../../api/ApiException';
import { type MomentItem, replaceMomentByPostId } from '../../models/MomentItem';
import type { PageResult } from '../../models/PageResult';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';

export interface OwnMomentsRepository {
  fetchMyMoments(): Promise<PageResult<MomentItem>>;
  /**
   * A null reply means the change has no new moment to show, and the caller then loads the list
   * again.
   */
  toggleLikeMoment(postId: number): Promise<MomentItem | null>;
  deleteMoment(postId: number): Promise<void>;
}

export interface OwnMomentsDeps {
  /**
   * A function, so the repository is fetched at the time of each request.
   */
  repository(): OwnMomentsRepository;
  open(name: string, args?: unknown): Promise<unknown>;
  toast(text: string, opts?: { isError?: boolean }): void;
  /**
   * Anything but the two named choices counts as a dismissed sheet.
   */
  askAction(moment: MomentItem): Promise<'detail' | 'delete' | null | undefined>;
  confirmDelete(): Promise<boolean>;
  forward(postId: number): void;
}

/** The me tab's "我的动态": the first page of the user's own moments. */
export class ProfileMyMomentsSectionState extends LifecycleOwner {
  readonly #deps: OwnMomentsDeps;
  /**
   * Replaced as a whole, never changed in place, because a signal notifies its readers only when
   * it gets a new value.
   */
  readonly moments = signal<readonly MomentItem[]>([]);
  /**
   * Starts as true so that the first render shows the spinner and not the empty hint.
   */
  readonly loading = signal(true);

  constructor(deps: OwnMomentsDeps) {
    super();
    this.#deps = deps;
  }

  /**
   * A failed load is logged by error name only and keeps the previous list, so callers need no
   * error handling of their own.
   */
  async reload(): Promise<void> {
    this.loading.value = true;
    try {
      const page = await this.#deps.repository().fetchMyMoments();
      if (this.disposed) return;
      // A reply that ignores the page size never puts thousands of cards on the tab.
      this.moments.value = page.items.slice(0, MY_MOMENTS_PAGE_SIZE);
    } catch (e) {
      log('OwnMoments', `load failed: ${e instanceof Error ? e.name : typeof e}`);
    } finally {
      // Also runs after the early return above, hence the second check for disposal.
      if (!this.disposed) this.loading.value = false;
    }
  }

  /** The reply replaces the moment with its own post id; a moment gone meanwhile stays gone. */
  async like(moment: MomentItem): Promise<void> {
    try {
      const updated = await this.#deps.repository().toggleLikeMoment(moment.postId);
      if (this.disposed) return;
      if (!updated) {
        await this.reload();
        return;
      }
      // Reads the list after the wait, so a reload in between is respected. No result means the
      // post is no longer in it, and the list stays as it is.
      const next = replaceMomentByPostId(this.moments.peek(), moment.postId, updated);
      if (next) this.moments.value = next;
    } catch (e) {
      // Only a refusal by the API is shown, with its own message; other failures, such as a lost
      // connection, pass silently.
      if (!this.disposed && isApiRefusal(e)) this.#deps.toast(e.message, { isError: true });
    }
  }

  async publish(): Promise<void> {
    // Reloads only when the page closes with exactly true; a plain back leaves the list alone.
    if ((await this.#deps.open('/publish-moment')) === true && !this.disposed) await this.reload();
  }

  async openDetail(moment: MomentItem): Promise<void> {
    const changed = await this.#deps.open('/moment/detail', { postId: moment.postId, moment });
    if (changed === true && !this.disposed) await this.reload();
  }

  forward(moment: MomentItem): void {
    this.#deps.forward(moment.postId);
  }

  /**
   * The sheet comes first, then the confirmation, then the request. Both dialogs lie outside the
   * try block, so "删除失败" is shown only for what happens after consent.
   */
  async showActions(moment: MomentItem): Promise<void> {
    const choice = await this.#deps.askAction(moment);
    if (this.disposed) return;
    if (choice === 'detail') {
      await this.openDetail(moment);
      return;
    }
    if (choice !== 'delete') return;
    if (!(await this.#deps.confirmDelete()) || this.disposed) return;
    try {
      await this.#deps.repository().deleteMoment(moment.postId);
      if (this.disposed) return;
      this.#deps.toast('已删除');
      // reload handles its own load errors, so a failed reload after a successful delete is not
      // reported as a failed delete.
      await this.reload();
    } catch (e) {
      log('OwnMoments', `delete failed: ${e instanceof Error ? e.name : typeof e}`);
      if (!this.disposed) this.#deps.toast('删除失败', { isError: true });
    }
  }
}
