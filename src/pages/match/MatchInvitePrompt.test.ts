/*
 * Drives the invitation prompt with a fake repository, fake dialogs and a fake clock. The first
 * cases go through the poll, by timer or by direct call; the later ones call the prompt step
 * directly with one invitation, to check the dialog's title and what follows each answer. A dialog
 * that resolves true stands for accepting, false for declining.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { LiveRoomItem } from '../../models/LiveRoomItem';
import { LiveRtcBundle } from '../../models/LiveRtcBundle';
import { ApplyStageResult, MatchmakerPendingInvite } from '../../models/liveRoomRecords';
import { StageFeePreview } from '../../models/StageFeePreview';
import { deferred } from '../../testing/deferred';
import { INVITE_POLL_MS, MatchInvitePrompt } from './MatchInvitePrompt';

const invite = (roomId = 601, roomType = 'MATCHMAKER', dialogTitle = '') =>
  new MatchmakerPendingInvite(roomId, roomType, false, dialogTitle);
const liveRoom = (roomType = 'MATCHMAKER') =>
  LiveRoomItem.fromJson({ roomId: 601, roomType, anchorUserId: 30021 });

/**
 * By default two invitations are pending, every repository call succeeds and the fee dialog is
 * declined, so a case that wants an acceptance must change showFeeDialog. The overrides are spread
 * last and replace single repository calls.
 */
function prompt(over: Record<string, unknown> = {}) {
  let visible = true;
  const repo = {
    fetchMyMatchmakerInvites: vi.fn(async () => [invite(601), invite(602)]),
    fetchMatchmakerFeePreview: vi.fn(async () => StageFeePreview.fromJson({ dialogTitle: '红娘公开相亲' })),
    fetchLiveRoom: vi.fn(async () => liveRoom()),
    acceptMatchmakerInvite: vi.fn(
      async () => new ApplyStageResult('APPROVED', '', liveRoom(), LiveRtcBundle.fromJson({ role: 'guest' })),
    ),
    declineMatchmakerInvite: vi.fn(async () => undefined),
    ...over,
  };
  const deps = {
    repo,
    // Read through a closure, so setVisible also takes effect for a prompt that is already
    // running.
    tabVisible: () => visible,
    showFeeDialog: vi.fn(async () => false),
    openRoom: vi.fn(async () => true),
    presentShortfall: vi.fn(async () => undefined),
    toast: vi.fn(),
  };
  const p = new MatchInvitePrompt(deps);
  return { p, repo, deps, setVisible: (v: boolean) => (visible = v) };
}

