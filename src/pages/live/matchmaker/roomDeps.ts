import type { PlumoRepository } from '../../../api';
import type { LiveBeautySettings } from '../../../models/LiveBeautySettings';
import type { AppLifecycle } from '../../../platform/AppLifecycle';
import type { PlumoLiveRtcService } from '../../../service/PlumoLiveRtcService';
import type { ExclusiveMatchmakingDialogOptions } from '../../moment/ExclusiveMatchmakingDialog';

/** What the room page asks of the backend. */
export type RoomRepository = Pick<
  PlumoRepository,
  | 'startMatchmakerRoom'
  | 'startExclusiveRoom'
  | 'startPrivateRoom'
  | 'fetchLiveRoom'
  | 'joinMatchmakerRoom'
  | 'joinExclusiveRoom'
  | 'joinPrivateRoom'
  | 'fetchMyMatchmakerStageRequest'
  | 'applyMatchmakerStage'
  | 'leaveMatchmakerStage'
  | 'tickExclusiveBilling'
  | 'endPrivateRoom'
  | 'endExclusiveRoom'
  | 'endMatchmakerRoom'
  | 'leaveLiveRoom'
  | 'fetchMatchmakerPkStatus'
  | 'fetchMatchmakerStageRequests'
  | 'fetchLiveRoomViewers'
  | 'acceptMatchmakerInvite'
  | 'declineMatchmakerInvite'
  | 'fetchMatchmakerFeePreview'
  | 'tickActivityRewardLiveWatch'
>;

/** What the room page asks of the one RTC service. */
export type RoomRtc = Pick<
  PlumoLiveRtcService,
  | 'watchBroadcast'
  | 'startVideoBroadcast'
  | 'disposeEngine'
  | 'markBroadcastStarted'
  | 'subscribeRemoteVideo'
  | 'demoteBroadcasterToAudience'
  | 'applyBeautySettings'
  | 'onUserJoined'
  | 'onUserLeft'
  | 'onUserVideoStart'
  | 'onFirstVideoFrame'
  | 'currentOwner'
>;

/** The room chat bar on the page, once it is shown. */
export interface RoomChat {
  announceJoinedLive(): Promise<void>;
  addSystemLine(text: string): void;
}

export interface MatchmakerRoomDeps {
  repo: RoomRepository;
  rtc: RoomRtc;
  /** The IM service's current app key ("" when there is none). */
  imAppKey(): string;
  readBeauty(): Promise<LiveBeautySettings>;
  toast(text: string, isError: boolean): void;
  chat(): RoomChat | null;
  showFeeDialog(options: ExclusiveMatchmakingDialogOptions): Promise<boolean>;
  presentShortfall(message: string): Promise<void>;
  openTrustFromMessage(message: string): Promise<void>;
  /** Closes the page with its result (the routes above it first). */
  closePage(): void;
  /** Resolves after the next frame. */
  nextFrame(): Promise<void>;
  harmony(): boolean;
  lifecycle?: AppLifecycle;
}
