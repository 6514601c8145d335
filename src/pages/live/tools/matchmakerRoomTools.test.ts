/*
 * Checks the matchmaker room tools against a fake page from `host()` and fake backend calls from
 * `tools()`. A typical test makes one call fail, runs a tool, and compares the toasts and the
 * changes made to the page. Much of it turns on the difference between a refusal, which carries
 * the server's words and a code, and a transport or unexpected failure, which the tools treat
 * differently. Candidate lists, gift receivers and beauty defaults are plain calculations and are
 * checked on values alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../api/ApiException';
import { LiveBeautySettings } from '../../../models/LiveBeautySettings';
import { LiveRoomItem } from '../../../models/LiveRoomItem';
import { LiveRoomViewerItem } from '../../../models/LiveRoomViewerItem';
import { LivePkSession, MatchmakerStageRequestItem } from '../../../models/liveRoomRecords';
import { LiveRtcException } from '../../../service/PlumoLiveRtcService';
import type { MatchmakerRoomToolsHost } from './MatchmakerRoomToolsHost';
import {
  approveRequests,
  buildInviteCandidates,
  defaultBeautyLevels,
  endPk,
  inviteCandidates,
  kickGuests,
  loadInviteCandidates,
  panelReceivers,
  type RoomToolsDeps,
  searchFailureText,
  updateBeautySettings,
  votePk,
} from './matchmakerRoomTools';

/**
 * `extra` is spread last, so a test can add guests or replace a default field.
 */
const room = (extra: Record<string, unknown> = {}) =>
  LiveRoomItem.fromJson({
    roomId: 9,
    roomType: 'MATCHMAKER',
    anchorUserId: 1,
    authorNickname: '红娘',
    ...extra,
  });
const request = (userId: number, nickname = '') =>
  new MatchmakerStageRequestItem(userId, userId, nickname, 0);
const person = (userId: number, nickname = `人${userId}`) => new LiveRoomViewerItem(userId, nickname, '');

/**
 * `setRoom` really replaces what `room()` returns, because the tools read the room anew for each
 * person in a loop. `over` goes last and can replace any member.
 */
function host(over: Partial<MatchmakerRoomToolsHost> = {}): MatchmakerRoomToolsHost {
  let current: LiveRoomItem | null = room({ guestUserId1: 2 });
  return {
    room: () => current,
    localUid: () => 0,
    stageRequests: () => [],
    viewers: () => [],
    // A PK is running by default, since `votePk` and `endPk` return at once without one.
    pk: () => LivePkSession.fromJson({ status: 'ACTIVE' }),
    beauty: () => new LiveBeautySettings(),
    mounted: () => true,
    setRoom: vi.fn((r: LiveRoomItem) => {
      current = r;
    }),
    removeStageRequest: vi.fn(),
    setViewers: vi.fn(),
    setPk: vi.fn(),
    markPkVoted: vi.fn(),
    setBeauty: vi.fn(),
    applyStageRoster: vi.fn(),
    giftHud: () => null,
    ...over,
  };
}

/**
 * Each call succeeds unless a test queues a rejection with `mockRejectedValueOnce`; the call after
 * that succeeds again. The cast at the end lets this partial object pass as the full type.
 */
function tools(): RoomToolsDeps {
  return {
    repo: {
      approveMatchmakerStageRequest: vi.fn(async () => room()),
      kickMatchmakerGuest: vi.fn(async () => undefined),
      fetchLiveRoom: vi.fn(async () => room()),
      searchMatchmakerInviteCandidates: vi.fn(async () => []),
      inviteMatchmakerGuest: vi.fn(async () => ({})),
      voteMatchmakerPk: vi.fn(async () => LivePkSession.fromJson({ status: 'ACTIVE', scoreLeft: 1 })),
      endMatchmakerPk: vi.fn(),
      fetchLiveRoomViewers: vi.fn(async () => []),
    },
    toast: vi.fn(),
  } as never;
}

