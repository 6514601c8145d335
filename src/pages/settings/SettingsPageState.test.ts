/*
 * Checks the settings page's state against fake dependencies: how the chat gate loads, saves and
 * falls back, and how sign-out and account closure end. A small rig pairs the state with a fake
 * server that remembers the saved gate, and a test overrides just the dependencies whose failure
 * or timing it studies. Promises settled by hand keep a request open so that the state can be
 * inspected midway. The exit cases are tables of overrides with the outcome and toasts they should
 * give.
 */
import { signal } from '@preact/signals-core';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import type { ThemeMode } from '../../controller/ThemeController';
import { SafetySettings } from '../../models/SafetySettings';
import { deferred } from '../../testing/deferred';
import { SettingsPageState } from './SettingsPageState';

/**
 * The defaults make every step succeed. `over` is spread last and so replaces them; its type is
 * taken from the constructor, which keeps the rig in step with the real dependencies.
 */
function rig(over: Partial<ConstructorParameters<typeof SettingsPageState>[0]> = {}) {
  // Shared by the read and save fakes, so a successful save shows up in the next read. Once a test
  // replaces the save fake, the gate stays false, as on a server that refused the change.
  const server = { gate: false };
  const deps = {
    fetchSafetySettings: vi.fn(async () =>
      SafetySettings.fromJson({ strictChatGateEnabled: server.gate, hideDistance: true }),
    ),
    saveSafetySettings: vi.fn(async (s: SafetySettings) => {
      server.gate = s.strictChatGateEnabled;
    }),
    closeAccount: vi.fn(async () => {}),
    themeMode: signal<ThemeMode>('light'),
    setThemeMode: vi.fn(async () => {}),
    prepareForNewLogin: vi.fn(async () => {}),
    confirm: vi.fn(async () => true as boolean | undefined),
    toast: vi.fn(),
    toLogin: vi.fn(async () => {}),
    ...over,
  };
  return { deps, server, state: new SettingsPageState(deps) };
}

describe('the chat gate', () => {
  it('shows a new value at once, is inert while it saves, and sends the other switches back as read', async () => {
    const gate = deferred<void>();
    const { state, deps } = rig({ saveSafetySettings: vi.fn(() => gate.promise) });
    await state.loadChatGate();
    // Not awaited: the new value and the saving flag are set before the method's first await, so
    // both can be read on the next line.
    const saving = state.saveChatGate(true);
    expect([state.chatGate.value, state.saving.value]).toEqual([true, true]);
    // Returns at the guard while the first save is pending, which is why the switch stays true and
    // one request is counted below.
    await state.saveChatGate(false);
    expect(state.chatGate.value).toBe(true);
    gate.resolve();
    await saving;
    expect(deps.saveSafetySettings).toHaveBeenCalledTimes(1);
    // hideDistance is true only in the fetched record, so finding it here proves that the save was
    // built from that record.
    expect(vi.mocked(deps.saveSafetySettings).mock.calls[0][0]).toMatchObject({
      strictChatGateEnabled: true,
      hideDistance: true,
    });
    expect(deps.toast).toHaveBeenCalledWith('已开启聊天门禁');
  });

  it.each([
    ['a refusal', async () => Promise.reject(new ApiException('安全设置暂不可修改', 40302))],
    [
      'no safety endpoints',
      async () => Promise.reject(new ApiException('安全设置接口暂未开放，已保存到本机')),
    ],
  ])("after %s turns back to the server's value", async (_, save) => {
    const { state, deps } = rig({ saveSafetySettings: vi.fn(save) });
    await state.loadChatGate();
    await state.saveChatGate(true);
    // Both cases expect the same fixed text; the exception's own message is not shown for the
    // gate.
    expect(deps.toast).toHaveBeenCalledWith('保存失败，请稍后重试', { isError: true });
    // One read by the first load, one inside the save before writing, and one to reload after the
    // failure.
    expect(deps.fetchSafetySettings).toHaveBeenCalledTimes(3);
    expect([state.chatGate.value, state.saving.value, state.loading.value]).toEqual([false, false, false]);
  });

  it('is inert until the first read ends, and a failed read keeps the switch', async () => {
    const read = deferred<SafetySettings>();
    const { state, deps } = rig({ fetchSafetySettings: vi.fn(() => read.promise) });
    const loading = state.loadChatGate();
    // The read is still pending, so this call meets the loading guard and neither changes the
    // switch nor sends anything.
    await state.saveChatGate(true);
    expect(deps.saveSafetySettings).not.toHaveBeenCalled();
    read.reject(ApiException.transport('offline'));
    await loading;
    expect([state.chatGate.value, state.loading.value]).toEqual([false, false]);
  });
});

describe('sign-out and account closure', () => {
  // The columns after the name are the override, the outcome, whether the sign-in page opens, and
  // the toast texts. `false` and `undefined` end alike because only `true` counts as consent. A
  // failing teardown still leads to sign-in, but without the toast.
  it.each<[string, Partial<Parameters<typeof rig>[0]>, string, boolean, unknown[]]>([
    ['confirmed', {}, 'signedOut', true, ['已退出']],
    ['cancelled', { confirm: vi.fn(async () => false) }, 'cancelled', false, []],
    ['dismissed', { confirm: vi.fn(async () => undefined) }, 'cancelled', false, []],
    [
      'a failing teardown',
      { prepareForNewLogin: vi.fn(async () => Promise.reject(new Error('x'))) },
      'teardownFailed',
      true,
      [],
    ],
  ])('sign-out %s', async (_, over, outcome, toLogin, toasts) => {
    const { state, deps } = rig(over);
    expect(await state.signOut()).toBe(outcome);
    expect(deps.toLogin).toHaveBeenCalledTimes(toLogin ? 1 : 0);
    // Takes the first argument of each call, so the texts and their order are compared but not the
    // options.
    expect(vi.mocked(deps.toast).mock.calls.map((c) => c[0])).toEqual(toasts);
  });

  // A refusal marked as coming from the backend shows the backend's text; a transport failure
  // shows the fixed one.
  it.each<[string, Partial<Parameters<typeof rig>[0]>, string, string[]]>([
    ['closed', {}, 'closed', ['账号已注销']],
    ['cancelled', { confirm: vi.fn(async () => false) }, 'cancelled', []],
    [
      'refused by the backend',
      {
        closeAccount: vi.fn(async () =>
          Promise.reject(new ApiException('账号存在未完成订单，暂不能注销', 40051, { fromBackend: true })),
        ),
      },
      'refused',
      ['账号存在未完成订单，暂不能注销'],
    ],
    [
      'failed on the way',
      { closeAccount: vi.fn(async () => Promise.reject(ApiException.transport('offline'))) },
      'refused',
      ['注销失败，请稍后重试'],
    ],
  ])('account closure %s', async (_, over, outcome, toasts) => {
    const { state, deps } = rig(over);
    expect(await state.closeAccount()).toBe(outcome);
    // Teardown and the sign-in page belong to a successful closure alone; in the other cases the
    // session must stay untouched.
    const closed = outcome === 'closed';
    expect(deps.prepareForNewLogin).toHaveBeenCalledTimes(closed ? 1 : 0);
    expect(deps.toLogin).toHaveBeenCalledTimes(closed ? 1 : 0);
    expect(vi.mocked(deps.toast).mock.calls.map((c) => c[0])).toEqual(toasts);
  });
});
