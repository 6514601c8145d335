import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { IonButton, IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { addOutline, chatbubblesOutline, searchOutline } from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import { AppConfig } from '../../config/AppConfig';
import { AppController } from '../../controller/AppController';
import { openPeerChat } from '../../nim/chat/openChats';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AnalyticsTracker } from '../../service/AnalyticsTracker';
import { AppEmptyState } from '../../widgets/AppEmptyState';
import { BackAppBar } from '../../widgets/BackAppBar';
import { MomentFeedCard } from '../../widgets/moment/MomentFeedCard';
import { showMomentCommentSheet } from '../../widgets/moment/momentSheetRoutes';
import { showMomentForwardSheet } from '../../widgets/moment/showMomentForwardSheet';
import { resolveAvatarUrl } from '../../widgets/resolveAvatarUrl';
import {
  COMMUNITY_TABS,
  communityEmptyText,
  MomentCommunityPageState,
  type MomentCommunityView,
} from './MomentCommunityPageState';
import './MomentCommunityPage.css';

// Defined here, not in the first chunk (see vite.config.ts).
defineRefresher();
defineRefresherContent();

/** "/moment/community": moments of the same city, nearby and by topic tag. */
export default function MomentCommunityPage() {
  const navigator = useNavigator();
  const baseUrl = locator.maybeFind(AppConfig)?.apiBaseUrl ?? '';
  const state = usePageState(() => {
    const session = () => locator.maybeFind(AppController);
    const s = new MomentCommunityPageState({
      repository: () => locator.find(PlumoRepository),
      isSignedIn: () => session()?.isLoggedIn ?? false,
      meId: () => session()?.me.peek()?.id ?? 0,
      toast: showAppToast,
      screen: (name) => void AnalyticsTracker.screen(name),
      openLogin: () => void navigator.push('/login'),
      openPublish: () => navigator.push('/publish-moment'),
      openPeerChat: (name, userId, avatar) =>
        openPeerChat(name, userId, { avatar: resolveAvatarUrl(avatar, baseUrl) ?? '', navigator }),
      openComments: (postId) => showMomentCommentSheet(postId, navigator),
      openForward: (postId) => showMomentForwardSheet(postId, navigator),
    });
    void s.start();
    return s;
  });
  return (
    <div className="plumo-community">
      <BackAppBar
        title="动态社区"
        end={
          <IonButton aria-label="发布动态" title="发布动态" onClick={() => void state?.publish()}>
            <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      {state && <CommunityBody state={state} baseUrl={baseUrl} />}
    </div>
  );
}

function CommunityBody({ state, baseUrl }: { state: MomentCommunityView; baseUrl: string }) {
  const tab = useSignalValue(state.tab);
  const error = useSignalValue(state.error);
  return (
    <>
      <div className="plumo-community__tabs" role="tablist" aria-label="动态社区">
        {COMMUNITY_TABS.map((t) => (
          <button
            key={t.tab}
            type="button"
            role="tab"
            aria-selected={tab === t.tab}
            className={`plumo-community__tab${tab === t.tab ? ' plumo-community__tab--on' : ''}`}
            onClick={() => void state.selectTab(t.tab)}
          >
            {t.label}
          </button>
        ))}
      </div>
      {tab === 2 && <TopicBar state={state} />}
      {error !== '' && <p className="plumo-community__error">{error}</p>}
      <IonContent className="plumo-community__content">
        <Feed state={state} baseUrl={baseUrl} />
      </IonContent>
    </>
  );
}

function TopicBar({ state }: { state: MomentCommunityView }) {
  const search = useSignalValue(state.search);
  const tags = useSignalValue(state.hotTags);
  const selected = useSignalValue(state.selectedTag);
  return (
    <div className="plumo-community__topics">
      <form
        className="plumo-community__search"
        onSubmit={(e) => {
          e.preventDefault();
          void state.searchTag();
        }}
      >
        <input
          type="search"
          value={search}
          placeholder="搜索话题，例如 恋爱、同城"
          aria-label="搜索话题"
          enterKeyHint="search"
          onChange={(e) => (state.search.value = e.target.value)}
        />
        <button type="submit" aria-label="搜索" title="搜索">
          <IonIcon icon={searchOutline} aria-hidden="true" />
        </button>
      </form>
      {tags.length > 0 && (
        <div className="plumo-community__chips" data-testid="community-chips">
          {tags.map((t, i) => (
            <button
              key={`${t.name}-${i}`}
              type="button"
              aria-pressed={t.name === selected}
              className={`plumo-community__chip${t.name === selected ? ' plumo-community__chip--on' : ''}`}
              onClick={() => void state.selectTag(t.name)}
            >
              {t.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

function Feed({ state, baseUrl }: { state: MomentCommunityView; baseUrl: string }) {
  const loading = useSignalValue(state.loading);
  const moments = useSignalValue(state.moments);
  const tab = useSignalValue(state.tab);
  if (loading) {
    return (
      <div className="plumo-community__center">
        <IonSpinner name="crescent" aria-label="加载中" />
      </div>
    );
  }
  const refresher = (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => {
        void state.loadFeed().finally(() => e.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
  if (moments.length === 0) {
    const text = communityEmptyText(tab, state.signedIn);
    const action = state.emptyAction();
    return (
      <>
        {refresher}
        <div className="plumo-community__empty" data-testid="community-empty">
          <AppEmptyState
            icon={chatbubblesOutline}
            title={text.title}
            message={text.message}
            actionLabel={action.label}
            onAction={action.run}
          />
        </div>
      </>
    );
  }
  return (
    <>
      {refresher}
      <div className="plumo-community__list" data-testid="community-list">
        {moments.map((m) => (
          <MomentFeedCard
            key={m.postId}
            moment={m}
            baseUrl={baseUrl}
            onLike={() => void state.toggleLike(m.postId)}
            onComment={() => void state.openComments(m.postId)}
            onForward={() => void state.openForward(m.postId)}
            onSayHi={() => void state.sayHi(m)}
          />
        ))}
      </div>
    </>
  );
}
