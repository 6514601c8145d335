/*
 * Lets a signed-in user send gifts in a live room, and reads back that room's recent gifts and its
 * ranking. One set of three routes is generated for each path family in `ROOMS`. A send checks the
 * gift, the receiver and the quantity, takes the coins from `payState`, then records the gift in
 * `liveGiftState`, from which the ticker and rank routes read. All three build the same room key,
 * so a change to its form must be made in each.
 */
import { http } from 'msw';
import { requireUser } from '../auth';
import { api, fail, ok, queryParam, readJsonBody, textField } from '../envelope';
import { giftState } from '../giftState';
import { liveGiftState } from '../liveGiftState';
import { payState } from '../payState';
import { DEMO_GIFTS } from '../seed/gifts';
import { nicknameOf } from './gifts';

// A room's key in the gift state: one per path family.
const ROOMS: ReadonlyArray<{ prefix: string; key: string }> = [
  { prefix: '/live/matchmaker/rooms/:id', key: 'mm' },
  { prefix: '/live/voice/rooms/:id', key: 'voice' },
  { prefix: '/live/rooms/:id', key: 'live' },
  { prefix: '/families/:id/live', key: 'family' },
];

/**
 * Zero, negative, fractional or non-numeric limits give the fallback, and larger ones are cut to
 * 50, so "80" gives 50 and "0" gives the fallback.
 */
function limitOf(request: Request, fallback: number): number {
  const n = Number(queryParam(request, 'limit'));
  return Number.isInteger(n) && n > 0 ? Math.min(n, 50) : fallback;
}

/**
 * The key prefix keeps equal ids in different path families apart: "mm:7" and "voice:7" are
 * separate gift histories.
 */
export const liveGiftHandlers = ROOMS.flatMap(({ prefix, key }) => [
  http.post(api(`${prefix}/gifts`), async ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Tested before any coins move, so a failing gift service costs the sender nothing.
    if (giftState.giftsFailing) return fail(50001, '礼物服务维护中');
    const body = await readJsonBody(request);
    const gift = DEMO_GIFTS.find((g) => g.code === textField(body, 'giftCode'));
    // The receiver must be a JSON number; the string "10001" is refused below.
    const receiver = body.receiverUserId;
    const quantity = body.quantity;
    if (!gift || typeof receiver !== 'number' || receiver < 1) return fail(40001, '礼物参数错误');
    // Whole numbers from 1 to 999 pass. Without the lower bound a negative quantity would make the
    // total negative and add coins.
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > 999)
      return fail(40001, '礼物数量错误');
    // Three of a 10-coin gift cost 30: a balance of 30 passes and drops to 0, while 29 is refused
    // with 40201.
    const total = gift.priceCoins * quantity;
    const have = payState.coinsOf(user.id);
    if (have < total) return fail(40201, '金币不足，请先充值');
    // Nothing is awaited between reading the balance and writing it here, so two sends at once
    // cannot both spend the same coins. Keep it so when adding steps.
    payState.coins.set(user.id, have - total);
    payState.addLedgerRow(user.id, {
      coinAmount: -total,
      bizType: 'GIFT',
      remark: `送给 ${nicknameOf(receiver)} · ${gift.name} ×${quantity}`,
    });
    // Recorded only after payment, so refused sends reach neither ticker nor rank. The returned
    // entry supplies the combo count for the reply.
    const entry = liveGiftState.record(`${key}:${String(params.id)}`, {
      senderId: user.id,
      senderNickname: user.nickname,
      receiverId: receiver,
      receiverNickname: nicknameOf(receiver),
      giftCode: gift.code,
      giftName: gift.name,
      giftIcon: gift.icon,
      quantity,
      totalCoins: total,
    });
    // The preview shows a count only above one: a quantity of 3 adds " x3", a single gift adds
    // nothing.
    const times = quantity > 1 ? ` x${quantity}` : '';
    return ok({
      recordId: entry.recordId,
      giftCode: gift.code,
      giftName: gift.name,
      giftIcon: gift.icon,
      quantity,
      totalCoins: total,
      comboCount: entry.comboCount,
      coinBalance: payState.coinsOf(user.id),
      chatPreview: `送给${entry.receiverNickname} ${gift.icon}${gift.name}${times}`,
    });
  }),
  http.get(api(`${prefix}/gift-ticker`), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Fields are picked one by one, which keeps the sender and receiver ids out of the reply.
    return ok(
      liveGiftState.ticker(`${key}:${String(params.id)}`, limitOf(request, 20)).map((g) => ({
        recordId: g.recordId,
        senderNickname: g.senderNickname,
        receiverNickname: g.receiverNickname,
        giftName: g.giftName,
        giftIcon: g.giftIcon,
        quantity: g.quantity,
        comboCount: g.comboCount,
        totalCoins: g.totalCoins,
      })),
    );
  }),
  http.get(api(`${prefix}/gift-rank`), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // The empty avatar comes after the spread, so it also replaces one that a rank row might
    // carry.
    return ok(
      liveGiftState
        .rank(`${key}:${String(params.id)}`, limitOf(request, 10))
        .map((r) => ({ ...r, avatar: '' })),
    );
  }),
]);
