/*
 * Keeps diamonds, ledger rows and withdrawals in memory and answers the earnings pages from them.
 * An accepted withdrawal lowers the balance, adds a negative ledger row and a PENDING record, then
 * stores its answer under the client's request id so that a repeat is replayed and not charged
 * twice. The summary reads the balance from its map but the earned totals from the ledger, so
 * setting a balance through the control call leaves those totals as they were.
 */
import { HttpResponse, http } from 'msw';
import { requireUser } from '../auth';
import { chinaTimeText } from '../chinaTime';
import { api, control, fail, type JsonMap, ok, queryParam, readJsonBody, textField } from '../envelope';
import { FirstAnswers, replyLost } from '../lostReplies';
import { verifyState } from '../verifyState';
import { onWorldReset } from '../world';

// Diamonds, their ledger, the female-user incentives and withdrawals.

const MIN_WITHDRAW_FEN = 1000;
/** The withdrawal application as the lost-reply switch names it. */
export const WITHDRAW_APPLY = '/earnings/withdraw/apply';
/**
 * Holds answers of accepted withdrawals only. A refused request is not stored, so its id can be
 * used again once the cause is gone.
 */
const withdrawAnswers = new FirstAnswers<JsonMap>();
/**
 * At this rate one diamond is worth one fen, which is why the seeded withdrawal shows 500 for both
 * amounts.
 */
const DIAMONDS_PER_YUAN = 100;
const HOUR = 3600_000;
const DAY = 24 * HOUR;
/** 微风's diamonds still held back: the call of yesterday evening settles a day after it. */
const FROZEN: Readonly<Record<number, number>> = { 10005: 120 };

interface LedgerRow {
  id: number;
  userId: number;
  deltaDiamonds: number;
  bizType: string;
  remark: string;
  createTime: string;
}
interface Withdrawal {
  id: number;
  userId: number;
  diamondAmount: number;
  amountFen: number;
  status: string;
  statusLabel: string;
  payoutAccountMask: string;
  rejectReason: string;
  createTime: string;
}

const diamonds = new Map<number, number>();
const ledger: LedgerRow[] = [];
const withdrawals: Withdrawal[] = [];
/**
 * Ledger rows and withdrawals draw from this one counter, so an id is not shared between the two
 * lists.
 */
let nextId = 1;

/** China midnight of the day `ms` falls on, as a moment. */
function chinaDayStart(ms: number): number {
  // The date is taken from China time and parsed back with an explicit +08:00, so the result does
  // not depend on the host's time zone.
  const day = chinaTimeText(ms).slice(0, 10);
  return Date.parse(`${day}T00:00:00+08:00`);
}

/**
 * The offset is added so that Date.parse reads the text as the same moment on any host.
 */
const stamp = (ms: number) => `${chinaTimeText(ms)}+08:00`;

/**
 * Compares China calendar days, not a span of 24 hours: 23:59 yesterday is not today at 00:01.
 * Text that cannot be parsed counts as not today.
 */
function isToday(createTime: string, now: number): boolean {
  const at = Date.parse(createTime);
  return Number.isFinite(at) && chinaDayStart(at) === chinaDayStart(now);
}

/**
 * 微风's ledger, dated from today: what she earned adds up to her balance with the frozen call income, and
 * her refused withdrawal came back in full. Rows: [diamonds, kind, remark, moment].
 */
