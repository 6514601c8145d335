/*
 * Serves a signed-in user's coin rewards in pages, and lets tests grant a reward or spoil one
 * reply. The handlers share rewardState, which holds both the grants and the malformed-row switch.
 * Reading is not free of side effects: the GET asks for the sign-in rewards to be granted before
 * it queries the rows.
 */
import { http } from 'msw';
import { requireUser } from '../auth';
import { api, control, fail, ok, queryParam, readJsonBody, textField } from '../envelope';
import { rewardState } from '../rewardState';
import { world } from '../world';

export const coinRewardHandlers = [
  http.get(api('/wallet/rewards'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Has to run before the query below, so that a reward granted here can already appear in this
    // reply.
    rewardState.grantSignInRewards(user.id);
    const since = Date.parse(queryParam(request, 'since'));
    const afterId = Number(queryParam(request, 'afterId'));
    const size = Number(queryParam(request, 'size'));
    // Number turns empty text into 0, so an empty afterId starts from 0 while an empty size fails
    // the size < 1 test. An empty since parses to NaN and is refused.
    if (!Number.isFinite(since) || !Number.isInteger(afterId) || !Number.isInteger(size) || size < 1)
      return fail(40001, '参数错误');
    const rows: unknown[] = rewardState
      .after(user.id, afterId, since, Math.min(size, 50))
      .map(({ id, deltaCoins, bizType, remark }) => ({ id, deltaCoins, bizType, remark }));
    if (rewardState.malformedRow && rows.length > 0) {
      // The switch clears itself once used, so one reply is spoiled per setting; a reply without
      // rows leaves it set for the next.
      rewardState.malformedRow = false;
      rows.splice(1, 0, { id: 0, deltaCoins: 'broken', bizType: 'OPS_ADJUST' });
    }
    return ok(rows);
  }),

  /** {userId, deltaCoins, bizType, remark}: grants one reward now. */
  http.post(control('/wallet/reward'), async ({ request }) => {
    const body = await readJsonBody(request);
    const userId = Number(body.userId);
    const delta = Number(body.deltaCoins);
    if (!world.users.has(userId) || !Number.isInteger(delta) || delta < 1)
      return fail(40001, '参数错误', 400);
    const r = rewardState.grant(
      userId,
      delta,
      textField(body, 'bizType') || 'OPS_ADJUST',
      textField(body, 'remark'),
    );
    return ok({ id: r.id });
  }),
  /** {enabled}: the next reward reply carries one row the client cannot read. */
  http.post(control('/wallet/reward-malformed'), async ({ request }) => {
    rewardState.malformedRow = (await readJsonBody(request)).enabled === true;
    return ok(null);
  }),
];
