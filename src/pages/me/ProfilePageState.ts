/*
 * Loads and holds what the me tab shows, and runs the account actions started from it. Once start
 * is called, a new user, a switch to the tab and an app resume lead to refresh, which publishes
 * loading, data or error through the view signal. Refreshes that overlap share one promise, so the
 * backend sees one set of requests. A load refreshes the user first, then asks for home and
 * wallet, which must succeed, beside extras that fall back. An avatar upload ends in the same
 * refresh, while log out and closure go to the shared account exit helpers.
 */
import { type ReadonlySignal, signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api/ApiException';
import type { ActivityAnnouncementItem } from '../../models/ActivityAnnouncementItem';
import type { EarningsSummary } from '../../models/EarningsSummary';
import type { IncomingLikesSummary } from '../../models/IncomingLikesSummary';
import type { MeCenterData } from '../../models/MeCenterData';
import type { UserHome } from '../../models/UserHome';
import type { UserProfile } from '../../models/UserProfile';
import type { WalletBalance } from '../../models/WalletBalance';
import type { AppLifecycleState } from '../../platform/AppLifecycle';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';
import { type AccountExitDeps, closeAccountWithConfirm, signOutWithConfirm } from '../settings/accountExit';
import type { ProfilePageData } from './ProfilePageData';

export const ME_TAB_INDEX = 4;
export const ME_LOAD_FAILED = '个人中心加载失败，请稍后重试';
export const AVATAR_UPLOAD_FAILED = '头像上传失败，请稍后重试';
export { CLOSE_ACCOUNT_FAILED } from '../settings/accountExit';

/** What the me tab asks of the backend. */
export interface ProfilePageRepository {
  fetchCurrentUserHome(): Promise<UserHome>;
  fetchWalletBalance(): Promise<WalletBalance>;
  fetchIncomingLikesSummary(): Promise<IncomingLikesSummary>;
  fetchVisitorsSummary(): Promise<IncomingLikesSummary>;
  fetchMutualMatchesCount(): Promise<number>;
  fetchMeCenter(): Promise<MeCenterData>;
  fetchActivityAnnouncements(
    placement: string,
    opts?: { limit?: number },
  ): Promise<ActivityAnnouncementItem[]>;
  fetchEarningsSummary(): Promise<EarningsSummary>;
  /**
   * changeAvatar ignores the resolved string and updates the page through refreshMe and a reload.
   */
  uploadAvatarFile(filePath: string): Promise<string>;
  closeAccount(): Promise<void>;
}

export interface ProfilePageDeps {
  repository(): ProfilePageRepository;
  me: ReadonlySignal<UserProfile | null>;
  refreshMe(): Promise<void>;
  isLoggedIn(): boolean;
  prepareForNewLogin(): Promise<void>;
  /** The shell's tab index; null without a shell. */
  currentTab: ReadonlySignal<number> | null;
  onAppLifecycle(listener: (state: AppLifecycleState) => void): () => void;
  /** A gallery image's local path, or null when nothing was picked. */
  pickImage(): Promise<string | null>;
  confirm(message: string, confirmLabel: string): Promise<boolean | undefined>;
  toast(text: string, opts?: { isError?: boolean }): void;
  /** Replaces the whole stack with the sign-in page. */
  toLogin(): Promise<void>;
}

export type ProfilePageView =
  { kind: 'loading' } | { kind: 'error' } | { kind: 'data'; data: ProfilePageData; refreshing: boolean };

const NO_LIKES = { count: 0, vipUnlocked: false };

/**
 * Calling run inside the try lets a synchronous throw fall back as well as a rejection; the await
 * is what brings a rejection into this catch.
 */
async function orFallback<T>(run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await run();
  } catch {
    return fallback;
  }
}

/** The me tab: one coalesced load shared by every trigger, the avatar change, log out and close account. */
export class ProfilePageState extends LifecycleOwner {
  readonly #deps: ProfilePageDeps;
  readonly view = signal<ProfilePageView>({ kind: 'loading' });
  readonly uploadingAvatar = signal(false);
  /** Grows when the own moments section should reload. */
  readonly momentsRevision = signal(0);
  #inFlightLoad: Promise<ProfilePageData> | null = null;
  /**
   * Stays 0 until a load finds a valid user id. It is set before the requests go out, so it also
   * names the user of a load that then fails.
   */
  #loadedUserId = 0;

  constructor(deps: ProfilePageDeps) {
    super();
    this.#deps = deps;
  }

  get loadedUserId(): number {
    return this.#loadedUserId;
  }

