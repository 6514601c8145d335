/*
 * Checks that a money request sent again after its reply was lost takes effect once. Each test
 * signs in, names the route whose reply is to be lost, sends a request that fails as offline, then
 * repeats it with the same request id. Balances or records read through the client afterwards show
 * whether the backend acted once or twice.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../src/api/ApiException';
import { loseReplies } from '../lostReplies';
import { useDemoBackend } from '../node';
import { caught, demoClientPerTest } from '../testClient';
import { WITHDRAW_APPLY } from './earnings';
import { RED_PACKET_SEND } from './gifts';
import { PROMO_WITHDRAW_APPLY } from './promoAgent';

useDemoBackend();
const t = demoClientPerTest();

/**
 * The request id is the one field that varies, so two packets of equal content differ by it alone.
 */
const packet = (clientRequestId: string) => ({
  peerUserId: 30003,
  totalCoins: 50,
  count: 1,
  message: '',
  randomSplit: true,
  clientRequestId,
});

describe('demo money requests repeated after a lost reply', () => {
  it('a red packet: the lost reply took the coins once, and its repeat answers the same packet', async () => {
    await t.signIn(10005);
    const before = (await t.repo.fetchWalletBalance()).coinBalance;
    // Must come before the send, as it arranges for that reply to be lost.
    loseReplies(RED_PACKET_SEND);
    const lost = await caught(t.repo.sendChatRedPacket(packet('rp-a')));
    expect(lost).toBeInstanceOf(ApiException);
    expect((lost as ApiException).kind).toBe('offline');
    const repeat = await t.repo.sendChatRedPacket(packet('rp-a'));
    expect(repeat.packetId).toEqual(expect.any(Number));
    // 50 less, not 100: the first send took the coins although its reply was lost, and the repeat
    // took none.
    expect((await t.repo.fetchWalletBalance()).coinBalance).toBe(before - 50);
    // The counter-check: a fresh id with the same content makes a second packet, so repeats are
    // told by id and not by amount.
    const other = await t.repo.sendChatRedPacket(packet('rp-b'));
    expect(other.packetId).not.toBe(repeat.packetId);
    expect((await t.repo.fetchWalletBalance()).coinBalance).toBe(before - 100);
  });

  it('a withdrawal: the repeat of a lost reply files nothing more', async () => {
    await t.signIn(10005);
    const before = (await t.repo.fetchEarningsSummary()).diamondBalance;
    loseReplies(WITHDRAW_APPLY);
    const lost = await caught(t.repo.applyWithdraw(1000, '13800000005', 'ALIPAY', 'wd-a'));
    expect((lost as ApiException).kind).toBe('offline');
    await t.repo.applyWithdraw(1000, '13800000005', 'ALIPAY', 'wd-a');
    expect((await t.repo.fetchEarningsSummary()).diamondBalance).toBe(before - 1000);
    const records = await t.repo.fetchWithdrawRecords();
    // The balance alone would miss a second record filed without a charge, so the records are
    // counted too.
    expect(records.items.filter((r) => r.diamondAmount === 1000)).toHaveLength(1);
  });

  it("a promoter's withdrawal: the repeat of a lost reply answers the first, no refusal, nothing more", async () => {
    await t.signIn(10005);
    loseReplies(PROMO_WITHDRAW_APPLY);
    const lost = await caught(t.repo.applyPromoWithdraw(200, 'weifeng@alipay.cn', '', 'pw-a'));
    expect((lost as ApiException).kind).toBe('offline');
    const repeat = await t.repo.applyPromoWithdraw(200, 'weifeng@alipay.cn', '', 'pw-a');
    expect(repeat.amountFen).toBe(200);
    // The pending sum equals one withdrawal of 200; a repeat filed as new would make it 400.
    expect((await t.repo.fetchPromoWithdrawBalance()).pendingAmountFen).toBe(200);
  });
});
