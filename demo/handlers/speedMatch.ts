/*
 * Mocks a matchmaking queue with tickets held in a module-level map. A join creates a ticket, and
 * it is the number of polls, not elapsed time, that moves a waiting ticket on, in the direction
 * set by the current outcome. Join, poll and cancel all answer through one view function, which
 * reads the outcome at that moment, so changing the switch also changes how earlier tickets read.
 * The control routes set these shared switches and expose the counters.
 */
import { delay, http } from 'msw';
import { requireUser } from '../auth';
import { api, control, fail, type JsonMap, ok, readJsonBody, textField } from '../envelope';
import { recommendedUser } from '../seed/recommendedUsers';
import { onWorldReset } from '../world';

// The speed-match pool: a join answers a waiting ticket that a pool user (30003) matches after a few
// polls. `/__demo/speed-match` switches the outcome for browser tests and the benchmark.

type Outcome =
  'pool' | 'matchAtJoin' | 'matchNoPeer' | 'expire' | 'expireSilent' | 'serverCancel' | 'endless' | 'refuse';

const MATCH_PEER = 30003;

interface Ticket {
  id: number;
  userId: number;
  joinedAt: number;
  polls: number;
  status: string;
  cancels: number;
}

let outcome: Outcome = 'pool';
/**
 * The poll on which a waiting ticket settles: with 3, the first two polls still answer WAITING and
 * the third returns the new status.
 */
let afterPolls = 3;
let latencyMs = 0;
/**
 * Left out of the reset on purpose of uniqueness: ids keep rising, so an id held from before a
 * reset finds no ticket instead of someone's new one.
 */
let seq = 100;
const tickets = new Map<number, Ticket>();
let requests = 0;

onWorldReset(() => {
  outcome = 'pool';
  afterPolls = 3;
  latencyMs = 0;
  tickets.clear();
  requests = 0;
});

function peerJson(): JsonMap {
  const u = recommendedUser(MATCH_PEER);
  return {
    userId: MATCH_PEER,
    nickname: u?.nickname ?? '',
    avatar: u?.hasAvatar ? `/demo-media/avatar/${MATCH_PEER}.svg` : '',
  };
}

function view(t: Ticket): JsonMap {
  const waited = Math.floor((Date.now() - t.joinedAt) / 1000);
  const base: JsonMap = {
    ticketId: t.id,
    status: t.status,
    mode: 'game_speed',
    waitSeconds: waited,
    expireAt: '',
  };
  // For 'matchNoPeer' the peer key is absent altogether, not null.
  if (t.status === 'MATCHED')
    return { ...base, message: '', ...(outcome === 'matchNoPeer' ? {} : { peer: peerJson() }) };
  if (t.status === 'EXPIRED')
    return { ...base, message: outcome === 'expireSilent' ? '' : '当前在线嘉宾较少，请稍后再试' };
  if (t.status === 'CANCELLED')
    return { ...base, message: outcome === 'serverCancel' ? '速配已被系统取消' : '' };
  // The joined text lasts under a second: after 900 ms waited floors to 0 and it is sent, after
  // 1000 ms the message is empty.
  return { ...base, message: waited > 0 ? '' : '已加入速配池' };
}

/**
 * Runs after the sign-in check, so requests turned away there are neither counted nor delayed.
 */
async function slow(): Promise<void> {
  requests++;
  if (latencyMs > 0) await delay(latencyMs);
}

export const speedMatchHandlers = [
  http.post(api('/match/speed-match/join'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    await slow();
    if (outcome === 'refuse') return fail(4091, '速配池维护中，请稍后再试');
    const t: Ticket = {
      id: ++seq,
      userId: user.id,
      joinedAt: Date.now(),
      polls: 0,
      status: 'WAITING',
      cancels: 0,
    };
    if (outcome === 'matchAtJoin' || outcome === 'matchNoPeer') t.status = 'MATCHED';
    tickets.set(t.id, t);
    return ok(view(t));
  }),
  http.get(api('/match/speed-match/tickets/:id'), async ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    await slow();
    const t = tickets.get(Number(params.id));
    if (!t || t.userId !== user.id) return fail(404, '速配票据不存在', 404);
    if (t.status === 'WAITING') {
      t.polls++;
      if (t.polls >= afterPolls) {
        // Tickets joined under 'matchNoPeer' are already MATCHED, so here it affects tickets that
        // were waiting when the switch changed. 'endless' has no branch and leaves the ticket
        // WAITING however often it is polled.
        if (outcome === 'pool' || outcome === 'matchNoPeer') t.status = 'MATCHED';
        else if (outcome === 'expire' || outcome === 'expireSilent') t.status = 'EXPIRED';
        else if (outcome === 'serverCancel') t.status = 'CANCELLED';
      }
    }
    return ok(view(t));
  }),
  http.post(api('/match/speed-match/tickets/:id/cancel'), async ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    await slow();
    const t = tickets.get(Number(params.id));
    if (!t || t.userId !== user.id) return fail(404, '速配票据不存在', 404);
    t.cancels++;
    // A cancel that comes after the ticket has settled is still counted, but the status stays, so
    // the caller gets MATCHED back.
    if (t.status === 'WAITING') t.status = 'CANCELLED';
    return ok(view(t));
  }),
  http.get(api('/match/speed-match/actions'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return ok([
      { key: 'game_speed', title: '游戏速配', iconKey: 'game', accentColor: '#E85A7A', route: '/game-speed' },
      {
        key: 'voice_rooms',
        title: '语音房',
        iconKey: 'mic',
        accentColor: '#7C6CF2',
        route: '/live/voice-rooms',
      },
    ]);
  }),
  // ---- switches ----
  http.post(control('/speed-match'), async ({ request }) => {
    const body = await readJsonBody(request);
    const o = textField(body, 'outcome') as Outcome;
    outcome = o || 'pool';
    // Both numbers are set on each call, not merged: a missing or zero afterPolls becomes 3 and a
    // negative one becomes 1, while a missing latencyMs goes back to 0.
    afterPolls = Math.max(1, Number(body.afterPolls) || 3);
    latencyMs = Math.max(0, Number(body.latencyMs) || 0);
    return ok(null);
  }),
  http.get(control('/speed-match/state'), () =>
    ok({
      requests,
      tickets: [...tickets.values()].map((t) => ({
        ticketId: t.id,
        status: t.status,
        polls: t.polls,
        cancels: t.cancels,
      })),
    }),
  ),
];
