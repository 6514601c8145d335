/*
 * Draws the value-added services page and connects its rows to navigation, checkout and the
 * assessment. The page component creates the state, starts its first load and passes it to the
 * body, which draws from the state's signals. Taps go back through the state or straight to the
 * navigator. Reloading, by the bar's button or by pulling down, runs the same load as the start.
 */
import { IonButton, IonContent } from '@ionic/react';
import { calendarOutline, heartCircleOutline, peopleOutline, searchOutline } from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { BackAppBar } from '../../widgets/BackAppBar';
import { PullToReload } from '../../widgets/PullToReload';
import { appCheckoutDeps, showMatchmakerApplyAndPaySheet } from './matchmakerCheckout';
import { ActionRow, CenterSpinner, Heading } from './matchmakerViews';
import {
  eventRowSubtitle,
  P2ServicesPageState,
  packageRowSubtitle,
  packageSection,
  recommendationSubtitle,
  segmentLine,
} from './P2ServicesPageState';
import './services.css';
import { RefreshButton } from '../../widgets/RefreshButton';

/** "/p2-services": risk and segment, the first packages and events, the assessment and the recommendations. */
export default function P2ServicesPage() {
  const navigator = useNavigator();
  const state = usePageState(() => {
    // The closure below names s before the constructor has returned. That works because it runs
    // only when a package is applied for, by which time s is assigned.
    const s: P2ServicesPageState = new P2ServicesPageState({
      repository: locator.find(PlumoRepository),
      // The checkout gets the state's disposal as its open check: once the page's state is
      // disposed, it stops at its next check instead of going on to create an order or handle the
      // sheet's answer.
      applyAndPay: (pkg) =>
        showMatchmakerApplyAndPaySheet(
          appCheckoutDeps(navigator, () => !s.disposed),
          pkg,
        ),
      openAssessment: () => pushIfRouted(navigator, '/love-assessment', { assessmentId: 'default' }),
    });
    // Not awaited, so the page can draw its spinner at once. A rejected request does not surface
    // here, since the load turns it into an empty value.
    void s.load();
    return s;
  });
  return (
    <div className="plumo-mm-page">
      <BackAppBar
        title="增值服务"
        end={
          <>
            <IonButton
              className="plumo-mm-bar-text"
              onClick={() => void pushIfRouted(navigator, '/matchmaker')}
            >
              红娘中心
            </IonButton>
            <RefreshButton disabled={!state} busy={state?.loading} onRefresh={async () => state?.load()} />
          </>
        }
      />
      <IonContent className="plumo-mm-page__content">
        {state && (
          <Body state={state} openEvent={(id) => void pushIfRouted(navigator, '/offline-event/detail', id)} />
        )}
      </IonContent>
    </div>
  );
}

/**
 * Kept apart from the page because the state may still be missing there: hooks may not be called
 * conditionally, so the signals are read in a component that is mounted only once the state
 * exists.
 */
function Body({ state, openEvent }: { state: P2ServicesPageState; openEvent: (eventId: string) => void }) {
  const loading = useSignalValue(state.loading);
  // All five parts come from one signal and therefore change together; a draw never mixes parts of
  // two loads.
  const { packages, events, recommendations, risk, segment } = useSignalValue(state.content);
  // PullToReload stays outside the loading switch, so it remains mounted while the spinner
  // replaces the list. The lists are cut differently: of 8 packages 3 rows show, of 8 events 5,
  // and of 8 recommendations all 8. Recommendation keys include the index, so two entries for the
  // same user still get distinct keys.
  return (
    <>
      <PullToReload load={() => state.load()} />
      {loading ? (
        <CenterSpinner />
      ) : (
        <div className="plumo-mm-list">
          <section className="plumo-mm-card" aria-label="风险评分 / 用户分层">
            <div className="plumo-mm-card__title">风险评分 / 用户分层</div>
            <div className="plumo-p2-risk">{risk ? risk.text : '风险评分暂无数据'}</div>
            <p className="plumo-mm-grey">{segmentLine(segment)}</p>
          </section>

          <Heading title="红娘服务" note={packageSection(packages).note} />
          {packages.length === 0 ? (
            <div className="plumo-mm-empty">暂无红娘套餐</div>
          ) : (
            packageSection(packages).rows.map((p) => (
              <ActionRow
                key={p.packageId}
                icon={peopleOutline}
                title={p.title}
                subtitle={packageRowSubtitle(p)}
                onTap={() => void state.apply(p)}
              />
            ))
          )}

          <Heading title="线下活动" note={events.length > 0 ? '热门报名' : undefined} />
          {events.length === 0 ? (
            <div className="plumo-mm-empty">暂无线下活动</div>
          ) : (
            events
              .slice(0, 5)
              .map((e) => (
                <ActionRow
                  key={e.eventId}
                  icon={calendarOutline}
                  title={e.title}
                  subtitle={eventRowSubtitle(e)}
                  onTap={() => openEvent(e.eventId)}
                />
              ))
          )}

          <ActionRow
            icon={heartCircleOutline}
            title="婚恋测评"
            subtitle="了解你的亲密关系偏好与沟通模式"
            onTap={() => void state.startAssessment()}
          />

          <Heading title="人工推荐后台摘要" note={`${recommendations.length} 条`} />
          {recommendations.length === 0 ? (
            <div className="plumo-mm-empty">暂无人工推荐</div>
          ) : (
            recommendations.map((r, i) => (
              <ActionRow
                key={`${r.targetUserId}-${i}`}
                icon={searchOutline}
                title={`推荐用户 ${r.targetUserId}`}
                subtitle={recommendationSubtitle(r)}
                onTap={() => showAppToast(r.published ? '已发布' : '待发布')}
              />
            ))
          )}
        </div>
      )}
    </>
  );
}
