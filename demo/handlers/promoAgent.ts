/*
 * Plays the backend of the promoter programme: application, poster, slide show, scans and
 * withdrawals. All its changeable state sits in one PromoWorld object that control routes alter
 * and a world reset replaces. Most promoter routes pass through approvedAgent first, which yields
 * either the agent or the refusal to send. Balances are not stored but worked out from the scans
 * and withdrawals on each request, so a new registration or withdrawal shows at once.
 */
import { HttpResponse, http } from 'msw';
import { requireUser } from '../auth';
import { chinaTimeText } from '../chinaTime';
import { api, control, fail, type JsonMap, ok, readJsonBody, textField } from '../envelope';
import { FirstAnswers, replyLost } from '../lostReplies';
import { promoJingleWav } from '../promoJingle';
import { drawPromoPoster } from '../promoPoster';
import { onWorldReset } from '../world';

/** The promoter's withdrawal as the lost-reply switch names it. */
export const PROMO_WITHDRAW_APPLY = '/promo-agent/withdraw/apply';
/**
 * Answers to accepted withdrawals by user and client request id, so that a repeated request gets
 * its first answer instead of a second withdrawal.
 */
const promoWithdrawAnswers = new FirstAnswers<JsonMap>();

// The offline promoter programme: 微风 is an approved promoter (channel "C1", three registrations at 150 fen,
// withdrawals from 1 yuan), 小桥 never applied (an application is approved at once), 阿柚 was rejected.
// Switches: a new scan, a registration, a failing poster, a malformed balance, an unknown or slow status.

const WEIFENG = 10005;
const AYOU = 10002;
/**
 * Paid per registration: the three seeded ones earn 3 × 150 = 450 fen.
 */
const REWARD_FEN = 150;
const MIN_WITHDRAW_FEN = 100;

/**
 * Only the status APPROVED opens the promoter routes. An empty channelCode means there is no
 * download link yet.
 */
interface Agent {
  id: number;
  userId: number;
  contactPhone: string;
  channelCode: string;
  status: string;
  rejectReason: string;
  approvedAt: string;
  createTime: string;
}

/**
 * registerStatus decides about money: balanceJson counts THIS_SCAN alone, so PRIOR and NONE earn
 * nothing, and the registered flag is not consulted.
 */
interface Scan {
  scanId: number;
  scanTime: string;
  visitorId: string;
  scannerCode: string;
  refererSource: string;
  registered: boolean;
  registerStatus: string;
}

/**
 * PENDING and PAID amounts reduce what can be withdrawn; a REJECTED one counts in neither sum,
 * which gives the money back without further bookkeeping.
 */
interface Withdrawal {
  id: number;
  amountFen: number;
  payoutAccount: string;
  payoutAccountName: string;
  status: 'PENDING' | 'PAID' | 'REJECTED';
  rejectReason: string;
  createTime: string;
}

/**
 * Shared by applications and withdrawals. A status without an entry is shown as its raw text by
 * the callers.
 */
const STATUS_LABEL: Record<string, string> = {
  PENDING: '审核中',
  APPROVED: '已通过',
  REJECTED: '未通过',
  DISABLED: '已停用',
  PAID: '已打款',
};

const stamp = (ms: number) => chinaTimeText(ms).replace('T', ' ');

/**
 * The maps are keyed by user id, not by agent id. "next" is one counter for new agents, scans and
 * withdrawals alike, so ids within one list may have gaps.
 */
interface PromoWorld {
  agents: Map<number, Agent>;
  scans: Map<number, Scan[]>;
  withdrawals: Map<number, Withdrawal[]>;
  next: number;
  posterFails: boolean;
  malformedBalance: boolean;
  /** An application status the client does not know, or an answer held this long (ms). */
  statusFault: 'none' | 'unknown';
  statusDelayMs: number;
  playback: PlaybackKind;
}

/** The slide-show configurations the demo serves. */
type PlaybackKind = 'speech' | 'cartoon' | 'audio' | 'embedded' | 'broken';

/**
 * Slides need the origin of the request because their picture and video addresses are absolute.
 * Each kind answers with its own mix of mode, audio source and slides; "speech" is what remains
 * when no other case matches.
 */