// Fake timers go in before the prompt starts, so that its polling runs on the clock the test
// advances.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the deck invite poll', () => {
  it('asks every 8 s while the tab shows, and offers only the first invitation', async () => {
    const { p, repo, deps, setVisible } = prompt();
    p.start();
    // The async variant also lets promise callbacks run, so the whole chain from the list through
    // the dialog to the decline is done when this returns.
    await vi.advanceTimersByTimeAsync(INVITE_POLL_MS);
    expect(repo.fetchMyMatchmakerInvites).toHaveBeenCalledTimes(1);
    expect(deps.showFeeDialog).toHaveBeenCalledTimes(1);
    expect(repo.declineMatchmakerInvite).toHaveBeenCalledWith(601);
    setVisible(false);
    // Three more intervals pass with the tab hidden, and the request count must stay at one.
    await vi.advanceTimersByTimeAsync(INVITE_POLL_MS * 3);
    expect(repo.fetchMyMatchmakerInvites).toHaveBeenCalledTimes(1);
    p.dispose();
  });

  // Covers both stretches in which a second dialog could open: while the list is still loading,
  // with two polls started back to back, and while the dialog waits for its answer, with a third
  // poll.
  it('the open flag holds from before the list reply: two overlapping polls open one dialog', async () => {
    const list = deferred<MatchmakerPendingInvite[]>();
    const { p, deps } = prompt({ fetchMyMatchmakerInvites: vi.fn(() => list.promise) });
    const dialog = deferred<boolean>();
    deps.showFeeDialog.mockImplementation(() => dialog.promise);
    const first = p._pollMatchmakerInvites();
    const second = p._pollMatchmakerInvites();
    list.resolve([invite()]);
    // Advancing by zero moves no time; it only lets the resolved list travel as far as the open
    // dialog.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.promptOpen).toBe(true);
    await p._pollMatchmakerInvites();
    dialog.resolve(false);
    await Promise.all([first, second]);
    expect(deps.showFeeDialog).toHaveBeenCalledTimes(1);
    expect(p.promptOpen).toBe(false);
  });

  // The title is chosen in order: the invitation's own unless blank, then the fee preview's, then
  // a text by room type. In the private row the invitation says MATCHMAKER and the fetched room
  // PRIVATE, and the room decides.
  it.each([
    ["the invitation's own title", invite(601, 'MATCHMAKER', '专属邀请'), true, 'MATCHMAKER', '专属邀请'],
    [
      "a blank own title: the preview's",
      invite(601, 'MATCHMAKER', '   '),
      true,
      'MATCHMAKER',
      '红娘公开相亲',
    ],
    ['no preview, a private room', invite(601, 'MATCHMAKER'), false, 'PRIVATE', '私密视频相亲'],
    ['no preview, a three-party invitation', invite(601, 'EXCLUSIVE'), false, 'EXCLUSIVE', '红娘三方相亲'],
  ])('%s', async (_what, inv, withPreview, roomType, title) => {
    // A failing preview must not stop the prompt: the dialog still opens, with the title by type.
    const { p, deps } = prompt({
      fetchMatchmakerFeePreview: withPreview
        ? vi.fn(async () => StageFeePreview.fromJson({ dialogTitle: '红娘公开相亲' }))
        : vi.fn().mockRejectedValue(new Error('offline')),
      fetchLiveRoom: vi.fn(async () => liveRoom(roomType)),
    });
    await p._promptSeekInvite(inv);
    expect(deps.showFeeDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title, acceptLabel: '接受', rejectLabel: '拒绝', trialBadge: false }),
    );
  });

  it('accepting opens the room with its arguments and the fee confirmed', async () => {
    // Only the fetched room is PRIVATE here; the invitation and the room in the acceptance reply
    // both say MATCHMAKER.
    const { p, deps, repo } = prompt({ fetchLiveRoom: vi.fn(async () => liveRoom('PRIVATE')) });
    deps.showFeeDialog.mockResolvedValue(true);
    await p._promptSeekInvite(invite(601));
    expect(repo.acceptMatchmakerInvite).toHaveBeenCalledWith(601);
    expect(deps.openRoom).toHaveBeenCalledWith(
      expect.objectContaining({ roomId: 601, exclusive: true, privateDuet: true, feeConfirmed: true }),
    );
    expect(repo.declineMatchmakerInvite).not.toHaveBeenCalled();
  });

  it('an acceptance refused for coins opens the recharge prompt and no room', async () => {
    const { p, deps } = prompt({
      acceptMatchmakerInvite: vi.fn().mockRejectedValue(new ApiException('金币不足，请充值')),
    });
    deps.showFeeDialog.mockResolvedValue(true);
    await p._promptSeekInvite(invite());
    // The refusal's message reaches the recharge prompt unchanged.
    expect(deps.presentShortfall).toHaveBeenCalledWith('金币不足，请充值');
    expect(deps.openRoom).not.toHaveBeenCalled();
  });

  it('a tab hidden before the dialog leaves the invitation pending', async () => {
    const { p, deps, repo, setVisible } = prompt();
    // Hides the tab while the room is being fetched, so visibility has to be checked again after
    // that await and not only when the poll begins.
    repo.fetchLiveRoom.mockImplementation(async () => {
      setVisible(false);
      return liveRoom();
    });
    await p._promptSeekInvite(invite());
    expect(deps.showFeeDialog).not.toHaveBeenCalled();
    expect(repo.declineMatchmakerInvite).not.toHaveBeenCalled();
    // The flag must be cleared on this early exit too, or later polls would offer nothing.
    expect(p.promptOpen).toBe(false);
  });
});
