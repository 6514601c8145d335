/*
 * Shows a questionnaire one question at a time and then its result, with loading and error views
 * around them. One page state object holds everything: its `status` picks the body, and the bar
 * and body read its signals and send taps back to it as `load`, `select`, `previous`, `next`,
 * `submit` and `retake`. The components keep no state of their own, so the bar's submit button and
 * the buttons under the question follow the same `submitting` flag. Finishing closes the route and
 * hands the result to whoever opened it.
 */
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { IonButton, IonContent, IonIcon, IonProgressBar, IonSpinner } from '@ionic/react';
import { checkmarkCircle, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import type { LoveAssessmentResult } from '../../models/LoveAssessment';
import { showAppToast } from '../../platform/feedback/showAppToast';
import type { RoutePageProps } from '../../platform/Navigator';
import { useNavigator, useRouteEntry } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { BackAppBar } from '../../widgets/BackAppBar';
import { LoveAssessmentPageState, loveAssessmentIdOf } from './LoveAssessmentPageState';
import './LoveAssessmentPage.css';

// Runs once when the module loads, so the progress bar element is registered before the first
// question is drawn.
defineProgressBar();

/** "/love-assessment": the questionnaire named by "assessmentId" ("default" by default). */
export default function LoveAssessmentPage({ args }: RoutePageProps) {
  // The factory builds the state from the route's arguments and starts the first load without
  // waiting for it. The page renders meanwhile, and the outcome arrives through `status`.
  const state = usePageState(() => {
    const s = new LoveAssessmentPageState(
      loveAssessmentIdOf(args),
      locator.find(PlumoRepository),
      showAppToast,
    );
    void s.load();
    return s;
  });
  // Until the state exists, a plain bar with the same title and an empty content area keep the
  // layout in place.
  return (
    <div className="plumo-assessment">
      {state ? <AssessmentBar state={state} /> : <BackAppBar title="婚恋测评" />}
      <IonContent className="plumo-assessment__content">
        {state && <AssessmentBody state={state} />}
      </IonContent>
    </div>
  );
}

/**
 * A separate component, so that changes of these signals redraw the bar without going through the
 * page component.
 */
function AssessmentBar({ state }: { state: LoveAssessmentPageState }) {
  const status = useSignalValue(state.status);
  const questions = useSignalValue(state.questions);
  const submitting = useSignalValue(state.submitting);
  // Submitting is offered from the bar on any question, not just the last one. It disappears once
  // a result is shown, even though the questions may still be loaded, and it stays away while the
  // list is empty.
  const canSubmit = status.kind !== 'result' && questions.length > 0;
  return (
    <BackAppBar
      title="婚恋测评"
      end={
        canSubmit ? (
          <IonButton disabled={submitting} onClick={() => void state.submit()}>
            提交
          </IonButton>
        ) : undefined
      }
    />
  );
}

/**
 * Draws one view per status kind. The retry button in the error view calls the same `load` that
 * the page started with.
 */
function AssessmentBody({ state }: { state: LoveAssessmentPageState }) {
  const status = useSignalValue(state.status);
  switch (status.kind) {
    case 'loading':
      return (
        <div className="plumo-assessment__center">
          <IonSpinner name="crescent" aria-label="加载中" />
        </div>
      );
    case 'error':
      return (
        <div className="plumo-assessment__center" data-testid="assessment-error">
          <span>{status.message}</span>
          <IonButton fill="outline" onClick={() => void state.load()}>
            重新加载
          </IonButton>
        </div>
      );
    case 'result':
      return <ResultBody state={state} result={status.result} />;
    case 'quiz':
      return <QuizBody state={state} />;
  }
}

/**
 * Draws the current question from the state's signals. Choosing an option only calls `select`; the
 * highlight follows when `answers` changes, so what is shown is what the state has stored.
 */
function QuizBody({ state }: { state: LoveAssessmentPageState }) {
  const questions = useSignalValue(state.questions);
  const index = useSignalValue(state.index);
  const answers = useSignalValue(state.answers);
  const submitting = useSignalValue(state.submitting);
  const canGoOn = useSignalValue(state.canGoOn);
  const isLast = useSignalValue(state.isLast);
  const question = useSignalValue(state.current);
  // Without a current question there is no id to look up and no title to draw, so nothing is
  // rendered.
  if (!question) return null;
  // Answers are keyed by question id, so going back to an earlier question shows its choice again.
  // An unanswered question gives undefined, which matches no option.
  const chosen = answers[question.questionId];
  // `index` counts from 0 while the viewer sees it from 1. With 5 questions, index 0 reads "第 1 /
  // 5 题" with the bar at 0.2, and index 4 fills it to 1. While a submit runs, the options and both
  // buttons are disabled, so the answers can't be changed from here. The same `next` call serves
  // both labels of the right-hand button.
  return (
    <div className="plumo-assessment__quiz" data-testid="assessment-quiz">
      <div className="plumo-assessment__step">
        第 {index + 1} / {questions.length} 题
      </div>
      <IonProgressBar
        className="plumo-assessment__progress"
        value={(index + 1) / questions.length}
        aria-label="答题进度"
      />
      <h2 className="plumo-assessment__title">{question.title}</h2>
      <div className="plumo-assessment__options">
        {question.options.map((option) => {
          // An option is identified by its text, which is also its React key and the value passed
          // to `select`. The texts within one question therefore have to differ.
          const selected = option === chosen;
          return (
            <button
              key={option}
              type="button"
              aria-pressed={selected}
              disabled={submitting}
              className={
                selected
                  ? 'plumo-assessment__option plumo-assessment__option--on'
                  : 'plumo-assessment__option'
              }
              onClick={() => state.select(option)}
            >
              <IonIcon icon={selected ? radioButtonOn : radioButtonOff} aria-hidden="true" />
              <span>{option}</span>
            </button>
          );
        })}
      </div>
      <div className="plumo-assessment__nav">
        <IonButton fill="outline" disabled={index < 1 || submitting} onClick={() => state.previous()}>
          上一题
        </IonButton>
        <IonButton disabled={submitting || !canGoOn} onClick={() => void state.next()}>
          {submitting ? <IonSpinner name="crescent" aria-label="提交中" /> : isLast ? '查看结果' : '下一题'}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Shows the result and leaves out what it lacks: an empty type name becomes "专属类型", a score of 0
 * hides the score line, and an empty summary or suggestion list drops its whole section.
 * Suggestions use their own text as key, so they too have to be distinct.
 */
function ResultBody({ state, result }: { state: LoveAssessmentPageState; result: LoveAssessmentResult }) {
  const navigator = useNavigator();
  // Names this page's own route entry, so the finish button closes this page and passes the result
  // along. Retaking does not touch the route; it only calls the state, and the body changes with
  // `status`.
  const entry = useRouteEntry();
  return (
    <div className="plumo-assessment__result" data-testid="assessment-result">
      <section className="plumo-assessment__card">
        <div className="plumo-assessment__card-label">你的恋爱风格</div>
        <div className="plumo-assessment__card-type">{result.typeName || '专属类型'}</div>
        {result.score > 0 && <div className="plumo-assessment__card-score">匹配指数 {result.score}</div>}
      </section>
      {result.summary && (
        <section className="plumo-assessment__section">
          <h3>解读</h3>
          <p>{result.summary}</p>
        </section>
      )}
      {result.suggestions.length > 0 && (
        <section className="plumo-assessment__section">
          <h3>相处建议</h3>
          <ul>
            {result.suggestions.map((s) => (
              <li key={s}>
                <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                <span>{s}</span>
              </li>
            ))}
          </ul>
        </section>
      )}
      <IonButton expand="block" onClick={() => navigator.close(entry, result)}>
        完成
      </IonButton>
      <IonButton expand="block" fill="outline" onClick={() => state.retake()}>
        重新测评
      </IonButton>
    </div>
  );
}
