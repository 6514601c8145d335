/*
 * Renders the match tab: a header that picks between the seek deck and the video-dating lobby, a
 * style switch for the shown section, and a place and filter row over the deck. The page state is
 * built in the usePageState callback, which also wires in the section state and the invite prompt
 * and registers their disposal on it. Components read signals through useSignalValue, so a changed
 * signal redraws them, while taps go back as method calls on the state objects. The page also
 * renders when the layout controller or the page state is absent, using constant signals in their
 * place.
 */
import { IonIcon } from '@ionic/react';
import { signal } from '@preact/signals-core';
import { checkmark, checkmarkCircle, gridOutline, listOutline, optionsOutline } from 'ionicons/icons';
import { useContext } from 'react';
import { PlumoRepository } from '../../api';
import { MainNavController } from '../../controller/MainNavController';
import { UiLayoutSettingsController } from '../../controller/UiLayoutSettingsController';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { RouteContext, useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { CoinShortfall } from '../../service/CoinShortfall';
import type { FeedListStyle } from '../../utils/LaunchScreenOption';
import { MatchmakerLiveTab } from '../home/MatchmakerLiveTab';
import { showExclusiveMatchmakingDialog } from '../moment/ExclusiveMatchmakingDialog';
import type { ShellTabPageProps } from '../shell/ShellTabPage';
import { DeckPane } from './DeckPane';
import { HomeMatchPageState, type HomeMatchPageView } from './HomeMatchPageState';
import { homeMatchDeps } from './homeMatchDeps';
import { ImStatusIndicator } from './ImStatusIndicator';
import { MatchInvitePrompt } from './MatchInvitePrompt';
import { type MatchSection, MatchSectionState } from './MatchSectionState';
import './HomeMatchPage.css';

/**
 * These constants stand in while the layout controller or the page state is absent. They let the
 * page call useSignalValue unconditionally with a real signal, which keeps the order of hooks the
 * same from render to render.
 */
const CARD_STYLE = signal<FeedListStyle>('card');
const NO_PLACE = signal(0);
const SEEK_SECTION = signal<MatchSection>(0);

/**
 * The two sections keep separate styles. With section 1 a tap writes the video list style,
 * otherwise the seek list style, and the new value comes back through the `style` prop once the
 * page's signal changes.
 */
function StyleSwitch({ style, section }: { style: FeedListStyle; section: MatchSection }) {
  const set = (next: FeedListStyle) => {
    // Without a layout controller the optional calls do nothing, so the tap is dropped rather than
    // throwing.
    const layout = locator.maybeFind(UiLayoutSettingsController);
    void (section === 1 ? layout?.setVideoListStyle(next) : layout?.setSeekListStyle(next));
  };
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
  // The returned value is not needed. The call subscribes the row to the filter signal, so that
  // `hasFilterCriteria`, a plain property that notifies nobody, is read again when the filter
  // changes.
  useSignalValue(state.pageFilter);
  const filtered = state.hasFilterCriteria;
  // Mode 0 is the wide range and mode 1 the nearby one. The highlight follows the `placeTab`
  // signal, not the tap itself.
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

/** Tab 1 of the shell: the recommendation deck and the video-dating lobby. */
export function HomeMatchPage({ apiBaseUrl }: ShellTabPageProps) {
  // The route entry this page is drawn in, kept so that the page can later tell whether it is
  // still the top route.
  const entry = useContext(RouteContext);
  const navigator = useNavigator();
  const state = usePageState(() => {
    const s = new HomeMatchPageState(homeMatchDeps(apiBaseUrl));
    // Tab 1 shows and no other route lies over the shell.
    const matchTabShowing = () => {
      const nav = locator.maybeFind(MainNavController);
      // `peek` reads without subscribing, which suits a check that is run on demand. A missing top
      // route or a missing entry counts as uncovered: on tab 1 with another route on top the
      // result is false, with no top route it is true.
      const top = navigator.current.peek();
      return !!nav && nav.currentTab.peek() === 1 && (!top || !entry || top === entry);
    };
    const sections = new MatchSectionState({
      matchTabShowing,
      goToMatchTab: () => locator.maybeFind(MainNavController)?.go(1),
    });
    s.sections = sections;
    s.track(() => sections.dispose());
    // Looks the repository up at each request instead of capturing it while the page is being
    // built.
    const repo = () => locator.find(PlumoRepository);
    const invites = new MatchInvitePrompt({
      // Async, so a missing repository is a failed request like any other.
      repo: {
        fetchMyMatchmakerInvites: async () => repo().fetchMyMatchmakerInvites(),
        fetchMatchmakerFeePreview: async (id) => repo().fetchMatchmakerFeePreview(id),
        fetchLiveRoom: async (id) => repo().fetchLiveRoom(id),
        acceptMatchmakerInvite: async (id) => repo().acceptMatchmakerInvite(id),
        declineMatchmakerInvite: async (id) => repo().declineMatchmakerInvite(id),
      },
      tabVisible: matchTabShowing,
      // `navigator` comes after the spread, so this page's navigator wins over one that `options`
      // might carry.
      showFeeDialog: (options) => showExclusiveMatchmakingDialog({ ...options, navigator }),
      openRoom: (args) => pushIfRouted(navigator, '/live/matchmaker', args),
      presentShortfall: (message) => CoinShortfall.present({ message, navigator }),
      toast: (text, isError) => showAppToast(text, { isError }),
    });
    s.invites = invites;
    // Both helpers are attached to the state before `s.start()` runs, so keep that call last in
    // this callback.
    invites.start();
    s.track(() => invites.dispose());
    s.start();
    return s;
  });
  const sections = state?.sections ?? null;
  // Until the state exists, section 0 counts as shown, so the deck's tab is highlighted and the
  // style switch edits the seek style.
  const section = useSignalValue(sections?.section ?? SEEK_SECTION);
  const layout = locator.maybeFind(UiLayoutSettingsController);
  const seekStyle = useSignalValue(layout?.seekListStyle ?? CARD_STYLE);
  const videoStyle = useSignalValue(layout?.videoListStyle ?? CARD_STYLE);
  // Subscribes the page to the place tab for the redraw alone; the value is not used in this body.
  useSignalValue(state?.placeTab ?? NO_PLACE);
  // The shown section is the tab's heading.
  const sectionTab = (value: MatchSection, label: string) => {
    const button = (
      <button
        type="button"
        aria-pressed={section === value}
        className={`match-bar__section${section === value ? ' match-bar__section--on' : ''}`}
        onClick={() => sections?.showSection(value)}
      >
        {label}
      </button>
    );
    return section === value ? (
      <h1 key={value} className="match-bar__heading">
        {button}
      </h1>
    ) : (
      <span key={value}>{button}</span>
    );
  };
  // The deck is hidden rather than unmounted when section 1 shows, so it keeps its component
  // state. The lobby is mounted just for section 1 and starts afresh on each visit.
  return (
    <div className="match-page">
      <header className="match-bar">
        <div className="match-bar__sections">
          {sectionTab(1, '视频相亲')}
          {sectionTab(0, '嘉宾推荐')}
        </div>
        <StyleSwitch style={section === 1 ? videoStyle : seekStyle} section={section} />
        <ImStatusIndicator />
      </header>
      {state && section === 0 && <PlaceRow state={state} />}
      <div className="match-page__deck" hidden={section !== 0}>
        {state && <DeckPane state={state} style={seekStyle} />}
      </div>
      {state && sections && section === 1 && <LobbyPane sections={sections} apiBaseUrl={apiBaseUrl} />}
    </div>
  );
}

/**
 * A component of its own because it needs a hook on `sections.videoDatingFilter`, which can be
 * called only once the sections exist. The lobby reports availability and filter changes back to
 * the section state through callbacks.
 */
function LobbyPane({ sections, apiBaseUrl }: { sections: MatchSectionState; apiBaseUrl: string }) {
  const filter = useSignalValue(sections.videoDatingFilter);
  return (
    <div className="match-page__lobby">
      <MatchmakerLiveTab
        apiBaseUrl={apiBaseUrl}
        initialFilter={filter}
        onAvailability={(has) => sections.onVideoDatingAvailability(has)}
        onFilterChanged={() => sections.onLobbyFilterChanged()}
        onHandle={(h) => {
          // Gives the section state a handle to the mounted lobby, so it can reach the lobby
          // without going through props.
          sections.lobby = h;
        }}
      />
    </div>
  );
}