function playbackJson(kind: PlaybackKind, origin: string): JsonMap {
  const picture = { type: 'IMAGE', durationSeconds: 6, url: `${origin}/demo-media/moment/7201-0.svg` };
  const cartoon = { type: 'CARTOON', durationSeconds: 8, character: 'FEMALE' };
  const video = { type: 'VIDEO', durationSeconds: 10, url: `${origin}/demo-media/video/moment-clip.webm` };
  const speech = '扫码下载星桥相知，真人认证，红娘牵线，找到对的人。';
  if (kind === 'embedded') return { mode: 'EMBEDDED', audioSource: 'TTS', slides: [video] };
  // Here audioUrl is a path without an origin, unlike the slide addresses. The jingle handler
  // further down matches that path at any origin.
  if (kind === 'audio') {
    return {
      mode: 'SEPARATE',
      audioSource: 'FILE',
      slides: [picture, { ...cartoon, character: 'MALE' }],
      audioUrl: '/uploads/promo/jingle.wav',
    };
  }
  if (kind === 'cartoon')
    return { mode: 'SEPARATE', audioSource: 'TTS', slides: [cartoon], speechText: speech };
  // Well formed apart from its empty slide list, so the client meets a show with nothing to
  // display.
  if (kind === 'broken') return { mode: 'SEPARATE', audioSource: 'TTS', slides: [], speechText: speech };
  return { mode: 'SEPARATE', audioSource: 'TTS', slides: [picture, cartoon, video], speechText: speech };
}

/**
 * Builds everything anew with times relative to the moment of the call, so the demo's history
 * looks recent after each reset.
 */
function seed(): PromoWorld {
  const now = Date.now();
  // Newest first: i = 0 gives scan 705 from one hour ago, i = 4 gives scan 701 from five hours
  // ago. The first three count as registrations, the fourth is PRIOR and the last NONE.
  const scans: Scan[] = Array.from({ length: 5 }, (_, i) => ({
    scanId: 700 + 5 - i,
    scanTime: stamp(now - (i + 1) * 3_600_000),
    visitorId: `v-${5 - i}`,
    scannerCode: `SC${1000 + 5 - i}`,
    refererSource: i % 2 === 0 ? '线下海报' : '朋友转发',
    registered: i < 3,
    registerStatus: i < 3 ? 'THIS_SCAN' : i === 3 ? 'PRIOR' : 'NONE',
  }));
  return {
    agents: new Map([
      [
        WEIFENG,
        {
          id: 1,
          userId: WEIFENG,
          contactPhone: '13800000005',
          channelCode: 'C1',
          status: 'APPROVED',
          rejectReason: '',
          approvedAt: stamp(now - 20 * 86_400_000),
          createTime: stamp(now - 21 * 86_400_000),
        },
      ],
      [
        AYOU,
        {
          id: 2,
          userId: AYOU,
          contactPhone: '13800000002',
          channelCode: '',
          status: 'REJECTED',
          rejectReason: '资料不完整',
          approvedAt: '',
          createTime: stamp(now - 3 * 86_400_000),
        },
      ],
    ]),
    scans: new Map([[WEIFENG, scans]]),
    withdrawals: new Map([
      [
        WEIFENG,
        [
          {
            id: 1,
            amountFen: 100,
            payoutAccount: 'weifeng@alipay.cn',
            payoutAccountName: '',
            status: 'REJECTED',
            rejectReason: '收款账号与实名不一致',
            createTime: stamp(now - 5 * 86_400_000),
          },
        ],
      ],
    ]),
    next: 100,
    posterFails: false,
    malformedBalance: false,
    statusFault: 'none',
    statusDelayMs: 0,
    playback: 'speech',
  };
}

/**
 * A reset swaps the whole object, so code must read through "promo" at the time of use; a
 * reference kept from before would point to the old world.
 */
let promo = seed();
onWorldReset(() => {
  promo = seed();
});

function agentJson(a: Agent): JsonMap {
  // The fault changes only what is reported. The stored status stays, so an approved agent still
  // gets through approvedAgent. UNDER_REVIEW has no label and therefore appears as its own
  // statusLabel.
  const status = promo.statusFault === 'unknown' ? 'UNDER_REVIEW' : a.status;
  return {
    id: a.id,
    userId: a.userId,
    realName: '',
    contactPhone: a.contactPhone,
    channelCode: a.channelCode,
    status,
    statusLabel: STATUS_LABEL[status] ?? status,
    rejectReason: a.rejectReason,
    remark: '',
    downloadUrl: a.channelCode ? `https://xingqiao-plumo.cn/app/open?channel=${a.channelCode}` : '',
    approvedAt: a.approvedAt,
    createTime: a.createTime,
  };
}

/**
 * Available is earned minus pending minus paid, never below 0. In the seeded world that is 450 - 0
 * - 0 = 450 fen, as the rejected 100 does not count; a pending withdrawal of 200 leaves 250.
 */
