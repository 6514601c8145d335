/*
 * Draws one game from the signals of its state: the session with round, question and answers, and
 * below it the result once there is one. The page builds the state from the route arguments and
 * starts it, after which new sessions arrive by polling without a call from the views. Answers go
 * back through `submit`, either as a tapped option or as the typed text.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { extensionPuzzleOutline } from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import { showAppToast } from '../../platform/feedback/showAppToast';
import type { RoutePageProps } from '../../platform/Navigator';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { BackAppBar } from '../../widgets/BackAppBar';
import { IcebreakerEmpty, IcebreakerLoading } from './IcebreakerParts';
import { LengthField } from './LengthField';
import { roundHeading, SocialGamePlayPageState } from './SocialGamePlayPageState';
import './Icebreakers.css';
import './SocialGames.css';

/** "/social-games/play": one game round by round, then its result. */
export default function SocialGamePlayPage({ args }: RoutePageProps) {
  const state = usePageState(() => {
    // A function, so the repository is looked up at each request and not when the state is built.
    const repo = () => locator.find(PlumoRepository);
    const s = new SocialGamePlayPageState(args, {
      fetchSocialGameStatus: (id) => repo().fetchSocialGameStatus(id),
      submitSocialGameAnswer: (id, answer) => repo().submitSocialGameAnswer(id, answer),
      fetchSocialGameResult: (id) => repo().fetchSocialGameResult(id),
      toast: showAppToast,
    });
    // Sends the first status request and begins the polling; the state does neither merely by
    // being built.
    s.start();
    return s;
  });
  return (
    <div className="plumo-ice">
      {state ? <PlayBar state={state} /> : <BackAppBar title="游戏对局" />}
      <IonContent className="plumo-ice__content">{state && <Play state={state} />}</IonContent>
    </div>
  );
}

function PlayBar({ state }: { state: SocialGamePlayPageState }) {
  // Subscribed for the redraw alone: `state.title` is read as a plain property, so the bar would
  // otherwise not follow a new session.
  useSignalValue(state.session);
  return <BackAppBar title={state.title} />;
}

function Play({ state }: { state: SocialGamePlayPageState }) {
  const session = useSignalValue(state.session);
  const loading = useSignalValue(state.loading);
  const error = useSignalValue(state.error);
  const result = useSignalValue(state.result);
  // The full-page spinner is for the time before the first session; a session already held stays
  // on screen whatever `loading` says.
  if (loading && !session) return <IcebreakerLoading />;
  // Written as `!(id > 0)` because that is also true for NaN, which `id <= 0` would let through.
  // An error takes over the page only while there is no session, so a later failure doesn't hide a
  // running game.
  if (!(state.gameId > 0) || (error !== '' && !session)) {
    return (
      <IcebreakerEmpty
        icon={extensionPuzzleOutline}
        title="对局打不开"
        message={error || '请从大厅重新进入'}
      />
    );
  }
  // A missing or blank answer counts as not answered, which keeps the answer controls on screen.
  const answered = (session?.myAnswer ?? '').trim() !== '';
  // The session decides which rows appear. With my answer "猫" and the partner still to come, the
  // page shows my row and the waiting line but no controls. The partner's answer appears only once
  // the game is completed. The result has its own signal and request, so it can follow the
  // completed session a moment later.
  return (
    <div className="plumo-ice__list">
      {session && (
        <>
          <h2 className="plumo-ice__heading" data-testid="game-round">
            {roundHeading(session)}
          </h2>
          {session.currentQuestion && (
            <p className="plumo-ice__card plumo-games__question">{session.currentQuestion.question}</p>
          )}
          {answered && <AnswerRow title="我的回答" text={session.myAnswer ?? ''} />}
          {session.completed && session.partnerAnswer !== null && (
            <AnswerRow title="对方回答" text={session.partnerAnswer} />
          )}
          {session.waitingForPartner && <p className="plumo-ice__muted">已提交，等待对方完成本轮。</p>}
          {!session.completed && !answered && (
            <AnswerControls state={state} options={session.currentQuestion?.options ?? []} />
          )}
        </>
      )}
      {result && (
        <>
          <hr className="plumo-games__divider" />
          <h2 className="plumo-ice__heading">游戏结果</h2>
          <section className="plumo-games__result" data-testid="game-result">
            <p className="plumo-games__score">默契度 {result.compatibility}%</p>
            {result.partnerName !== '' && <p className="plumo-ice__muted">与 {result.partnerName}</p>}
            {result.message !== '' && <p className="plumo-games__message">{result.message}</p>}
          </section>
        </>
      )}
    </div>
  );
}

function AnswerRow({ title, text }: { title: string; text: string }) {
  return (
    <div className="plumo-games__answer">
      <span className="plumo-ice__muted">{title}</span>
      <span className="plumo-games__answer-text">{text}</span>
    </div>
  );
}

function AnswerControls({ state, options }: { state: SocialGamePlayPageState; options: readonly string[] }) {
  const submitting = useSignalValue(state.submitting);
  // The text lives in the state and not in this component, so the state can clear it after a
  // successful send and keep it after a failed one.
  const text = useSignalValue(state.answerText);
  // With options, a tap sends the option's own text; without them, `submit()` is called with no
  // argument and takes the typed text. Both ways are disabled while an answer is being sent, so a
  // second tap doesn't send it twice.
  if (options.length > 0) {
    return (
      <div className="plumo-games__options">
        {options.map((o, i) => (
          <button
            key={`${i}-${o}`}
            type="button"
            className="plumo-games__option"
            disabled={submitting}
            onClick={() => void state.submit(o)}
          >
            {o}
          </button>
        ))}
      </div>
    );
  }
  // The limit of 500 replaces the field's default of 200.
  return (
    <>
      <LengthField
        label="你的回答"
        placeholder="你的回答"
        rows={3}
        max={500}
        value={text}
        onChange={(v) => {
          // This write comes back as `value` through the subscription above, which is how the
          // typed characters appear.
          state.answerText.value = v;
        }}
      />
      <IonButton
        className="plumo-ice__primary plumo-games__submit"
        expand="block"
        disabled={submitting}
        onClick={() => void state.submit()}
      >
        {submitting ? (
          <IonSpinner name="crescent" className="plumo-games__spin--white" aria-label="提交中" />
        ) : (
          '提交回答'
        )}
      </IonButton>
    </>
  );
}
