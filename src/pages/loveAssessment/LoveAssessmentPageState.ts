/*
 * Holds the state of a quiz page as signals and moves it between loading, error, quiz and result.
 * The page calls load first, which fetches the questions and an earlier result together and picks
 * the opening view. In the quiz, select stores an answer under its question's id, and next steps
 * on or, at the last question, hands over to submit. While a submission runs, the submitting flag
 * holds back choosing, moving and a second submission. Once the owner is disposed, replies that
 * arrive late no longer touch the signals.
 */
import { computed, signal } from '@preact/signals-core';
import { isApiRefusal, type PlumoRepository } from '../../api';
import type { LoveAssessmentQuestion, LoveAssessmentResult } from '../../models/LoveAssessment';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';

export const EMPTY_BANK = '测评题库暂未开放，请稍后再试';

/** What the page shows; a result and an error carry what they show. */
export type LoveAssessmentStatus =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'quiz' }
  | { readonly kind: 'result'; readonly result: LoveAssessmentResult };

/** A short id of letters, digits, "_" and "-" from the route; anything else is "default". */
export function loveAssessmentIdOf(args: unknown): string {
  const raw =
    typeof args === 'object' && args !== null ? (args as Record<string, unknown>).assessmentId : undefined;
  // A missing or non-string id becomes empty text, which the pattern below refuses since it needs
  // at least one character.
  const id = typeof raw === 'string' ? raw.trim() : '';
  return /^[A-Za-z0-9_-]{1,64}$/.test(id) ? id : 'default';
}

/**
 * Only these three calls are needed, so a small object with them can stand in for the whole
 * repository.
 */
export type LoveAssessmentRepo = Pick<
  PlumoRepository,
  'fetchLoveAssessmentQuestions' | 'fetchLoveAssessmentResult' | 'submitLoveAssessment'
>;

/** One question at a time, one option each, all answers sent at once; an earlier result shows first. */
export class LoveAssessmentPageState extends LifecycleOwner {
  readonly status = signal<LoveAssessmentStatus>({ kind: 'loading' });
  readonly submitting = signal(false);
  readonly questions = signal<readonly LoveAssessmentQuestion[]>([]);
  readonly index = signal(0);
  /**
   * Question id to chosen option. The object is replaced on each choice, never changed in place,
   * because a signal notifies only when its value is a different one.
   */
  readonly answers = signal<Readonly<Record<string, string>>>({});

  /**
   * Null when the index has no question, as with an empty bank.
   */
  readonly current = computed(() => this.questions.value[this.index.value] ?? null);
  readonly canGoOn = computed(() => {
    const q = this.current.value;
    return q !== null && (this.answers.value[q.questionId] ?? '').trim() !== '';
  });
  /**
   * With two questions, index 1 >= 1 is the last. An empty bank also counts as last (0 >= -1), but
   * next stops earlier because canGoOn is false.
   */
  readonly isLast = computed(() => this.index.value >= this.questions.value.length - 1);

  constructor(
    readonly assessmentId: string,
    private readonly repo: LoveAssessmentRepo,
    private readonly toast: (text: string, opts?: { isError?: boolean }) => void,
  ) {
    super();
  }

  async load(): Promise<void> {
    this.status.value = { kind: 'loading' };
    try {
      // Both must succeed: if either request fails, the load ends in the error view.
      const [questions, earlier] = await Promise.all([
        this.repo.fetchLoveAssessmentQuestions(this.assessmentId),
        this.repo.fetchLoveAssessmentResult(this.assessmentId),
      ]);
      if (this.disposed) return;
      this.questions.value = questions;
      // Checked before the bank's size, so a completed result shows even when there are no
      // questions.
      if (earlier?.status === 'completed') this.status.value = { kind: 'result', result: earlier };
      else this.status.value = this.#quizOrEmpty();
    } catch (e) {
      if (this.disposed) return;
      log('LoveAssessment', 'load failed:', e);
      this.status.value = { kind: 'error', message: isApiRefusal(e) ? e.message : '加载测评失败' };
    }
  }

  #quizOrEmpty(): LoveAssessmentStatus {
    return this.questions.value.length === 0 ? { kind: 'error', message: EMPTY_BANK } : { kind: 'quiz' };
  }

  select(option: string): void {
    const q = this.current.value;
    if (!q || this.submitting.value) return;
    this.answers.value = { ...this.answers.value, [q.questionId]: option };
  }

  previous(): void {
    if (this.index.value > 0 && !this.submitting.value) this.index.value -= 1;
  }

  next(): Promise<void> {
    if (!this.canGoOn.value || this.submitting.value) return Promise.resolve();
    // The submit promise is returned, so a caller awaiting next on the last question waits for the
    // submission to settle.
    if (this.isLast.value) return this.submit();
    this.index.value += 1;
    return Promise.resolve();
  }

  async submit(): Promise<void> {
    if (this.submitting.value) return;
    const answers = this.answers.value;
    // Needed although next checks the current answer, since submit can be called directly with
    // other questions open.
    if (this.questions.value.some((q) => (answers[q.questionId] ?? '').trim() === '')) {
      this.toast('请完成全部题目', { isError: true });
      return;
    }
    this.submitting.value = true;
    try {
      const result = await this.repo.submitLoveAssessment({ ...answers }, this.assessmentId);
      if (this.disposed) return;
      this.status.value = { kind: 'result', result };
    } catch (e) {
      log('LoveAssessment', 'submit failed:', e);
      // Status stays "quiz" and the answers are untouched, so the user can send them again.
      if (!this.disposed) this.toast(isApiRefusal(e) ? e.message : '提交失败，请稍后重试', { isError: true });
    } finally {
      if (!this.disposed) this.submitting.value = false;
    }
  }

  /** Back to the first question with nothing chosen; the questions are not fetched again. */
  retake(): void {
    this.index.value = 0;
    this.answers.value = {};
    // Set last, so whoever reacts to the new status already finds the index and answers reset.
    this.status.value = this.#quizOrEmpty();
  }
}
