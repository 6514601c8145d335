/*
 * Tests ProfilePageState against an in-memory repository and fake shell hooks, plus the badge and
 * album strip helpers. setup builds the state with real signals for the user and the tab and a set
 * of lifecycle listeners, so a test can fire the triggers the page reacts to. Load tests call
 * start, let pending promises run with settle, then peek at the view or count repository calls.
 * Action tests call the method and compare the recorded toasts, the upload flag or the sign-in
 * calls. Deferred promises hold a request open where overlap matters.
 */
import { signal } from '@preact/signals-core';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { IncomingLikesSummary } from '../../models/IncomingLikesSummary';
import { MeCenterData } from '../../models/MeCenterData';
import { UserHome } from '../../models/UserHome';
import { UserProfile } from '../../models/UserProfile';
import { WalletBalance } from '../../models/WalletBalance';
import type { AppLifecycleState } from '../../platform/AppLifecycle';
import { deferred } from '../../testing/deferred';
import { albumStripItems, relationBadge } from './ProfilePageData';
import {
  ME_TAB_INDEX,
  type ProfilePageDeps,
  type ProfilePageRepository,
  ProfilePageState,
} from './ProfilePageState';

/**
 * Overrides are spread last, so a test replaces just the request it cares about and the others
 * keep their default answers.
 */
function repo(over: Partial<ProfilePageRepository> = {}): ProfilePageRepository {
  return {
    fetchCurrentUserHome: vi.fn(async () => UserHome.fromJson({ userId: 10001, nickname: '小桥' })),
    fetchWalletBalance: vi.fn(async () => new WalletBalance(20)),
    fetchIncomingLikesSummary: vi.fn(async () => IncomingLikesSummary.fromJson({ count: 6 })),
    fetchVisitorsSummary: vi.fn(async () => IncomingLikesSummary.fromJson({ count: 2, vipUnlocked: true })),
    fetchMutualMatchesCount: vi.fn(async () => 3),
    fetchMeCenter: vi.fn(async () => MeCenterData.fromJson({})),
    fetchActivityAnnouncements: vi.fn(async () => []),
    fetchEarningsSummary: vi.fn(async () => {
      // Earnings fail by default, so a load that reaches data with these defaults also shows that
      // a failed earnings request leaves the view intact. The earnings row of the failure table
      // needs no override for that reason.
      throw new Error('down');
    }),
    uploadAvatarFile: vi.fn(async () => '/a.jpg'),
    closeAccount: vi.fn(async () => {}),
    ...over,
  };
}

/**
 * The user starts with id 10001 on tab 0, away from ME_TAB_INDEX, so setting the tab later counts
 * as a change.
 */
function setup(over: Partial<ProfilePageRepository> = {}, deps: Partial<ProfilePageDeps> = {}) {
  const r = repo(over);
  const me = signal<UserProfile | null>(new UserProfile({ id: 10001, profileCompletion: 80 }));
  const tab = signal(0);
  const lifecycle = new Set<(s: AppLifecycleState) => void>();
  const toasts: [string, boolean][] = [];
  const d: ProfilePageDeps = {
    repository: () => r,
    me,
    refreshMe: vi.fn(async () => {}),
    isLoggedIn: () => true,
    prepareForNewLogin: vi.fn(async () => {}),
    currentTab: tab,
    onAppLifecycle: (l) => {
      lifecycle.add(l);
      return () => lifecycle.delete(l);
    },
    pickImage: vi.fn(async () => '/picked/a.jpg'),
    confirm: vi.fn(async () => true),
    // A toast without options is stored with false, so a plain success compares as [text, false].
    toast: (text, opts) => toasts.push([text, opts?.isError ?? false]),
    toLogin: vi.fn(async () => {}),
    ...deps,
  };
  const s = new ProfilePageState(d);
  const resume = () => {
    for (const l of lifecycle) l('resumed');
  };
  return { s, r, d, me, tab, resume, toasts };
}

