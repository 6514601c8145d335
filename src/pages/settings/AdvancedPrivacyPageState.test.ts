/*
 * Checks what the advanced privacy state sends and which toast it shows for each save outcome, and
 * how it copes when reading and saving fail.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AdvancedPrivacySaveOutcome } from '../../api/families/safety';
import { AdvancedPrivacySettings } from '../../models/AdvancedPrivacySettings';
import { AdvancedPrivacyPageState } from './AdvancedPrivacyPageState';

/**
 * The save behaviour must be given for each test; reading succeeds with the defaults unless
 * overridden.
 */
function rig(
  save: (s: AdvancedPrivacySettings) => Promise<AdvancedPrivacySaveOutcome>,
  read = async () => AdvancedPrivacySettings.defaults,
) {
  const deps = {
    fetchAdvancedPrivacySettings: vi.fn(read),
    saveAdvancedPrivacySettings: vi.fn(save),
    toast: vi.fn(),
  };
  return { deps, state: new AdvancedPrivacyPageState(deps) };
}

describe('AdvancedPrivacyPageState', () => {
  // 'synced' and 'deviceOnly' read the same to the user. Only 'syncFailed' is marked as an error,
  // and its text still says the local copy was saved.
  it.each([
    ['the backend took the shared flags', 'synced', '高级隐私设置已保存', false],
    ['the backend has no safety endpoints', 'deviceOnly', '高级隐私设置已保存', false],
    [
      'the backend refused or the network failed',
      'syncFailed',
      '已保存到本机，服务器同步失败，请稍后重试',
      true,
    ],
  ] as const)('when %s the save says so', async (_, outcome, text, isError) => {
    const { state, deps } = rig(async () => outcome);
    await state.load();
    state.set('privateAlbumEnabled', true);
    await state.save();
    // Looks at the argument of the first save call: the edited value must be sent, not the loaded
    // one.
    expect(deps.saveAdvancedPrivacySettings.mock.calls[0][0].privateAlbumEnabled).toBe(true);
    expect(deps.toast).toHaveBeenCalledWith(text, isError);
  });

  it('a failing device store shows the fixed texts and keeps what the page shows', async () => {
    const { state, deps } = rig(
      () => Promise.reject(new Error('disk')),
      () => Promise.reject(new Error('disk')),
    );
    await state.load();
    expect(deps.toast).toHaveBeenCalledWith('读取失败，已使用默认配置', true);
    state.set('hideDistance', true);
    await state.save();
    // Checks the last call because the failed read has already produced a toast.
    expect(deps.toast).toHaveBeenLastCalledWith('保存失败，请稍后重试', true);
    // The switch keeps the user's choice after a failed save, so saving can be tried again without
    // setting it anew.
    expect(state.settings.value.hideDistance).toBe(true);
    expect(state.saving.value).toBe(false);
  });
});
