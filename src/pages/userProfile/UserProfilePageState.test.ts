/*
 * Drives the profile page's state against a repository of mocks, without rendering anything. Most
 * cases build a page, load it and then peek at its signals; some hold a reply back by keeping its
 * resolver, so that the list can change or the page can close while a request is still open. Call
 * counts on the mocks show which requests were sent, and recorded toasts show what the user was
 * told.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { PageResult } from '../../models/PageResult';
import { UserHome } from '../../models/UserHome';
import { moment, PEER, page, repository } from './userProfile.fixture';

describe('UserProfilePageState.load', () => {
  it('stores the home, the moments and the optional parts', async () => {
    const { state } = page();
    expect(state.loading.peek()).toBe(true);
    await state.load();
    expect(state.loading.peek()).toBe(false);
    expect(state.error.peek()).toBeNull();
    expect(state.moments.peek().map((m) => m.postId)).toEqual([1, 2]);
    expect([
      state.intimacy.peek()?.score,
      state.guardians.peek()?.items.length,
      state.giftWall.peek()?.items.length,
    ]).toEqual([12, 1, 1]);
  });

  it('a reply of 5,000 moments keeps the one page it asked for, on the page and in the carousel', async () => {
    const many = Array.from({ length: 5000 }, (_, i) =>
      moment(i + 1, { imageUrls: [`https://cdn.example/${i}.jpg`] }),
    );
    // The total is passed on as the repository reports it, so the page holds 12 moments while the
    // count still says 5000.
    const repo = repository({ fetchUserMoments: vi.fn(async () => new PageResult(many, 5000)) });
    const { state } = page({ repo });
    await state.load();
    expect([state.moments.peek().length, state.moments.peek()[0].postId, state.momentTotal.peek()]).toEqual([
      12, 1, 5000,
    ]);
    // One avatar at most, plus one picture from each of the 12 moments kept, makes 13; the default
    // home names no album.
    expect(state.carouselUrls(state.home.peek()!).length).toBeLessThanOrEqual(13);
    await state.reloadMoments();
    expect(state.moments.peek().length).toBe(12);
  });

  it('asks for the other parts only once the home has arrived', async () => {
    let arrive: (h: UserHome) => void = () => {};
    // The executor runs as soon as load asks for the home, so the real resolver is in place before
    // arrive is called below.
    const repo = repository({ fetchUserHome: () => new Promise((r) => (arrive = r)) });
    const { state } = page({ repo });
    const done = state.load();
    // Gives queued microtasks a turn, so that a request sent too early would already be counted by
    // the next check.
    await Promise.resolve();
    expect(repo.fetchUserMoments).not.toHaveBeenCalled();
    arrive(new UserHome({ userId: PEER }));
    await done;
    expect(repo.fetchUserMoments).toHaveBeenCalledWith(PEER);
  });

  it('shows the page without the parts whose requests failed', async () => {
    // Each call makes its own rejected promise, so the rejection only exists once load has asked
    // for that part and is there to catch it.
    const boom = () => Promise.reject(new ApiException('服务维护中'));
    const { state } = page({
      repo: repository({ fetchIntimacyPair: boom, fetchUserGuardians: boom, fetchReceivedGiftWall: boom }),
    });
    await state.load();
    expect(state.error.peek()).toBeNull();
    expect(state.intimacy.peek()?.score).toBe(0);
    expect(state.guardians.peek()?.periodLabel).toBe('近7日守护榜');
    expect(state.giftWall.peek()?.items).toEqual([]);
  });

  // A refusal by the API shows its own message, while any other error, here a TypeError, shows the
  // general text. The home and the moments are the two required parts, and in both outcomes
  // loading ends.
  it.each([
    [
      'the home refused',
      { fetchUserHome: () => Promise.reject(new ApiException('用户不存在')) },
      '用户不存在',
    ],
    [
      'the moments refused',
      { fetchUserMoments: () => Promise.reject(new ApiException('动态维护中')) },
      '动态维护中',
    ],
    [
      'the moments unreadable',
      { fetchUserMoments: () => Promise.reject(new TypeError('x')) },
      '资料加载失败',
    ],
  ])('turns into the error view with %s', async (_, overrides, text) => {
    const { state } = page({ repo: repository(overrides) });
    await state.load();
    expect([state.error.peek(), state.loading.peek()]).toEqual([text, false]);
  });

  it.each([
    ['a text user id', { userId: '30016' }],
    ['a number as name', { userId: PEER, fallbackName: 5 }],
    ['a text distance', { userId: PEER, distanceKm: '3' }],
  ])('fails the first load for %s', async (_, args) => {
    // These arguments replace the fixture's defaults as a whole. The wrong type is noticed before
    // the repository is used, so no home is requested.
    const { state, repo } = page({ args });
    await state.load();
    expect(state.error.peek()).toBe('资料加载失败');
    expect(repo.fetchUserHome).not.toHaveBeenCalled();
  });

  it('drops what arrives after the page closed', async () => {
    const { state } = page();
    const done = state.load();
    // The home's reply is still pending here. When load resumes it finds the page disposed and
    // returns before storing anything.
    state.dispose();
    await done;
    expect(state.home.peek()).toBeNull();
  });
});

describe('names and ownership', () => {
  // Both names are trimmed before they are compared with the empty string, and the nickname wins
  // over the route's name. With neither, the id makes the name, as in 用户30016.
  it.each([
    [' 晚晴 ', '小雨', '晚晴'],
    ['', ' 小雨 ', '小雨'],
    ['', null, `用户${PEER}`],
  ])('nickname %j with fallback %j shows "%s"', async (nickname, fallbackName, shown) => {
    const repo = repository({ fetchUserHome: async () => UserHome.fromJson({ userId: PEER, nickname }) });
    const { state } = page({ repo, args: { userId: PEER, fallbackName } });
    await state.load();
    expect(state.displayName).toBe(shown);
  });

  it.each([
    [PEER, true],
    [10001, false],
    [0, false],
  ])('signed in as %i the profile is one own: %s', (me, self) => {
    expect(page({ meId: me }).state.isSelf).toBe(self);
  });
});

describe('moment likes', () => {
  it('puts the answer where its post stands now, even after the list moved', async () => {
    let answer: (m: ReturnType<typeof moment>) => void = () => {};
    const repo = repository({ toggleLikeMoment: () => new Promise((r) => (answer = r)) });
    const { state } = page({ repo });
    await state.load();
    // Index 1 of the loaded list [1, 2] is post 2. While the request is open the list becomes [9,
    // 1, 2], so the answer has to land at index 2; using the old index would overwrite post 1.
    const liking = state.toggleMomentLike(1);
    state.moments.value = [moment(9), moment(1), moment(2)];
    answer(moment(2, { likedByMe: true, likeCount: 5 }));
    await liking;
    expect(state.moments.peek().map((m) => [m.postId, m.likedByMe])).toEqual([
      [9, false],
      [1, false],
      [2, true],
    ]);
  });

  it('drops the answer of a post that is gone', async () => {
    let answer: (m: ReturnType<typeof moment>) => void = () => {};
    const repo = repository({ toggleLikeMoment: () => new Promise((r) => (answer = r)) });
    const { state } = page({ repo });
    await state.load();
    // Index 0 is post 1 when the like is sent. The new list holds only post 7, so the answer finds
    // no place and the list stays as it is.
    const liking = state.toggleMomentLike(0);
    state.moments.value = [moment(7)];
    answer(moment(1, { likedByMe: true }));
    await liking;
    expect(state.moments.peek().map((m) => m.postId)).toEqual([7]);
  });

  it('reloads the moments for an empty answer and toasts a refusal', async () => {
    // The default toggle answers null, which is the empty answer that makes the page fetch its
    // moments again. The single reply queued below serves that reload and brings post 3.
    const repo = repository();
    const { state, rec } = page({ repo });
    await state.load();
    vi.mocked(repo.fetchUserMoments).mockResolvedValueOnce(new PageResult([moment(3)], 1));
    await state.toggleMomentLike(0);
    expect(state.moments.peek().map((m) => m.postId)).toEqual([3]);
    // The second toggle is refused once. The recorded true marks the toast as an error.
    vi.mocked(repo.toggleLikeMoment).mockRejectedValueOnce(new ApiException('操作太频繁'));
    await state.toggleMomentLike(0);
    expect(rec.toasts).toEqual([['操作太频繁', true]]);
  });
});

describe('the own profile editor', () => {
  it.each<[unknown, number]>([
    [true, 2],
    [undefined, 1],
  ])('the editor closing with %j loads the profile %i time(s) in all', async (result, loads) => {
    const { state, repo } = page({ meId: PEER });
    // Replaces the recorder's open, which resolves to undefined, so that the editor can report a
    // save. One load comes from the test itself and the second only from a result of true.
    state.deps.open = async () => result;
    await state.load();
    await state.editOwnProfile();
    expect(repo.fetchUserHome).toHaveBeenCalledTimes(loads);
  });
});