/**
 * A zero timeout runs after the queued promise callbacks, so a chain of already resolved fakes has
 * finished by then, while a deferred one stays open.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ProfilePageState load', () => {
  it('a tab switch, a resume and a user change fired together send one set of requests', async () => {
    // Holding the home request open keeps the load in flight while the three triggers fire. The
    // wallet and me centre counts show that the whole set was shared, not just the blocked
    // request.
    const home = deferred<UserHome>();
    const { s, r, me, tab, resume } = setup({ fetchCurrentUserHome: vi.fn(() => home.promise) });
    s.start();
    await settle();
    tab.value = ME_TAB_INDEX;
    resume();
    me.value = new UserProfile({ id: 10001, profileCompletion: 81 });
    home.resolve(UserHome.fromJson({ userId: 10001 }));
    await settle();
    expect(r.fetchCurrentUserHome).toHaveBeenCalledTimes(1);
    expect(r.fetchWalletBalance).toHaveBeenCalledTimes(1);
    expect(r.fetchMeCenter).toHaveBeenCalledTimes(1);
    expect(s.view.peek().kind).toBe('data');
  });

  it('a different user arriving after a load loads again', async () => {
    const { s, r, me } = setup();
    s.start();
    await settle();
    // The first load has ended and recorded 10001, so 10005 passes both the in-flight and the
    // different-id checks. The fake refreshMe leaves the signal alone, and the second load
    // therefore reads 10005.
    me.value = new UserProfile({ id: 10005 });
    await settle();
    expect(r.fetchCurrentUserHome).toHaveBeenCalledTimes(2);
    expect(s.loadedUserId).toBe(10005);
  });

  const down = async () => {
    throw new Error('down');
  };
  // A row gives a title, the overrides, what to read and the expected value. Home and wallet are
  // required and turn the view to error; the other requests fall back to null, zero or an empty
  // list while the view stays on data.
  it.each<[string, Partial<ProfilePageRepository>, (s: ProfilePageState) => unknown, unknown]>([
    ['wallet failing: the error view', { fetchWalletBalance: down }, (s) => s.view.peek().kind, 'error'],
    ['home failing: the error view', { fetchCurrentUserHome: down }, (s) => s.view.peek().kind, 'error'],
    [
      'me centre failing: no panel (the fixed buttons)',
      { fetchMeCenter: down },
      (s) => data(s).meCenter,
      null,
    ],
    ['visitors failing: no badge', { fetchVisitorsSummary: down }, (s) => data(s).visitorsCount, 0],
    ['announcements failing: none', { fetchActivityAnnouncements: down }, (s) => data(s).homeCampaigns, []],
    ['earnings failing: absent', {}, (s) => data(s).earnings, null],
  ])('%s', async (_, over, read, expected) => {
    const { s } = setup(over);
    s.start();
    await settle();
    expect(read(s)).toEqual(expected);
  });

  it('no user: the error view, and "重新加载" loads again', async () => {
    const { s, me, r } = setup();
    // A null user makes the load throw before it asks the repository, and the recorded id stays 0.
    // The later user then starts a load through the me signal, so the home request is counted
    // once, not twice.
    me.value = null;
    s.start();
    await settle();
    expect(s.view.peek().kind).toBe('error');
    me.value = new UserProfile({ id: 10001 });
    await settle();
    expect(s.view.peek().kind).toBe('data');
    expect(r.fetchCurrentUserHome).toHaveBeenCalledTimes(1);
  });
});

/**
 * Narrows the view to its data case; a loading or error view throws with its kind, which names the
 * wrong state in the test report.
 */
function data(s: ProfilePageState) {
  const v = s.view.peek();
  if (v.kind !== 'data') throw new Error(`no data: ${v.kind}`);
  return v.data;
}

