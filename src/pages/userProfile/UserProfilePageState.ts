/*
 * Holds what the profile page shows as signals and carries out the actions its views call. A load
 * first fetches the home, then the moments and three optional sections together, and stores them
 * in one go when all have answered. Likes, deletions and visits to a moment's detail page change
 * or refetch only the moments. Since replies can arrive after the page has closed, the methods
 * check for disposal after waiting and before they touch the signals or show a toast.
 */
import { signal } from '@preact/signals-core';
import { USER_MOMENTS_PAGE_SIZE } from '../../api';
import { isApiRefusal } from '../../api/ApiException';
import { GuardianListData } from '../../models/GuardianListData';
import { IntimacyPair } from '../../models/IntimacyPair';
import { type MomentItem, replaceMomentByPostId } from '../../models/MomentItem';
import { ProfileGiftWall } from '../../models/ProfileGiftWall';
import type { UserHome } from '../../models/UserHome';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';
import type { PhotoCarouselState } from '../../widgets/profile/carousel/PhotoCarouselState';
import { profileCarouselUrls } from './profileMedia';
import type { UserProfileDeps } from './UserProfileDeps';
import { UserProfilePageArgs } from './UserProfilePageArgs';

const TAG = 'UserProfile';
const LOAD_FAILED = '资料加载失败';

/**
 * Makes a request optional: a rejection is logged and replaced by the fallback, so the promise
 * handed to Promise.all does not reject because of it.
 */
async function orDefault<T>(request: Promise<T>, fallback: T): Promise<T> {
  try {
    // The await has to stay inside the try; returning the bare promise would let its rejection
    // pass the catch.
    return await request;
  } catch (e) {
    log(TAG, 'optional part failed:', e);
    return fallback;
  }
}

/** The page the request asked for: a reply that ignores the size never puts thousands of cards here. */
function firstPage(items: readonly MomentItem[]): readonly MomentItem[] {
  // A list within the limit is handed on as the same array; only a longer one is copied and cut
  // from the front.
  return items.length > USER_MOMENTS_PAGE_SIZE ? items.slice(0, USER_MOMENTS_PAGE_SIZE) : items;
}

/** Another user's (or one's own) profile: the home, the latest moments and the relation sections. */
export class UserProfilePageState extends LifecycleOwner {
  readonly args: UserProfilePageArgs;
  readonly home = signal<UserHome | null>(null);
  readonly moments = signal<readonly MomentItem[]>([]);
  readonly momentTotal = signal(0);
  readonly error = signal<string | null>(null);
  /**
   * Starts as true, so a view drawn before load is called already shows the loading state and not
   * an empty profile.
   */
  readonly loading = signal(true);
  readonly intimacy = signal<IntimacyPair | null>(null);
  readonly guardians = signal<GuardianListData | null>(null);
  readonly giftWall = signal<ProfileGiftWall | null>(null);
  /** This page has liked the user, or learnt that it had been; only the greet reads it. */
  liked = false;
  /** The carousel's state while it is shown; the page's own scrolling pauses it. */
  readonly carousel: { current: PhotoCarouselState | null } = { current: null };

  constructor(
    routeArgs: unknown,
    readonly deps: UserProfileDeps,
  ) {
    super();
    this.args = UserProfilePageArgs.fromRoute(routeArgs);
  }

  get userId(): number {
    return this.args.userId;
  }

  get isSelf(): boolean {
    const me = this.deps.meId();
    // The lower bound matters because a route without an id yields 0: if meId also gave 0, the two
    // would match and the page would pass for one's own.
    return me >= 1 && me === this.args.userId;
  }

  get displayName(): string {
    // The name is worked out at each call from the home stored at that time. Peeking does not
    // subscribe, so a view that must follow a change has to read the home signal itself.
    const nickname = this.home.peek()?.nickname.trim() ?? '';
    if (nickname !== '') return nickname;
    const fallback = this.args.fallbackName?.trim() ?? '';
    return fallback !== '' ? fallback : `用户${this.args.userId}`;
  }

  /** The avatar path as the home or the route gives it, unresolved. */
  get avatarPath(): string | null {
    const own = this.home.peek()?.avatar?.trim() ?? '';
    if (own !== '') return own;
    const fallback = this.args.fallbackAvatar?.trim() ?? '';
    return fallback !== '' ? fallback : null;
  }

  /**
   * Takes the home as an argument but peeks at the moments, so a change in the moments alone does
   * not make a subscriber call this again.
   */
  carouselUrls(home: UserHome): string[] {
    return profileCarouselUrls(home, {
      isSelf: this.isSelf,
      fallbackAvatar: this.args.fallbackAvatar,
      moments: this.moments.peek(),
      baseUrl: this.deps.baseUrl,
    });
  }

  /** The own profile's editor; a save shows the new profile here. */
  async editOwnProfile(): Promise<void> {
    const saved = await this.deps.open('/edit-profile');
    // Only an exact true counts as a save; closing the editor with undefined keeps the profile as
    // it is.
    if (saved === true && !this.disposed) await this.load();
  }

