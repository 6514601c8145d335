/*
 * Installs the session kit on the global locator and follows a matchmaker room's actions to the
 * shared RTC service. Stores, token store and repository are replaced before each test and taken
 * out after it, because the locator outlives a single test. The beauty sheet is mocked, so no
 * widget has to be rendered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlumoRepository } from './api';
import { LiveBeautySettings } from './models/LiveBeautySettings';
import { isLiveBroadcasting } from './pages/home/liveBroadcasting';
import { roomPage } from './pages/live/matchmaker/room.fixture';
import { matchmakerRoomTools } from './pages/live/tools/roomTools';
import { MemoryPreferenceStore } from './platform/PreferenceStore';
import { MemorySecureStore } from './platform/SecureStore';
import { locator } from './platform/ServiceLocator';
import { setPlatformStores } from './platform/stores';
import { PlumoLiveRtcService } from './service/PlumoLiveRtcService';
import { installSessionKit } from './sessionKit';
import { TokenStore } from './utils/TokenStore';

/**
 * Vitest lifts vi.mock above this line; that works because the mocked sheet reads the value only
 * when it is opened.
 */
const chosen = new LiveBeautySettings(true, 0.8, 0.6, 0.2, 0.4);

// The beauty sheet answers at once with the values the user chose.
vi.mock('./widgets/live/LiveBeautySheet', () => ({
  showBeautySheet: async (_s: LiveBeautySettings, update: (s: LiveBeautySettings) => void) => update(chosen),
}));

const tokens = [PlumoRepository, TokenStore];

describe('the session kit', () => {
  beforeEach(async () => {
    // The memory stores go in first, so that TokenStore.create already runs with them.
    setPlatformStores({ preferences: new MemoryPreferenceStore(), secure: new MemorySecureStore() });
    locator.put(TokenStore, await TokenStore.create());
    locator.put(PlumoRepository, { client: {} } as unknown as PlumoRepository);
  });
  afterEach(() => {
    for (const t of tokens) locator.delete(t, { force: true });
    locator.delete(PlumoLiveRtcService, { force: true });
  });

  it("holds the one RTC service of every room: a matchmaker room's beauty and broadcast reach it", async () => {
    await installSessionKit(locator);
    const rtc = locator.find(PlumoLiveRtcService);
    // The spy below sits on this object, so it also sees calls made through the static instance.
    expect(rtc).toBe(PlumoLiveRtcService.instance);
    const apply = vi.spyOn(rtc, 'applyBeautySettings');

    const { state } = roomPage({
      roomId: 601,
      rtc: { appKey: 'k', channelName: 'c', uid: 10001, role: 'guest' },
    });
    await matchmakerRoomTools.openBeautySheet(state);
    // Retries until the call is seen, so the test does not rely on it having happened when
    // openBeautySheet resolves.
    await vi.waitFor(() => expect(apply).toHaveBeenCalledWith(chosen));

    // The lobby and the moments live tab see a host broadcasting from a matchmaker room.
    rtc.markBroadcastStarted(601);
    expect(isLiveBroadcasting()).toBe(true);
    // The service is a static instance, so a broadcast left marked could show up in a later test.
    rtc.markBroadcastEnded();
    state.dispose();
  });
});