function seed(): void {
  // The containers are emptied in place because they are constants the handlers refer to.
  // Restarting the ids gives the seeded rows the same ids after each reset.
  diamonds.clear();
  ledger.length = 0;
  withdrawals.length = 0;
  nextId = 1;
  const now = Date.now();
  const today = chinaDayStart(now);
  // Today's rows stay on today's date even just after midnight.
  const earlyToday = (ago: number) => Math.max(now - ago, today + 60_000);
  // At 00:30 an hour ago is still yesterday, so both of today's rows are moved to 00:01.
  const rows: Array<[number, string, string, number]> = [
    [1180, 'GIFT_RECV', '收到 唐明远 的礼物 跑车', today - 9 * DAY + 21 * HOUR],
    [-500, 'WITHDRAW', '提现到支付宝', today - 7 * DAY + 10 * HOUR],
    [500, 'WITHDRAW_REFUND', '', today - 6 * DAY + 9 * HOUR],
    [30, 'MSG_RECV', '', today - 3 * DAY + 12.5 * HOUR],
    [120, 'CALL_RECV', '', today - DAY + 21 * HOUR + 40 * 60_000],
    [12, 'chat_reply', '', earlyToday(3 * HOUR)],
    [66, 'GIFT_RECV', '收到 顾子墨 的礼物 玫瑰', earlyToday(HOUR)],
  ];
  for (const [delta, biz, remark, at] of rows)
    ledger.push({
      id: nextId++,
      userId: 10005,
      deltaDiamonds: delta,
      bizType: biz,
      remark,
      createTime: stamp(at),
    });
  const held = FROZEN[10005] ?? 0;
  // The rows add up to 1408 and 120 of them are frozen, leaving 1288. The map holds only what can
  // be withdrawn, never the frozen part.
  diamonds.set(10005, rows.reduce((sum, [delta]) => sum + delta, 0) - held);
  withdrawals.push({
    id: nextId++,
    userId: 10005,
    diamondAmount: 500,
    amountFen: 500,
    status: 'REJECTED',
    statusLabel: '已驳回',
    payoutAccountMask: '138****0005',
    rejectReason: '收款账号与实名信息不一致',
    createTime: stamp(today - 7 * DAY + 10 * HOUR),
  });
}
// Also runs at load, so it has to stay below the containers and nextId: touching them before their
// declarations have run would throw.
seed();
onWorldReset(seed);

function summaryOf(userId: number): JsonMap {
  const balance = diamonds.get(userId) ?? 0;
  // The seeded balance of 1288 diamonds gives 1288 fen, above the minimum of 1000, so withdrawing
  // is allowed. A user without an entry has 0 and gets the hint about the minimum.
  const withdrawableFen = Math.floor((balance * 100) / DIAMONDS_PER_YUAN);
  const canWithdraw = withdrawableFen >= MIN_WITHDRAW_FEN;
  // One moment is used for the whole sum, so rows are not judged against different days around
  // midnight.
  const now = Date.now();
  // Earned: what came in, not a refused withdrawal coming back.
  const earned = ledger.filter(
    (r) => r.userId === userId && r.deltaDiamonds > 0 && r.bizType !== 'WITHDRAW_REFUND',
  );
  return {
    diamondBalance: balance,
    frozenDiamonds: FROZEN[userId] ?? 0,
    withdrawableFen,
    todayDiamonds: earned.filter((r) => isToday(r.createTime, now)).reduce((s, r) => s + r.deltaDiamonds, 0),
    totalEarnedDiamonds: earned.reduce((s, r) => s + r.deltaDiamonds, 0),
    diamondsPerYuan: DIAMONDS_PER_YUAN,
    minWithdrawFen: MIN_WITHDRAW_FEN,
    canWithdraw,
    withdrawHint: canWithdraw ? '提现申请 1-3 个工作日内到账' : '满 ¥10 可提现',
  };
}

/**
 * With an @, the first two characters and everything from the @ on stay visible. Otherwise
 * 12345678901 becomes 123****8901, and an account of seven characters or fewer keeps just its
 * first.
 */
function maskAccount(account: string): string {
  if (account.includes('@')) return `${account.slice(0, 2)}***${account.slice(account.indexOf('@'))}`;
  return account.length > 7 ? `${account.slice(0, 3)}****${account.slice(-4)}` : `${account.slice(0, 1)}***`;
}

/**
 * Answers the first page whatever page is asked for, with total counting the rows before the cut.
 * A missing or zero size becomes 20.
 */
function firstPage<T>(rows: T[], request: Request): JsonMap {
  const size = Number(queryParam(request, 'size')) || 20;
  return { records: rows.slice(0, size), total: rows.length, current: 1, size };
}