function balanceJson(userId: number): JsonMap {
  const registrations = (promo.scans.get(userId) ?? []).filter(
    (s) => s.registerStatus === 'THIS_SCAN',
  ).length;
  const list = promo.withdrawals.get(userId) ?? [];
  const sum = (status: Withdrawal['status']) =>
    list.filter((w) => w.status === status).reduce((n, w) => n + w.amountFen, 0);
  // The sum uses the numeric constant, so the malformed balance spoils only the type of
  // registrationRewardFen and leaves the amounts right.
  const earned = registrations * REWARD_FEN;
  const pending = sum('PENDING');
  const paid = sum('PAID');
  return {
    registrationCount: registrations,
    registrationRewardFen: promo.malformedBalance ? '150' : REWARD_FEN,
    earnedAmountFen: earned,
    pendingAmountFen: pending,
    paidAmountFen: paid,
    availableAmountFen: Math.max(0, earned - pending - paid),
    minWithdrawFen: MIN_WITHDRAW_FEN,
  };
}

/**
 * Someone who never applied has no agent, and the undefined status fails the same comparison as a
 * rejected one, so both get 40301.
 */
function approvedAgent(request: Request): Agent | Response {
  const user = requireUser(request);
  if (user instanceof Response) return user;
  const agent = promo.agents.get(user.id);
  if (agent?.status !== 'APPROVED') return fail(40301, '尚未成为推广红娘');
  return agent;
}

/** Drawn once per link and size: a PNG of this size takes a moment to encode. */
const posters = new Map<string, Uint8Array>();

/**
 * Size and link together form the key, since the same link is drawn in two sizes. Entries may
 * outlive a world reset because the picture depends on nothing else.
 */
function posterPng(link: string, small: boolean): Uint8Array {
  const key = `${small ? 's' : 'l'}|${link}`;
  let png = posters.get(key);
  if (!png) {
    png = small ? drawPromoPoster(756, 1032, link) : drawPromoPoster(1380, 1800, link);
    posters.set(key, png);
  }
  return png;
}

