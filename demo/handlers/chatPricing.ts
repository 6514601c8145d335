/*
 * Serves and updates the signed-in user's chat prices within fixed bounds. A price set is looked
 * up among the saved changes, then the seeds, then the default, and goes out together with the
 * bounds. An update is checked as a whole before it is saved, and a control switch can make the
 * load fail. Saved prices and that switch are module state, cleared on a world reset.
 */
import { HttpResponse, http } from 'msw';
import { requireUser } from '../auth';
import { api, control, fail, type JsonMap, ok, readJsonBody } from '../envelope';
import { onWorldReset } from '../world';

// Each user's own chat prices and the bounds the backend allows.

const BOUNDS = { messageMin: 3, messageMax: 8, audioMin: 10, audioMax: 50, videoMin: 30, videoMax: 80 };
const PRICE_KEYS = ['messageCoins', 'audioCoinsPerMinute', 'videoCoinsPerMinute'] as const;
type Prices = Record<(typeof PRICE_KEYS)[number], number>;

/** 微风 kept a video price from before the bounds were lowered. */
const SEEDED: Readonly<Record<number, Prices>> = {
  10001: { messageCoins: 5, audioCoinsPerMinute: 20, videoCoinsPerMinute: 40 },
  10005: { messageCoins: 8, audioCoinsPerMinute: 30, videoCoinsPerMinute: 100 },
};
const DEFAULT: Prices = { messageCoins: 6, audioCoinsPerMinute: 30, videoCoinsPerMinute: 60 };

/**
 * Holds saved changes only, so clearing it brings the seeded and default prices back.
 */
const prices = new Map<number, Prices>();
let loadFailing = false;
function reset(): void {
  prices.clear();
  loadFailing = false;
}
onWorldReset(reset);

/**
 * May return the shared SEEDED or DEFAULT object itself, so callers must copy it before changing a
 * price.
 */
function pricesOf(userId: number): Prices {
  return prices.get(userId) ?? SEEDED[userId] ?? DEFAULT;
}

function reply(userId: number): JsonMap {
  return { ...pricesOf(userId), ...BOUNDS, holdHours: 24 };
}

const RANGES: Record<(typeof PRICE_KEYS)[number], [number, number]> = {
  messageCoins: [BOUNDS.messageMin, BOUNDS.messageMax],
  audioCoinsPerMinute: [BOUNDS.audioMin, BOUNDS.audioMax],
  videoCoinsPerMinute: [BOUNDS.videoMin, BOUNDS.videoMax],
};

export const chatPricingHandlers = [
  http.get(api('/users/me/chat-pricing'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    if (loadFailing)
      return HttpResponse.json({ code: 50001, message: '服务繁忙', data: null }, { status: 503 });
    return ok(reply(user.id));
  }),
  http.put(api('/users/me/chat-pricing'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await readJsonBody(request);
    // Together with the integer check in the loop, this requires exactly the three price keys: an
    // extra key is refused here, a missing one there.
    if (Object.keys(body).some((k) => !(PRICE_KEYS as readonly string[]).includes(k)))
      return fail(40001, '只能修改价格');
    const current = pricesOf(user.id);
    const next = { ...current };
    // A refusal leaves the loop before `prices.set`, so no part of a bad update is kept. User
    // 10005 may send the seeded video price of 100 again although the maximum is 80, but 90 is
    // refused. After a change to 80, going back to 100 is refused too.
    for (const key of PRICE_KEYS) {
      const v = body[key];
      if (!Number.isInteger(v)) return fail(40001, '价格无效');
      const [lo, hi] = RANGES[key];
      // A price kept from before the bounds changed may stay as it is.
      if (v !== current[key] && ((v as number) < lo || (v as number) > hi))
        return fail(40001, '价格超出可选范围');
      next[key] = v as number;
    }
    prices.set(user.id, next);
    return ok(reply(user.id));
  }),
  /** {failing}: the price load answers 503. */
  http.post(control('/chat-pricing/load-failure'), async ({ request }) => {
    // Only a literal true switches the failure on; any other body switches it off. Updates by PUT
    // keep working meanwhile.
    loadFailing = (await readJsonBody(request)).failing === true;
    return ok(null);
  }),
];
