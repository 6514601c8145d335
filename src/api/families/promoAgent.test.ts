import { describe, expect, it } from 'vitest';
import { useDemoBackend } from '../../../demo/node';
import { demoClientPerTest } from '../../../demo/testClient';
import type { ApiException } from '../ApiException';

const server = useDemoBackend();

async function demoSwitch(path: string, body: unknown): Promise<void> {
  await fetch(`http://localhost/__demo${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('an approved promoter (微风)', () => {
  const t = demoClientPerTest({ signedInAs: 10005 });

  it('has channel C1, three registrations at 150 fen, and scans newest first', async () => {
    const me = await t.repo.fetchPromoAgentMe();
    const balance = await t.repo.fetchPromoWithdrawBalance();
    const scans = await t.repo.fetchPromoScans();
    expect([me?.channelCode, me?.isApproved]).toEqual(['C1', true]);
    expect([balance.registrationCount, balance.registrationRewardFen, balance.minWithdrawFen]).toEqual([
      3, 150, 100,
    ]);
    expect(scans.items[0].scanId).toBeGreaterThan(scans.items[1].scanId);
  });

  it('the poster comes as PNG bytes, the small one asked with small=true', async () => {
    const seen: string[] = [];
    server.events.on('request:start', ({ request }) => {
      const url = new URL(request.url);
      if (url.pathname.endsWith('/qr.png')) seen.push(url.search);
    });
    const big = await t.repo.fetchPromoQrPngBytes(false);
    await t.repo.fetchPromoQrPngBytes(true);
    expect([...big.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(seen).toEqual(['', '?small=true']);
  });

  it('a withdrawal is created pending and then shows in the balance and the records', async () => {
    const created = await t.repo.applyPromoWithdraw(200, 'weifeng@alipay.cn', '');
    const balance = await t.repo.fetchPromoWithdrawBalance();
    const records = await t.repo.fetchPromoWithdrawRecords();
    expect([
      created.amountFen,
      created.payoutChannel,
      balance.pendingAmountFen,
      records.items[0].statusLabel,
    ]).toEqual([200, 'ALIPAY', 200, '审核中']);
  });

  it('a malformed balance fails naming its key', async () => {
    await demoSwitch('/promo/faults', { malformedBalance: true });
    await expect(t.repo.fetchPromoWithdrawBalance()).rejects.toThrow(
      'Invalid promotion balance field: registrationRewardFen',
    );
  });
});

describe('other users', () => {
  const xiaoqiao = demoClientPerTest({ signedInAs: 10001 });

  it('小桥 never applied; applying approves at once with trimmed values', async () => {
    expect(await xiaoqiao.repo.fetchPromoAgentMe()).toBeNull();
    const p = await xiaoqiao.repo.applyPromoAgent('', ' 13800000001 ', '');
    expect([p.isApproved, p.contactPhone]).toEqual([true, '13800000001']);
    await expect(xiaoqiao.repo.fetchPromoScans()).resolves.toBeTruthy();
  });

  it('the hub of one who never applied is refused', async () => {
    const e = await xiaoqiao.repo.fetchPromoWithdrawBalance().catch((x: unknown) => x);
    expect((e as ApiException).message).toBe('尚未成为推广红娘');
  });
});

describe('阿柚', () => {
  const t = demoClientPerTest({ signedInAs: 10002 });
  it('was rejected with a reason', async () => {
    const me = await t.repo.fetchPromoAgentMe();
    expect([me?.status, me?.isApproved, me?.rejectReason]).toEqual(['REJECTED', false, '资料不完整']);
  });
});

describe('the slide-show configurations', () => {
  const t = demoClientPerTest({ signedInAs: 10005 });
  it.each([
    ['speech', 'separate', ['image', 'cartoon', 'video']],
    ['audio', 'separate', ['image', 'cartoon']],
    ['embedded', 'embedded', ['video']],
  ])('%s', async (playback, mode, types) => {
    await demoSwitch('/promo/faults', { playback });
    const s = await t.repo.fetchPromoPlaybackSettings();
    expect([s.mode, s.slides.map((x) => x.type)]).toEqual([mode, types]);
  });

  it('the broken one is refused with its text', async () => {
    await demoSwitch('/promo/faults', { playback: 'broken' });
    await expect(t.repo.fetchPromoPlaybackSettings()).rejects.toThrow('轮播素材需配置1至6项');
  });
});
