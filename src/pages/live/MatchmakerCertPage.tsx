import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { PlumoRepository } from '../../api';
import type { MatchmakerCertQuestion } from '../../models/MatchmakerCert';
import { showAppToast } from '../../platform/feedback/showAppToast';
import type { RoutePageProps } from '../../platform/Navigator';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { BackAppBar } from '../../widgets/BackAppBar';
import { MatchmakerCertPageState, optionLetter } from './MatchmakerCertPageState';
import './MatchmakerCertPage.css';

/** "/live/matchmaker-cert": the matchmaker rules quiz; closes with true once the user is certified. */
export default function MatchmakerCertPage({ entry }: RoutePageProps) {
  const navigator = useNavigator();
  const state = usePageState(() => {
    const repo = () => locator.find(PlumoRepository);
    const s = new MatchmakerCertPageState({
      fetchQuiz: () => repo().fetchMatchmakerCertQuiz(),
      submit: (answers) => repo().submitMatchmakerCertQuiz(answers),
      toast: (text, isError) => showAppToast(text, { isError }),
      closeCertified: () => navigator.close(entry, true),
    });
    void s.load();
    return s;
  });
  return (
    <div className="mm-cert">
      <BackAppBar title="红娘认证" />
      {state && <CertBody state={state} />}
    </div>
  );
}

function CertBody({ state }: { state: MatchmakerCertPageState }) {
  const loading = useSignalValue(state.loading);
  const quiz = useSignalValue(state.quiz);
  const submitting = useSignalValue(state.submitting);
  if (loading)
    return (
      <div className="mm-cert__center">
        <IonSpinner name="crescent" aria-label="加载中" />
      </div>
    );
  if (!quiz)
    return (
      <div className="mm-cert__center">
        <IonButton fill="clear" onClick={() => void state.load()}>
          重新加载
        </IonButton>
      </div>
    );
  return (
    <>
      <IonContent className="mm-cert__content">
        <p className="mm-cert__intro">请完成以下红娘服务规范问答，全部答对即可通过认证。</p>
        {quiz.questions.map((q, i) => (
          <QuestionCard key={q.questionId || i} state={state} question={q} position={i + 1} />
        ))}
      </IonContent>
      <div className="mm-cert__footer">
        <button
          type="button"
          className="mm-cert__submit"
          disabled={submitting}
          onClick={() => void state.submit()}
        >
          {submitting ? '提交中…' : '提交认证'}
        </button>
      </div>
    </>
  );
}

function QuestionCard({
  state,
  question,
  position,
}: {
  state: MatchmakerCertPageState;
  question: MatchmakerCertQuestion;
  position: number;
}) {
  const answers = useSignalValue(state.answers);
  const wrong = useSignalValue(state.wrong);
  const refs = useSignalValue(state.references);
  const marked = wrong.has(question.questionId);
  const chosen = answers.get(question.questionId);
  const reference = refs[question.questionId] ?? '';
  return (
    <section
      className={`mm-cert__card${marked ? ' mm-cert__card--wrong' : ''}`}
      aria-label={`第 ${position} 题`}
      data-testid={`cert-question-${question.questionId}`}
    >
      <h2 className="mm-cert__title">
        {position}. {question.title}
      </h2>
      {question.options.map((option, index) => (
        <button
          key={index}
          type="button"
          aria-pressed={chosen === index}
          className={`mm-cert__option${chosen === index ? ' mm-cert__option--on' : ''}`}
          onClick={() => state.choose(question.questionId, index)}
        >
          {optionLetter(index)}. {option}
        </button>
      ))}
      {marked && reference !== '' && <p className="mm-cert__reference">参考答案：{reference}</p>}
    </section>
  );
}
