// The one way the matchmaker room page reaches its tools: found in the locator, their views loaded on first use.
import { PlumoRepository } from '../../../api';
import { LIVE_BEAUTY_KEYS, LiveBeautySettings } from '../../../models/LiveBeautySettings';
import { showAppToast } from '../../../platform/feedback/showAppToast';
import { locator, ServiceToken } from '../../../platform/ServiceLocator';
import { preferenceStore } from '../../../platform/stores';
import type { MatchmakerRoomToolsHost } from './MatchmakerRoomToolsHost';
import type { RoomToolsDeps } from './matchmakerRoomTools';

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

function deps(): RoomToolsDeps {
  return {
    repo: locator.find(PlumoRepository),
    toast: (text, isError) => showAppToast(text, { isError }),
  };
}

/** The saved settings, each absent or unreadable value at its default. */
export async function readLiveBeautySettings(): Promise<LiveBeautySettings> {
  const prefs = preferenceStore();
  const d = new LiveBeautySettings();
  const level = async (key: string, fallback: number) => {
    const n = Number.parseFloat((await prefs.getString(key)) ?? '');
    return Number.isFinite(n) ? n : fallback;
  };
  const [enabled, smooth, whiten, ruddy, sharpen] = await Promise.all([
    prefs.getBool(LIVE_BEAUTY_KEYS.enabled),
    level(LIVE_BEAUTY_KEYS.smooth, d.smooth),
    level(LIVE_BEAUTY_KEYS.whiten, d.whiten),
    level(LIVE_BEAUTY_KEYS.ruddy, d.ruddy),
    level(LIVE_BEAUTY_KEYS.sharpen, d.sharpen),
  ]);
  return d.copyWith({ enabled: enabled ?? false, smooth, whiten, ruddy, sharpen });
}

/** All five values together, the levels as decimal text. */
export async function writeLiveBeautySettings(s: LiveBeautySettings): Promise<void> {
  const prefs = preferenceStore();
  await Promise.all([
    prefs.setBool(LIVE_BEAUTY_KEYS.enabled, s.enabled),
    prefs.setString(LIVE_BEAUTY_KEYS.smooth, String(s.smooth)),
    prefs.setString(LIVE_BEAUTY_KEYS.whiten, String(s.whiten)),
    prefs.setString(LIVE_BEAUTY_KEYS.ruddy, String(s.ruddy)),
    prefs.setString(LIVE_BEAUTY_KEYS.sharpen, String(s.sharpen)),
  ]);
}

export const matchmakerRoomTools: MatchmakerRoomTools = {
  async showStageQueueSheet(host) {
    (await import('./StageQueueSheet')).showStageQueueSheet(host, deps());
  },
  async showInviteSheet(host) {
    await (await import('./StageQueueSheet')).showInviteSheet(host, deps());
  },
  async votePk(host, side) {
    await (await import('./matchmakerRoomTools')).votePk(host, deps(), side);
  },
  async endPk(host) {
    await (await import('./matchmakerRoomTools')).endPk(host, deps());
  },
  async openGiftPanel(host, preferUserId = 0) {
    const room = host.room();
    if (!room) return;
    const [{ panelReceivers }, { showLiveGiftPanel }] = await Promise.all([
      import('./matchmakerRoomTools'),
      import('../../../widgets/live/gift/LiveGiftPanel'),
    ]);
    await showLiveGiftPanel(
      (result) => host.giftHud()?.onGiftSent(result),
      panelReceivers(room, host.localUid(), preferUserId),
      room.roomId,
      { matchmakerRoom: true },
    );
  },
  async openBeautySheet(host) {
    const [{ updateBeautySettings }, { showBeautySheet }, { PlumoLiveRtcService }] = await Promise.all([
      import('./matchmakerRoomTools'),
      import('./BeautySheet'),
      import('../../../service/PlumoLiveRtcService'),
    ]);
    const rtc = locator.maybeFind(PlumoLiveRtcService);
    await showBeautySheet(host.beauty(), (settings) => {
      void updateBeautySettings(
        host,
        {
          applyBeautySettings: (s) => rtc?.applyBeautySettings(s) ?? Promise.resolve(),
          writeSettings: writeLiveBeautySettings,
          toast: (text, isError) => showAppToast(text, { isError }),
        },
        settings,
      );
    });
  },
};
