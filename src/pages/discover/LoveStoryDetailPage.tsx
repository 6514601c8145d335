/*
 * Shows one love story, drawn first from the copy in the route arguments if there is one and then
 * from the server's reply. The page builds the state from the arguments and starts its load; the
 * body subscribes to the story and the loading flag and picks between spinner, placeholder and
 * article.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { bookOutline } from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import { AppConfig } from '../../config/AppConfig';
import { showAppToast } from '../../platform/feedback/showAppToast';
import type { RoutePageProps } from '../../platform/Navigator';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppEmptyState } from '../../widgets/AppEmptyState';
import { BackAppBar } from '../../widgets/BackAppBar';
import { LoveStoryDetailState, storyTimeText } from './LoveStoriesPageState';
import { StoryCover } from './StoryCover';
import './LoveStories.css';

/** "/love-stories/detail": one story, from its id, a story or {storyId, fallback}. */
export default function LoveStoryDetailPage({ args }: RoutePageProps) {
  const state = usePageState(() => {
    // The constructor reads the id and the fallback from `args` right away, so a story handed over
    // by the list is there before `load()` begins.
    const s = new LoveStoryDetailState(args, {
      fetchLoveStoryDetail: (id) => locator.find(PlumoRepository).fetchLoveStoryDetail(id),
      toast: showAppToast,
    });
    // Not awaited: a failed request is handled inside `load()`, and the state has to be returned
    // for the first drawing.
    void s.load();
    return s;
  });
  return (
    <div className="plumo-stories">
      <BackAppBar title="爱情故事" />
      <IonContent className="plumo-stories__content">{state && <StoryBody state={state} />}</IonContent>
    </div>
  );
}

function StoryBody({ state }: { state: LoveStoryDetailState }) {
  const story = useSignalValue(state.story);
  const loading = useSignalValue(state.loading);
  const baseUrl = locator.maybeFind(AppConfig)?.apiBaseUrl ?? '';
  // The spinner needs both conditions. With a fallback the article shows while the request runs,
  // and the server's story later replaces it in place.
  if (!story && loading) {
    return (
      <div className="plumo-stories__center">
        <IonSpinner name="crescent" aria-label="加载中" />
      </div>
    );
  }
  // Loading is over and there is no story: either the arguments held no usable id, or the request
  // failed with no fallback to keep.
  if (!story) {
    return (
      <div className="plumo-stories__empty" data-testid="story-missing">
        <AppEmptyState icon={bookOutline} title="故事不存在" message="这条案例可能已下线" />
      </div>
    );
  }
  // The body takes the content, else the summary, so a copy that came without its content still
  // has body text. Empty time and summary lines are left out.
  return (
    <article className="plumo-stories__detail" data-testid="story-detail">
      <StoryCover url={story.coverUrl} baseUrl={baseUrl} height={180} />
      <h1 className="plumo-stories__title">{story.title}</h1>
      {story.publishedAt !== '' && <p className="plumo-stories__time">{storyTimeText(story.publishedAt)}</p>}
      {story.summary !== '' && <p className="plumo-stories__summary">{story.summary}</p>}
      <p className="plumo-stories__body">{story.content !== '' ? story.content : story.summary}</p>
    </article>
  );
}