  start(): void {
    const d = this.#deps;
    this.track(
      d.me.subscribe((me) => {
        const id = me?.id ?? 0;
        // A running load refreshes the user itself and then records the id, so a change during it
        // starts nothing here. A new profile with the same id, say completion going from 80 to 81,
        // is ignored too.
        if (id > 0 && id !== this.#loadedUserId && this.#inFlightLoad === null && !this.disposed)
          void this.refresh();
      }),
    );
    if (d.currentTab) {
      // subscribe calls back at once with the current index. Seeding last with that index makes
      // the first call no change, so starting on tab 4 adds no refresh here.
      let last = d.currentTab.peek();
      this.track(
        d.currentTab.subscribe((index) => {
          const changed = index !== last;
          last = index;
          if (changed && index === ME_TAB_INDEX && d.isLoggedIn()) void this.refresh();
        }),
      );
    }
    this.track(
      d.onAppLifecycle((state) => {
        if (state === 'resumed' && d.isLoggedIn()) void this.refresh();
      }),
    );
    // With a user already present, the me subscription has started a load by now and this call
    // joins it; without one, this call starts the load, whose refreshMe may still supply the user.
    void this.refresh();
  }

  /** The running load, or a new one; every trigger shares it. */
  load(): Promise<ProfilePageData> {
    if (this.#inFlightLoad) return this.#inFlightLoad;
    const run = this.#loadData();
    this.#inFlightLoad = run;
    const forget = () => {
      if (this.#inFlightLoad === run) this.#inFlightLoad = null;
    };
    // Registered before a caller can await run, so the slot is empty again by the time refresh
    // goes on. Passing forget for both outcomes keeps this side promise from rejecting unhandled.
    run.then(forget, forget);
    return run;
  }

  /** Reloads and shows the result; a failure is logged and shows the error view. */
  async refresh(): Promise<void> {
    if (this.disposed) return;
    const shown = this.view.peek();
    // Lists on screen stay while they reload; only a first load or a retry shows the waiting view.
    this.view.value = shown.kind === 'data' ? { ...shown, refreshing: true } : { kind: 'loading' };
    try {
      const data = await this.load();
      if (!this.disposed) this.view.value = { kind: 'data', data, refreshing: false };
    } catch (e) {
      log('ProfilePage', `load failed: ${e instanceof Error ? e.name : typeof e}`);
      if (!this.disposed) this.view.value = { kind: 'error' };
    }
  }

  async #loadData(): Promise<ProfilePageData> {
    const d = this.#deps;
    // The user must be refreshed before the id is read; with no id above 0 the throw comes before
    // the repository is asked for anything.
    await d.refreshMe();
    const id = d.me.peek()?.id ?? 0;
    if (id < 1) throw new Error('未登录');
    this.#loadedUserId = id;
    const repo = d.repository();
    // allSettled waits for the whole set, so the load slot stays taken until the slowest request
    // ends, even if home fails early. Results are matched by position: keep the names and the
    // calls in the same order.
    const [home, wallet, likes, visitors, mutual, meCenter, campaigns, earnings] = await Promise.allSettled([
      repo.fetchCurrentUserHome(),
      repo.fetchWalletBalance(),
      orFallback(() => repo.fetchIncomingLikesSummary(), NO_LIKES),
      orFallback(() => repo.fetchVisitorsSummary(), NO_LIKES),
      orFallback(() => repo.fetchMutualMatchesCount(), 0),
      orFallback<MeCenterData | null>(() => repo.fetchMeCenter(), null),
      orFallback<ActivityAnnouncementItem[]>(() => repo.fetchActivityAnnouncements('HOME', { limit: 5 }), []),
      orFallback<EarningsSummary | null>(() => repo.fetchEarningsSummary(), null),
    ]);
    if (home.status === 'rejected') throw home.reason;
    if (wallet.status === 'rejected') throw wallet.reason;
    const value = <T>(r: PromiseSettledResult<T>, fallback: T) =>
      r.status === 'fulfilled' ? r.value : fallback;
    const likesV = value(likes, NO_LIKES);
    const visitorsV = value(visitors, NO_LIKES);
    return {
      home: home.value,
      coinBalance: wallet.value.coinBalance,
      earnings: value(earnings, null),
      profileCompletion: d.me.peek()?.profileCompletion ?? 0,
      likesCount: likesV.count,
      likesVipUnlocked: likesV.vipUnlocked,
      visitorsCount: visitorsV.count,
      visitorsVipUnlocked: visitorsV.vipUnlocked,
      mutualCount: value(mutual, 0),
      meCenter: value(meCenter, null),
      homeCampaigns: value(campaigns, []),
    };
  }

  /** Opens a route and refreshes the page when it returns. */
  async refreshAfter(route: Promise<unknown>): Promise<void> {
    await route;
    if (!this.disposed) await this.refresh();
  }

  /** Publishing from the header makes the own moments reload when it reports a new moment. */
  async afterPublish(route: Promise<unknown>): Promise<void> {
    // A counter rather than a flag: two publishes give 1 and then 2, so the signal changes both
    // times. A route result other than true leaves it as it is.
    if ((await route) === true && !this.disposed) this.momentsRevision.value += 1;
  }

  async changeAvatar(): Promise<void> {
    if (this.uploadingAvatar.peek()) return;
    const d = this.#deps;
    const path = await d.pickImage();
    // Checked again after the picker because two calls can both get past the first check before
    // the flag is set; while one uploads, the other stops here.
    if (path === null || this.disposed || this.uploadingAvatar.peek()) return;
    this.uploadingAvatar.value = true;
    try {
      await d.repository().uploadAvatarFile(path);
      await d.refreshMe();
      // refresh catches its own load failure, so the catch below hears of a failed upload or
      // refreshMe, not of a failed reload.
      await this.refresh();
      if (!this.disposed) d.toast('头像已更新');
    } catch (e) {
      if (!this.disposed) d.toast(isApiRefusal(e) ? e.message : AVATAR_UPLOAD_FAILED, { isError: true });
    } finally {
      if (!this.disposed) this.uploadingAvatar.value = false;
    }
  }

  async logOut(): Promise<void> {
    await signOutWithConfirm(this.#exitDeps());
  }

  /** A refused closure keeps the user signed in here, with the backend's reason. */
  async closeAccount(): Promise<void> {
    await closeAccountWithConfirm(this.#exitDeps());
  }

  #exitDeps(): AccountExitDeps {
    const d = this.#deps;
    return {
      confirm: d.confirm,
      prepareForNewLogin: d.prepareForNewLogin,
      toLogin: d.toLogin,
      toast: d.toast,
      closeAccount: () => d.repository().closeAccount(),
      // A function, not a value, so the exit helpers can read the disposal state as it stands
      // after an await.
      gone: () => this.disposed,
      logTag: 'ProfilePage',
    };
  }
}