export const promoAgentHandlers = [
  /** A new scan of 微风's code; {"register": true} makes it a registration through this scan. */
  http.post(control('/promo/scan'), async ({ request }) => {
    const register = (await readJsonBody(request)).register === true;
    const list = promo.scans.get(WEIFENG) ?? [];
    const id = promo.next++;
    // Put in front because the list is kept newest first by position. Ids cannot serve for
    // ordering: new ones start at 100, the seeded ones at 701.
    list.unshift({
      scanId: id,
      scanTime: stamp(Date.now()),
      visitorId: `v-${id}`,
      scannerCode: `SC${id}`,
      refererSource: '线下海报',
      registered: register,
      registerStatus: register ? 'THIS_SCAN' : 'NONE',
    });
    // Needed for the case where no list existed and the empty fallback was filled.
    promo.scans.set(WEIFENG, list);
    return ok({ scanId: id });
  }),
  /** The newest scan registers. */
  http.post(control('/promo/register'), () => {
    // The first entry is the newest. In the seeded world it is registered already, so this changes
    // the balance only after a new unregistered scan, then from 450 to 600 fen.
    const latest = promo.scans.get(WEIFENG)?.[0];
    if (latest) Object.assign(latest, { registered: true, registerStatus: 'THIS_SCAN' });
    return ok(null);
  }),
  /** {"posterFails", "malformedBalance", "statusFault": "unknown" | "none", "statusDelayMs", "playback"}. */
  http.post(control('/promo/faults'), async ({ request }) => {
    // Each switch changes only when its field has the right type or a known value. Absent fields
    // keep their setting, so switches can be set one at a time.
    const body = await readJsonBody(request);
    if (typeof body.posterFails === 'boolean') promo.posterFails = body.posterFails;
    if (typeof body.malformedBalance === 'boolean') promo.malformedBalance = body.malformedBalance;
    if (body.statusFault === 'unknown' || body.statusFault === 'none') promo.statusFault = body.statusFault;
    if (typeof body.statusDelayMs === 'number') promo.statusDelayMs = Math.max(0, body.statusDelayMs);
    if (['speech', 'cartoon', 'audio', 'embedded', 'broken'].includes(String(body.playback))) {
      promo.playback = body.playback as PlaybackKind;
    }
    return ok(null);
  }),

  http.get(api('/promo-agent/me'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // The wait comes before the lookup, so the answer shows the agent as it is after the delay,
    // including an application made meanwhile.
    if (promo.statusDelayMs > 0) await new Promise((r) => setTimeout(r, promo.statusDelayMs));
    const agent = promo.agents.get(user.id);
    return ok(agent ? agentJson(agent) : null);
  }),

  http.post(api('/promo-agent/apply'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const phone = textField(await readJsonBody(request), 'contactPhone');
    // A 1 followed by exactly ten digits, with no spaces or country code.
    if (!/^1\d{10}$/.test(phone)) return fail(40001, '请填写正确的手机号');
    const now = Date.now();
    // Every application is approved at once in the demo.
    const agent: Agent = {
      id: promo.next++,
      userId: user.id,
      contactPhone: phone,
      channelCode: `C${user.id}`,
      status: 'APPROVED',
      rejectReason: '',
      approvedAt: stamp(now),
      createTime: stamp(now),
    };
    // Replaces an earlier application of the same user, so a rejected one becomes approved with a
    // new id and channel, such as C10002.
    promo.agents.set(user.id, agent);
    return ok(agentJson(agent));
  }),

  http.get(api('/promo-agent/qr.png'), ({ request }) => {
    const agent = approvedAgent(request);
    if (agent instanceof Response) return agent;
    // Tested after approval, so a non-promoter still gets the refusal and not the 500.
    if (promo.posterFails) return new HttpResponse(null, { status: 500 });
    const small = new URL(request.url).searchParams.get('small') === 'true';
    // Taken from agentJson so that the poster carries the very link the client is shown.
    const link = String(agentJson(agent).downloadUrl);
    return new HttpResponse(posterPng(link, small), { headers: { 'Content-Type': 'image/png' } });
  }),

  http.get('*/uploads/promo/jingle.wav', () => {
    return new HttpResponse(promoJingleWav(), { headers: { 'Content-Type': 'audio/wav' } });
  }),

  http.get(api('/promo-agent/playback'), ({ request }) => {
    const agent = approvedAgent(request);
    if (agent instanceof Response) return agent;
    return ok(playbackJson(promo.playback, new URL(request.url).origin));
  }),

  http.get(api('/promo-agent/scans'), ({ request }) => {
    const agent = approvedAgent(request);
    if (agent instanceof Response) return agent;
    const rows = (promo.scans.get(agent.userId) ?? []).slice(0, 50);
    return ok({ records: rows, total: rows.length });
  }),

  http.get(api('/promo-agent/withdraw/balance'), ({ request }) => {
    const agent = approvedAgent(request);
    if (agent instanceof Response) return agent;
    return ok(balanceJson(agent.userId));
  }),

  http.get(api('/promo-agent/withdraw/records'), ({ request }) => {
    const agent = approvedAgent(request);
    if (agent instanceof Response) return agent;
    const rows = (promo.withdrawals.get(agent.userId) ?? []).map((w) => ({
      ...w,
      payoutChannel: 'ALIPAY',
      statusLabel: STATUS_LABEL[w.status] ?? w.status,
      paidAt: '',
    }));
    // The total is counted before the cut: 42 withdrawals give 30 records and a total of 42.
    return ok({ records: rows.slice(0, 30), total: rows.length });
  }),

  http.post(api('/promo-agent/withdraw/apply'), async ({ request }) => {
    const agent = approvedAgent(request);
    if (agent instanceof Response) return agent;
    const body = await readJsonBody(request);
    const requestId = textField(body, 'clientRequestId');
    // The repeat check must precede the others. The first request left a pending withdrawal, so
    // its retry would otherwise be refused with 40002.
    const first = promoWithdrawAnswers.get(agent.userId, requestId);
    if (first) return replyLost(PROMO_WITHDRAW_APPLY) ? HttpResponse.error() : ok(first);
    const amount = body.amountFen;
    const balance = balanceJson(agent.userId);
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < MIN_WITHDRAW_FEN) {
      return fail(40001, '提现金额不正确');
    }
    // One withdrawal at a time: a second is refused while one is pending, even if the available
    // amount would cover it.
    if (Number(balance.pendingAmountFen) > 0) return fail(40002, '已有进行中的提现申请');
    if (amount > Number(balance.availableAmountFen)) return fail(40003, '可提现金额不足');
    const account = textField(body, 'payoutAccount');
    if (!account) return fail(40001, '请填写支付宝账号');
    const w: Withdrawal = {
      id: promo.next++,
      amountFen: amount,
      payoutAccount: account,
      payoutAccountName: textField(body, 'payoutAccountName'),
      status: 'PENDING',
      rejectReason: '',
      createTime: stamp(Date.now()),
    };
    const list = promo.withdrawals.get(agent.userId) ?? [];
    list.unshift(w);
    promo.withdrawals.set(agent.userId, list);
    const answer: JsonMap = { ...w, payoutChannel: 'ALIPAY', statusLabel: STATUS_LABEL.PENDING, paidAt: '' };
    // Stored before the reply may be lost, so a retry after the network error finds it. Refusals
    // are not stored, and a corrected request may reuse its id.
    promoWithdrawAnswers.set(agent.userId, requestId, answer);
    return replyLost(PROMO_WITHDRAW_APPLY) ? HttpResponse.error() : ok(answer);
  }),
];
