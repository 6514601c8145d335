import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { ellipsisHorizontal, sparklesOutline } from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { ActivityAnnouncementBanner } from '../../widgets/announcement/ActivityAnnouncementBanner';
import { BackAppBar } from '../../widgets/BackAppBar';
import { PullToReload } from '../../widgets/PullToReload';
import { applicationLine, canCancelApplication, MatchmakerHubPageState } from './MatchmakerHubPageState';
import { appCheckoutDeps, showMatchmakerApplyAndPaySheet } from './matchmakerCheckout';
import { CenterSpinner, EventTile, Heading, PackageCard } from './matchmakerViews';
import '../../widgets/announcement/announcement.css';
import './services.css';
import { RefreshButton } from '../../widgets/RefreshButton';

const TABS = ['专属红娘服务', '线下活动', '我的服务'] as const;

/** "/matchmaker": "红娘综合服务" on three tabs. */
export default function MatchmakerHubPage() {
  const navigator = useNavigator();
  const state = usePageState(() => {
    const s: MatchmakerHubPageState = new MatchmakerHubPageState({
      repository: locator.find(PlumoRepository),
      toast: showAppToast,
      applyAndPay: (pkg) =>
        showMatchmakerApplyAndPaySheet(
          appCheckoutDeps(navigator, () => !s.disposed),
          pkg,
          { additionalBottomPadding: 15 },
        ),
      openEvent: (eventId) => pushIfRouted(navigator, '/offline-event/detail', eventId),
    });
    void s.load();
    return s;
  });
  return (
    <div className="plumo-mm-page">
      <BackAppBar
        title="红娘综合服务"
        end={
          <>
            <IonButton
              aria-label="AI 红娘"
              title="AI 红娘"
              onClick={() => void pushIfRouted(navigator, '/ai-matchmaker')}
            >
              <IonIcon slot="icon-only" icon={sparklesOutline} aria-hidden="true" />
            </IonButton>
            <IonButton
              aria-label="更多增值服务"
              title="更多增值服务"
              onClick={() => void pushIfRouted(navigator, '/p2-services')}
            >
              <IonIcon slot="icon-only" icon={ellipsisHorizontal} aria-hidden="true" />
            </IonButton>
            <RefreshButton disabled={!state} busy={state?.loading} onRefresh={async () => state?.load()} />
          </>
        }
      />
      {state && <HubBody state={state} />}
    </div>
  );
}

function HubBody({ state }: { state: MatchmakerHubPageState }) {
  const tab = useSignalValue(state.tab);
  const loading = useSignalValue(state.loading);
  return (
    <>
      <div className="plumo-mm-tabs" role="tablist">
        {TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            className="plumo-mm-tab"
            aria-selected={tab === i}
            onClick={() => state.selectTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <IonContent className="plumo-mm-page__content">
        <PullToReload load={() => state.load()} />
        {loading ? (
          <CenterSpinner />
        ) : tab === 0 ? (
          <OnlineTab state={state} />
        ) : tab === 1 ? (
          <OfflineTab state={state} />
        ) : (
          <MineTab state={state} />
        )}
      </IonContent>
    </>
  );
}

function OnlineTab({ state }: { state: MatchmakerHubPageState }) {
  const { onlinePackages, onlineAnnouncements } = useSignalValue(state.content);
  if (onlinePackages.length === 0 && onlineAnnouncements.length === 0) {
    return <div className="plumo-mm-center">暂无专属红娘服务套餐</div>;
  }
  return (
    <div className="plumo-mm-list">
      <ActivityAnnouncementBanner items={onlineAnnouncements} compact={false} />
      <p className="plumo-mm-grey">专属红娘服务为顾问牵线，非视频相亲房间。</p>
      {onlinePackages.length === 0 ? (
        <p className="plumo-mm-grey">暂无专属红娘服务套餐</p>
      ) : (
        onlinePackages.map((p) => (
          <PackageCard key={p.packageId} pkg={p} onApply={() => void state.apply(p)} />
        ))
      )}
    </div>
  );
}

function OfflineTab({ state }: { state: MatchmakerHubPageState }) {
  const { offlinePackages, events, offlineAnnouncements } = useSignalValue(state.content);
  return (
    <div className="plumo-mm-list">
      <ActivityAnnouncementBanner items={offlineAnnouncements} compact={false} />
      {offlinePackages.length > 0 && (
        <>
          <Heading title="线下红娘套餐" />
          {offlinePackages.map((p) => (
            <PackageCard key={p.packageId} pkg={p} onApply={() => void state.apply(p)} />
          ))}
        </>
      )}
      <Heading title="热门活动" />
      {events.length === 0 ? (
        <p className="plumo-mm-grey">暂无招募中的活动</p>
      ) : (
        events.map((e) => <EventTile key={e.eventId} event={e} onOpen={() => void state.openEvent(e)} />)
      )}
    </div>
  );
}

function MineTab({ state }: { state: MatchmakerHubPageState }) {
  const { applications, registrations, allAnnouncements } = useSignalValue(state.content);
  const cancelling = useSignalValue(state.cancelling);
  return (
    <div className="plumo-mm-list">
      {allAnnouncements.length > 0 && (
        <>
          <Heading title="活动公告" />
          <ActivityAnnouncementBanner items={allAnnouncements} compact />
        </>
      )}
      <Heading title="我的红娘申请" />
      {applications.length === 0 ? (
        <p className="plumo-mm-grey">暂无红娘申请记录</p>
      ) : (
        applications.map((a) => (
          <div key={a.applicationId} className="plumo-mm-card" data-testid="matchmaker-application">
            <div className="plumo-mm-card__top">
              <div className="plumo-mm-card__title">{a.title}</div>
              {canCancelApplication(a) && (
                <button
                  type="button"
                  className="plumo-mm-text-button"
                  aria-label={`取消 ${a.title}`}
                  disabled={cancelling.has(a.applicationId)}
                  onClick={() => void state.cancelApplication(a)}
                >
                  取消
                </button>
              )}
            </div>
            <p className="plumo-mm-grey">{applicationLine(a)}</p>
          </div>
        ))
      )}
      <Heading title="我的活动报名" />
      {registrations.length === 0 ? (
        <p className="plumo-mm-grey">暂无活动报名</p>
      ) : (
        registrations.map((e) => (
          <EventTile key={e.eventId} event={e} onOpen={() => void state.openEvent(e)} />
        ))
      )}
    </div>
  );
}
