import { signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api/ApiException';
import type { MomentComment } from '../../models/MomentComment';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';

const TAG = 'MomentCommentSheet';

export interface MomentCommentRepository {
  fetchMomentComments(postId: number): Promise<MomentComment[]>;
  createMomentComment(postId: number, content: string): Promise<MomentComment>;
}

export interface MomentCommentSheetDeps {
  repository: () => MomentCommentRepository;
  toast: (text: string, options?: { isError?: boolean }) => void;
}

/** The comment sheet of one moment: its list and the composer; `changed` once a comment went up. */
export class MomentCommentSheetState extends LifecycleOwner {
  readonly comments = signal<readonly MomentComment[]>([]);
  readonly loading = signal(true);
  readonly error = signal<string | null>(null);
  readonly submitting = signal(false);
  readonly draft = signal('');
  #changed = false;
  #generation = 0;

  constructor(
    readonly postId: number,
    private readonly deps: MomentCommentSheetDeps,
  ) {
    super();
  }

  get changed(): boolean {
    return this.#changed;
  }

  async load(): Promise<void> {
    const generation = ++this.#generation;
    this.loading.value = true;
    this.error.value = null;
    try {
      const list = await this.deps.repository().fetchMomentComments(this.postId);
      if (this.disposed || generation !== this.#generation) return;
      this.comments.value = list;
      this.loading.value = false;
    } catch (e) {
      if (this.disposed || generation !== this.#generation) return;
      log(TAG, 'load failed:', e);
      this.loading.value = false;
      this.error.value = isApiRefusal(e) ? e.message : '评论加载失败';
    }
  }

  async submit(): Promise<void> {
    const text = this.draft.peek().trim();
    if (text === '' || this.submitting.peek()) return;
    this.submitting.value = true;
    try {
      const created = await this.deps.repository().createMomentComment(this.postId, text);
      if (this.disposed) return;
      this.draft.value = '';
      this.#changed = true;
      this.deps.toast('评论成功');
      // A reply without a usable comment is not put in the list: the list is asked again instead.
      if (created.commentId < 1 || created.trimmedContent === '') void this.load();
      else this.comments.value = [created, ...this.comments.peek()];
    } catch (e) {
      if (this.disposed) return;
      log(TAG, 'comment failed:', e);
      this.deps.toast(isApiRefusal(e) ? e.message : '发表评论失败', { isError: true });
    } finally {
      if (!this.disposed) this.submitting.value = false;
    }
  }
}
