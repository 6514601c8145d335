/*
 * Runs the pricing page state against stubbed reads, saves and toasts, so each case needs no
 * backend. The cases load first, because a save is refused while the initial loading flag is still
 * true. They then follow one round trip: stored prices come in, a price is edited, and either the
 * backend's answer or the kept edits end up on the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatPricing } from '../../models/ChatPricing';
import { deferred } from '../../testing/deferred';
import { type ChatPricingPageDeps, ChatPricingPageState } from './ChatPricingPageState';

const stored = ChatPricing.fromJson({ messageCoins: 5, videoCoinsPerMinute: 100 });

function page(deps: Partial<ChatPricingPageDeps> = {}) {
  // A supplied save function is wrapped in a new spy, so a case reads its calls from
  // `p.saveChatPricing`; the default echoes the prices it was sent.
  const saveChatPricing = vi.fn(deps.saveChatPricing ?? (async (p: ChatPricing) => p));
  const d = {
    fetchChatPricing: deps.fetchChatPricing ?? vi.fn(async () => stored),
    toast: vi.fn(),
    saveChatPricing,
  };
  return { state: new ChatPricingPageState(d), ...d };
}

describe('ChatPricingPageState', () => {
  it('saves the moved price rounded and a price above its bound unchanged', async () => {
    const p = page();
    await p.state.load();
    p.state.setPrice('audioCoinsPerMinute', 41.6);
    await p.state.save();
    expect(p.saveChatPricing.mock.calls[0]![0].toJson()).toEqual({
      messageCoins: 5,
      audioCoinsPerMinute: 42,
      videoCoinsPerMinute: 100,
    });
    expect(p.toast).toHaveBeenCalledWith('收费设置已保存', false);
  });

  it('after a failed load nothing can be saved until a retry has loaded the real prices', async () => {
    // Only the first read rejects, so the same state can fail once and then recover on the second
    // load.
    const p = page({
      fetchChatPricing: vi.fn().mockRejectedValueOnce(new Error('503')).mockResolvedValue(stored),
    });
    await p.state.load();
    expect(p.toast).toHaveBeenCalledWith('收费设置加载失败', true);
    expect([p.state.loadFailed.value, p.state.canSave]).toEqual([true, false]);
    await p.state.save();
    expect(p.saveChatPricing).not.toHaveBeenCalled();
    await p.state.load();
    expect(p.state.canSave).toBe(true);
    expect(p.state.pricing.value).toBe(stored);
  });

  it('a save in flight takes no second one; a failed save keeps the edited values', async () => {
    // This promise stays pending until the case rejects it, which keeps the first save in flight
    // while a second is tried.
    const slow = deferred<ChatPricing>();
    const p = page({ saveChatPricing: vi.fn(() => slow.promise) });
    await p.state.load();
    p.state.setPrice('messageCoins', 7);
    const first = p.state.save();
    // The first call set `saving` before its first await, so this one returns at the `canSave`
    // check without reaching the backend.
    void p.state.save();
    expect(p.saveChatPricing).toHaveBeenCalledTimes(1);
    slow.reject(new Error('offline'));
    await first;
    expect(p.toast).toHaveBeenCalledWith('保存失败，请稍后重试', true);
    expect(p.state.pricing.value.messageCoins).toBe(7);
    expect(p.state.saving.value).toBe(false);
  });

  it('the stored record the backend answers replaces the page one', async () => {
    const answer = stored.copyWith({ messageCoins: 6 });
    const p = page({ saveChatPricing: vi.fn(async () => answer) });
    await p.state.load();
    await p.state.save();
    // Identity is compared: the page sent 5 and the answer holds 6, so keeping the sent prices
    // would fail here.
    expect(p.state.pricing.value).toBe(answer);
  });
});
