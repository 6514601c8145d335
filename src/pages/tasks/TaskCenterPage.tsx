/*
 * Lists the growth tasks below the daily check-in card and lets completed ones be claimed. The
 * page creates its state from the shared reward dependencies, starts the first load and leaves the
 * spinner and pull-to-refresh to the scaffold. Once loaded, each row passes its own item to the
 * state's claim, and the reload that follows a granted claim redraws the rows.
 */
import { IonButton } from '@ionic/react';
import type { TaskCenterItem } from '../../models/TaskCenterItem';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { DailyCheckInCard } from '../../widgets/checkIn/DailyCheckInCard';
import { RewardPageScaffold, RewardTaskRow } from './RewardPageScaffold';
import { rewardPageDeps } from './rewardPageDeps';
import { TaskCenterPageState, taskCenterSubtitle } from './TaskCenterPageState';

/** "/task-center": the growth tasks, headed by the daily check-in card. */
export default function TaskCenterPage() {
  const state = usePageState(() => {
    const s = new TaskCenterPageState(rewardPageDeps());
    void s.load();
    return s;
  });
  return (
    <RewardPageScaffold title="成长任务" state={state}>
      {() => state && <TaskList state={state} />}
    </RewardPageScaffold>
  );
}

function TaskList({ state }: { state: TaskCenterPageState }) {
  const items = useSignalValue(state.items);
  // One flag serves the whole list, so a claim on one row disables the claim buttons of the others
  // too, as the state takes one claim at a time.
  const claiming = useSignalValue(state.claiming);
  return (
    <>
      <DailyCheckInCard />
      <p className="plumo-reward-page__note">完成资料、认证与邀请任务可领取金币或 VIP 奖励。</p>
      {items.map((item, i) => (
        <RewardTaskRow
          key={`${item.taskId}-${i}`}
          title={item.name}
          subtitle={taskCenterSubtitle(item)}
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
  item: TaskCenterItem;
  claiming: boolean;
  onClaim: () => void;
}) {
  // Claimed is tested before completed, so a claimed task shows as done whatever its completed
  // flag says. The button is left for completed and unclaimed tasks, exactly those canClaim lets
  // through.
  if (item.claimed) return <span className="plumo-reward-done">已领取</span>;
  if (!item.completed) return <span className="plumo-reward-pending">未完成</span>;
  return (
    <IonButton fill="clear" className="plumo-reward-text-button" disabled={claiming} onClick={onClaim}>
      领取
    </IonButton>
  );
}