  async load(): Promise<void> {
    // Only loading and error are reset. The home and the sections of an earlier load keep their
    // values until the new ones are complete, and also when this load fails.
    this.loading.value = true;
    this.error.value = null;
    try {
      // Thrown inside the try so that bad arguments end like a failed request: the general error
      // text is set and loading is switched off.
      if (this.args.malformed) throw new TypeError('profile route: argument of the wrong type');
      const repo = this.deps.repository();
      const id = this.args.userId;
      // Awaited on its own, so a refused home ends the load before the four other requests are
      // sent.
      const home = await repo.fetchUserHome(id);
      if (this.disposed) return;
      // The four requests run side by side. The moments have no fallback, so their failure fails
      // the whole load, whereas a failed intimacy, guardian or gift request only leaves that
      // section empty.
      const [moments, intimacy, guardians, giftWall] = await Promise.all([
        repo.fetchUserMoments(id),
        orDefault(repo.fetchIntimacyPair(id), IntimacyPair.empty),
        orDefault(repo.fetchUserGuardians(id), GuardianListData.empty),
        orDefault(repo.fetchReceivedGiftWall(id), ProfileGiftWall.empty),
      ]);
      if (this.disposed) return;
      // Nothing is stored before this point, so a load that fails at any request leaves no mix of
      // new and old parts.
      this.home.value = home;
      this.moments.value = firstPage(moments.items);
      this.momentTotal.value = moments.total;
      this.intimacy.value = intimacy;
      this.guardians.value = guardians;
      this.giftWall.value = giftWall;
    } catch (e) {
      if (this.disposed) return;
      log(TAG, 'load failed:', e);
      this.error.value = isApiRefusal(e) ? e.message : LOAD_FAILED;
    } finally {
      // The finally block also runs after the early returns above, which is why disposal is
      // checked once more here.
      if (!this.disposed) this.loading.value = false;
    }
  }

  /**
   * Refreshes the list and its total without touching loading or error. A failure is only logged,
   * so the moments already shown stay.
   */
  async reloadMoments(): Promise<void> {
    try {
      const page = await this.deps.repository().fetchUserMoments(this.args.userId);
      if (this.disposed) return;
      this.moments.value = firstPage(page.items);
      this.momentTotal.value = page.total;
    } catch (e) {
      log(TAG, 'moments reload failed:', e);
    }
  }

  /** The answer replaces the post it belongs to, wherever that stands now; a post gone since is left gone. */
  async toggleMomentLike(index: number): Promise<void> {
    // The index is only good for this moment. The post is picked before the wait, and its id
    // identifies it afterwards, when the list may have shifted.
    const moment = this.moments.peek()[index];
    if (!moment) return;
    try {
      const updated = await this.deps.repository().toggleLikeMoment(moment.postId);
      if (this.disposed) return;
      // An empty answer says nothing about the new state of the post, so the list is fetched
      // again.
      if (!updated) {
        await this.reloadMoments();
        return;
      }
      const next = replaceMomentByPostId(this.moments.peek(), moment.postId, updated);
      if (next) this.moments.value = next;
    } catch (e) {
      if (!this.disposed && isApiRefusal(e)) this.deps.toast(e.message, { isError: true });
    }
  }

  async openMomentDetail(moment: MomentItem): Promise<void> {
    const changed = await this.deps.open('/moment/detail', { postId: moment.postId, moment });
    // The detail page reports true when something changed there; any other result saves the
    // request.
    if (changed === true && !this.disposed) await this.reloadMoments();
  }

  async showMomentActions(moment: MomentItem): Promise<void> {
    // Read once, so that the rows offered and the checks on the answer below rest on the same
    // ownership, even if the signed-in user changes while the sheet is open.
    const self = this.isSelf;
    const choice = await this.deps.ask.momentAction(moment, self);
    if (!choice || this.disposed) return;
    if (choice === 'detail') {
      await this.openMomentDetail(moment);
    } else if (choice === 'delete' && self) {
      // The dialog waits for the user, so the page may have closed by the time it answers; then
      // nothing is deleted.
      if (!(await this.deps.ask.confirmDeleteMoment()) || this.disposed) return;
      try {
        await this.deps.repository().deleteMoment(moment.postId);
        if (this.disposed) return;
        this.deps.toast('已删除');
        await this.reloadMoments();
      } catch (e) {
        log(TAG, 'delete failed:', e);
        if (!this.disposed) this.deps.toast('删除失败', { isError: true });
      }
    } else if (choice === 'report' && !self) {
      await this.deps.showContentReportSheet(moment.postId, 'MOMENT', '举报这条动态');
    }
  }

  /** The page's own scroll: a drag pauses the carousel until a scroll has ended. */
  onPageScrollStart(dragged: boolean): void {
    // A scroll that was not started by a drag leaves the carousel running.
    if (dragged) this.carousel.current?.pauseAutoSlide();
  }

  onPageScrollEnd(): void {
    // Called after every scroll, dragged or not, so resuming must also be fine for a carousel that
    // was not paused. With no carousel shown, nothing happens.
    this.carousel.current?.resumeAutoSlide();
  }
}

/** What the views read and call, and no more: a view renders as well from a fake. */
export type UserProfilePageView = Pick<
  UserProfilePageState,
  | 'args'
  | 'carousel'
  | 'editOwnProfile'
  | 'carouselUrls'
  | 'deps'
  | 'error'
  | 'giftWall'
  | 'guardians'
  | 'home'
  | 'intimacy'
  | 'isSelf'
  | 'load'
  | 'loading'
  | 'momentTotal'
  | 'moments'
  | 'onPageScrollEnd'
  | 'onPageScrollStart'
  | 'openMomentDetail'
  | 'showMomentActions'
  | 'toggleMomentLike'
>;
