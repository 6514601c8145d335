/*
 * Draws the daily check-in card over a `DailyCheckInCardState` that it creates and loads itself.
 * The state's three signals drive the body: a spinner before the first answer, nothing if that
 * load failed, otherwise the week and the button. A tap goes to the state's `checkIn`, and its
 * result comes back through the same signals. A host can reload the card through the handle.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { type Ref, useImperativeHandle, useRef } from 'react';
import { PlumoRepository } from '../../api';
import type { DailyCheckInDay } from '../../models/DailyCheckIn';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { CoinRewardService } from '../../service/CoinRewardService';
import { DailyCheckInCardState } from './DailyCheckInCardState';
import './DailyCheckInCard.css';

/** What a host holding the card's handle may call. */
export type DailyCheckInCardHandle = Pick<DailyCheckInCardState, 'refresh'>;

/** "每日签到": the week's rewards and the streak, and today's check-in. Loads itself. */
export function DailyCheckInCard({
  onCheckedIn,
  ref,
}: {
  onCheckedIn?: () => void;
  ref?: Ref<DailyCheckInCardHandle>;
}) {
  // The latest callback of the host, not the one of the first render.
  const checkedIn = useRef(onCheckedIn);
  // Written on each render, while the state below is built with a closure that looks the callback
  // up when it is called. Passing `onCheckedIn` directly would tie the state to the function it
  // was created with.
  checkedIn.current = onCheckedIn;
  const state = usePageState(() => {
    const s = new DailyCheckInCardState({
      repository: locator.find(PlumoRepository),
      toast: showAppToast,
      refreshCoinRewards: () => CoinRewardService.refreshIfRegistered(),
      onCheckedIn: () => checkedIn.current?.(),
    });
    // Not awaited: `loading` starts out true, so the spinner stands until this settles, and a
    // failed load is caught inside `refresh`.
    void s.refresh();
    return s;
  });
  // Before the state exists the handle's `refresh` resolves at once, so a host needn't know
  // whether the card is ready.
  useImperativeHandle(ref, () => ({ refresh: () => state?.refresh() ?? Promise.resolve() }), [state]);
  return state ? <CardBody state={state} /> : <CardLoading />;
}

function CardLoading() {
  return (
    <div className="plumo-check-in plumo-check-in--loading">
      <IonSpinner name="crescent" aria-label="加载中" />
    </div>
  );
}

function CardBody({ state }: { state: DailyCheckInCardState }) {
  const status = useSignalValue(state.status);
  const loading = useSignalValue(state.loading);
  const busy = useSignalValue(state.busy);
  // A later reload doesn't bring the spinner back, as the state never sets `loading` to true
  // again.
  if (loading && !status) return <CardLoading />;
  // The first load failed. The component stays subscribed, so a later successful `refresh` makes
  // the card appear.
  if (!status) return null;
  const done = status.checkedInToday;
  return (
    <section className="plumo-check-in" aria-label="每日签到" data-testid="daily-check-in-card">
      <div className="plumo-check-in__head">
        <span className="plumo-check-in__title">每日签到</span>
        <span className="plumo-check-in__streak">连续 {status.streakDays} 天</span>
      </div>
      <div className="plumo-check-in__days">
        {status.weekDays.map((d, i) => (
          <DayChip key={`${d.dayIndex}-${i}`} day={d} />
        ))}
      </div>
      <IonButton
        expand="block"
        className="plumo-check-in__button"
        disabled={done || busy}
        onClick={() => void state.checkIn()}
      >
        {busy ? (
          <IonSpinner name="crescent" aria-label="签到中" />
        ) : done ? (
          '今日已签到'
        ) : (
          `签到领 ${status.todayRewardCoins} 金币`
        )}
      </IonButton>
    </section>
  );
}

function DayChip({ day }: { day: DailyCheckInDay }) {
  // Claimed wins over today: once today's reward is taken, its chip reads `claimed` although
  // `isToday` may still hold.
  const kind = day.isClaimed ? 'claimed' : day.isToday ? 'today' : 'plain';
  return (
    <div className={`plumo-check-in__day plumo-check-in__day--${kind}`}>
      <span className="plumo-check-in__coins">+{day.rewardCoins}</span>
      <span className="plumo-check-in__index">D{day.dayIndex}</span>
    </div>
  );
}
