import type { SendGiftResult } from '../../../models/GiftItem';
import type { LiveBeautySettings } from '../../../models/LiveBeautySettings';
import type { LiveRoomItem } from '../../../models/LiveRoomItem';
import type { LiveRoomViewerItem } from '../../../models/LiveRoomViewerItem';
import type { LivePkSession, MatchmakerStageRequestItem } from '../../../models/liveRoomRecords';

/** What the room tools read and change of the matchmaker room page's state. */
export interface MatchmakerRoomToolsHost {
  room(): LiveRoomItem | null;
  /** The local user's id from the media bundle, 0 without one. */
  localUid(): number;
  stageRequests(): readonly MatchmakerStageRequestItem[];
  viewers(): readonly LiveRoomViewerItem[];
  pk(): LivePkSession | null;
  beauty(): LiveBeautySettings;
  /** The page is still on screen. */
  mounted(): boolean;
  setRoom(room: LiveRoomItem): void;
  removeStageRequest(userId: number): void;
  setViewers(viewers: readonly LiveRoomViewerItem[]): void;
  setPk(pk: LivePkSession | null, voted: boolean): void;
  markPkVoted(): void;
  setBeauty(settings: LiveBeautySettings): void;
  /** Part of the poll: applies a fetched room's stage. */
  applyStageRoster(room: LiveRoomItem): void;
  /** The room's gift display when it is on screen. */
  giftHud(): { onGiftSent(result: SendGiftResult): void } | null;
}
