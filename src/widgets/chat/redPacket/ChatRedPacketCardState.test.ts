/*
 * Runs the card's claim with a fake request and checks the status line, the claimed flag and
 * whether a further tap sends another request.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../api/ApiException';
import { ChatRedPacketCardState } from './ChatRedPacketCardState';

describe('ChatRedPacketCardState', () => {
  it.each([
    ['a claim', async () => ({ claimedCoins: 18 }), '已领取 18 金币', true],
    ['claimedCoins 0', async () => ({ claimedCoins: 0 }), '领取结果异常，请核对金币明细', false],
    [
      'a refusal',
      async () => Promise.reject(new ApiException('红包已领取过了', 40901)),
      '红包已领取过了',
      false,
    ],
    [
      'a network failure',
      async () => Promise.reject(ApiException.transport('timeout')),
      '领取结果未确认，请核对金币明细',
      false,
    ],
    ['a native failure', async () => Promise.reject(new Error('x')), '暂时无法领取，请稍后重试', false],
  ])('%s', async (_, claim, status, claimed) => {
    const spy = vi.fn(claim);
    const card = new ChatRedPacketCardState(3, false, spy);
    expect(card.statusLine()).toBe('点击领取红包');
    // The tap resolves after the claiming flag is cleared, so the line below sees the outcome and
    // not the progress text. For a timeout that is the card's own wording, not the exception's.
    await card.tap();
    expect(card.statusLine()).toBe(status);
    expect(card.claimed.value).toBe(claimed);
    await card.tap();
    // A claimed card ignores taps; any other may be tapped again.
    expect(spy).toHaveBeenCalledTimes(claimed ? 1 : 2);
  });

  it("the sender's own card ignores taps", async () => {
    // This claim would succeed if called, so the unchanged status line also shows that the tap
    // stopped early.
    const spy = vi.fn(async () => ({ claimedCoins: 1 }));
    const card = new ChatRedPacketCardState(3, true, spy);
    await card.tap();
    expect(spy).not.toHaveBeenCalled();
    expect(card.statusLine()).toBe('聊天红包');
  });
});
