/*
 * Renders the couple space and leaves loading, binding and opening the chat to its page state. The
 * page builds that state with the repository, toast, analytics and navigation handed in as
 * functions, then starts it. The body subscribes to the state's signals and picks one of three
 * views: a spinner, the bound couple, or the invitation to bind. Button taps go back to the state,
 * whose signal changes bring the next view.
 */
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { IonButton, IonContent, IonProgressBar, IonSpinner } from '@ionic/react';
import { PlumoRepository } from '../../api';
import { AppConfig } from '../../config/AppConfig';
import type { CoupleRelation } from '../../models/CoupleRelation';
import { showAppToast } from '../../platform/feedback/showAppToast';
import type { RoutePageProps } from '../../platform/Navigator';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AnalyticsTracker } from '../../service/AnalyticsTracker';
import { BackAppBar } from '../../widgets/BackAppBar';
import { NetworkAvatar } from '../../widgets/NetworkAvatar';
import { CoupleSpacePageState, couplePeerIdOf } from './CoupleSpacePageState';
import './CoupleSpacePage.css';

// Registers the ion-progress-bar element once, when the module loads, before a task card can
// render one.
defineProgressBar();

/** "/couple-space": the couple relation, or the way to start one with "peerUserId". */
export default function CoupleSpacePage({ args }: RoutePageProps) {
  const navigator = useNavigator();
  const state = usePageState(() => {
    // The route arguments are untyped, so the peer id is checked here; a missing or unusable one
    // becomes null and hides the bind button.
    const s = new CoupleSpacePageState(couplePeerIdOf(args), {
      repo: locator.find(PlumoRepository),
      toast: showAppToast,
      screen: (name) => void AnalyticsTracker.screen(name),
      funnel: (flow, step) => void AnalyticsTracker.funnel(flow, step),
      openChat: (a) => void pushIfRouted(navigator, '/chat', a),
    });
    // Not awaited: load catches a failed request itself and reports it through the error signal.
    void s.start();
    return s;
  });
  return (
    <div className="plumo-couple">
      <BackAppBar title="情侣空间" />
      <IonContent className="plumo-couple__content">{state && <CoupleBody state={state} />}</IonContent>
    </div>
  );
}

/**
 * A component of its own, so that its signal hooks run only once a state exists; the page renders
 * nothing here before that.
 */
function CoupleBody({ state }: { state: CoupleSpacePageState }) {
  const loading = useSignalValue(state.loading);
  const relation = useSignalValue(state.relation);
  const error = useSignalValue(state.error);
  // Comes first because the relation is still the empty one during the first load, and the
  // invitation would otherwise flash up for a bound couple.
  if (loading) {
    return (
      <div className="plumo-couple__center">
        <IonSpinner name="crescent" color="primary" aria-label="加载中" />
      </div>
    );
  }
  // The error is shown only in the unbound view below. That works because a failed load also
  // resets the relation to the empty one.
  if (relation.isBound) return <Bound state={state} relation={relation} />;
  return (
    <div className="plumo-couple__column" data-testid="couple-unbound">
      <div className="plumo-couple__intro">
        绑定 CP 后可解锁情侣空间、纪念日与双人任务，参考塔沃/托维的亲密度经营玩法。
      </div>
      {error && <div className="plumo-couple__error">{error}</div>}
      {state.peerUserId === null ? (
        <p className="plumo-couple__hint">互相关注并聊天后，可从聊天页右上角进入情侣空间发起绑定。</p>
      ) : (
        <IonButton expand="block" className="plumo-couple__button" onClick={() => void state.bind()}>
          发起 CP 绑定
        </IonButton>
      )}
    </div>
  );
}

function Bound({ state, relation }: { state: CoupleSpacePageState; relation: CoupleRelation }) {
  // Without a registered config the base URL is empty and the page still renders.
  const baseUrl = locator.maybeFind(AppConfig)?.apiBaseUrl ?? '';
  // Uses || and not ??, so an empty nickname falls back to 'TA' too. The avatar below treats an
  // empty string the same way and passes null.
  const name = relation.peerNickname || 'TA';
  return (
    <div className="plumo-couple__column" data-testid="couple-bound">
      <header className="plumo-couple__header">
        <NetworkAvatar url={relation.peerAvatar || null} baseUrl={baseUrl} size={72} alt={name} />
        <div className="plumo-couple__name">{name}</div>
        <div>在一起 {relation.anniversaryDays} 天</div>
        {relation.levelLabel && <div>亲密度等级：{relation.levelLabel}</div>}
      </header>
      <MetricCard title="亲密度" value={String(relation.intimacyScore)} hint="聊天、送礼、通话可提升亲密度" />
      <MetricCard
        title="双人任务"
        value={`${relation.tasksCompleted}/${relation.tasksTotal}`}
        hint="完成每日互动任务领取金币奖励"
        progress={relation.taskProgress}
      />
      <IonButton expand="block" className="plumo-couple__button" onClick={() => state.openChat()}>
        去聊天
      </IonButton>
    </div>
  );
}

/**
 * Leave progress out for a card without a bar, as the intimacy card does. A value of 0 is not
 * undefined, so it still draws an empty bar. IonProgressBar expects a fraction from 0 to 1, so 3
 * of 5 tasks would be 0.6 and not 3.
 */
function MetricCard({
  title,
  value,
  hint,
  progress,
}: {
  title: string;
  value: string;
  hint: string;
  progress?: number;
}) {
  return (
    <section className="plumo-couple__card">
      <div className="plumo-couple__card-title">{title}</div>
      <div className="plumo-couple__card-value">{value}</div>
      <div className="plumo-couple__card-hint">{hint}</div>
      {progress !== undefined && <IonProgressBar value={progress} aria-label={`${title}进度`} />}
    </section>
  );
}
