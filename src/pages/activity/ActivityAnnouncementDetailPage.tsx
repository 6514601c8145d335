import { IonButton, IonSpinner } from '@ionic/react';
import { signal } from '@preact/signals-core';
import { PlumoRepository } from '../../api';
import type { ActivityAnnouncementItem } from '../../models/ActivityAnnouncementItem';
import { showAppToast } from '../../platform/feedback/showAppToast';
import type { RoutePageProps } from '../../platform/Navigator';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AnnouncementTag } from '../../widgets/announcement/AnnouncementCard';
import { takePartInAnnouncement } from '../../widgets/announcement/navigateActivityAnnouncement';
import { BackAppBar } from '../../widgets/BackAppBar';
import { ActivityAnnouncementDetailPageState, announcementIdOf } from './ActivityAnnouncementDetailPageState';
import { announcementPeriodText } from './announcementPeriodText';
import './ActivityAnnouncementDetailPage.css';

/** "活动公告": one announcement with its validity and, when linked, the way to take part. */
export default function ActivityAnnouncementDetailPage({ args }: RoutePageProps) {
  const navigator = useNavigator();
  const state = usePageState(() => {
    const s = new ActivityAnnouncementDetailPageState(announcementIdOf(args), {
      fetchDetail: (id) => locator.find(PlumoRepository).fetchActivityAnnouncementDetail(id),
      toast: (text) => showAppToast(text, { isError: true }),
    });
    void s.load();
    return s;
  });
  const loading = useSignalValue(state?.loading ?? fallbackLoading);
  const item = useSignalValue(state?.item ?? fallbackItem);
  const period = item ? announcementPeriodText(item) : '';

  const act = () => {
    if (item) void takePartInAnnouncement(item, navigator);
  };

  return (
    <div className="plumo-announce-page">
      <BackAppBar title="活动公告" />
      <div className="plumo-announce-page__body">
        {loading ? (
          <div className="plumo-announce-page__center">
            <IonSpinner name="crescent" aria-label="加载中" />
          </div>
        ) : !item ? (
          <div className="plumo-announce-page__center">公告不存在或已下线</div>
        ) : (
          <article className="plumo-announce-page__article">
            <h1>
              <AnnouncementTag item={item} />
              {item.title}
            </h1>
            {item.summary !== '' && <p className="plumo-announce-page__summary">{item.summary}</p>}
            {item.content !== '' && (
              <>
                <h2>公告详情</h2>
                <p className="plumo-announce-page__content">{item.content}</p>
              </>
            )}
            {period !== '' && <p className="plumo-announce-page__time">{period}</p>}
            {item.hasLink && (
              <IonButton expand="block" className="plumo-announce-page__go" onClick={act}>
                {item.linkType === 'event' ? '查看相关活动' : '前往参与'}
              </IonButton>
            )}
          </article>
        )}
      </div>
    </div>
  );
}

const fallbackLoading = signal(true);
const fallbackItem = signal<ActivityAnnouncementItem | null>(null);
