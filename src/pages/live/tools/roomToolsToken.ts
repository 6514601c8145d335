// The one way the matchmaker room page reaches its tools: found in the locator (a lazy row made at start-up),
// their code loaded with the first room.
import { ServiceToken } from '../../../platform/ServiceLocator';
import type { MatchmakerRoomToolsHost } from './MatchmakerRoomToolsHost';

export interface MatchmakerRoomTools {
  /** Host only: the "审核" sheet; returns once it is open. */
  showStageQueueSheet(host: MatchmakerRoomToolsHost): Promise<void>;
  /** Host only: the "邀请" sheet. */
  showInviteSheet(host: MatchmakerRoomToolsHost): Promise<void>;
  votePk(host: MatchmakerRoomToolsHost, side: 'left' | 'right'): Promise<void>;
  endPk(host: MatchmakerRoomToolsHost): Promise<void>;
  /** "礼物": the room's receivers (never the local user), the preferred one first. */
  openGiftPanel(host: MatchmakerRoomToolsHost, preferUserId?: number): Promise<void>;
  openBeautySheet(host: MatchmakerRoomToolsHost): Promise<void>;
}

export const MatchmakerRoomToolsToken = new ServiceToken<MatchmakerRoomTools>('MatchmakerRoomTools');
