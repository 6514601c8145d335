import { HttpResponse, http } from 'msw';
import { requireUser } from '../auth';
import { api, control, fail, type JsonMap, ok, readJsonBody, textField } from '../envelope';
import { giftState } from '../giftState';
import { demoIm } from '../imWorld';
import { FirstAnswers, replyLost } from '../lostReplies';
import { payState } from '../payState';
import { DEMO_GIFTS } from '../seed/gifts';
import { recommendedUser } from '../seed/recommendedUsers';
import { world } from '../world';

const SHORTFALL = '金币不足，请先充值';
/** The red-packet send as the lost-reply switch names it. */
export const RED_PACKET_SEND = '/gifts/red-packet/send';
const redPacketAnswers = new FirstAnswers<JsonMap>();

function whole(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

export function nicknameOf(id: number): string {
  return world.users.get(id)?.nickname ?? recommendedUser(id)?.nickname ?? `用户${id}`;
}

function debit(userId: number, coins: number, bizType: 'GIFT' | 'RED_PACKET'): boolean {
  return payState.spend(userId, coins, bizType, bizType === 'GIFT' ? '' : '发红包');
}

export const giftHandlers = [
  http.post(api('/gifts/red-packet/send'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await readJsonBody(request);
    const peer = whole(body.peerUserId);
    const total = whole(body.totalCoins);
    const count = whole(body.count);
    const requestId = textField(body, 'clientRequestId');
    const first = redPacketAnswers.get(user.id, requestId);
    if (first) return replyLost(RED_PACKET_SEND) ? HttpResponse.error() : ok(first);
    if (!peer || peer < 1 || !total || total < 1 || !count || count < 1 || total < count)
      return fail(40001, '红包参数错误');
    if (!debit(user.id, total, 'RED_PACKET')) return fail(40201, SHORTFALL);
    giftState.redPacketDebits++;
    const packet = giftState.newPacket(user.id, peer, total);
    let answer: JsonMap = { packetId: packet.id, coinBalance: payState.coinsOf(user.id) };
    if (giftState.omitNextPacketId) {
      giftState.omitNextPacketId = false;
      answer = { coinBalance: payState.coinsOf(user.id) };
    }
    redPacketAnswers.set(user.id, requestId, answer);
    return replyLost(RED_PACKET_SEND) ? HttpResponse.error() : ok(answer);
  }),
  http.post(api('/gifts/red-packet/:packetId/claim'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const packet = giftState.packets.get(Number(params.packetId));
    if (!packet || packet.to !== user.id) return fail(40401, '红包不存在');
    if (packet.claimedBy.has(user.id)) return fail(40901, '红包已领取过了');
    packet.claimedBy.add(user.id);
    payState.coins.set(user.id, payState.coinsOf(user.id) + packet.coins);
    payState.addLedgerRow(user.id, { coinAmount: packet.coins, bizType: 'RED_PACKET', title: '领取红包' });
    return ok({ claimedCoins: packet.coins, coinBalance: payState.coinsOf(user.id) });
  }),
  http.get(api('/gifts/catalog'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    if (giftState.giftsFailing) return fail(50001, '礼物服务维护中');
    return ok(DEMO_GIFTS.map((g) => ({ ...g })));
  }),
  http.post(api('/gifts/send'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    if (giftState.giftsFailing) return fail(50001, '礼物服务维护中');
    const body = await readJsonBody(request);
    const gift = DEMO_GIFTS.find((g) => g.code === textField(body, 'giftCode'));
    const receiver = whole(body.receiverUserId);
    if (!gift || !receiver || receiver < 1) return fail(40001, '礼物参数错误');
    if (!debit(user.id, gift.priceCoins, 'GIFT')) return fail(40201, SHORTFALL);
    giftState.giftSends++;
    return ok({
      recordId: giftState.giftSends,
      giftCode: gift.code,
      giftName: gift.name,
      giftIcon: gift.icon,
      quantity: 1,
      totalCoins: gift.priceCoins,
      comboCount: 1,
      coinBalance: payState.coinsOf(user.id),
      chatPreview: `[礼物] 送给${nicknameOf(receiver)}${gift.icon}${gift.name}`,
    });
  }),

  // Switches for browser tests.
  /** A real packet from a pool user; `senderAccountId` forges the attachment's sender. */
  http.post(control('/chat/red-packet'), async ({ request }) => {
    const body = await readJsonBody(request);
    const from = Number(textField(body, 'from'));
    const to = Number(textField(body, 'to'));
    const coins = Number(textField(body, 'coins')) || 18;
    if (!(from > 0) || !(to > 0)) return fail(400, '缺少 from 或 to', 400);
    const packet = giftState.newPacket(from, to, coins);
    const message = textField(body, 'message') || '恭喜发财';
    const attachment: JsonMap = {
      type: 'plumo_red_packet',
      version: 1,
      packetId: packet.id,
      peerUserId: to,
      senderAccountId: textField(body, 'senderAccountId') || String(from),
      message,
    };
    demoIm.hub.deliverCustom(String(from), String(to), `[红包] ${message}`, JSON.stringify(attachment));
    return ok({ packetId: packet.id });
  }),
  http.post(control('/gifts/red-packet/omit-next-id'), () => {
    giftState.omitNextPacketId = true;
    return ok(null);
  }),
  http.post(control('/gifts/failing'), async ({ request }) => {
    giftState.giftsFailing = (await readJsonBody(request)).failing !== false;
    return ok(null);
  }),
  http.get(control('/gifts/state'), ({ request }) =>
    ok({
      redPacketDebits: giftState.redPacketDebits,
      giftSends: giftState.giftSends,
      coins: payState.coinsOf(Number(new URL(request.url).searchParams.get('userId')) || 0),
    }),
  ),
];
