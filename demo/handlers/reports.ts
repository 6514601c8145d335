/*
 * Takes reports from signed-in users, lists them back to their reporter, lets the reporter revoke
 * one that is still open, and records chat mutes. Reports and mutes live in reportState. A control
 * request can put a generated history in front of one user's real list until it is ended or the
 * world resets. Each handler checks the user first, except that control request.
 */
import { http } from 'msw';
import { requireUser } from '../auth';
import { chinaTimeText } from '../chinaTime';
import { api, control, fail, type JsonMap, ok, queryParam, readJsonBody } from '../envelope';
import { type DemoReport, reportState } from '../reportState';
import { recommendedUser } from '../seed/recommendedUsers';
import { onWorldReset, world } from '../world';

// Reports with their work-order numbers, the reporter's list and revocation; and chat mutes.

const TARGET_TYPES = new Set(['USER', 'AVATAR', 'ALBUM', 'MOMENT', 'COMMENT', 'CHAT_MESSAGE']);
const MAX_REASON = 50;
/**
 * States from which a report can still be revoked. REVOKED is not among them, so revoking the same
 * ticket twice answers 40901.
 */
const OPEN = new Set(['SUBMITTED', 'REVIEWING', 'ACTION_TAKEN']);

/**
 * The wire form of a report. It leaves out reporterId, which the handlers use for ownership
 * checks.
 */
function reportJson(r: DemoReport): JsonMap {
  return {
    ticketId: r.ticketId,
    targetType: r.targetType,
    targetId: r.targetId,
    reason: r.reason,
    state: r.state,
    result: r.result,
    createdAt: r.createdAt,
    updatedAt: r.updatedAt,
  };
}

// A long history for the list's browser test: the user's whole list in one page, as a backend that ignores
// the page size would answer it.
let longHistory: { userId: number; rows: JsonMap[] } | null = null;
// The history sits in this module rather than in reportState, so it needs its own reset.
onWorldReset(() => {
  longHistory = null;
});

/**
 * Builds row i from its index alone, apart from the clock. For i = 2: ticket JB-L00003, target
 * 30003, three hours old, ACTION_TAKEN. The result text uses i % 4 === 2 to fall on exactly that
 * state, so the order of states matters.
 */
function generatedTicket(i: number): JsonMap {
  const at = chinaTimeText(Date.now() - (i + 1) * 3_600_000);
  const states = ['SUBMITTED', 'REVIEWING', 'ACTION_TAKEN', 'REJECTED'];
  return {
    ticketId: `JB-L${String(i + 1).padStart(5, '0')}`,
    targetType: 'USER',
    targetId: 30001 + (i % 60),
    reason: i % 2 === 0 ? '骚扰辱骂' : '欺诈诈骗',
    state: states[i % states.length],
    result: i % 4 === 2 ? '已核实，已限制该账号' : '',
    createdAt: at,
    updatedAt: at,
  };
}

/**
 * Falls back for anything but a positive whole number: "0", "-1", "2.5" and "abc" all give the
 * fallback.
 */
function intParam(request: Request, name: string, fallback: number): number {
  const n = Number(queryParam(request, name));
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export const reportHandlers = [
  http.post(api('/reports'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await readJsonBody(request);
    const type = typeof body.targetType === 'string' ? body.targetType.trim().toUpperCase() : '';
    // Kept untrimmed and unconverted: the check below wants a JSON number, so the text "30001" is
    // refused.
    const targetId = body.targetId;
    const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
    if (!TARGET_TYPES.has(type)) return fail(40001, '举报对象类型不正确');
    if (typeof targetId !== 'number' || !Number.isInteger(targetId) || targetId < 1) {
      return fail(40001, '举报对象不存在');
    }
    if (reason === '' || reason.length > MAX_REASON) return fail(40001, '请选择举报原因');
    if (type === 'USER' && targetId === user.id) return fail(40002, '不能举报自己');
    return ok(reportJson(reportState.add(user.id, type, targetId, reason)));
  }),

  /** {"userId", "count"}: that user's list answers `count` generated tickets at once (0 ends it). */
  http.post(control('/reports/long-history'), async ({ request }) => {
    const body = await readJsonBody(request);
    // Turns any input into a whole number from 0 to 20000: "abc" gives 0, -3 gives 0, 2.9 gives 2,
    // 50000 gives 20000.
    const count = Math.min(Math.max(0, Math.trunc(Number(body.count) || 0)), 20_000);
    longHistory =
      count > 0
        ? { userId: Number(body.userId), rows: Array.from({ length: count }, (_, i) => generatedTicket(i)) }
        : null;
    return ok(null);
  }),

  http.get(api('/reports/mine'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // While no history is set the left side is undefined and matches no user id. When it matches,
    // page and size in the request are ignored.
    if (longHistory?.userId === user.id) {
      return ok({
        records: longHistory.rows,
        total: longHistory.rows.length,
        page: 1,
        size: longHistory.rows.length,
      });
    }
    const page = intParam(request, 'page', 1);
    const size = Math.min(intParam(request, 'size', 20), 50);
    // filter returns a new array, so the sort leaves the shared reports in their own order. Newest
    // come first, and reports with equal times keep their stored order.
    const mine = reportState.reports
      .filter((r) => r.reporterId === user.id)
      .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
    // Page 2 with size 20 takes rows 20 to 39. A page past the end gives no records but still the
    // full total.
    const rows = mine.slice((page - 1) * size, page * size).map(reportJson);
    return ok({ records: rows, total: mine.length, page, size });
  }),

  http.delete(api('/reports/:ticketId'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // The reporter is part of the search, so another user's ticket answers 40401 just like an
    // unknown one.
    const report = reportState.reports.find(
      (r) => r.ticketId === String(params.ticketId) && r.reporterId === user.id,
    );
    if (!report) return fail(40401, '举报记录不存在');
    if (!OPEN.has(report.state)) return fail(40901, '该举报已结束，无法撤销');
    report.state = 'REVOKED';
    reportState.stamp(report);
    // Revoking a report on a user also lifts the reporter's mute of that user. The set is the one
    // /match/mute fills, so a mute made there goes as well.
    if (report.targetType === 'USER') reportState.mutesOf(user.id).delete(report.targetId);
    return ok(null);
  }),

  http.post(api('/match/mute'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const id = Number(queryParam(request, 'targetUserId'));
    if (!Number.isInteger(id) || (!recommendedUser(id) && !world.users.has(id))) {
      return fail(40401, '用户不存在');
    }
    reportState.mutesOf(user.id).add(id);
    return ok(null);
  }),
];
