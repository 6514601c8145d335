import { describe, expect, it, vi } from 'vitest';
import { useDemoBackend } from '../../../demo/node';
import { demoClientPerTest } from '../../../demo/testClient';
import type { TokenStore } from '../../utils/TokenStore';
import type { ApiHttpClient } from '../ApiHttpClient';
import { PlumoRepository } from '../PlumoRepository';
import { giftDisplayPath } from './liveGifts';
import './liveGifts';

function repoWith(reply: unknown) {
  const get = vi.fn(async (_path: string, _opts?: unknown) => reply);
  return { get, repo: new PlumoRepository({ get } as unknown as ApiHttpClient, {} as TokenStore) };
}

describe('room gift display operations', () => {
  it.each([
    [12, true, '/api/v1/families/12/live/gift-ticker'],
    [0, true, '/api/v1/live/matchmaker/rooms/5/gift-ticker'],
    [0, false, '/api/v1/live/rooms/5/gift-ticker'],
  ])('family %i, matchmaker %s polls %s', (familyId, mm, path) => {
    expect(giftDisplayPath('gift-ticker', 5, familyId, mm)).toBe(path);
    expect(giftDisplayPath('gift-rank', 5, familyId, mm)).toBe(path.replace('gift-ticker', 'gift-rank'));
  });

  it('asks for 20 ticker rows and 10 rank rows; a reply that is not a list reads as none', async () => {
    const { get, repo } = repoWith({ code: 0, data: { list: [] } });
    await expect(repo.fetchLiveRoomGiftTicker(5, 0, true)).resolves.toEqual([]);
    await expect(repo.fetchLiveRoomGiftRank(5, 0, true)).resolves.toEqual([]);
    expect(get.mock.calls.map((c) => c[1])).toEqual([{ query: { limit: 20 } }, { query: { limit: 10 } }]);
  });

  it.each([
    ['a row that is not an object', [1]],
    ['a count given as text', [{ comboCount: '2' }]],
  ])('%s fails the read', async (_, data) => {
    const { repo } = repoWith({ code: 0, data });
    await expect(repo.fetchLiveRoomGiftTicker(5, 0, false)).rejects.toThrow(TypeError);
  });

  it('reads camelCase before snake_case and defaults the counts to 1', async () => {
    const { repo } = repoWith({
      code: 0,
      data: [{ senderNickname: null, sender_nickname: '阿白', gift_name: '玫瑰', giftName: '火箭' }],
    });
    const [t] = await repo.fetchLiveRoomGiftTicker(5, 0, false);
    expect([t?.senderNickname, t?.giftName, t?.quantity, t?.comboCount]).toEqual(['阿白', '火箭', 1, 1]);
  });
});

useDemoBackend();

describe('room gifts against the demo backend', () => {
  const t = demoClientPerTest({ signedInAs: 10005 });

  it('a send debits price × quantity, counts a quick repeat as a combo and shows in the ticker and rank', async () => {
    const before = (await t.repo.fetchWalletBalance()).coinBalance;
    const first = await t.repo.sendMatchmakerRoomGift('rose', 2, 10001, 501);
    const second = await t.repo.sendMatchmakerRoomGift('rose', 2, 10001, 501);
    expect([first.comboCount, second.comboCount, second.coinBalance]).toEqual([1, 2, before - 40]);
    const [ticker, rank] = await Promise.all([
      t.repo.fetchLiveRoomGiftTicker(501, 0, true),
      t.repo.fetchLiveRoomGiftRank(501, 0, true),
    ]);
    expect(ticker.map((g) => [g.senderNickname, g.receiverNickname, g.comboCount])).toEqual([
      ['微风', '小桥', 2],
      ['微风', '小桥', 1],
    ]);
    expect(rank.map((r) => [r.nickname, r.totalCoins])).toEqual([['微风', 40]]);
    // Another room's display stays empty.
    await expect(t.repo.fetchLiveRoomGiftTicker(501, 0, false)).resolves.toEqual([]);
  });

  it('a gift above the balance is refused with the shortfall text', async () => {
    await expect(t.repo.sendLiveRoomGift('diamond', 99, 10001, 7)).rejects.toMatchObject({
      message: expect.stringContaining('金币不足'),
    });
  });
});
