import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { MatchmakerCertQuiz, MatchmakerCertSubmitResult } from '../../models/MatchmakerCert';
import { type MatchmakerCertDeps, MatchmakerCertPageState } from './MatchmakerCertPageState';

const quizJson = (questions: unknown[], certified = false) =>
  MatchmakerCertQuiz.fromJson({ certified, questions });
const q = (questionId: unknown, options: string[] = ['甲', '乙', '丙']) => ({
  questionId,
  title: `题${questionId}`,
  options,
});

function page(quiz: MatchmakerCertQuiz, submit?: MatchmakerCertDeps['submit']) {
  const deps: MatchmakerCertDeps = {
    fetchQuiz: vi.fn(async () => quiz),
    submit: vi.fn(submit ?? (async () => MatchmakerCertSubmitResult.fromJson({ passed: true }))),
    toast: vi.fn(),
    closeCertified: vi.fn(),
  };
  return { state: new MatchmakerCertPageState(deps), deps };
}

describe('MatchmakerCertPageState', () => {
  it('a certified user closes the page at once with the toast', async () => {
    const { state, deps } = page(quizJson([q('q1')], true));
    await state.load();
    expect(deps.toast).toHaveBeenCalledWith('已通过红娘认证', false);
    expect(deps.closeCertified).toHaveBeenCalledTimes(1);
    expect(state.quiz.value).toBeNull();
  });

  it('with a question unanswered, submitting sends nothing', async () => {
    const { state, deps } = page(quizJson([q('q1'), q('q2')]));
    await state.load();
    state.choose('q1', 0);
    await state.submit();
    expect(deps.toast).toHaveBeenCalledWith('请答完所有题目', true);
    expect(deps.submit).not.toHaveBeenCalled();
  });

  it('answers go in the order first answered, a numeric id as text', async () => {
    const { state, deps } = page(quizJson([q(7), q('q1'), q('q2')]));
    await state.load();
    state.choose('q2', 2);
    state.choose('7', 0);
    state.choose('q1', 1);
    state.choose('q2', 0);
    await state.submit();
    expect(deps.submit).toHaveBeenCalledWith([
      { questionId: 'q2', optionIndex: 0 },
      { questionId: '7', optionIndex: 0 },
      { questionId: 'q1', optionIndex: 1 },
    ]);
  });

  it('a failed grading replaces the wrong marks; answering a marked question clears its mark', async () => {
    const results = [
      { passed: false, wrongQuestionIds: ['q1', 'q2'] },
      { passed: false, message: '还有错题', wrongQuestionIds: ['q3', 'nope'] },
    ];
    const { state, deps } = page(quizJson([q('q1'), q('q2'), q('q3')]), async () =>
      MatchmakerCertSubmitResult.fromJson(results.shift() ?? {}),
    );
    await state.load();
    for (const id of ['q1', 'q2', 'q3']) state.choose(id, 0);
    await state.submit();
    expect([...state.wrong.value]).toEqual(['q1', 'q2']);
    expect(deps.toast).toHaveBeenLastCalledWith('请对照答案重试', true);
    state.choose('q1', 1);
    expect([...state.wrong.value]).toEqual(['q2']);
    await state.submit();
    expect([...state.wrong.value]).toEqual(['q3', 'nope']);
    expect(state.submitting.value).toBe(false);
    expect(state.answers.value.size).toBe(3);
  });

  it.each([
    [['甲', '乙'], '上麦一次扣 0 金币'],
    [['甲', '乙', '丙'], '丙'],
  ])('"q2" served with %j options takes the reference %s; "q4" its second option', async (options, ref) => {
    const { state } = page(quizJson([q('q2', options), q('q4', ['一', '二'])]));
    await state.load();
    expect([state.references.value.q2, state.references.value.q4]).toEqual([ref, '二']);
  });

  it('a pass toasts the message (or its own) and closes with true', async () => {
    const { state, deps } = page(quizJson([q('q1')]));
    await state.load();
    state.choose('q1', 0);
    await state.submit();
    expect(deps.toast).toHaveBeenCalledWith('红娘认证已通过', false);
    expect(deps.closeCertified).toHaveBeenCalledTimes(1);
  });

  it.each([
    [new ApiException('题库维护中', 500), '题库维护中'],
    [new TypeError('bad'), '加载题库失败'],
  ])('a failed load toasts %s and offers the reload', async (error, text) => {
    const { state, deps } = page(quizJson([]));
    vi.mocked(deps.fetchQuiz).mockRejectedValueOnce(error);
    await state.load();
    expect(deps.toast).toHaveBeenCalledWith(text, true);
    expect([state.loading.value, state.quiz.value]).toEqual([false, null]);
  });
});
