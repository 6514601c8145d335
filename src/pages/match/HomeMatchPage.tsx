import { IonIcon } from '@ionic/react';
import { signal } from '@preact/signals-core';
import { checkmark, checkmarkCircle, gridOutline, listOutline, optionsOutline } from 'ionicons/icons';
import { UiLayoutSettingsController } from '../../controller/UiLayoutSettingsController';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import type { FeedListStyle } from '../../utils/LaunchScreenOption';
import type { ShellTabPageProps } from '../shell/ShellTabPage';
import { DeckPane } from './DeckPane';
import { HomeMatchPageState, type HomeMatchPageView } from './HomeMatchPageState';
import { homeMatchDeps } from './homeMatchDeps';
import { ImStatusIndicator } from './ImStatusIndicator';
import './HomeMatchPage.css';

const CARD_STYLE = signal<FeedListStyle>('card');
const NO_PLACE = signal(0);

function StyleSwitch({ style }: { style: FeedListStyle }) {
  const set = (next: FeedListStyle) =>
    void locator.maybeFind(UiLayoutSettingsController)?.setSeekListStyle(next);
  const option = (value: FeedListStyle, label: string, icon: string) => (
    <button
      type="button"
      className={`match-style${style === value ? ' match-style--on' : ''}`}
      aria-pressed={style === value}
      onClick={() => set(value)}
    >
      <IonIcon icon={style === value ? checkmark : icon} aria-hidden="true" />
      {label}
    </button>
  );
  return (
    <div className="match-styles">
      {option('profile', '资料', listOutline)}
      {option('card', '卡片', gridOutline)}
    </div>
  );
}

function PlaceRow({ state }: { state: HomeMatchPageView }) {
  const place = useSignalValue(state.placeTab);
  useSignalValue(state.pageFilter);
  const filtered = state.hasFilterCriteria;
  const tab = (mode: number, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={place === mode}
      className={`match-place${place === mode ? ' match-place--on' : ''}`}
      onClick={() => void state.onPlaceModeChanged(mode)}
    >
      {label}
    </button>
  );
  return (
    <div className="match-places">
      <div className="match-places__tabs" role="tablist" aria-label="范围">
        {tab(0, '广缘')}
        {tab(1, '附近')}
      </div>
      <button
        type="button"
        className={`match-filter${filtered ? ' match-filter--on' : ''}`}
        onClick={() => void state.openSeekFilter()}
      >
        <IonIcon icon={filtered ? checkmarkCircle : optionsOutline} aria-hidden="true" />
        筛选
      </button>
    </div>
  );
}

/** Tab 1 of the shell: the recommendation deck. */
export function HomeMatchPage({ apiBaseUrl }: ShellTabPageProps) {
  const state = usePageState(() => {
    const s = new HomeMatchPageState(homeMatchDeps(apiBaseUrl));
    s.start();
    return s;
  });
  const layout = locator.maybeFind(UiLayoutSettingsController);
  const style = useSignalValue(layout?.seekListStyle ?? CARD_STYLE);
  useSignalValue(state?.placeTab ?? NO_PLACE);
  return (
    <div className="match-page">
      <header className="match-bar">
        <div className="match-bar__sections">
          <h1 className="match-bar__section match-bar__section--on">嘉宾推荐</h1>
        </div>
        <StyleSwitch style={style} />
        <ImStatusIndicator />
      </header>
      {state && <PlaceRow state={state} />}
      <div className="match-page__deck">{state && <DeckPane state={state} style={style} />}</div>
    </div>
  );
}
