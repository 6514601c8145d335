/*
 * Checks the safety page's state against mocked backend calls and a device copy held in memory.
 * The tests cover what is shown after a good and a failed read, how one edit reaches two records,
 * what a failed save leaves behind, and that a running save locks the page. Switches are looked up
 * by their title.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { AdvancedPrivacySettings } from '../../models/AdvancedPrivacySettings';
import { SafetySettings } from '../../models/SafetySettings';
import { deferred } from '../../testing/deferred';
import { SAFETY_CENTER_ROWS, SafetyCenterPageState } from './SafetyCenterPageState';

/**
 * Throws on an unknown title, so a renamed row fails with that title and not later as undefined.
 */
const row = (title: string) => {
  const r = SAFETY_CENTER_ROWS.find((x) => x.title === title);
  if (!r) throw new Error(title);
  return r;
};

/**
 * Builds separate mocks and a separate device copy for each call. Options replace the server
 * record, the outcome of the safety save, or make the safety read fail.
 */
function rig(opts: { server?: SafetySettings; save?: () => Promise<void>; fetchFails?: boolean } = {}) {
  // Wrapped in an object so that a save can replace the record and a test still sees the current
  // one through local.safety.
  const local = { safety: SafetySettings.defaults.copyWith({ invisibleMode: true }) };
  const deps = {
    fetchSafetySettings: vi.fn(async () => {
      if (opts.fetchFails) throw ApiException.transport('timeout');
      return (
        opts.server ??
        SafetySettings.fromJson({ femaleProtectionEnabled: true, quietHoursStart: 23, quietHoursEnd: 6 })
      );
    }),
    saveSafetySettings: vi.fn((_: SafetySettings) => (opts.save ?? (async () => {}))()),
    fetchAdvancedPrivacySettings: vi.fn(async () =>
      AdvancedPrivacySettings.fromJson({ privateAlbumEnabled: true }),
    ),
    saveAdvancedPrivacySettings: vi.fn(async (_: AdvancedPrivacySettings) => 'synced'),
    loadLocalSafety: vi.fn(async () => local.safety),
    saveLocalSafety: vi.fn(async (s: SafetySettings) => {
      local.safety = s;
    }),
    toast: vi.fn(),
    trackSafetyAction: vi.fn(),
  };
  return { deps, local, state: new SafetyCenterPageState(deps) };
}

describe('SafetyCenterPageState', () => {
  it('shows the quiet hours as read, and the device copy when the read fails', async () => {
    const { state } = rig();
    await state.load();
    // The hours 23 and 6 come from the rig's default server record.
    expect(row('夜间勿扰').subtitle(state.safety.value)).toBe('默认关闭；23:00 – 6:00 降低推送与来电');
    const failing = rig({ fetchFails: true });
    await failing.state.load();
    // The switch is on in the rig's device copy, which is what the state falls back to here.
    expect(failing.state.isOn(row('隐身模式'))).toBe(true);
    expect(failing.state.loading.value).toBe(false);
  });

  it('row 9 changes both records; the save sends female protection off and the privacy flags', async () => {
    const { state, deps, local } = rig();
    await state.load();
    // This flag exists in both records, so the one edit is looked for in both calls below.
    state.set(row('禁止手机号搜索'), false);
    state.set(row('隐身模式'), true);
    state.set(row('拒接陌生人通话'), true);
    await state.save();
    const sent = deps.saveSafetySettings.mock.calls[0][0];
    // The server record had female protection on and no edit here touches it, yet it is sent as
    // false. The quiet start of 23 is carried over from the read.
    expect(sent).toMatchObject({
      femaleProtectionEnabled: false,
      blockSearchByPhone: false,
      invisibleMode: true,
      blockStrangerCall: true,
      quietHoursStart: 23,
    });
    // toBe asks for the same object, so the device keeps the very record that was sent.
    expect(local.safety).toBe(sent);
    // The album flag was not edited; it comes from the privacy record as read and must survive the
    // save.
    expect(deps.saveAdvancedPrivacySettings.mock.calls[0][0]).toMatchObject({
      blockSearchByPhone: false,
      invisibleMode: true,
      privateAlbumEnabled: true,
    });
    expect(deps.toast).toHaveBeenCalledWith('安全设置已保存', false);
    expect(deps.trackSafetyAction).toHaveBeenCalledWith('save');
  });

  // Two different errors must end alike: the toast is a fixed text and not the error's own
  // message.
  it.each([
    ['a refusal', new ApiException('安全设置暂不可修改', 40302)],
    ['no safety endpoints', new ApiException('安全设置接口暂未开放，已保存到本机')],
  ])('after %s keeps the page, stores the copy and skips the privacy record', async (_, error) => {
    const { state, deps, local } = rig({ save: async () => Promise.reject(error) });
    await state.load();
    state.set(row('隐藏距离'), true);
    await state.save();
    expect(deps.toast).toHaveBeenCalledWith('保存失败，请检查网络后重试', true);
    // The edit reaches the device copy although the backend save was rejected.
    expect(local.safety.hideDistance).toBe(true);
    expect(deps.saveAdvancedPrivacySettings).not.toHaveBeenCalled();
    expect(state.isOn(row('隐藏距离'))).toBe(true);
    expect(state.saving.value).toBe(false);
  });

  it('is inert while saving', async () => {
    // Keeps the save pending until resolve(), so the edit and the second save below fall inside
    // it.
    const gate = deferred<void>();
    const { state, deps } = rig({ save: () => gate.promise });
    await state.load();
    const saving = state.save();
    state.set(row('漂流瓶'), false);
    void state.save();
    // Still on, so the edit made during the save had no effect.
    expect(state.isOn(row('漂流瓶'))).toBe(true);
    expect(deps.saveSafetySettings).toHaveBeenCalledTimes(1);
    gate.resolve();
    // Lets the first save finish, so the test leaves no pending work behind.
    await saving;
  });
});
