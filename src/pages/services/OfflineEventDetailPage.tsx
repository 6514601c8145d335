import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { signal } from '@preact/signals-core';
import { cardOutline, locationOutline, peopleOutline, timeOutline } from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import type { OfflineEventItem } from '../../models/OfflineEventItem';
import { offlineEventIdOf } from '../../models/OfflineEventItem';
import { showAppToast } from '../../platform/feedback/showAppToast';
import type { RoutePageProps } from '../../platform/Navigator';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { ActivityAnnouncementBanner } from '../../widgets/announcement/ActivityAnnouncementBanner';
import { BackAppBar } from '../../widgets/BackAppBar';
import { askYesNo } from '../auth/askYesNo';
import { CenterSpinner } from './matchmakerViews';
import { OfflineEventDetailPageState } from './OfflineEventDetailPageState';
import '../../widgets/announcement/announcement.css';
import './services.css';
import { serverTimeText } from '../../utils/serverTime';

/** "/offline-event/detail": one event, with registering and cancelling at the bottom. */
export default function OfflineEventDetailPage({ args }: RoutePageProps) {
  const navigator = useNavigator();
  const state = usePageState(() => {
    const repo = () => locator.find(PlumoRepository);
    const s = new OfflineEventDetailPageState(offlineEventIdOf(args), {
      fetchEvent: (id) => repo().fetchOfflineEventDetail(id),
      fetchAnnouncements: (id) => repo().fetchActivityAnnouncements('OFFLINE_EVENT', { eventId: id }),
      register: (id) => repo().registerOfflineEvent(id),
      cancel: (id) => repo().cancelOfflineEventRegistration(id),
      confirmCancel: () =>
        askYesNo(navigator, {
          title: '取消报名',
          content: '确定要取消本次活动报名吗？',
          noLabel: '保留',
          yesLabel: '取消报名',
        }),
      toast: showAppToast,
    });
    void s.load();
    return s;
  });
  const loading = useSignalValue(state?.loading ?? STILL_LOADING);
  const event = useSignalValue(state?.event ?? NO_EVENT);
  return (
    <div className="plumo-mm-page">
      <BackAppBar title={event?.title ?? '活动详情'} />
      <IonContent className="plumo-mm-page__content">
        {loading ? (
          <CenterSpinner />
        ) : !event || !state ? (
          <div className="plumo-mm-center">活动不存在或已下架</div>
        ) : (
          <EventBody state={state} event={event} />
        )}
      </IonContent>
      {!loading && event && state && <BottomBar state={state} event={event} />}
    </div>
  );
}

function EventBody({ state, event }: { state: OfflineEventDetailPageState; event: OfflineEventItem }) {
  const announcements = useSignalValue(state.announcements);
  const start = serverTimeText(event.startAt);
  const when = start === '' ? '' : event.endAt === '' ? start : `${start} — ${serverTimeText(event.endAt)}`;
  const seats = event.hasSeatLimit
    ? `已报名 ${event.registeredCount}/${event.capacity}`
    : `已报名 ${event.registeredCount} 人`;
  return (
    <div className="plumo-mm-list">
      <ActivityAnnouncementBanner items={announcements} compact />
      <h1 className="plumo-event__title">{event.title}</h1>
      <InfoRow icon={locationOutline} text={`${event.city} · ${event.address}`} />
      {when !== '' && <InfoRow icon={timeOutline} text={when} />}
      <InfoRow icon={cardOutline} text={event.priceYuan} />
      <InfoRow icon={peopleOutline} text={seats} />
      {event.tags.length > 0 && (
        <div className="plumo-mm-chips">
          {event.tags.map((t) => (
            <span key={t} className="plumo-mm-chip plumo-mm-chip--soft">
              {t}
            </span>
          ))}
        </div>
      )}
      {event.description !== '' && (
        <>
          <div className="plumo-mm-heading">活动介绍</div>
          <p className="plumo-event__desc">{event.description}</p>
        </>
      )}
    </div>
  );
}

function InfoRow({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="plumo-event__info">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

function BottomBar({ state, event }: { state: OfflineEventDetailPageState; event: OfflineEventItem }) {
  const busy = useSignalValue(state.busy);
  if (event.registered) {
    return (
      <div className="plumo-event__bar">
        <button
          type="button"
          className="plumo-mm-outlined"
          disabled={busy}
          onClick={() => void state.cancel()}
        >
          {busy ? <IonSpinner name="crescent" aria-label="处理中" /> : '取消报名'}
        </button>
      </div>
    );
  }
  return (
    <div className="plumo-event__bar">
      <button
        type="button"
        className="plumo-mm-primary"
        disabled={busy || !event.canRegister}
        onClick={() => void state.register()}
      >
        {busy ? (
          <IonSpinner name="crescent" aria-label="处理中" />
        ) : event.canRegister ? (
          `立即报名 · ${event.priceYuan}`
        ) : (
          '暂不可报名'
        )}
      </button>
    </div>
  );
}

const STILL_LOADING = signal(true);
const NO_EVENT = signal<OfflineEventItem | null>(null);
