/*
 * Asks the backend for pending stage invitations, offers the first one in a fee dialog, and sends
 * the answer back as an accept or a decline. An accept yields the room and its rtc data, which go
 * straight on to the room route together with the flags worked out for the dialog. The promptOpen
 * flag keeps a second poll from opening another dialog over the first. Disposal and tab visibility
 * are checked again after awaits, because both can change while a request is in flight.
 */
import type { PlumoRepository } from '../../api';
import { isApiRefusal } from '../../api/ApiException';
import type { LiveRoomItem } from '../../models/LiveRoomItem';
import type { MatchmakerPendingInvite } from '../../models/liveRoomRecords';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { CoinShortfall } from '../../service/CoinShortfall';
import { feeDialogOptions, previewOrNone } from '../live/matchmaker/stageFeeDialog';
import type { ExclusiveMatchmakingDialogOptions } from '../moment/ExclusiveMatchmakingDialog';

export const INVITE_POLL_MS = 8_000;

export interface MatchInvitePromptDeps {
  repo: Pick<
    PlumoRepository,
    | 'fetchMyMatchmakerInvites'
    | 'fetchMatchmakerFeePreview'
    | 'fetchLiveRoom'
    | 'acceptMatchmakerInvite'
    | 'declineMatchmakerInvite'
  >;
  /** Tab 1 is shown and no other route lies over the shell. */
  tabVisible(): boolean;
  showFeeDialog(options: ExclusiveMatchmakingDialogOptions): Promise<boolean>;
  /** Opens "/live/matchmaker" and resolves when it closes. */
  openRoom(args: Record<string, unknown>): Promise<unknown>;
  presentShortfall(message: string): Promise<void>;
  toast(text: string, isError: boolean): void;
}

/** The match tab's stage invitations: asked for every 8 s while tab 1 shows, the first one offered. */
export class MatchInvitePrompt extends LifecycleOwner {
  promptOpen = false;

  constructor(private readonly deps: MatchInvitePromptDeps) {
    super();
  }

  start(): void {
    this.every(INVITE_POLL_MS, () => void this._pollMatchmakerInvites());
  }

  async _pollMatchmakerInvites(): Promise<void> {
    // Checked before the request as well as after it, so a hidden tab or an open prompt costs no
    // network call.
    if (this.disposed || this.promptOpen || !this.deps.tabVisible()) return;
    let invites: MatchmakerPendingInvite[];
    try {
      invites = await this.deps.repo.fetchMyMatchmakerInvites();
    } catch {
      // A failed poll stays silent; the next tick asks again.
      return;
    }
    // A poll whose request overlapped another's finds the prompt already open.
    if (this.disposed || this.promptOpen || !this.deps.tabVisible() || invites.length === 0) return;
    await this._promptSeekInvite(invites[0]);
  }

  async _promptSeekInvite(invite: MatchmakerPendingInvite): Promise<void> {
    // Set before the first await, so an overlapping poll that resumes later already sees it.
    this.promptOpen = true;
    let accepted: boolean;
    let privateDuet: boolean;
    let exclusive: boolean;
    try {
      const repo = this.deps.repo;
      const preview = await previewOrNone(repo, invite.roomId);
      let room: LiveRoomItem | null = null;
      try {
        // The room only enriches the dialog: if it cannot be loaded, the prompt goes on with null
        // and the flags rest on the invitation alone.
        room = await repo.fetchLiveRoom(invite.roomId);
      } catch {
        room = null;
      }
      // Not seen: the invitation stays pending for a later poll.
      if (this.disposed || !this.deps.tabVisible()) return;
      // Either source is enough: a roomType of "private" is upper-cased and matches even when the
      // room is null.
      privateDuet = invite.roomType.toUpperCase() === 'PRIVATE' || room?.isPrivateRoom === true;
      // A private duet is also exclusive, so privateDuet true never goes with exclusive false.
      exclusive =
        invite.exclusive || privateDuet || room?.isExclusiveRoom === true || room?.isPrivateRoom === true;
      accepted = await this.deps.showFeeDialog(
        feeDialogOptions({
          preview,
          room,
          privateDuet,
          closed: exclusive,
          invitation: true,
          invitationTitle: invite.dialogTitle,
        }),
      );
    } finally {
      // Runs on the early return and on a throw too; otherwise one failure would block all later
      // polls.
      this.promptOpen = false;
    }
    // Once disposed, the answer is dropped and neither accept nor decline is sent.
    if (this.disposed) return;
    try {
      if (!accepted) {
        await this.deps.repo.declineMatchmakerInvite(invite.roomId);
        return;
      }
      const result = await this.deps.repo.acceptMatchmakerInvite(invite.roomId);
      await this.deps.openRoom({
        roomId: invite.roomId,
        room: result.room,
        rtc: result.rtc,
        exclusive,
        privateDuet,
        feeConfirmed: true,
      });
    } catch (e) {
      // Errors that are not API refusals end here without a message; refusals carry a message the
      // user can be shown.
      if (!isApiRefusal(e)) return;
      if (CoinShortfall.isApiShortfall(e)) await this.deps.presentShortfall(e.message);
      else this.deps.toast(e.message, true);
    }
  }
}
