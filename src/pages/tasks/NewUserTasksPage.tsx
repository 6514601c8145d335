/*
 * Lists the beginner tasks below the daily check-in card, with a claim button or a finished mark
 * at the end of each row. The page builds its state from the shared reward dependencies plus a
 * tracking callback, then starts the first load. The scaffold shows a spinner until that ends, and
 * a tap on a row's button goes to the state's claim, whose reload brings rows with their new
 * status.
 */
import { IonButton } from '@ionic/react';
import { type NewUserTaskItem, NewUserTaskStatus } from '../../models/NewUserTaskItem';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AnalyticsService } from '../../service/AnalyticsService';
import { DailyCheckInCard } from '../../widgets/checkIn/DailyCheckInCard';
import { NEW_USER_TASK_BUTTON, NewUserTasksPageState, newUserTaskSubtitle } from './NewUserTasksPageState';
import { RewardPageScaffold, RewardTaskRow } from './RewardPageScaffold';
import { rewardPageDeps } from './rewardPageDeps';

/** "/new-user-tasks": the beginner tasks, headed by the daily check-in card. */
export default function NewUserTasksPage() {
  const state = usePageState(() => {
    const s = new NewUserTasksPageState({
      ...rewardPageDeps(),
      // The service is looked up at each event, not when the page opens; if none is found, the
      // event is dropped and the claim goes on.
      track: (name, properties) => {
        const analytics = locator.maybeFind(AnalyticsService);
        if (analytics) void analytics.track(name, { properties });
      },
    });
    void s.load();
    return s;
  });
  return (
    <RewardPageScaffold title="任务中心" state={state}>
      {() => state && <TaskList state={state} />}
    </RewardPageScaffold>
  );
}

function TaskList({ state }: { state: NewUserTasksPageState }) {
  const items = useSignalValue(state.items);
  const claiming = useSignalValue(state.claiming);
  return (
    <>
      <DailyCheckInCard />
      <h2 className="plumo-reward-page__heading">新手任务</h2>
      {items.map((item, i) => (
        <RewardTaskRow
          key={`${item.code}-${i}`}
          title={item.title}
          subtitle={newUserTaskSubtitle(item)}
          trailing={<Trailing item={item} claiming={claiming} onClaim={() => void state.claim(item)} />}
        />
      ))}
    </>
  );
}

function Trailing({
  item,
  claiming,
  onClaim,
}: {
  item: NewUserTaskItem;
  claiming: boolean;
  onClaim: () => void;
}) {
  if (item.status === NewUserTaskStatus.claimed) return <span className="plumo-reward-done">已领取</span>;
  // The same test as the state's canClaim, so a live button is never one that claim would ignore.
  // The other unclaimed statuses keep a disabled button that carries their label.
  const claimable = item.status === NewUserTaskStatus.completed;
  return (
    <IonButton
      size="small"
      className="plumo-reward-claim"
      disabled={!claimable || claiming}
      onClick={onClaim}
    >
      {NEW_USER_TASK_BUTTON[item.status]}
    </IonButton>
  );
}
