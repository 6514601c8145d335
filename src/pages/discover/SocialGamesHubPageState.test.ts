/*
 * Checks the hall's state, the merging of partner candidates and the reading of route arguments,
 * with fakes in place of requests and navigation. The setup helper returns the state together with
 * the very dependency object it uses, so a test can inspect calls or change a reply between two
 * loads. None of the tests calls start(); they await load() or startGame() themselves, which keeps
 * the order of events fixed.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api';
import { ConversationRow } from '../../models/ConversationRow';
import { SocialGameSession, SocialGameStats } from '../../models/SocialGame';
import { SwipeCardUser } from '../../models/SwipeCardUser';
import {
  loadPeers,
  preselectedPeer,
  type SocialGamesHubDeps,
  SocialGamesHubPageState,
} from './SocialGamesHubPageState';

const row = (peerUserId: number, displayName: string, official = false) =>
  ConversationRow.fromJson({ peerUserId, displayName, avatarUrl: `/c${peerUserId}`, official });
const card = (userId: number, nickname: string) =>
  SwipeCardUser.fromJson({ userId, nickname, avatar: `/s${userId}` });

function setup(args: unknown = undefined, over: Partial<SocialGamesHubDeps> = {}) {
  // The default replies hold the cases the merge must handle: id 0 and an official account in the
  // inbox, id 3 in both the inbox and the outgoing likes, and a blank nickname for id 4.
  const deps = {
    isSignedIn: () => true,
    fetchSocialGameStats: vi.fn(async () => SocialGameStats.fromJson({ totalGames: 3, avgScore: 75 })),
    fetchPendingSocialGames: vi.fn(async () => [SocialGameSession.fromJson({ gameId: 9, gameType: 'qa' })]),
    fetchInbox: vi.fn(async () => ({
      conversations: [row(0, 'zero'), row(2, '官方', true), row(3, '收件箱的名字')],
    })),
    fetchMyLikesOutgoing: vi.fn(async () => [card(3, '喜欢的名字'), card(4, '  ')]),
    fetchMyLikesIncoming: vi.fn(async () => [card(5, '五')]),
    start: vi.fn(async () => SocialGameSession.fromJson({ gameId: 77 })),
    toast: vi.fn(),
    screen: vi.fn(),
    openLogin: vi.fn(),
    openPlay: vi.fn(async () => {}),
  };
  // Overrides replace the defaults before the state is built; what a test leaves out keeps its
  // canned reply.
  Object.assign(deps, over);
  return { deps, state: new SocialGamesHubPageState(args, deps) };
}

const ids = (s: SocialGamesHubPageState) => s.peers.value.map((p) => [p.userId, p.name]);

describe('the games hall', () => {
  // The rows cover a blank name replaced by one made from the id, 8.9 cut to 8, a numeric string
  // refused instead of parsed, id 0, and arguments that are no map. Each row is itself an argument
  // list, hence the extra brackets around the array case.
  it.each([
    [
      { peerUserId: 7, nickname: '  ' },
      { userId: 7, name: '用户7', avatar: '' },
    ],
    [
      { peerId: 8.9, name: ' 阿青 ', avatarUrl: '/a' },
      { userId: 8, name: '阿青', avatar: '/a' },
    ],
    [{ peerUserId: '7', nickname: 'x' }, null],
    [{ peerUserId: 0 }, null],
    [['not', 'a map'], null],
  ])('route arguments %j', (args, want) => {
    expect(preselectedPeer(args)).toEqual(want);
  });

  it('merges the partner sources: the preselection first, the inbox name winning, officials and id 0 dropped', async () => {
    const { state } = setup({ peerUserId: 7, nickname: '  ' });
    // The constructor has already selected the route's partner, before anything is loaded.
    expect(state.selected.value?.name).toBe('用户7');
    await state.load();
    // 7 comes from the route; the inbox adds just 3; the outgoing likes repeat 3, which is
    // ignored, and add 4; the incoming likes add 5.
    expect(ids(state)).toEqual([
      [7, '用户7'],
      [3, '收件箱的名字'],
      [4, '用户4'],
      [5, '五'],
    ]);
    expect(state.selected.value?.userId).toBe(7);
  });

  it('a failing source is skipped; without a preselection the first candidate is chosen', async () => {
    // With the inbox gone, id 3 is first named by the outgoing likes, so its other name shows up.
    const { state } = setup(undefined, { fetchInbox: vi.fn(async () => Promise.reject(new Error('x'))) });
    await state.load();
    expect([ids(state), state.selected.value?.userId]).toEqual([
      [
        [3, '喜欢的名字'],
        [4, '用户4'],
        [5, '五'],
      ],
      3,
    ]);
  });

  it('keeps 12 at most, in the order of the sources', async () => {
    const many = (from: number) => async () =>
      Array.from({ length: 10 }, (_, i) => ({ userId: from + i, name: `n${from + i}`, avatar: '' }));
    // The first source gives 1 to 10, the second adds 11 to 14 and repeats the rest. That makes
    // 14, so the third is not asked and the list is cut to 12.
    const peers = await loadPeers(null, [many(1), many(5), many(100)]);
    expect(peers.map((p) => p.userId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('a failed load shows the server message and keeps what was there', async () => {
    const { deps, state } = setup();
    await state.load();
    // Only the second load fails. Its stats request succeeds, yet nothing is stored, because both
    // results are assigned after the joint wait.
    deps.fetchPendingSocialGames.mockRejectedValueOnce(new ApiException('维护中', 500));
    await state.load();
    expect([state.error.value, state.pending.value.length, state.stats.value?.totalGames]).toEqual([
      '维护中',
      1,
      3,
    ]);
  });

  it('starts: signed out opens sign-in; no partner is refused; a start opens the game and reloads', async () => {
    const out = setup(undefined, { isSignedIn: () => false });
    await out.state.startGame('qa');
    expect([out.deps.openLogin.mock.calls.length, out.deps.start.mock.calls.length]).toEqual([1, 0]);

    const lonely = setup(undefined, {
      fetchInbox: vi.fn(async () => ({ conversations: [] })),
      fetchMyLikesOutgoing: vi.fn(async () => []),
      fetchMyLikesIncoming: vi.fn(async () => []),
    });
    await lonely.state.load();
    await lonely.state.startGame('truth');
    expect(lonely.deps.toast).toHaveBeenCalledWith('请先选择一位一起玩的嘉宾', { isError: true });

    const { deps, state } = setup({ peerUserId: 7 });
    await state.load();
    await state.startGame('challenge');
    // The stats are fetched twice: by the explicit load and by the reload after openPlay
    // completes. 77 is the id in the fake reply to start.
    expect([
      deps.start.mock.calls,
      deps.openPlay.mock.calls,
      deps.fetchSocialGameStats.mock.calls.length,
    ]).toEqual([[['challenge', 7]], [[77]], 2]);
    expect(state.starting.value).toBe(false);
  });

  it('a refused start toasts and clears the starting flag', async () => {
    const { deps, state } = setup(
      { peerUserId: 7 },
      { start: vi.fn(async () => Promise.reject(new Error('x'))) },
    );
    // No load is needed first, as the route's partner is enough for startGame. A plain Error is no
    // API refusal, so the general text appears.
    await state.startGame('qa');
    expect(deps.toast).toHaveBeenCalledWith('发起游戏失败', { isError: true });
    expect(state.starting.value).toBe(false);
  });
});
