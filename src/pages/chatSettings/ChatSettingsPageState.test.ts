/*
 * Tests the chat settings state against a fake IM object and a fake SDK, with the clock under test
 * control. The helper hands back the fakes next to the state, so a test can start the page, change
 * what the IM reports or what an SDK call answers, and then act again. That is how the retry, the
 * changed session and the hanging call are reached. Expectations look at the signals, the SDK
 * calls and the toasts together, because a refused change must show in one and be absent from
 * another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ImResult, imError, imOk } from '../../platform/im/ImSdk';
import {
  CHANGE_FAILED,
  ChatSettingsPageState,
  CONVERSATION_FAILED,
  GENERIC_FAILED,
  IM_NOT_CONNECTED,
  MUTE_FAILED,
  SESSION_CHANGED,
  settingsPeerUserId,
} from './ChatSettingsPageState';

/**
 * Either read can be replaced per test. By default the conversation is pinned and the peer is
 * muted, so a loaded state has pinned true and notify false.
 */
function setup(
  over: { conversation?: () => Promise<ImResult<unknown>>; mute?: () => Promise<ImResult<boolean>> } = {},
) {
  // The state keeps a reference to this object, so changing a field after start is seen by its
  // next session check.
  const im = { diagnosticAccountId: '10001', isReady: true };
  // The target lookup takes the third part of the id: '10001|1|30003' gives '30003', the account
  // expected in the mute calls.
  const sdk = {
    conversationTargetId: vi.fn(async (id: string) => imOk(id.split('|')[2] ?? '')),
    getConversation: vi.fn(over.conversation ?? (async () => imOk({ stickTop: true }))),
    getP2PMessageMuteMode: vi.fn(over.mute ?? (async () => imOk(true))),
    setP2PMessageMuteMode: vi.fn(async (): Promise<ImResult> => imOk()),
    setConversationStickTop: vi.fn(async (): Promise<ImResult> => imOk()),
  };
  const toast = vi.fn();
  const state = new ChatSettingsPageState(
    { conversationId: '10001|1|30003' },
    { im, sdk: sdk as never, toast },
  );
  return { im, sdk, toast, state };
}

// The clock is faked before the state sets its timeout, so 15 s pass at once. Promise callbacks
// still run by themselves, which lets a plain await on start finish.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('settingsPeerUserId', () => {
  // ' 42 ' is trimmed before the digit check, '0' passes that check but is not positive, and the
  // last row shows that the customer service flag wins over a valid number.
  it.each([
    ['30003', false, 30003],
    [' 42 ', false, 42],
    ['0', false, null],
    ['plumo-cs-1', false, null],
    ['30003', true, null],
  ])('%j (customer service %s) gives %s', (account, cs, id) => {
    expect(settingsPeerUserId(account, cs)).toBe(id);
  });
});

describe('ChatSettingsPageState load', () => {
  it('reads the pin and the mute of the peer, and leaves loading', async () => {
    const t = setup();
    await t.state.start();
    expect(t.sdk.getP2PMessageMuteMode).toHaveBeenCalledWith('30003');
    // The fake's mute mode is true, so notify must come out false: the switch shows the opposite
    // of what the SDK reports.
    expect([t.state.pinned.value, t.state.notify.value, t.state.loading.value]).toEqual([true, false, false]);
    expect(t.state.switchesEnabled).toBe(true);
    expect(t.state.peerUserId).toBe(30003);
  });

  // Each row breaks one read and leaves the other working, so the text shown can be traced to that
  // read. A successful answer without data counts as a failed conversation, and a plain Error gets
  // the generic text, not its own message.
  it.each<[string, Partial<Parameters<typeof setup>[0]>, string]>([
    [
      'a conversation the IM does not know',
      { conversation: async () => imError(110404) },
      CONVERSATION_FAILED,
    ],
    ['an empty conversation answer', { conversation: async () => imOk(undefined) }, CONVERSATION_FAILED],
    ['a failed mute read', { mute: async () => imError(500) }, MUTE_FAILED],
    ['a thrown error', { mute: () => Promise.reject(new Error('boom')) }, GENERIC_FAILED],
  ])('%s shows its text and keeps the switches off until a retry works', async (_, over, text) => {
    const t = setup(over);
    await t.state.start();
    expect(t.state.errorText.value).toBe(text);
    expect(t.state.switchesEnabled).toBe(false);
    // The retry runs on the same state with repaired answers. It calls load and not start, since
    // the peer account is already known, and the successful load must clear the old error.
    t.sdk.getConversation.mockResolvedValue(imOk({ stickTop: false }));
    t.sdk.getP2PMessageMuteMode.mockResolvedValue(imOk(false));
    await t.state.load();
    expect([t.state.errorText.value, t.state.notify.value]).toEqual([null, true]);
  });

  it('gives up after 15 s with the network text', async () => {
    // A promise that never settles leaves the timeout as the one way out of loading.
    const t = setup({ conversation: () => new Promise(() => {}) });
    const started = t.state.start();
    // One millisecond short of the limit the page must still be loading; the next step reaches
    // exactly 15,000 ms. The async form also lets pending promise callbacks run, so load has set
    // its timer before the clock moves.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(t.state.loading.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect([t.state.loading.value, t.state.errorText.value]).toEqual([false, GENERIC_FAILED]);
  });

  it.each([
    [
      'IM not ready',
      (im: { isReady: boolean; diagnosticAccountId: string }) => (im.isReady = false),
      IM_NOT_CONNECTED,
    ],
    [
      'another account signed in meanwhile',
      (im: { isReady: boolean; diagnosticAccountId: string }) => (im.diagnosticAccountId = '10005'),
      SESSION_CHANGED,
    ],
  ])('the session check after the reads: %s', async (_, change, text) => {
    // Holds the resolver of the conversation read, so the test decides when the answer arrives.
    let answer: (r: ImResult<unknown>) => void = () => {};
    const t = setup({ conversation: () => new Promise((r) => (answer = r)) });
    const started = t.state.start();
    // Lets start get past the target lookup and the first session check into the pending read.
    // Changing the IM before that would trip the first check, and the one after the reads would go
    // untested.
    await vi.advanceTimersByTimeAsync(0);
    change(t.im);
    answer(imOk({ stickTop: true }));
    await started;
    expect(t.state.errorText.value).toBe(text);
  });
});

