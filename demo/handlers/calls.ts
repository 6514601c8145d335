import { http } from 'msw';
import { requireUser } from '../auth';
import { api, fail, type JsonMap, ok, queryParam, readJsonBody, textField } from '../envelope';
import { payState } from '../payState';
import { onWorldReset } from '../world';

// Call prices of the demo peers, as the calls issue's seeds have them; members call free.
const PRICES: Readonly<Record<number, number>> = { 30003: 0, 30015: 10, 30016: 60 };
const REFUSED: Readonly<Record<number, string>> = { 30017: '对方设置了仅限实名用户通话' };

function seedRecords(): Map<number, JsonMap[]> {
  return new Map([
    [
      10001,
      [
        {
          peerUserId: 30003,
          mediaType: 'AUDIOVIDEO',
          durationSeconds: 312,
          costCoins: 0,
          status: 'ENDED',
          startedAt: '2026-12-20T21:14:00',
          peerNickname: '小雨',
        },
      ],
    ],
  ]);
}

let records = seedRecords();
onWorldReset(() => {
  records = seedRecords();
});

export const callHandlers = [
  http.get(api('/calls/billing/quote'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const peer = Number(queryParam(request, 'peerId'));
    if (!(peer > 0)) return fail(40001, '参数错误');
    const balance = payState.coinsOf(user.id);
    if (REFUSED[peer])
      return ok({ allowed: false, mode: 'BLOCKED', reason: REFUSED[peer], coinBalance: balance });
    if (payState.isMember(user.id)) return ok({ allowed: true, mode: 'MEMBER_FREE', coinBalance: balance });
    const price = PRICES[peer] ?? 0;
    return ok(
      price > 0
        ? {
            allowed: true,
            mode: 'COIN_PER_MINUTE',
            coinPerMinute: price,
            freeSeconds: 0,
            coinBalance: balance,
            sessionId: `call-${Date.now()}`,
          }
        : { allowed: true, mode: 'FREE', coinBalance: balance },
    );
  }),
  http.post(api('/calls/records'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await readJsonBody(request);
    const list = records.get(user.id) ?? [];
    list.unshift({
      peerUserId: Number(body.peerId) || 0,
      mediaType: textField(body, 'mediaType'),
      durationSeconds: Number(body.durationSeconds) || 0,
      costCoins: 0,
      status: textField(body, 'status'),
      startedAt: new Date().toISOString().slice(0, 19),
    });
    records.set(user.id, list);
    return ok(null);
  }),
  http.get(api('/calls/records'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const page = Math.max(1, Number(queryParam(request, 'page')) || 1);
    const size = Math.max(1, Math.min(100, Number(queryParam(request, 'size')) || 20));
    const list = records.get(user.id) ?? [];
    return ok({ records: list.slice((page - 1) * size, page * size), total: list.length });
  }),
];
