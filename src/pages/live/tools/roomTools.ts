// The matchmaker room's tools behind `MatchmakerRoomToolsToken`, their views loaded on first use.
import { PlumoRepository } from '../../../api';
import { showAppToast } from '../../../platform/feedback/showAppToast';
import { locator } from '../../../platform/ServiceLocator';
import { writeLiveBeautySettings } from '../../../service/liveBeauty';
import type { RoomToolsDeps } from './matchmakerRoomTools';
import type { MatchmakerRoomTools } from './roomToolsToken';

/**
 * Built anew on each tool call, so the repository is looked up in the locator when a tool runs and
 * not when this module loads.
 */
function deps(): RoomToolsDeps {
  return {
    repo: locator.find(PlumoRepository),
    toast: (text, isError) => showAppToast(text, { isError }),
  };
}

export const matchmakerRoomTools: MatchmakerRoomTools = {
  async showStageQueueSheet(host) {
    // The call itself is not awaited, unlike the invite sheet below, so the caller gets control
    // back as soon as it returns.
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
    // Read once before the imports: the receivers and the room id then come from the same room,
    // even if the host's room changes while the code loads.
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
      import('../../../widgets/live/LiveBeautySheet'),
      import('../../../service/PlumoLiveRtcService'),
    ]);
    // The service class doubles as the locator key, so the lookup has to wait for its import.
    const rtc = locator.find(PlumoLiveRtcService);
    await showBeautySheet(host.beauty(), (settings) => {
      void updateBeautySettings(
        host,
        {
          applyBeautySettings: (s) => rtc.applyBeautySettings(s),
          writeSettings: writeLiveBeautySettings,
          toast: (text, isError) => showAppToast(text, { isError }),
        },
        settings,
      );
    });
  },
};
