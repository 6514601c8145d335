import { batch, signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api/ApiException';
import type { MatchmakerCertAnswer } from '../../api/families/matchmakerCert';
import type { MatchmakerCertQuiz, MatchmakerCertSubmitResult } from '../../models/MatchmakerCert';
import { LifecycleOwner } from '../../platform/LifecycleOwner';

export interface MatchmakerCertDeps {
  fetchQuiz(): Promise<MatchmakerCertQuiz>;
  submit(answers: readonly MatchmakerCertAnswer[]): Promise<MatchmakerCertSubmitResult>;
  toast(text: string, isError: boolean): void;
  /** Closes the page with true: certified. */
  closeCertified(): void;
}

/** Built-in guidance shown under a question the grading marked wrong. */
export const CERT_REFERENCE_ANSWERS: Readonly<Record<string, string>> = {
  q1: '引导双方沟通、维护秩序、促进彼此了解',
  q2: '上麦一次扣 0 金币',
  q3: '不可围观，需申请上麦后进入',
  q4: '男女嘉宾同一规则，按平台配置扣费（可为0）',
  q5: '及时提醒，必要时结束连麦或关播',
};

/** "A", "B", … for an option's index. */
export function optionLetter(index: number): string {
  return String.fromCharCode(65 + index);
}

/** The certification quiz: its load, the chosen answers, the wrong marks and the submission. */
export class MatchmakerCertPageState extends LifecycleOwner {
  readonly loading = signal(true);
  readonly submitting = signal(false);
  readonly quiz = signal<MatchmakerCertQuiz | null>(null);
  /** Question id → chosen option; in the order each question was first answered. */
  readonly answers = signal<ReadonlyMap<string, number>>(new Map());
  readonly wrong = signal<ReadonlySet<string>>(new Set());
  readonly references = signal<Readonly<Record<string, string>>>({ ...CERT_REFERENCE_ANSWERS });
  constructor(private readonly deps: MatchmakerCertDeps) {
    super();
  }

  async load(): Promise<void> {
    this.loading.value = true;
    try {
      const quiz = await this.deps.fetchQuiz();
      if (this.disposed) return;
      if (quiz.certified) {
        this.deps.toast('已通过红娘认证', false);
        this.deps.closeCertified();
        return;
      }
      const refs = { ...this.references.peek() };
      for (const q of quiz.questions) {
        if (q.questionId === 'q2' && q.options.length > 2) refs.q2 = q.options[2] ?? refs.q2;
        if (q.questionId === 'q4' && q.options.length >= 2) refs.q4 = q.options[1] ?? refs.q4;
      }
      batch(() => {
        this.references.value = refs;
        this.quiz.value = quiz;
        this.loading.value = false;
      });
    } catch (e) {
      if (this.disposed) return;
      this.deps.toast(isApiRefusal(e) ? e.message : '加载题库失败', true);
      this.loading.value = false;
    }
  }

  choose(questionId: string, optionIndex: number): void {
    const answers = new Map(this.answers.peek());
    answers.set(questionId, optionIndex);
    const wrong = new Set(this.wrong.peek());
    wrong.delete(questionId);
    batch(() => {
      this.answers.value = answers;
      this.wrong.value = wrong;
    });
  }

  async submit(): Promise<void> {
    const quiz = this.quiz.peek();
    if (!quiz || this.submitting.peek()) return;
    const answers = this.answers.peek();
    if (quiz.questions.some((q) => !answers.has(q.questionId))) {
      this.deps.toast('请答完所有题目', true);
      return;
    }
    this.submitting.value = true;
    try {
      const result = await this.deps.submit(
        [...answers].map(([questionId, optionIndex]) => ({ questionId, optionIndex })),
      );
      if (this.disposed) return;
      if (result.passed) {
        this.deps.toast(result.message || '红娘认证已通过', false);
        this.deps.closeCertified();
        return;
      }
      batch(() => {
        this.wrong.value = new Set(result.wrongQuestionIds);
        this.submitting.value = false;
      });
      this.deps.toast(result.message || '请对照答案重试', true);
    } catch (e) {
      if (this.disposed) return;
      this.deps.toast(isApiRefusal(e) ? e.message : '提交失败', true);
      this.submitting.value = false;
    }
  }
}
