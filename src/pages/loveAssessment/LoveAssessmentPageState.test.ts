/*
 * Runs the quiz page's state against a mocked repository, with no DOM and no network. Each case
 * builds its own state through setup, drives it by the calls a page would make (load, select,
 * next, previous, submit, retake) and then reads the signals, the recorded toasts or the mock's
 * calls. Nothing is shared between cases but the two sample questions. The route id check is a
 * plain function and has its own table.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { LoveAssessmentQuestion, LoveAssessmentResult } from '../../models/LoveAssessment';
import { EMPTY_BANK, LoveAssessmentPageState, loveAssessmentIdOf } from './LoveAssessmentPageState';

const questions = [
  LoveAssessmentQuestion.fromJson({ questionId: 'q1', title: '一', options: ['a', 'b'] }),
  LoveAssessmentQuestion.fromJson({ questionId: 'q2', title: '二', options: ['c', 'd'] }),
];
const result = (status: string) => LoveAssessmentResult.fromJson({ status, typeName: '温暖陪伴型' });

function setup(opts: { questions?: LoveAssessmentQuestion[]; earlier?: LoveAssessmentResult | null } = {}) {
  // Plain async mocks, so one case can swap a single call's outcome while the others keep the
  // defaults. Leaving out earlier gives null, meaning no earlier result.
  const repo = {
    fetchLoveAssessmentQuestions: vi.fn(async (_id: string) => opts.questions ?? questions),
    fetchLoveAssessmentResult: vi.fn(async (_id: string) => opts.earlier ?? null),
    submitLoveAssessment: vi.fn(async (_a: Record<string, string>, _id: string) => result('COMPLETED')),
  };
  const toasts: string[] = [];
  // Only the toast's text is recorded; the isError option is dropped, so no case here checks it.
  const state = new LoveAssessmentPageState('default', repo, (t) => toasts.push(t));
  return { state, repo, toasts };
}

describe('loveAssessmentIdOf', () => {
  // Blank, non-string, forbidden-character and overlong ids all fall back to "default". 65
  // characters is one past the limit, and the accepted id also shows that outer spaces are
  // trimmed.
  it.each<[unknown, string]>([
    [undefined, 'default'],
    [{ assessmentId: '  ' }, 'default'],
    [{ assessmentId: 7 }, 'default'],
    [{ assessmentId: ' mbti_2-a ' }, 'mbti_2-a'],
    [{ assessmentId: '../admin' }, 'default'],
    [{ assessmentId: 'a/b' }, 'default'],
    [{ assessmentId: 'x'.repeat(65) }, 'default'],
  ])('%j is %s', (args, id) => {
    expect(loveAssessmentIdOf(args)).toBe(id);
  });
});

describe('LoveAssessmentPageState', () => {
  it.each<[string, LoveAssessmentResult | null, LoveAssessmentQuestion[], string]>([
    ['a completed result opens on it', result('DONE'), questions, 'result'],
    ['a result in progress starts the quiz', result('IN_PROGRESS'), questions, 'quiz'],
    ['no questions and no result is the empty bank', null, [], 'error'],
    ['no questions but a completed result shows it', result('COMPLETED'), [], 'result'],
  ])('%s', async (_name, earlier, qs, kind) => {
    const { state, repo } = setup({ earlier, questions: qs });
    await state.load();
    // peek reads a signal without subscribing to it.
    expect(state.status.peek().kind).toBe(kind);
    expect(repo.fetchLoveAssessmentResult).toHaveBeenCalledWith('default');
  });

  it('shows a failed load with its text and loads again', async () => {
    const { state, repo } = setup();
    // Rejects the first call only. The second load gets the default questions, which shows that an
    // error leaves nothing behind to block a retry.
    repo.fetchLoveAssessmentQuestions.mockRejectedValueOnce(new ApiException('题库维护中', 50001));
    await state.load();
    expect(state.status.peek()).toEqual({ kind: 'error', message: '题库维护中' });
    await state.load();
    expect(state.status.peek().kind).toBe('quiz');
  });

  it('goes on only with an answer, keeps answers while moving back, and submits on the last', async () => {
    const { state, repo } = setup();
    await state.load();
    await state.next();
    expect(state.index.peek()).toBe(0);
    state.select('b');
    await state.next();
    // Index goes 0, 1, 0 here. The answer to q1 is keyed by question id, so it is still there and
    // next works without choosing again.
    state.previous();
    expect(state.current.peek()?.questionId).toBe('q1');
    expect(state.canGoOn.peek()).toBe(true);
    await state.next();
    state.select('c');
    await state.next();
    expect(repo.submitLoveAssessment).toHaveBeenCalledWith({ q1: 'b', q2: 'c' }, 'default');
    expect(state.status.peek().kind).toBe('result');
  });

  it('refuses to submit unanswered questions', async () => {
    const { state, repo, toasts } = setup();
    await state.load();
    state.select('a');
    // Calls submit directly, past the check in next, with q2 unanswered: submit has to count the
    // answers itself.
    await state.submit();
    expect([toasts, repo.submitLoveAssessment.mock.calls.length]).toEqual([['请完成全部题目'], 0]);
  });

  it.each<[unknown, string]>([
    [new ApiException('测评提交失败'), '测评提交失败'],
    [new Error('x'), '提交失败，请稍后重试'],
  ])('a failed submission keeps the quiz and its answers', async (error, text) => {
    const { state, repo, toasts } = setup();
    // An API refusal shows its own message; an ordinary Error gets the fixed text, so its internal
    // wording does not reach the user.
    repo.submitLoveAssessment.mockRejectedValue(error);
    await state.load();
    state.select('a');
    await state.next();
    state.select('d');
    await state.submit();
    expect([state.status.peek().kind, state.answers.peek(), toasts]).toEqual([
      'quiz',
      { q1: 'a', q2: 'd' },
      [text],
    ]);
  });

  it('retakes from question 1 with nothing chosen, without fetching again', async () => {
    const { state, repo } = setup({ earlier: result('DONE') });
    await state.load();
    state.retake();
    expect([state.status.peek().kind, state.index.peek(), state.answers.peek()]).toEqual(['quiz', 0, {}]);
    expect(repo.fetchLoveAssessmentQuestions).toHaveBeenCalledOnce();
  });

  it('a retake without questions shows the empty bank', async () => {
    const { state } = setup({ earlier: result('DONE'), questions: [] });
    await state.load();
    // The completed result hid the empty bank during load; only the retake brings it up.
    state.retake();
    expect(state.status.peek()).toEqual({ kind: 'error', message: EMPTY_BANK });
  });
});
