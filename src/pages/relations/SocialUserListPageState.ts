/*
 * Holds the state behind the relation lists and the actions on their rows. load() resets the
 * previous outcome and ends in rows, an error text or, when the membership check refuses, a teaser
 * with its summary; the body getter reduces these signals to one view. Row actions leave through
 * the injected functions, and a successful unblock edits the loaded rows instead of fetching them
 * again. Replies can arrive after the page has closed, so signals are written after an await only
 * while the state is not disposed.
 */
import { signal } from '@preact/signals-core';
import type { PlumoRepository } from '../../api';
import type { IncomingLikesSummary } from '../../models/IncomingLikesSummary';
import { MemberFeature } from '../../models/MemberFeature';
import type { MemberFeatureAccess } from '../../models/MemberFeatureAccess';
import type { UserBriefItem } from '../../models/UserBriefItem';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';
import { failureText, type ProfileArgs, profileArgsOf, type RelationRow, userRow } from './relationRows';

export type SocialListMode = 'likesIncoming' | 'fans' | 'mutual' | 'blocked';

/** The route's "mode" when it is non-blank text; anything unknown (and no mode) is the incoming likes. */
export function socialListModeOf(args: unknown): SocialListMode {
  // typeof null is also 'object', so null needs its own test before the property is read.
  const raw = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).mode : undefined;
  const mode = typeof raw === 'string' ? raw.trim() : '';
  return mode === 'fans' || mode === 'mutual' || mode === 'blocked' ? mode : 'likesIncoming';
}

export const SOCIAL_LIST_TEXTS: Readonly<Record<SocialListMode, { title: string; empty: string }>> = {
  likesIncoming: { title: '喜欢我的', empty: '暂时还没有人对你表达喜欢' },
  fans: { title: '我的粉丝', empty: '暂时还没有粉丝' },
  mutual: { title: '互相喜欢', empty: '还没有互相喜欢的对象，去寻缘页打个招呼吧' },
  blocked: { title: '黑名单', empty: '你还没有拉黑任何人' },
};

export type SocialListRepo = Pick<
  PlumoRepository,
  | 'checkMemberFeatureAccess'
  | 'fetchIncomingLikesSummary'
  | 'fetchMyLikesIncoming'
  | 'fetchMyFans'
  | 'fetchMutualMatches'
  | 'fetchBlockedUsers'
  | 'unblockUser'
>;

export interface SocialListDeps {
  repo: SocialListRepo;
  /** true only for "确认"; "取消" and a dismissal are no. */
  confirmUnblock(name: string): Promise<boolean | undefined>;
  /**
   * Runs after a successful unblock even when the page closed during the request, so it must not
   * depend on the page being open.
   */
  clearBlocked(userId: number): void;
  toast(text: string, opts?: { isError?: boolean }): void;
  openProfile(args: ProfileArgs): void;
  openChat(name: string, userId: number, avatar: string): void;
}

export type SocialListBody = 'loading' | 'error' | 'teaser' | 'rows' | 'empty';

/**
 * Trimming only detects a blank nickname; any other is kept as it came, spaces included. User 5
 * with a blank nickname is listed as 用户5.
 */
function blockedRow(u: UserBriefItem): RelationRow {
  return {
    userId: u.userId,
    name: u.nickname.trim() === '' ? `用户${u.userId}` : u.nickname,
    subtitle: '已加入黑名单，不会再向你展示',
    avatar: u.avatar,
    action: '解除',
  };
}

/** Likes me, fans, mutual likes or the blacklist: each list comes whole in one reply. */
export class SocialUserListPageState extends LifecycleOwner {
  readonly loading = signal(true);
  readonly error = signal<string | null>(null);
  /** Kept only when the membership check refused, with the incoming-likes summary for the teaser. */
  readonly refused = signal<MemberFeatureAccess | null>(null);
  readonly summary = signal<IncomingLikesSummary | null>(null);
  readonly rows = signal<readonly RelationRow[]>([]);
  /** Users whose unblock is on its way; each row's button waits for its own request. */
  readonly busy = signal<ReadonlySet<number>>(new Set());

  constructor(
    readonly mode: SocialListMode,
    private readonly deps: SocialListDeps,
  ) {
    super();
  }

  get texts() {
    return SOCIAL_LIST_TEXTS[this.mode];
  }

  /** What the body shows, in order of precedence. */
  get body(): SocialListBody {
    if (this.loading.value) return 'loading';
    if (this.error.value !== null) return 'error';
    if (this.refused.value) return 'teaser';
    return this.rows.value.length > 0 ? 'rows' : 'empty';
  }

