/*
 * Drives the gift panel's state with fake dependencies: the local price check, the order of steps
 * after a successful send, the initial pick, and what the user sees for each kind of failure. No
 * component is rendered; the tests read signals and spies.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../api/ApiException';
import { GiftItem, SendGiftResult } from '../../../models/GiftItem';
import { type ChatGiftPanelDeps, ChatGiftPanelState } from './ChatGiftPanelState';

const rose = new GiftItem('rose', '玫瑰', '🌹', 10);
const heart = new GiftItem('heart', '比心', '💗', 0);
const result = SendGiftResult.fromJson({ chatPreview: '[礼物] 🌹玫瑰', coinBalance: 3 });

/**
 * Waits for the load, so the returned state already has its pick and balance and a test can send
 * at once. Overrides are spread last and replace the default fakes; the list records the order in
 * which the default onSent and close run.
 */
async function panel(gifts: GiftItem[], balance: number, over: Partial<ChatGiftPanelDeps> = {}) {
  const calls: string[] = [];
  const deps: ChatGiftPanelDeps = {
    peerUserId: 30003,
    fetchGiftCatalog: async () => gifts,
    fetchCoinBalance: async () => balance,
    sendGift: vi.fn(async () => result),
    onSent: vi.fn(() => calls.push('onSent')),
    toast: vi.fn(),
    presentShortfall: vi.fn(),
    close: vi.fn(() => calls.push('close')),
    ...over,
  };
  const state = new ChatGiftPanelState(deps);
  await state.load();
  return { state, deps, calls };
}

describe('ChatGiftPanelState', () => {
  it.each([
    ['10 coins against 9', rose, 9, false],
    ['10 coins against 10', rose, 10, true],
    ['a free gift at 0', heart, 0, true],
  ])('%s', async (_, gift, balance, sent) => {
    const { state, deps } = await panel([gift], balance);
    await state.send();
    // Exactly one of the two happens: price 10 against 9 opens the prompt without a request, while
    // 10 against 10 is enough and is sent.
    expect(deps.sendGift).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(deps.presentShortfall).toHaveBeenCalledTimes(sent ? 0 : 1);
  });

  it('hands the result on before it closes, then shows "已送出"', async () => {
    const { state, deps, calls } = await panel([rose], 20);
    await state.send();
    expect(calls).toEqual(['onSent', 'close']);
    expect(deps.onSent).toHaveBeenCalledWith(result);
    expect(deps.toast).toHaveBeenCalledWith('已送出 🌹玫瑰', false);
    // The balance is the 3 from the reply, not 20 − 10 worked out locally.
    expect(state.balance.value).toBe(3);
  });

  it('selects the first gift; a failed load leaves an empty grid and "礼物加载失败"', async () => {
    expect((await panel([rose, heart], 0)).state.selected.value).toBe(rose);
    const failed = await panel([], 0, { fetchGiftCatalog: async () => Promise.reject(new TypeError('x')) });
    expect(failed.state.gifts.value).toEqual([]);
    expect(failed.state.selected.value).toBeNull();
    expect(failed.deps.toast).toHaveBeenCalledWith('礼物加载失败', true);
  });

  it.each([
    ['a shortfall refusal', new ApiException('金币不足，请先充值', 40201), 'shortfall'],
    ['another refusal', new ApiException('对方暂不收礼', 40001), '对方暂不收礼'],
    ['any other failure', new Error('x'), '赠送失败'],
  ])('%s', async (_, error, shown) => {
    // A balance of 20 covers the price of 10, so the local check passes and the error under test
    // comes from the request itself.
    const { state, deps } = await panel([rose], 20, { sendGift: async () => Promise.reject(error) });
    await state.send();
    if (shown === 'shortfall') expect(deps.presentShortfall).toHaveBeenCalledWith(error.message);
    else expect(deps.toast).toHaveBeenCalledWith(shown, true);
    expect(deps.close).not.toHaveBeenCalled();
  });
});
