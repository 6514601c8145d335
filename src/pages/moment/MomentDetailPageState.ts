/*
 * Keeps the state of a moment's detail page in signals and runs the page's actions through
 * dependencies handed in by the caller. Raw route arguments are narrowed to an id, an optional
 * moment and a focus flag; the state is seeded from these, and load then fetches the moment and
 * its comments in turn. A successful comment, like or delete sets a private flag that close passes
 * on. Work that resumes after an await checks disposed before it touches signals or shows a toast,
 * because the page may have gone in the meantime.
 */
import { signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api/ApiException';
import type { MomentComment } from '../../models/MomentComment';
import { MomentItem } from '../../models/MomentItem';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';
import { isRouteArgMap, routeArgMap } from '../../platform/routeArgs';
import { publishedTime, relativeTimeLabel } from '../../widgets/moment/momentCardText';

const TAG = 'MomentDetail';

/** A whole number, or a payload's decimal text of one (as the push dispatcher reads ids). */
function idArg(v: unknown): number | null {
  // Fractions are cut towards zero, so 12.9 gives 12; NaN and the infinities give null.
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  // The pattern has to match the whole trimmed text, because parseInt alone would read "35a" as
  // 35.
  if (typeof v !== 'string' || !/^[+-]?\d+$/.test(v.trim())) return null;
  const n = Number.parseInt(v.trim(), 10);
  // Beyond the safe range, digits get rounded and could name a different post, so such a text
  // gives null.
  return Number.isSafeInteger(n) ? n : null;
}

/** The arguments of "/moment/detail". "moment" counts only as a record, never as a payload's map. */
export class MomentDetailPageArgs {
  constructor(
    readonly postId: number,
    readonly moment: MomentItem | null,
    readonly focusComment: boolean,
  ) {
    // Makes the readonly fields hold at run time too, though only for this object's own fields.
    Object.freeze(this);
  }

  static fromRoute(raw: unknown): MomentDetailPageArgs {
    // Id 0 is the "no usable id" value, which load answers with an error instead of a request.
    if (!isRouteArgMap(raw)) return new MomentDetailPageArgs(0, null, false);
    const args = routeArgMap(raw);
    const moment = args.moment instanceof MomentItem ? args.moment : null;
    // An explicit id comes first, then the record's own, then 0. The ?? operator skips only null,
    // so a given 0 is kept and does not fall through to the record.
    const postId = idArg(args.postId) ?? moment?.postId ?? 0;
    return new MomentDetailPageArgs(postId, moment, args.focusComment === true);
  }
}

/** The relative time of a moment or comment: "刚刚" … "6天前", else the local month and day; "" when unreadable. */
export function momentRelativeTime(text: string | null | undefined, now: Date): string {
  // Absent and blank texts end here, so publishedTime is called only with something to parse.
  if (!text || text.trim() === '') return '';
  const at = publishedTime(text);
  return at ? relativeTimeLabel(at, now) : '';
}

export interface MomentDetailRepository {
  fetchMomentDetail(postId: number): Promise<MomentItem>;
  fetchMomentComments(postId: number): Promise<MomentComment[]>;
  createMomentComment(postId: number, content: string): Promise<MomentComment>;
  deleteMomentComment(commentId: number, postId: number): Promise<void>;
  /**
   * Null means that the like went through but brought no moment back; toggleLike then reloads to
   * get the new count.
   */
  toggleLikeMoment(postId: number): Promise<MomentItem | null>;
}

export interface MomentDetailDeps {
  /**
   * A function, called afresh for each request, so the state never holds on to a repository.
   */
  repository: () => MomentDetailRepository;
  /** The signed-in user's id; 0 when signed out or unknown. */
  meId: () => number;
  toast: (text: string, options?: { isError?: boolean }) => void;
  /** "删除评论": true only for the confirm button. */
  confirmDeleteComment: () => Promise<boolean | undefined>;
  report: (targetId: number, targetType: 'COMMENT' | 'MOMENT', title: string) => Promise<void>;
  /** Closes the page with whether anything changed. */
  close: (changed: boolean) => void;
}

/** One moment with its first page of comments: like, comment, delete one's own comment, report. */
export class MomentDetailPageState extends LifecycleOwner {
  readonly moment = signal<MomentItem | null>(null);
  /**
   * The array is replaced on each change and never edited in place, since a signal notifies its
   * readers only when it gets a new value.
   */
  readonly comments = signal<readonly MomentComment[]>([]);
  /**
   * Starts as true, so a view drawn before the first load shows loading and not an empty page.
   */
  readonly loading = signal(true);
  readonly submitting = signal(false);
  readonly error = signal<string | null>(null);
  /** The composer's text. */
  readonly draft = signal('');
  /** Bumped when the composer should take the focus. */
  readonly focusRequest = signal(0);
  /**
   * Blocks a second like while one is running. It is a plain field, so views are not told about
   * it.
   */
  #liking = false;
  /**
   * Once set it stays set for the life of the page, as nothing resets it.
   */
  #changed = false;

  constructor(
    readonly args: MomentDetailPageArgs,
    private readonly deps: MomentDetailDeps,
  ) {
    super();
    this.moment.value = args.moment;
  }

  /**
   * The shown moment's id wins over the route's. Reading with peek means that a caller inside an
   * effect does not subscribe to the moment.
   */
  get postId(): number {
    return this.moment.peek()?.postId ?? this.args.postId;
  }

  get changed(): boolean {
    return this.#changed;
  }

  get isOwnMoment(): boolean {
    const m = this.moment.peek();
    const me = this.deps.meId();
    // The check for at least 1 keeps a signed-out user, whose id is 0, from matching a moment with
    // author id 0.
    return m !== null && me >= 1 && m.authorId === me;
  }

  /** One's own comment; the moment's author has no say over other people's. */
  canDelete(comment: MomentComment): boolean {
    const me = this.deps.meId();
    // The server's "mine" flag is enough by itself; the id comparison covers comments that lack
    // it, again only for a signed-in user.
    return comment.mine || (me >= 1 && comment.authorId === me);
  }

  /**
   * Load runs up to its first await before the focus is requested, so the composer gets the focus
   * without waiting for the network.
   */
  start(): Promise<void> {
    const loaded = this.load();
    if (this.args.focusComment) this.focusComposer();
    return loaded;
  }

  /**
   * A quiet load, with showLoading false, leaves the loading flag and the old error alone until
   * the new results are in.
   */
  async load({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    const postId = this.postId;
    if (postId <= 0) {
      this.loading.value = false;
      this.error.value = '动态不存在';
      return;
    }
    if (showLoading) {
      this.loading.value = true;
      this.error.value = null;
    }
    // Starting from the current moment is what keeps it on the page when the detail fetch fails.
    let moment = this.moment.peek();
    let comments: readonly MomentComment[] = this.comments.peek();
    let error: string | null = null;
    try {
      moment = await this.deps.repository().fetchMomentDetail(postId);
    } catch (e) {
      log(TAG, 'detail failed:', e);
      // A failed detail counts as a page error only when there is no moment to show; otherwise it
      // is just logged.
      if (!moment) error = isApiRefusal(e) ? e.message : '动态详情加载失败';
    }
    if (this.disposed) return;
    try {
      comments = await this.deps.repository().fetchMomentComments(postId);
    } catch (e) {
      log(TAG, 'comments failed:', e);
      const text = isApiRefusal(e) ? e.message : '评论加载失败';
      // Without a moment this replaces the detail's error. With one, the page stays usable, so the
      // failure becomes a toast.
      if (!moment) error = text;
      else if (!this.disposed) this.deps.toast(text, { isError: true });
      comments = [];
    }
    if (this.disposed) return;
    // Nothing is published until both fetches have ended. Loading is cleared last, so whoever sees
    // it turn false also sees the final moment, comments and error.
    this.moment.value = moment;
    this.comments.value = comments;
    this.error.value = error;
    this.loading.value = false;
  }

  focusComposer(): void {
    // A counter and not a flag: each request is a new value, so asking twice notifies twice.
    this.focusRequest.value += 1;
  }

  /** True when the composer should be cleared and the keyboard closed. */
  async submitComment(): Promise<boolean> {
    const text = this.draft.peek().trim();
    if (text === '') {
      this.deps.toast('评论内容不能为空', { isError: true });
      return false;
    }
    const postId = this.postId;
    // A second tap while a comment is being sent is dropped without a toast, which avoids posting
    // it twice.
    if (this.submitting.peek() || postId <= 0) return false;
    this.submitting.value = true;
    try {
      const created = await this.deps.repository().createMomentComment(postId, text);
      if (this.disposed) return false;
      this.draft.value = '';
      // A reply without a positive id or any text cannot be shown as a comment. It still counts as
      // posted, and the quiet load below fetches the real list.
      const usable = created.commentId > 0 && created.trimmedContent !== '';
      if (usable) this.comments.value = [created, ...this.comments.peek()];
      this.#changed = true;
      this.deps.toast('评论成功');
      // Awaited inside the try, so submitting stays true until the reload has finished.
      if (!usable) await this.load({ showLoading: false });
      return true;
    } catch (e) {
      log(TAG, 'comment failed:', e);
      if (!this.disposed) this.deps.toast(isApiRefusal(e) ? e.message : '发表评论失败', { isError: true });
      return false;
    } finally {
      if (!this.disposed) this.submitting.value = false;
    }
  }

  async toggleLike(): Promise<void> {
    if (!this.moment.peek() || this.#liking) return;
    this.#liking = true;
    try {
      const updated = await this.deps.repository().toggleLikeMoment(this.postId);
      // Set before the disposed check, because the like has already gone through whether or not
      // the page is still there.
      this.#changed = true;
      if (this.disposed) return;
      if (updated) this.moment.value = updated;
      else await this.load({ showLoading: false });
    } catch (e) {
      log(TAG, 'like failed:', e);
      if (!this.disposed) this.deps.toast(isApiRefusal(e) ? e.message : '点赞失败', { isError: true });
    } finally {
      this.#liking = false;
    }
  }

  async deleteComment(comment: MomentComment): Promise<void> {
    // Only true goes on; false and undefined both cancel. The page may also have been left while
    // the dialog was open.
    if ((await this.deps.confirmDeleteComment()) !== true || this.disposed) return;
    try {
      await this.deps.repository().deleteMomentComment(comment.commentId, this.postId);
      if (this.disposed) return;
      // The list is read again after the await, so a comment added meanwhile is kept. Filtering by
      // id also removes duplicates of the deleted comment.
      this.comments.value = this.comments.peek().filter((c) => c.commentId !== comment.commentId);
      this.#changed = true;
      this.deps.toast('评论已删除');
    } catch (e) {
      log(TAG, 'delete failed:', e);
      if (!this.disposed) this.deps.toast(isApiRefusal(e) ? e.message : '删除评论失败', { isError: true });
    }
  }

  /** The comment's one menu entry: its delete for one's own, a report for everyone else's. */
  commentAction(comment: MomentComment): Promise<void> {
    return this.canDelete(comment) ? this.deleteComment(comment) : this.reportComment(comment);
  }

  reportComment(comment: MomentComment): Promise<void> {
    return this.deps.report(comment.commentId, 'COMMENT', '举报这条评论');
  }

  async reportMoment(): Promise<void> {
    // With no moment loaded there is nothing on the page to report, even if the route supplied an
    // id.
    if (!this.moment.peek()) return;
    await this.deps.report(this.postId, 'MOMENT', '举报这条动态');
  }

  close(): void {
    // A page that is already disposed does not ask to be closed again.
    if (!this.disposed) this.deps.close(this.#changed);
  }
}

/** What the views read and call, and no more: a view renders as well from a fake. */
export type MomentDetailView = Pick<
  MomentDetailPageState,
  | 'moment'
  | 'comments'
  | 'loading'
  | 'submitting'
  | 'error'
  | 'draft'
  | 'focusRequest'
  | 'isOwnMoment'
  | 'canDelete'
  | 'load'
  | 'focusComposer'
  | 'submitComment'
  | 'toggleLike'
  | 'commentAction'
  | 'reportMoment'
  | 'close'
>;
