import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeMatchIntentController } from '../../controller/HomeMatchIntentController';
import { MainNavController } from '../../controller/MainNavController';
import { uiLayoutKeys } from '../../controller/UiLayoutSettingsController';
import { AppLifecycle } from '../../platform/AppLifecycle';
import { MissingPluginException, PlatformException } from '../../platform/channels';
import { MemoryPreferenceStore } from '../../platform/PreferenceStore';
import { locator } from '../../platform/ServiceLocator';
import { shownContent } from '../../platform/shownContent';
import { setPlatformStores } from '../../platform/stores';
import { AppVersionService } from '../../service/AppVersionService';
import { CoinRewardService } from '../../service/CoinRewardService';
import { idleCallService, PlumoCallServiceToken } from '../../service/PlumoCallService';
import { MainShellPageState, stayedInFrontText } from './MainShellPageState';

function shell(moveTaskToBack: () => Promise<boolean> = async () => false) {
  const nav = locator.put(MainNavController, new MainNavController());
  const lifecycle = new AppLifecycle();
  const toast = vi.fn();
  const move = vi.fn(moveTaskToBack);
  const state = new MainShellPageState({ nav, lifecycle, moveTaskToBack: move, toast });
  return { nav, lifecycle, toast, move, state };
}

describe('MainShellPageState', () => {
  let prefs: MemoryPreferenceStore;
  beforeEach(() => {
    vi.useFakeTimers();
    prefs = new MemoryPreferenceStore();
    setPlatformStores({ preferences: prefs });
  });
  afterEach(() => {
    locator.reset();
    vi.useRealTimers();
  });

  describe('version check and call warm-up', () => {
    it('start after the first frame, and not for a shell gone before it', async () => {
      const check = vi.fn(async () => {});
      const warmUp = vi.fn(async () => {});
      locator.put(AppVersionService, { checkAndPromptIfNeeded: check } as unknown as AppVersionService);
      locator.put(PlumoCallServiceToken, idleCallService({ warmUp }));
      const { state } = shell();
      state.start();
      expect(check).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(20);
      expect(check).toHaveBeenCalledOnce();
      const gone = new MainShellPageState({ nav: new MainNavController(), lifecycle: new AppLifecycle() });
      gone.start();
      gone.dispose();
      await vi.advanceTimersByTimeAsync(20);
      expect(check).toHaveBeenCalledOnce();
      expect(warmUp).toHaveBeenCalledOnce();
    });
  });

  it('checks coin rewards and the version and warms the call service up once the tab on screen has its first content', async () => {
    const warmUp = vi.fn(async () => {});
    const check = vi.fn(async () => {});
    const checkNow = vi.fn();
    locator.put(PlumoCallServiceToken, idleCallService({ warmUp }));
    locator.put(AppVersionService, { checkAndPromptIfNeeded: check } as unknown as AppVersionService);
    locator.put(CoinRewardService, { checkNow } as unknown as CoinRewardService);
    shownContent.hold('messages tab');
    try {
      const { state } = shell();
      state.start();
      await vi.advanceTimersByTimeAsync(20);
      expect([warmUp, check, checkNow].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    } finally {
      shownContent.release('messages tab');
    }
    await vi.advanceTimersByTimeAsync(0);
    expect([warmUp, check, checkNow].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });

  describe('back', () => {
    it('on the messages tab selects the match tab and nothing else', async () => {
      const { nav, state, move } = shell();
      state.start();
      await vi.advanceTimersByTimeAsync(600);
      nav.go(3);
      await state.handleSystemBack();
      expect(nav.currentTab.value).toBe(1);
      expect(move).not.toHaveBeenCalled();
    });

    it('on the match tab, once armed, moves to the background; a refusal shows the toast', async () => {
      const { nav, state, move, toast } = shell();
      state.start();
      await vi.advanceTimersByTimeAsync(600);
      nav.go(1);
      await state.handleSystemBack();
      expect(move).toHaveBeenCalledOnce();
      expect(toast).toHaveBeenCalledWith(stayedInFrontText);
    });

    it('a successful move shows nothing', async () => {
      const { nav, state, toast } = shell(async () => true);
      state.start();
      await vi.advanceTimersByTimeAsync(600);
      nav.go(1);
      await state.handleSystemBack();
      expect(toast).not.toHaveBeenCalled();
    });

    it.each([
      ['no native handler', new MissingPluginException('moveTaskToBack', 'x')],
      ['a native failure', new PlatformException('failed')],
    ])('%s keeps the app in front with the toast', async (_label, error) => {
      const { nav, state, toast } = shell(() => Promise.reject(error));
      state.start();
      await vi.advanceTimersByTimeAsync(600);
      nav.go(1);
      await state.handleSystemBack();
      expect(toast).toHaveBeenCalledWith(stayedInFrontText);
    });

    it('passes any other error on', async () => {
      const { nav, state } = shell(() => Promise.reject(new TypeError('bug')));
      state.start();
      await vi.advanceTimersByTimeAsync(600);
      nav.go(1);
      await expect(state.handleSystemBack()).rejects.toBeInstanceOf(TypeError);
    });
  });

  describe('back guard', () => {
    it.each([
      [0, false],
      [499, false],
      [500, true],
    ])('%i ms after start it is armed: %s', async (ms, armed) => {
      const { state } = shell();
      state.start();
      await vi.advanceTimersByTimeAsync(ms);
      expect(state.backGuardArmed).toBe(armed);
    });

    it('a back within 500 ms of a resume on the match tab does nothing', async () => {
      const { nav, lifecycle, state, move, toast } = shell();
      state.start();
      await vi.advanceTimersByTimeAsync(600);
      nav.go(1);
      lifecycle.report('paused');
      expect(state.backGuardArmed).toBe(false);
      lifecycle.report('resumed');
      await vi.advanceTimersByTimeAsync(499);
      await state.handleSystemBack();
      expect(move).not.toHaveBeenCalled();
      expect(toast).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await state.handleSystemBack();
      expect(move).toHaveBeenCalledOnce();
    });

    it('stays off in the background and after dispose', async () => {
      const { lifecycle, state } = shell();
      state.start();
      lifecycle.report('inactive');
      await vi.advanceTimersByTimeAsync(1000);
      expect(state.backGuardArmed).toBe(false);
      lifecycle.report('resumed');
      state.dispose();
      await vi.advanceTimersByTimeAsync(1000);
      expect(state.backGuardArmed).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('launch screen', () => {
    it.each([
      [null, 1],
      ['hub', 0],
      ['messages', 3],
      ['profile', 4],
      ['seekVideo', 1],
      ['bogus', 1],
    ])('%s opens tab %i', async (stored, tab) => {
      if (stored) await prefs.setString(uiLayoutKeys.launchScreen, stored);
      const { nav, state } = shell();
      expect(state.launchApplied.value).toBe(false);
      state.start();
      await vi.advanceTimersByTimeAsync(0);
      expect(nav.currentTab.value).toBe(tab);
      expect(state.launchApplied.value).toBe(true);
    });

    it.each([
      [null, { placeTab: 0, section: 0 }],
      ['seekVideo', { section: 1 }],
    ])('%s leaves the match intent', async (stored, intent) => {
      if (stored) await prefs.setString(uiLayoutKeys.launchScreen, stored);
      const intents = locator.put(HomeMatchIntentController, new HomeMatchIntentController(), {
        permanent: true,
      });
      const { nav, state } = shell();
      state.start();
      await vi.advanceTimersByTimeAsync(0);
      expect(nav.currentTab.value).toBe(1);
      expect(intents.consume()).toEqual(intent);
    });

    it('a shell closed before the settings load changes nothing', async () => {
      await prefs.setString(uiLayoutKeys.launchScreen, 'messages');
      const { nav, state } = shell();
      state.start();
      state.dispose();
      await vi.advanceTimersByTimeAsync(0);
      expect(nav.currentTab.value).toBe(0);
      expect(state.launchApplied.value).toBe(false);
    });
  });
});
