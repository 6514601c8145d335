// The fee dialog before a guest seat: applying for it, or answering a host's invitation.
import type { LiveRoomItem } from '../../../models/LiveRoomItem';
import type { StageFeePreview } from '../../../models/StageFeePreview';
import type { ExclusiveMatchmakingDialogOptions } from '../../moment/ExclusiveMatchmakingDialog';
import { IntersectMatchCopy, matchSeatSituations } from '../../moment/intersectMatchCopy';
import { isClosedKind, isPrivateKind } from './roomArgs';

// The invitation's green, dark enough for its label on white.
export const INVITE_ACCEPT_COLOR = '#15803D';

export interface FeeDialogInputs {
  preview: StageFeePreview | null;
  /** The room whose seats the dialog lists; none gives no rows. */
  room: LiveRoomItem | null;
  privateDuet: boolean;
  closed: boolean;
  /** An invitation: "拒绝" / "接受" in green, and no badge without a preview. */
  invitation: boolean;
  /** A title the invitation itself carries (used when not blank). */
  invitationTitle?: string;
}

export function feeDialogOptions(i: FeeDialogInputs): ExclusiveMatchmakingDialogOptions {
  const { preview, privateDuet, closed } = i;
  const own = (i.invitationTitle ?? '').trim();
  const fallback = privateDuet ? '私密视频相亲' : closed ? '红娘三方相亲' : '红娘公开相亲';
  const options: ExclusiveMatchmakingDialogOptions = {
    title: own !== '' ? own : (preview?.dialogTitle ?? fallback),
    instruction: IntersectMatchCopy.videoFeeInstruction({
      publicStageCoinsMale: preview?.publicStageCoinsMale,
      publicStageCoinsFemale: preview?.publicStageCoinsFemale,
      exclusiveCoinsPerMinuteMale: preview?.exclusiveCoinsPerMinuteMale,
      exclusiveCoinsPerMinuteFemale: preview?.exclusiveCoinsPerMinuteFemale,
      freeTrialMinutes: preview?.exclusiveFreeTrialMinutes,
      privateDuet,
      tripleRoom: closed && !privateDuet,
    }),
    seats: matchSeatSituations(i.room, privateDuet),
    // Without a preview a closed room still offers its trial (3 minutes by default).
    trialBadge: preview
      ? preview.exclusive && preview.exclusiveFreeTrialMinutes >= 1
      : !i.invitation && closed,
  };
  if (i.invitation) {
    options.acceptLabel = '接受';
    options.rejectLabel = '拒绝';
    options.acceptColor = INVITE_ACCEPT_COLOR;
  }
  return options;
}

/** The preview of a room, or none on any failure. */
export async function previewOrNone(
  repo: { fetchMatchmakerFeePreview(roomId: number): Promise<StageFeePreview> },
  roomId: number,
): Promise<StageFeePreview | null> {
  try {
    return await repo.fetchMatchmakerFeePreview(roomId);
  } catch {
    return null;
  }
}

/** The room page's dialog for its room, as the page knows it. */
export async function stageFeeDialog(
  repo: { fetchMatchmakerFeePreview(roomId: number): Promise<StageFeePreview> },
  room: LiveRoomItem,
  page: { _exclusive: boolean; _privateDuet: boolean },
  { invitation }: { invitation: boolean },
): Promise<ExclusiveMatchmakingDialogOptions> {
  const preview = await previewOrNone(repo, room.roomId);
  const privateDuet = page._privateDuet || isPrivateKind(room);
  return feeDialogOptions({
    preview,
    room,
    privateDuet,
    closed: page._exclusive || isClosedKind(room),
    invitation,
  });
}
