/*
 * Renders the benefits tab of the me page: the wallet cards, paid services, the daily check-in
 * card and a closing menu. Balances and the menu come from the page's loaded snapshot, so anything
 * that may change them has to lead back to a page refresh. That happens along two paths: pages
 * opened through refreshAfter, and a successful check-in, which calls state.refresh directly. The
 * check-in card holds data of its own, which the page reaches through the ref passed down here.
 */
import { IonIcon } from '@ionic/react';
import {
  cashOutline,
  checkmarkDoneOutline,
  diamondOutline,
  giftOutline,
  heart,
  heartOutline,
  mailOutline,
  peopleCircleOutline,
  pricetagOutline,
  qrCode,
  ribbon,
  walletOutline,
} from 'ionicons/icons';
import type { Ref } from 'react';
import { DailyCheckInCard, type DailyCheckInCardHandle } from '../../widgets/checkIn/DailyCheckInCard';
import { MeCenterPanel } from './MeCenterPanel';
import { MeNavButton } from './MeNavButton';
import type { MeTabActions } from './ProfileBasicTab';
import type { ProfilePageData } from './ProfilePageData';
import type { ProfilePageState } from './ProfilePageState';

/**
 * Earnings, recharge and VIP are opened through refreshAfter, as they concern the balances or
 * membership shown on the page. The other rows only navigate, and returning from them leaves the
 * snapshot untouched.
 */
export function ProfileBenefitsTab({
  state,
  data,
  baseUrl,
  actions,
  checkInRef,
}: {
  state: ProfilePageState;
  /**
   * Parts of it may be absent: without earnings the diamond balance is shown as 0, and without
   * meCenter a fixed menu is drawn.
   */
  data: ProfilePageData;
  baseUrl: string;
  actions: MeTabActions;
  /**
   * Handed straight to the check-in card so that the page can refresh it on pull-to-refresh. The
   * handle is set only while this tab is mounted, so its holder must expect null.
   */
  checkInRef?: Ref<DailyCheckInCardHandle>;
}) {
  const { open } = actions;
  // Passes the pending promise of the pushed page to the state. It takes no arguments for the
  // page, unlike the helper of the same name on the basic tab.
  const refreshAfter = (name: string) => void state.refreshAfter(open(name));
  // The last block has two forms. When meCenter was delivered, the panel draws its entries and
  // reports taps by key to actions.onMenuKey. When it is missing, three fixed rows for tasks,
  // guild and activity rewards take its place, so these pages stay reachable without that data.
  return (
    <div className="plumo-me-list">
      <div className="plumo-me-wallet">
        <button
          type="button"
          className="plumo-me-wallet__card plumo-me-wallet__card--earnings"
          data-testid="profile_earnings_button"
          onClick={() => refreshAfter('/earnings')}
        >
          <IonIcon aria-hidden="true" icon={diamondOutline} />
          <span className="plumo-me-wallet__title">收益</span>
          <strong>{data.earnings?.diamondBalance ?? 0} 钻石</strong>
        </button>
        <button
          type="button"
          className="plumo-me-wallet__card plumo-me-wallet__card--recharge"
          data-testid="profile_recharge_button"
          onClick={() => refreshAfter('/recharge')}
        >
          <IonIcon aria-hidden="true" icon={walletOutline} />
          <span className="plumo-me-wallet__title">充值</span>
          <strong>现有{data.coinBalance}金币</strong>
        </button>
      </div>
      <div className="plumo-me-buttons">
        <MeNavButton
          icon={ribbon}
          label="开通VIP会员"
          testId="profile_vip_button"
          onClick={() => refreshAfter('/vip')}
        />
        <MeNavButton
          icon={heartOutline}
          label="红娘综合服务"
          testId="profile_matchmaker_button"
          onClick={() => void open('/matchmaker')}
        />
        <MeNavButton
          icon={qrCode}
          label="线下推广红娘"
          testId="profile_promo_offline_button"
          onClick={() => void open('/promo-offline')}
        />
        <MeNavButton
          icon={pricetagOutline}
          label="收费设置"
          testId="profile_chat_pricing_button"
          onClick={() => void open('/chat-pricing')}
        />
      </div>
      <DailyCheckInCard ref={checkInRef} onCheckedIn={() => void state.refresh()} />
      <div className="plumo-me-buttons plumo-me-gap16">
        <MeNavButton
          icon={mailOutline}
          label="邀请好友"
          testId="profile_invite_button"
          onClick={() => void open('/invite-friends')}
        />
        <MeNavButton icon={cashOutline} label="领取金币" onClick={() => void open('/new-user-tasks')} />
        <MeNavButton icon={heart} label="我的守护" onClick={() => void open('/guardian-rank')} />
      </div>
      <div className="plumo-me-gap16">
        {data.meCenter ? (
          <MeCenterPanel data={data.meCenter} baseUrl={baseUrl} onKey={actions.onMenuKey} />
        ) : (
          <div className="plumo-me-buttons" data-testid="me-center-fallback">
            <MeNavButton
              icon={checkmarkDoneOutline}
              label="成长任务"
              onClick={() => void open('/task-center')}
            />
            <MeNavButton icon={peopleCircleOutline} label="我的公会" onClick={() => void open('/guild')} />
            <MeNavButton
              icon={giftOutline}
              label="活动红包"
              testId="profile_activity_rewards_button"
              onClick={() => void open('/activity-rewards')}
            />
          </div>
        )}
      </div>
    </div>
  );
}
