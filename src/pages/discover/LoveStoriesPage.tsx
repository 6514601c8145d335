/*
 * Shows the list of love stories under a bar whose title comes with the loaded data. The page
 * builds a state object, starts its load at once and hands it to the bar and the list, which
 * subscribe to the signals they draw from. Pulling to reload and tapping a card both go back
 * through that state, which fetches from the repository or pushes the detail route.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { bookOutline } from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import { AppConfig } from '../../config/AppConfig';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppEmptyState } from '../../widgets/AppEmptyState';
import { BackAppBar } from '../../widgets/BackAppBar';
import { PullToReload } from '../../widgets/PullToReload';
import { LoveStoriesPageState } from './LoveStoriesPageState';
import { StoryCover } from './StoryCover';
import './LoveStories.css';

/** "/love-stories": couples who met here, as the operator tells it. */
export default function LoveStoriesPage() {
  const navigator = useNavigator();
  const state = usePageState(() => {
    const s = new LoveStoriesPageState({
      fetchLoveStories: () => locator.find(PlumoRepository).fetchLoveStories(),
      toast: showAppToast,
      // The arguments carry the id and the tapped story as its fallback, so the detail page has
      // something to draw before its own request ends.
      openDetail: (args) => void pushIfRouted(navigator, '/love-stories/detail', args),
    });
    // Not awaited: `load()` catches a failed fetch and reports it by toast, and the state must be
    // returned now so that the spinner can show.
    void s.load();
    return s;
  });
  return (
    <div className="plumo-stories">
      {state ? <StoriesBar state={state} /> : <BackAppBar title="爱情故事" />}
      <IonContent className="plumo-stories__content">{state && <StoryList state={state} />}</IonContent>
    </div>
  );
}

function StoriesBar({ state }: { state: LoveStoriesPageState }) {
  // The value is dropped on purpose. `state.title` is a plain getter over `data`, and this
  // subscription is what draws the bar again when the loaded title arrives.
  useSignalValue(state.data);
  return <BackAppBar title={state.title} />;
}

function StoryList({ state }: { state: LoveStoriesPageState }) {
  const data = useSignalValue(state.data);
  const loading = useSignalValue(state.loading);
  const baseUrl = locator.maybeFind(AppConfig)?.apiBaseUrl ?? '';
  // Each `load()` raises this flag, so a reload also swaps the list for the spinner. After a
  // failed reload the former list returns, because `data` is not cleared.
  if (loading) {
    return (
      <div className="plumo-stories__center">
        <IonSpinner name="crescent" aria-label="加载中" />
      </div>
    );
  }
  // Placed in both branches below, so an empty list can be pulled to load again as well as a full
  // one.
  const refresher = <PullToReload load={() => state.load()} />;
  // Null data at this point means that no load has succeeded yet; it gets the same placeholder as
  // a list without stories.
  if (!data || data.items.length === 0) {
    return (
      <>
        {refresher}
        <div className="plumo-stories__empty">
          <AppEmptyState icon={bookOutline} title="暂无故事" message="成功牵手的案例会展示在这里" />
        </div>
      </>
    );
  }
  // The card key joins the id and the position, because items without an id read as "" and would
  // otherwise share one key.
  return (
    <>
      {refresher}
      <div className="plumo-stories__list">
        {data.subtitle !== '' && <p className="plumo-stories__subtitle">{data.subtitle}</p>}
        {data.items.map((item, i) => (
          <button
            key={`${item.storyId}-${i}`}
            type="button"
            className="plumo-stories__card"
            data-testid="story-card"
            onClick={() => state.open(item)}
          >
            <StoryCover url={item.coverUrl} baseUrl={baseUrl} width={88} height={88} />
            <span className="plumo-stories__card-text">
              <span className="plumo-stories__card-title">{item.title}</span>
              {item.summary !== '' && <span className="plumo-stories__card-summary">{item.summary}</span>}
            </span>
          </button>
        ))}
      </div>
    </>
  );
}
