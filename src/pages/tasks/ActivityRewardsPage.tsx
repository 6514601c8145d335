/*
 * Shows the activity red packets as cards, each with a progress bar and one control at its end.
 * The page component obtains its state through usePageState, starts the first load and hands the
 * state to the scaffold, which asks for the list only while no load is running. RewardList then
 * reads the state's signals and sends taps back to the state's claim, which reloads the items once
 * the claim is granted.
 */
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { IonButton, IonProgressBar } from '@ionic/react';
import type { ActivityRewardItem } from '../../models/ActivityRewardItem';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { ActivityRewardsPageState } from './ActivityRewardsPageState';
import { RewardPageScaffold } from './RewardPageScaffold';
import { rewardPageDeps } from './rewardPageDeps';

// Defined here, not in the first chunk (see vite.config.ts).
defineProgressBar();

/** "/activity-rewards": activity red packets with their progress, collected with "领红包". */
export default function ActivityRewardsPage() {
  const state = usePageState(() => {
    const s = new ActivityRewardsPageState(rewardPageDeps());
    // The promise can be dropped because load turns a failed fetch into errorText instead of
    // rejecting.
    void s.load();
    return s;
  });
  return (
    <RewardPageScaffold title="活动红包" state={state}>
      {() => state && <RewardList state={state} />}
    </RewardPageScaffold>
  );
}

function RewardList({ state }: { state: ActivityRewardsPageState }) {
  const items = useSignalValue(state.items);
  const error = useSignalValue(state.errorText);
  const claiming = useSignalValue(state.claiming);
  // The error is tested before the items because a failed load leaves the previous items in their
  // signal; without this return, outdated cards would show instead of the error.
  if (error !== '') {
    return (
      <p className="plumo-reward-page__error" role="alert">
        {error}
      </p>
    );
  }
  return (
    <>
      <div className="plumo-reward-page__gap" />
      {items.map((item, i) => (
        <TaskCard
          key={`${item.code}-${i}`}
          item={item}
          claiming={claiming}
          onClaim={() => void state.claim(item)}
        />
      ))}
    </>
  );
}

function TaskCard({
  item,
  claiming,
  onClaim,
}: {
  item: ActivityRewardItem;
  claiming: boolean;
  onClaim: () => void;
}) {
  // A claimed item shows plain text whatever canClaim says. An item that is neither claimed nor
  // claimable gets a permanently disabled button, while a claimable one is disabled just while a
  // claim runs.
  return (
    <section className="plumo-activity-card" data-testid="activity-reward-card" aria-label={item.title}>
      <div className="plumo-activity-card__title">{item.title}</div>
      <div className="plumo-activity-card__description">{item.description}</div>
      <IonProgressBar
        className="plumo-activity-card__bar"
        value={item.progressRatio}
        aria-label={`进度 ${item.progress}/${item.target}`}
      />
      <div className="plumo-activity-card__row">
        <span>奖励 {item.rewardCoins} 金币</span>
        {item.isClaimed ? (
          <span className="plumo-reward-done">已领取</span>
        ) : item.canClaim ? (
          <IonButton size="small" className="plumo-reward-claim" disabled={claiming} onClick={onClaim}>
            领红包
          </IonButton>
        ) : (
          <IonButton size="small" className="plumo-reward-claim" disabled>
            去完成
          </IonButton>
        )}
      </div>
    </section>
  );
}
