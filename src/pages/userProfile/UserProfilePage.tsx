/*
 * Connects the profile page to the running app and chooses what to show. It builds the page state
 * once with dependencies taken from the service locator and the navigator, then starts the load.
 * The body follows the state's signals and shows a spinner, the profile or an error with a retry
 * button.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useMemo } from 'react';
import { PlumoRepository } from '../../api';
import { AppConfig } from '../../config/AppConfig';
import { AppController } from '../../controller/AppController';
import { AppStatusBarAppearanceScope } from '../../platform/AppStatusBarAppearanceScope';
import { showAppToast } from '../../platform/feedback/showAppToast';
import type { RoutePageProps } from '../../platform/Navigator';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AnalyticsTracker } from '../../service/AnalyticsTracker';
import { CoinShortfall } from '../../service/CoinShortfall';
import { BackAppBar } from '../../widgets/BackAppBar';
import { showMomentForwardSheet } from '../../widgets/moment/showMomentForwardSheet';
import { showContentReportSheet } from '../../widgets/report/showContentReportSheet';
import { UserProfileActions } from './UserProfileActions';
import { UserProfileContent } from './UserProfileContent';
import { UserProfilePageState } from './UserProfilePageState';
import { userProfileAsk } from './userProfileAsk';
import './UserProfilePage.css';

/** "/user-profile": another user's profile, or one's own. */
export default function UserProfilePage({ args }: RoutePageProps) {
  const navigator = useNavigator();
  // The state may not exist yet on the first render, so the loading view stands in until it does.
  const state = usePageState(() => {
    const s = new UserProfilePageState(args, {
      repository: () => locator.find(PlumoRepository),
      baseUrl: locator.maybeFind(AppConfig)?.apiBaseUrl ?? '',
      // Evaluated on each call, so a user loaded after the page opened is still seen. With no
      // controller or no user it gives 0.
      meId: () => locator.maybeFind(AppController)?.me.peek()?.id ?? 0,
      // Routes go through pushIfRouted, so a name missing from the route table opens nothing.
      open: (name, routeArgs) => pushIfRouted(navigator, name, routeArgs),
      toast: showAppToast,
      trackSwipe: (action, id) => void AnalyticsTracker.swipe(action, id),
      presentCoinShortfall: (message) => CoinShortfall.present({ message, navigator }),
      ask: userProfileAsk(navigator),
      showContentReportSheet: (id, type, title) => showContentReportSheet(id, type, title, { navigator }),
      forwardMoment: (postId) => void showMomentForwardSheet(postId, navigator),
    });
    // Started without waiting, so the state is returned at once and the body can show the spinner
    // while data comes in.
    void s.load();
    return s;
  });
  return state ? <ProfileBody state={state} /> : <LoadingView />;
}

/**
 * Shared by both waiting phases, before the state exists and while it loads, so the screen does
 * not change between them.
 */
function LoadingView() {
  return (
    <AppStatusBarAppearanceScope extendBehindStatusBar>
      <div className="plumo-user-profile plumo-user-profile--loading" data-testid="profile-loading">
        <IonSpinner name="circular" aria-label="加载中" />
      </div>
    </AppStatusBarAppearanceScope>
  );
}

// The composition point: the profile's actions take the whole state.
function ProfileBody({ state }: { state: UserProfilePageState }) {
  const loading = useSignalValue(state.loading);
  const error = useSignalValue(state.error);
  const home = useSignalValue(state.home);
  // Kept for as long as the state is the same, so redraws pass the same actions object down.
  const actions = useMemo(() => new UserProfileActions(state), [state]);
  // Loading is tested first, so a retry replaces the error text with the spinner.
  if (loading) return <LoadingView />;
  // Content needs both no error and a home record; having neither error nor record falls through
  // to the view below with its default text.
  if (error === null && home) {
    return (
      <AppStatusBarAppearanceScope extendBehindStatusBar>
        <UserProfileContent state={state} home={home} actions={actions} />
      </AppStatusBarAppearanceScope>
    );
  }
  // The retry runs the same load on the same state, so the page need not be reopened.
  return (
    <div className="plumo-user-profile plumo-user-profile--error">
      <BackAppBar title="用户资料" />
      <div className="plumo-user-profile__error">
        <p>{error ?? '资料不可用'}</p>
        <IonButton onClick={() => void state.load()}>重试</IonButton>
      </div>
    </div>
  );
}