describe('badges and album strip', () => {
  it.each<[number, boolean, string | null]>([
    [5, false, '5·VIP'],
    [5, true, '5'],
    [0, false, null],
    [0, true, null],
    [120, false, '120·VIP'],
  ])('%i unlocked %s reads %s', (count, unlocked, badge) => {
    expect(relationBadge(count, unlocked)).toBe(badge);
  });

  it.each<[string, string, string]>([
    ['https://api.test/', 'a/1.jpg', 'https://api.test/a/1.jpg'],
    ['https://api.test/', '/a/1.jpg', 'https://api.test/a/1.jpg'],
    ['https://api.test', 'a/1.jpg', 'https://api.test/a/1.jpg'],
    ['https://api.test/', 'https://cdn.test/x.jpg', 'https://cdn.test/x.jpg'],
  ])('base %s and %s resolve to %s', (base, url, expected) => {
    // The blank second entry must be dropped: the comparison with a one-element list fails if it
    // survives.
    const home = UserHome.fromJson({ album: [url, '  '] });
    expect(albumStripItems(home, base).map((i) => i.url)).toEqual([expected]);
  });
});

describe('ProfilePageState actions', () => {
  it('no second avatar upload while one runs', async () => {
    const upload = deferred<string>();
    const { s, r, toasts } = setup({ uploadAvatarFile: vi.fn(() => upload.promise) });
    s.start();
    await settle();
    const first = s.changeAvatar();
    await settle();
    // Returns at the flag check, before a second image is picked. If it waited for the open upload
    // instead, the test would hang here.
    await s.changeAvatar();
    expect(s.uploadingAvatar.peek()).toBe(true);
    upload.resolve('/b.jpg');
    await first;
    expect(r.uploadAvatarFile).toHaveBeenCalledTimes(1);
    expect([toasts, s.uploadingAvatar.peek()]).toEqual([[['头像已更新', false]], false]);
  });

  it.each<[string, unknown, string]>([
    ['a refusal shows its message', new ApiException('图片不能超过 2MB', 40002), '图片不能超过 2MB'],
    ['another error shows the fixed text', new Error('x'), '头像上传失败，请稍后重试'],
  ])('avatar: %s', async (_, error, text) => {
    const { s, toasts } = setup({ uploadAvatarFile: vi.fn(async () => Promise.reject(error)) });
    await s.changeAvatar();
    expect([toasts, s.uploadingAvatar.peek()]).toEqual([[[text, true]], false]);
  });

  it.each<[string, unknown, string]>([
    [
      'a refusal',
      new ApiException('账号存在未完成的订单，暂不能注销', 40051),
      '账号存在未完成的订单，暂不能注销',
    ],
    ['an outage', new Error('offline'), '注销失败，请稍后重试'],
  ])('a failed close account (%s) toasts and stays signed in', async (_, error, text) => {
    const { s, d, toasts } = setup({ closeAccount: vi.fn(async () => Promise.reject(error)) });
    await s.closeAccount();
    expect(toasts).toEqual([[text, true]]);
    expect(d.prepareForNewLogin).not.toHaveBeenCalled();
    expect(d.toLogin).not.toHaveBeenCalled();
  });

  it('a closed account tears down, goes to sign-in, then says so', async () => {
    const { s, d, toasts } = setup();
    await s.closeAccount();
    expect([
      vi.mocked(d.prepareForNewLogin).mock.calls.length,
      vi.mocked(d.toLogin).mock.calls.length,
    ]).toEqual([1, 1]);
    expect(toasts).toEqual([['账号已注销', false]]);
  });

  // The second column is what confirm resolves to, with undefined for a dismissed dialog; the
  // third decides whether the teardown succeeds.
  it.each<[string, boolean | undefined, boolean, string[]]>([
    ['confirmed', true, true, ['已退出']],
    ['teardown failing still goes to sign-in, without the toast', true, false, []],
    ['dismissed', undefined, true, []],
  ])('log out %s', async (_, answer, teardownOk, shown) => {
    const { s, d, toasts } = setup(
      {},
      {
        confirm: vi.fn(async () => answer),
        prepareForNewLogin: vi.fn(async () => {
          // After a confirmation, a failed teardown costs the toast but not the move to sign-in:
          // toLogin is still expected once.
          if (!teardownOk) throw new Error('x');
        }),
      },
    );
    await s.logOut();
    expect(toasts.map((t) => t[0])).toEqual(shown);
    expect(vi.mocked(d.toLogin).mock.calls.length).toBe(answer ? 1 : 0);
  });
});