describe('stage approvals and removals', () => {
  it('a refusal for the first of two is toasted by name, the second is approved and named', async () => {
    const h = host();
    const d = tools();
    // Only the request for 5 meets this rejection; the one for 6 falls through to the default
    // success.
    vi.mocked(d.repo.approveMatchmakerStageRequest).mockRejectedValueOnce(
      new ApiException('对方已离开', 40001),
    );
    await approveRequests(h, d, [request(5, ' 阿白 '), request(6, '小林')]);
    expect(vi.mocked(d.toast).mock.calls).toEqual([
      ['阿白：对方已离开', true],
      ['已同意 小林 上麦', false],
    ]);
    expect(h.removeStageRequest).toHaveBeenCalledWith(6);
  });

  it('counts several approvals, and a transport failure ends the loop quietly', async () => {
    const d = tools();
    await approveRequests(host(), d, [request(5), request(6)]);
    // With two approvals the summary gives a count; the name appears only when there is exactly
    // one.
    expect(d.toast).toHaveBeenLastCalledWith('已同意 2 位嘉宾上麦', false);
    const broken = tools();
    vi.mocked(broken.repo.approveMatchmakerStageRequest).mockRejectedValueOnce(new Error('socket'));
    // A plain `Error` is no refusal, so the loop breaks at 5 and 6 is never tried. With nobody
    // approved there is no summary either.
    await approveRequests(host(), broken, [request(5), request(6)]);
    expect(broken.repo.approveMatchmakerStageRequest).toHaveBeenCalledTimes(1);
    expect(broken.toast).not.toHaveBeenCalled();
  });

  it('removes guests one by one, then applies the fetched stage', async () => {
    const h = host();
    const d = tools();
    // Guest 2 is refused and not counted, guest 3 goes, so the summary says 1 and the stage is
    // fetched once after the loop.
    vi.mocked(d.repo.kickMatchmakerGuest).mockRejectedValueOnce(new ApiException('不在麦上', 40001));
    await kickGuests(h, d, [2, 3]);
    expect(vi.mocked(d.toast).mock.calls).toEqual([
      ['不在麦上', true],
      ['已请 1 位嘉宾下麦', false],
    ]);
    expect(h.applyStageRoster).toHaveBeenCalledTimes(1);
  });
});

describe('invitation candidates', () => {
  // Holds the host (1), a guest in the first test (2) and a repeated viewer (10), so that each
  // reason for leaving someone out occurs.
  const viewers = [person(1), person(2), person(10), person(11), person(10)];
  // Ids 20 to 49, more than either limit takes.
  const suggested = Array.from({ length: 30 }, (_, i) => person(20 + i));

  it('without a keyword: 5, viewers first, never the host or a guest, each once', () => {
    // Of the five viewers only 10 and 11 remain, and the first three suggestions fill the list up
    // to 5.
    const got = buildInviteCandidates(room({ guestUserId1: 2 }), false, viewers, suggested);
    expect(got.map((c) => [c.userId, c.tag])).toEqual([
      [10, '正在观看'],
      [11, '正在观看'],
      [20, '推荐'],
      [21, '推荐'],
      [22, '推荐'],
    ]);
  });

  it('with a keyword: up to 20 server candidates without tags', () => {
    // Viewers are passed here as well but ignored with a keyword: the first 20 of the 30
    // suggestions make up the list.
    const got = buildInviteCandidates(room(), true, viewers, suggested);
    expect(got).toHaveLength(20);
    expect(new Set(got.map((c) => c.tag))).toEqual(new Set(['']));
  });

  it('a failed viewer fetch falls back to the last viewers; a failed search without a keyword gives none', async () => {
    const d = tools();
    vi.mocked(d.repo.fetchLiveRoomViewers).mockRejectedValueOnce(new Error('down'));
    vi.mocked(d.repo.searchMatchmakerInviteCandidates).mockRejectedValueOnce(new Error('down'));
    const got = await loadInviteCandidates(host({ viewers: () => [person(7)] }), d);
    // Person 7 comes from the page's own viewer list, used because the fetch failed; the failed
    // search adds nobody.
    expect(got.map((c) => c.userId)).toEqual([7]);
    vi.mocked(d.repo.searchMatchmakerInviteCandidates).mockRejectedValueOnce(
      new ApiException('搜索太频繁', 42901),
    );
    // With a keyword the same kind of failure reaches the caller, so that the sheet can toast it
    // instead of showing an empty result.
    await expect(loadInviteCandidates(host(), d, '阿')).rejects.toThrow('搜索太频繁');
  });

  it.each([
    ['a refusal', new ApiException('搜索太频繁', 42901), '搜索太频繁'],
    ['no network', ApiException.transport('offline'), '搜索失败'],
    ['an unexpected error', new TypeError('bad row'), '搜索失败'],
  ])('a search failing with %s toasts %s', (_n, error, text) => {
    // The transport failure is an `ApiException` too, yet its text is not used: only a refusal's
    // own words are shown.
    expect(searchFailureText(error)).toBe(text);
  });

  it('invites the ticked ones with a summary; nothing ticked asks first', async () => {
    const d = tools();
    await expect(inviteCandidates(host(), d, [])).resolves.toBe(false);
    expect(d.toast).toHaveBeenCalledWith('请先勾选要邀请的人', true);
    await inviteCandidates(host(), d, [
      { userId: 10, name: 'a', tag: '' },
      { userId: 11, name: 'b', tag: '' },
    ]);
    expect(d.toast).toHaveBeenLastCalledWith('已邀请 2 人，对方将看到邀请', false);
  });
});