  /**
   * Clears the last error and teaser but keeps the old rows, which body hides while loading is
   * true. After a failed reload they are still in the signal, hidden behind the error.
   */
  async load(): Promise<void> {
    this.loading.value = true;
    this.error.value = null;
    this.refused.value = null;
    this.summary.value = null;
    try {
      const rows = await this.#fetch();
      // null means that #fetch has already written the teaser signals or that the page closed. The
      // finally block still runs after this return and lowers loading on an open page.
      if (this.disposed || rows === null) return;
      this.rows.value = rows;
    } catch (e) {
      if (this.disposed) return;
      log('SocialList', `${this.mode} load failed:`, e);
      this.error.value = failureText(e, '加载失败，请稍后重试');
    } finally {
      if (!this.disposed) this.loading.value = false;
    }
  }

  /** The rows, or null when the membership check refused and the teaser stands instead. */
  async #fetch(): Promise<RelationRow[] | null> {
    const { repo } = this.deps;
    switch (this.mode) {
      case 'mutual':
        return (await repo.fetchMutualMatches()).map((u) => userRow(u, '聊天'));
      case 'blocked':
        return (await repo.fetchBlockedUsers()).map(blockedRow);
      default: {
        // Fans and incoming likes are one membership feature, and both teasers count incoming likes.
        const access = await repo.checkMemberFeatureAccess(MemberFeature.seeLikesIncoming);
        // A page that closed during the check needs neither the list nor the summary, so no
        // further request is sent.
        if (this.disposed) return null;
        if (!access.allowed) {
          // Awaited before any signal is set: if it throws, refused stays null and the error view
          // appears, not a teaser without its numbers.
          const summary = await repo.fetchIncomingLikesSummary();
          if (this.disposed) return null;
          // Rows from an earlier, permitted load must not stay behind once access is refused.
          this.rows.value = [];
          this.refused.value = access;
          this.summary.value = summary;
          return null;
        }
        const users = this.mode === 'fans' ? await repo.fetchMyFans() : await repo.fetchMyLikesIncoming();
        return users.map((u) => userRow(u, null));
      }
    }
  }

  openRow(row: RelationRow): void {
    this.deps.openProfile(profileArgsOf(row));
  }

  /** The row's text button: unblock, chat, or the profile. */
  trailingTap(row: RelationRow): Promise<void> {
    if (this.mode === 'blocked') return this.unblock(row);
    if (this.mode === 'mutual') this.deps.openChat(row.name, row.userId, row.avatar ?? '');
    else this.openRow(row);
    // Chat and profile are started without waiting; only an unblock gives the caller something to
    // await.
    return Promise.resolve();
  }

  isBusy(userId: number): boolean {
    return this.busy.value.has(userId);
  }

  /**
   * Asks for confirmation, sends the request, then drops the row locally. On failure the row stays
   * and an error toast explains why; either way the row's busy mark is released while the page is
   * open.
   */
  async unblock(row: RelationRow): Promise<void> {
    if (this.isBusy(row.userId)) return;
    const yes = await this.deps.confirmUnblock(row.name);
    // Busy is tested again because a row is not marked until its dialog is answered: two quick
    // taps can both pass the first guard, and the one confirmed later must not send a second
    // request.
    if (yes !== true || this.disposed || this.isBusy(row.userId)) return;
    this.#setBusy(row.userId, true);
    try {
      await this.deps.repo.unblockUser(row.userId);
      // Stands before the disposed test because the request has already succeeded: the local mark
      // has to go even if the page has closed.
      this.deps.clearBlocked(row.userId);
      if (this.disposed) return;
      // Filters the rows as they are now, not a copy from before the await, so a row removed by a
      // parallel unblock does not come back.
      this.rows.value = this.rows.value.filter((r) => r.userId !== row.userId);
      this.deps.toast(`已将 ${row.name} 移出黑名单`);
    } catch (e) {
      log('SocialList', 'unblock failed:', e);
      if (!this.disposed) this.deps.toast(failureText(e, '操作失败，请稍后重试'), { isError: true });
    } finally {
      if (!this.disposed) this.#setBusy(row.userId, false);
    }
  }

  #setBusy(userId: number, on: boolean): void {
    // A signal notifies only when its value changes identity, so adding to the existing set would
    // update no button; a changed copy is assigned instead.
    const next = new Set(this.busy.value);
    if (on) next.add(userId);
    else next.delete(userId);
    this.busy.value = next;
  }
}
