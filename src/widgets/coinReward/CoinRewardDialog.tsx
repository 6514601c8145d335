/*
 * Shows the coins just granted and closes on the user's tap. The dialog itself knows nothing of
 * routes: it draws the rewards it is given and reports a close through `onClose`. The route
 * component takes the rewards from the route's arguments and turns that close into a pop of its
 * own entry.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline, sparkles } from 'ionicons/icons';
import type { CoinReward } from '../../models/CoinReward';
import type { RoutePageProps } from '../../platform/Navigator';
import { useNavigator } from '../../platform/RouteContext';
import type { CoinRewardDialogArgs } from '../../service/CoinRewardService';
import { AppPrimaryButton } from '../AppPrimaryButton';
import { CoinIcon } from '../CoinIcon';
import { coinRewardSummary } from './coinRewardSummary';
import './CoinRewardDialog.css';

export interface CoinRewardDialogProps {
  rewards: readonly CoinReward[];
  /**
   * Called by the corner button and by the main button alike; both merely dismiss, as nothing is
   * claimed here.
   */
  onClose: () => void;
}

/** "恭喜获得金币": the total of the granted rewards and, for several, one row each. */
export function CoinRewardDialog({ rewards, onClose }: CoinRewardDialogProps) {
  // Rewards of 10 and 20 coins give "+30", the lead "2 笔奖励一起送达" and two rows. A single reward of
  // 10 gives "+10" with its label as the lead, and no rows, since one would repeat the label.
  const summary = coinRewardSummary(rewards);
  return (
    <div className="plumo-coin-reward" data-testid="coin-reward-dialog">
      <IonButton
        className="plumo-coin-reward__close"
        fill="clear"
        size="small"
        title="关闭奖励提示"
        aria-label="关闭奖励提示"
        onClick={onClose}
      >
        <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
      </IonButton>
      <div className="plumo-coin-reward__emblem" aria-hidden="true">
        <CoinIcon size={72} />
        <IonIcon className="plumo-coin-reward__sparkle plumo-coin-reward__sparkle--a" icon={sparkles} />
        <IonIcon className="plumo-coin-reward__sparkle plumo-coin-reward__sparkle--b" icon={sparkles} />
      </div>
      <h2 className="plumo-coin-reward__title">恭喜获得金币</h2>
      <div className="plumo-coin-reward__total" data-testid="coin-reward-total">
        <span className="plumo-coin-reward__sum">{`+${summary.total}`}</span>
        <span className="plumo-coin-reward__unit"> 金币</span>
      </div>
      <div className="plumo-coin-reward__lead">{summary.lead}</div>
      {rewards.length > 1 && (
        <ul className="plumo-coin-reward__rows" data-testid="coin-reward-rows">
          {rewards.map((r) => (
            <li key={r.id} className="plumo-coin-reward__row">
              <span className="plumo-coin-reward__label">{r.label}</span>
              <span className="plumo-coin-reward__delta">{`+${r.deltaCoins}`}</span>
            </li>
          ))}
        </ul>
      )}
      <p className="plumo-coin-reward__note">奖励已存入你的金币钱包</p>
      <AppPrimaryButton label="开心收下" onPressed={onClose} />
    </div>
  );
}

/** The dialog's route; its close pops it only while it is the top route. */
export function CoinRewardDialogRoute({ entry, args }: RoutePageProps) {
  const navigator = useNavigator();
  // The cast isn't checked at run time, so whoever opens this route has to pass
  // `CoinRewardDialogArgs`.
  const { rewards } = args as CoinRewardDialogArgs;
  const close = () => {
    // `pop` takes no entry, so it is called just while this one is current. After a quick second
    // tap, or with another route on top, it would otherwise close a route that isn't this dialog.
    if (navigator.current.peek() === entry) navigator.pop();
  };
  return <CoinRewardDialog rewards={rewards} onClose={close} />;
}