describe('PK, gifts and beauty', () => {
  // Both rows carry the same message, so the code alone decides. 4005 puts the page in its voted
  // state, while 40001 leaves voting open.
  it.each([
    [4005, true],
    [40001, false],
  ])('a vote refused with code %i marks the vote: %s', async (code, marked) => {
    const h = host();
    const d = tools();
    vi.mocked(d.repo.voteMatchmakerPk).mockRejectedValueOnce(new ApiException('已投过票', code));
    await votePk(h, d, 'left');
    expect(vi.mocked(h.markPkVoted).mock.calls.length > 0).toBe(marked);
  });

  // The last column names the backend call to break, so both tools run through one body.
  it.each([
    ['voting', (h: MatchmakerRoomToolsHost, d: RoomToolsDeps) => votePk(h, d, 'left'), 'voteMatchmakerPk'],
    ['ending the PK', (h: MatchmakerRoomToolsHost, d: RoomToolsDeps) => endPk(h, d), 'endMatchmakerPk'],
  ] as const)('%s without network toasts the network text and marks no vote', async (_n, act, op) => {
    const h = host();
    const d = tools();
    vi.mocked(d.repo[op]).mockRejectedValueOnce(ApiException.transport('offline'));
    await expect(act(h, d)).resolves.toBeUndefined();
    // The wording is the exception's own message; the "offline" passed to `transport` does not
    // appear in the toast.
    expect(d.toast).toHaveBeenCalledExactlyOnceWith('网络连接失败，请检查网络后重试', true);
    expect(h.markPkVoted).not.toHaveBeenCalled();
  });

  it('a guest sees the host and the other guest, never themself; the preferred one first', () => {
    const r = room({ guestUserId1: 2, guest1Nickname: '阿白', guestUserId2: 3, guest2Nickname: '' });
    // User 2 is guest 1 and drops out; guest 2 has no nickname, so the label is the bare "嘉宾2".
    expect(panelReceivers(r, 2).map((x) => x.label)).toEqual(['主持·红娘', '嘉宾2']);
    // A local id of 0 removes nobody. Preferring 3 moves that guest to the front, and the others
    // keep their order.
    expect(panelReceivers(r, 0, 3).map((x) => x.userId)).toEqual([3, 1, 2]);
  });

  it('stores beauty only after the engine took it; a refusal toasts and stores nothing', async () => {
    const h = host();
    const write = vi.fn(async () => undefined);
    const toast = vi.fn();
    const on = new LiveBeautySettings(true);
    await updateBeautySettings(
      h,
      { applyBeautySettings: async () => undefined, writeSettings: write, toast },
      on,
    );
    expect(write).toHaveBeenCalledWith(on);
    // Clears the first run's write, so that the check below speaks for the refused run only.
    write.mockClear();
    const refuse = async () => {
      throw new LiveRtcException('美颜不可用');
    };
    await updateBeautySettings(h, { applyBeautySettings: refuse, writeSettings: write, toast }, on);
    expect(write).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('美颜不可用', true);
    // Once per run, the refused one included, because the page shows the settings before the
    // engine answers.
    expect(h.setBeauty).toHaveBeenCalledTimes(2);
  });

  it('"恢复默认" with beauty off resets the levels and keeps it off', () => {
    // All four levels start at 0.9, away from the defaults, so each one has to change while
    // `enabled` stays false.
    const reset = defaultBeautyLevels(new LiveBeautySettings(false, 0.9, 0.9, 0.9, 0.9));
    expect([reset.enabled, reset.smooth, reset.whiten, reset.ruddy, reset.sharpen]).toEqual([
      false,
      0.45,
      0.3,
      0.15,
      0.1,
    ]);
  });
});
