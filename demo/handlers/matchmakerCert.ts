/*
 * Runs a certification quiz and tells whether a user may open a room of a given mode. Its routes
 * share one set of certified user ids: a passed quiz adds to it, the quiz and eligibility routes
 * read it, and the control route changes it without a quiz.
 */
import { http } from 'msw';
import { requireUser } from '../auth';
import { api, control, fail, ok, queryParam, readJsonBody, textField } from '../envelope';
import { DEMO_CERT_QUIZ, matchmakerCertState } from '../matchmakerCertState';

const MODES = new Set(['public', 'triple', 'private']);

export const matchmakerCertHandlers = [
  http.get(api('/live/matchmaker/cert/quiz'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // The fields are picked one by one so that the right answer of a question doesn't go out with
    // it.
    return ok({
      certified: matchmakerCertState.certified.has(user.id),
      questions: DEMO_CERT_QUIZ.map(({ questionId, title, options }) => ({ questionId, title, options })),
    });
  }),
  http.post(api('/live/matchmaker/cert/quiz/submit'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const raw = (await readJsonBody(request)).answers;
    if (!Array.isArray(raw)) return fail(40001, '答案格式错误');
    // Keyed by question id, so the order of the answers is free and a later duplicate replaces an
    // earlier one.
    const chosen = new Map<string, unknown>();
    for (const a of raw) {
      if (typeof a !== 'object' || a === null) return fail(40001, '答案格式错误');
      const row = a as Record<string, unknown>;
      // The backend takes the id as text only.
      if (typeof row.questionId !== 'string') return fail(40001, '题目编号错误');
      chosen.set(row.questionId, row.optionIndex);
    }
    // The comparison is strict and a question left out reads as undefined, so it counts as wrong
    // just like a bad choice. Ids that are not in the quiz are ignored.
    const wrong = DEMO_CERT_QUIZ.filter((q) => chosen.get(q.questionId) !== q.answer).map(
      (q) => q.questionId,
    );
    if (wrong.length > 0)
      return ok({ passed: false, message: `有 ${wrong.length} 题答错了`, wrongQuestionIds: wrong });
    // Reached only with no wrong answer; a failed later attempt returns above and leaves an
    // earlier certification in place.
    matchmakerCertState.certified.add(user.id);
    return ok({ passed: true, message: '恭喜，红娘认证已通过', wrongQuestionIds: [] });
  }),
  http.get(api('/live/matchmaker/host-eligibility'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const mode = queryParam(request, 'mode');
    if (!MODES.has(mode)) return fail(40001, '未知的聊天室类型');
    // Private rooms need no certification, so only public and triple can answer with the
    // matchmaker_cert step.
    const requireCert = mode !== 'private';
    const certified = matchmakerCertState.certified.has(user.id);
    const eligible = !requireCert || certified;
    return ok({
      eligible,
      realVerified: true,
      idVerified: true,
      matchmakerCertified: certified,
      requireMatchmakerCert: requireCert,
      nextStep: eligible ? '' : 'matchmaker_cert',
      message: eligible ? '' : '开启红娘相亲聊天室需先通过红娘认证',
    });
  }),
  /** Takes a user's certification away again (or grants it). */
  http.post(control('/live/cert'), async ({ request }) => {
    const body = await readJsonBody(request);
    const userId = Number(textField(body, 'userId'));
    // Written as a negated comparison so that NaN, from a text such as "abc", is refused along
    // with zero and negatives.
    if (!(userId > 0)) return fail(400, '缺少 userId', 400);
    // Anything but a literal true, a missing field included, takes the certification away.
    if (body.certified === true) matchmakerCertState.certified.add(userId);
    else matchmakerCertState.certified.delete(userId);
    return ok(null);
  }),
];
