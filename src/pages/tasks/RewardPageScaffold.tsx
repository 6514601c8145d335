/*
 * Gives the reward pages their common frame and row layout. The frame draws the title bar at once,
 * and the body only when there is a state; the body follows the state's loading signal, swapping
 * the list for a spinner during every load, including the reload after a claim. Pages pass their
 * list as a function, which keeps it from being built before a load has ended.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { useSignalValue } from '../../platform/useSignalValue';
import { BackAppBar } from '../../widgets/BackAppBar';
import { PullToReload } from '../../widgets/PullToReload';
import type { RewardListPageState } from './RewardListPageState';
import './rewardPages.css';

/** The bar, the pull-to-refresh body and the spinner that stands for the whole list while it loads. */
export function RewardPageScaffold<T, R>({
  title,
  state,
  children,
}: {
  title: string;
  /**
   * While this is null, the bar stands above an empty content area.
   */
  state: RewardListPageState<T, R> | null;
  children: (state: RewardListPageState<T, R>) => ReactNode;
}) {
  return (
    <div className="plumo-reward-page">
      <BackAppBar title={title} />
      <IonContent className="plumo-reward-page__content">
        {state && <Body state={state}>{children}</Body>}
      </IonContent>
    </div>
  );
}

/**
 * A component of its own so that its hook runs only with a state that exists; hooks cannot be
 * called conditionally inside the scaffold.
 */
function Body<T, R>({
  state,
  children,
}: {
  state: RewardListPageState<T, R>;
  children: (state: RewardListPageState<T, R>) => ReactNode;
}) {
  const loading = useSignalValue(state.loading);
  return (
    <>
      <PullToReload load={() => state.load()} />
      {loading ? (
        <div className="plumo-reward-page__center">
          <IonSpinner name="crescent" aria-label="加载中" />
        </div>
      ) : (
        <div className="plumo-reward-page__list">{children(state)}</div>
      )}
    </>
  );
}

/** A three-line row: the title, a two-line subtitle, and what stands at its end. */
export function RewardTaskRow({
  title,
  subtitle,
  trailing,
}: {
  title: string;
  subtitle: string;
  trailing: ReactNode;
}) {
  return (
    <div className="plumo-reward-row" data-testid="reward-task-row">
      <div className="plumo-reward-row__text">
        <div className="plumo-reward-row__title">{title}</div>
        <div className="plumo-reward-row__subtitle">{subtitle}</div>
      </div>
      <div className="plumo-reward-row__trailing">{trailing}</div>
    </div>
  );
}