describe('ChatSettingsPageState changes', () => {
  it('turns notifications off as a mute of this peer and pins by the conversation id', async () => {
    const t = setup();
    await t.state.start();
    // The load left notify false because of the default mute. Setting it to true first makes the
    // false expected below proof that the change was applied.
    t.state.notify.value = true;
    await t.state.setNotify(false);
    // Notifications off means mute on, so false from the switch becomes true for the SDK.
    expect(t.sdk.setP2PMessageMuteMode).toHaveBeenCalledWith('30003', true);
    expect(t.state.notify.value).toBe(false);
    await t.state.setPinned(false);
    expect(t.sdk.setConversationStickTop).toHaveBeenCalledWith('10001|1|30003', false);
    expect(t.state.pinned.value).toBe(false);
  });

  it('a failed change keeps the switch and toasts', async () => {
    const t = setup();
    await t.state.start();
    // The SDK answers with an error result and does not throw, so this covers the result check and
    // not the rejection path.
    t.sdk.setConversationStickTop.mockResolvedValue(imError(416));
    await t.state.setPinned(false);
    expect(t.state.pinned.value).toBe(true);
    expect(t.toast).toHaveBeenCalledWith(CHANGE_FAILED);
  });

  it('a change after a sign-in of another account is refused with the session text', async () => {
    const t = setup();
    await t.state.start();
    // The account changes after a good load, so the check before the SDK call has to refuse; that
    // is why the call count stays at zero.
    t.im.diagnosticAccountId = '10005';
    await t.state.setPinned(false);
    expect(t.sdk.setConversationStickTop).not.toHaveBeenCalled();
    expect(t.toast).toHaveBeenCalledWith(SESSION_CHANGED);
  });

  it('changes nothing while loading, while saving or with an error shown', async () => {
    const t = setup();
    const loading = t.state.start();
    // The start call has only reached its first await here and loading is still true, so this
    // change returns without a toast or an SDK call.
    await t.state.setPinned(false);
    await loading;
    let done: (r: ImResult) => void = () => {};
    // The resolver is captured as soon as setNotify is called, because the change runs without a
    // pause up to the SDK call. The save then stays open until done is called.
    t.sdk.setP2PMessageMuteMode.mockImplementation(() => new Promise((r) => (done = r)));
    const saving = t.state.setNotify(true);
    await t.state.setPinned(false);
    expect(t.state.switchesEnabled).toBe(false);
    done(imOk());
    await saving;
    // Sets the error by hand once loading and saving are both over, so that the error alone must
    // block the last attempt.
    t.state.errorText.value = MUTE_FAILED;
    await t.state.setPinned(false);
    expect(t.sdk.setConversationStickTop).not.toHaveBeenCalled();
  });

  it('a change that hangs ends after 15 s and frees the switches', async () => {
    const t = setup();
    await t.state.start();
    t.sdk.setConversationStickTop.mockImplementation(() => new Promise(() => {}));
    const change = t.state.setPinned(false);
    await vi.advanceTimersByTimeAsync(15_000);
    await change;
    // The pin keeps its loaded value, as the new one is stored only after a successful answer.
    expect([t.state.saving.value, t.state.pinned.value]).toEqual([false, true]);
    expect(t.toast).toHaveBeenCalledWith(GENERIC_FAILED);
  });

  it('an entry runs after the session check without the IM, and its failure is toasted', async () => {
    const t = setup();
    await t.state.start();
    // An entry needs the same account but no live IM connection, so the action must still run.
    t.im.isReady = false;
    const action = vi.fn();
    await t.state.open(action);
    expect(action).toHaveBeenCalled();
    await t.state.open(() => Promise.reject(new Error('x')));
    expect(t.toast).toHaveBeenCalledWith(GENERIC_FAILED);
  });
});
