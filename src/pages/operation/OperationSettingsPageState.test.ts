import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api';
import type { ThemeMode } from '../../controller/ThemeController';
import { SafetySettings } from '../../models/SafetySettings';
import { OperationSettingsPageState, THEME_CARDS, themeCardTitle } from './OperationSettingsPageState';

function page(
  over: { fetch?: () => Promise<SafetySettings>; save?: (s: SafetySettings) => Promise<void> } = {},
) {
  const server = { settings: SafetySettings.fromJson({ strictChatGateEnabled: false, hideDistance: true }) };
  const deps = {
    fetchSafetySettings: vi.fn(over.fetch ?? (async () => server.settings)),
    saveSafetySettings: vi.fn(
      over.save ??
        (async (s: SafetySettings) => {
          server.settings = s;
        }),
    ),
    isChatIcebreakerPopupEnabled: vi.fn(async () => true),
    setChatIcebreakerPopupEnabled: vi.fn(async (_v: boolean) => {}),
    isActivityAnnouncementStartupPopupEnabled: vi.fn(async () => false),
    setActivityAnnouncementStartupPopupEnabled: vi.fn(async (_v: boolean) => {}),
    toast: vi.fn(),
  };
  return { server, deps, state: new OperationSettingsPageState(deps) };
}

describe('OperationSettingsPageState', () => {
  it('with the network down the page still opens, the gate off and the local switches as stored', async () => {
    const { deps, state } = page({ fetch: () => Promise.reject(ApiException.transport('offline')) });
    await state.load();
    expect([state.loading.value, state.chatGate.value, state.icebreaker.value]).toEqual([false, false, true]);
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it('a gate save keeps the other safety settings and toasts the new state', async () => {
    const { server, deps, state } = page();
    await state.load();
    await state.setChatGate(true);
    expect([server.settings.strictChatGateEnabled, server.settings.hideDistance]).toEqual([true, true]);
    expect(deps.toast).toHaveBeenCalledWith('已开启聊天门禁');
    await state.setChatGate(false);
    expect(deps.toast).toHaveBeenLastCalledWith('已关闭聊天门禁，可直接聊天');
  });

  it('a failed gate save flips the switch back without reading the server again', async () => {
    const { deps, state } = page({ save: () => Promise.reject(new ApiException('服务繁忙', 500)) });
    await state.load();
    const saving = state.setChatGate(true);
    expect([state.chatGate.value, state.saving.value]).toEqual([true, true]);
    await saving;
    expect([state.chatGate.value, state.saving.value]).toEqual([false, false]);
    expect(deps.toast).toHaveBeenCalledWith('保存失败，请稍后重试', { isError: true });
    // One read at opening, one to build the save: none after the failure.
    expect(deps.fetchSafetySettings).toHaveBeenCalledTimes(2);
  });

  it('the local switches change at once and store; a failed store is not reported', async () => {
    const { deps, state } = page();
    deps.setActivityAnnouncementStartupPopupEnabled.mockRejectedValueOnce(new Error('disk full'));
    await state.load();
    await state.setChatIcebreaker(false);
    await state.setActivityAnnouncement(true);
    expect([state.icebreaker.value, state.announcement.value]).toEqual([false, true]);
    expect(deps.setChatIcebreakerPopupEnabled).toHaveBeenCalledWith(false);
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it('a failed preference read still ends the loading', async () => {
    const { deps, state } = page();
    deps.isChatIcebreakerPopupEnabled.mockRejectedValueOnce(new Error('locked'));
    await state.load();
    expect(state.loading.value).toBe(false);
  });
});

describe('themeCardTitle', () => {
  it.each<[ThemeMode, string[]]>([
    ['light', ['浅色模式（当前）', '深色模式', '跟随系统']],
    ['dark', ['浅色模式', '深色模式（当前）', '跟随系统']],
    ['system', ['浅色模式', '深色模式', '跟随系统（当前）']],
  ])('"（当前）" follows the theme %s', (mode, titles) => {
    expect(THEME_CARDS.map((c) => themeCardTitle(c, mode))).toEqual(titles);
  });
});