export const earningsHandlers = [
  http.get(api('/earnings/summary'), ({ request }) => {
    const user = requireUser(request);
    return user instanceof Response ? user : ok(summaryOf(user.id));
  }),
  http.get(api('/earnings/ledger'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // filter makes a new array, so sorting leaves the shared ledger in its insertion order. Times
    // are parsed because seeded rows carry +08:00 and new ones end in Z, so comparing the texts
    // would misplace them.
    const rows = ledger
      .filter((r) => r.userId === user.id)
      .sort((a, b) => Date.parse(b.createTime) - Date.parse(a.createTime));
    return ok(
      firstPage(
        rows.map(({ userId: _, ...r }) => r),
        request,
      ),
    );
  }),
  http.get(api('/earnings/female/incentives'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    if (user.id !== 10005) return ok({ eligible: false });
    return ok({
      eligible: true,
      qualityScore: 86,
      qualityTier: 'A',
      replyMultiplier: 1.5,
      todayReplyDiamonds: 12,
      tasks: [
        { completed: true, title: '今日回复 10 条私信', reward: '+20 钻石' },
        { completed: false, title: '完成一次视频通话', reward: '+50 钻石' },
      ],
    });
  }),
  http.post(api('/earnings/withdraw/apply'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await readJsonBody(request);
    const requestId = textField(body, 'clientRequestId');
    // Comes before the other checks because a retry must get its first answer even when the
    // lowered balance would now refuse it. Nothing is awaited from here on, so two requests cannot
    // both pass the balance check before one of them deducts.
    const first = withdrawAnswers.get(user.id, requestId);
    if (first) return replyLost(WITHDRAW_APPLY) ? HttpResponse.error() : ok(first);
    const amount = body.diamondAmount;
    const account = textField(body, 'payoutAccount');
    if (textField(body, 'payoutChannel') !== 'ALIPAY') return fail(40001, '不支持的收款方式');
    // The amount is taken from the body unconverted, so the text "1000" is refused just like a
    // fraction or zero.
    if (!Number.isSafeInteger(amount) || (amount as number) < 1 || account === '')
      return fail(40001, '提现参数错误');
    if (verifyState.id(user.id).status !== 2) return fail(40301, '请先完成实名认证后再提现');
    const balance = diamonds.get(user.id) ?? 0;
    // The balance is compared before the minimum: asking for 900 with 500 held gives 40002, with
    // 900 held it gives 40003.
    if ((amount as number) > balance) return fail(40002, '可提现钻石不足');
    const amountFen = Math.floor(((amount as number) * 100) / DIAMONDS_PER_YUAN);
    if (amountFen < MIN_WITHDRAW_FEN) return fail(40003, '单次提现金额不能低于 ¥10');
    diamonds.set(user.id, balance - (amount as number));
    const now = new Date().toISOString();
    ledger.push({
      id: nextId++,
      userId: user.id,
      deltaDiamonds: -(amount as number),
      bizType: 'WITHDRAW',
      remark: '提现到支付宝',
      createTime: now,
    });
    const w: Withdrawal = {
      id: nextId++,
      userId: user.id,
      diamondAmount: amount as number,
      amountFen,
      status: 'PENDING',
      statusLabel: '审核中',
      payoutAccountMask: maskAccount(account),
      rejectReason: '',
      createTime: now,
    };
    withdrawals.push(w);
    const answer: JsonMap = { ...w, payoutChannel: 'ALIPAY', feeFen: 0 };
    // Stored before the reply can be lost, so a client that sees only a network error can send the
    // same request id and learn that the withdrawal was made.
    withdrawAnswers.set(user.id, requestId, answer);
    return replyLost(WITHDRAW_APPLY) ? HttpResponse.error() : ok(answer);
  }),
  http.get(api('/earnings/withdraw/records'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Ids come from a rising counter, so descending ids put the newest withdrawal first.
    const rows = withdrawals.filter((w) => w.userId === user.id).sort((a, b) => b.id - a.id);
    return ok(
      firstPage(
        rows.map(({ userId: _, ...w }) => w),
        request,
      ),
    );
  }),
  /** {userId, diamonds}: sets a user's diamond balance. */
  http.post(control('/earnings/diamonds'), async ({ request }) => {
    const body = await readJsonBody(request);
    const n = Number(body.diamonds);
    if (!Number.isSafeInteger(n) || n < 0) return fail(40001, '参数错误', 400);
    diamonds.set(Number(body.userId), n);
    return ok(null);
  }),
];
