/*
 * Puts the me page together: it wires the page state to the app's services, shows loading, error
 * or content according to the state's view, and switches between three tabs. createState is the
 * one place where controllers, picker, dialogs and sign-in meet the state, and it starts the state
 * before handing it over. The tabs receive that state, the loaded data and a shared actions
 * object, so they stay free of navigation code. Pull-to-refresh reloads the page data and, when
 * its tab is mounted, the check-in card.
 */
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
} from '@ionic/react';
import { signal } from '@preact/signals-core';
import { cloudOfflineOutline } from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
import { PlumoRepository } from '../../api';
import { AppController } from '../../controller/AppController';
import { MainNavController } from '../../controller/MainNavController';
import { showSignInPage } from '../../controller/signInRoute';
import { appLifecycle } from '../../platform/AppLifecycle';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { ImagePickerPlatform } from '../../platform/ImagePickerPlatform';
import { log } from '../../platform/log';
import { appNavigator } from '../../platform/Navigator';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppRouteNavigator } from '../../service/AppRouteNavigator';
import { BackAppBar } from '../../widgets/BackAppBar';
import type { DailyCheckInCardHandle } from '../../widgets/checkIn/DailyCheckInCard';
import { showConfirm } from '../../widgets/feedback/showConfirm';
import { openPromoAttributionPage } from '../profile/openPromoAttributionPage';
import { showProfileAlbumEditor } from './album/ProfileAlbumEditorDialog';
import { type MeTabActions, ProfileBasicTab } from './ProfileBasicTab';
import { ProfileBenefitsTab } from './ProfileBenefitsTab';
import { ProfilePageState } from './ProfilePageState';
import { ProfileSystemTab } from './ProfileSystemTab';
import './ProfilePage.css';

// Defined here, not in the first chunk (see vite.config.ts).
defineRefresher();
defineRefresherContent();
defineSegment();
defineSegmentButton();

/**
 * Takes the place of the user signal when there is no controller, so the state can subscribe
 * without a null check.
 */
const noUser = signal(null);

/**
 * Uses maybeFind for the controllers and gives each a harmless fallback: no user, not logged in,
 * promises already resolved. The page can therefore be built where these services are not
 * registered. The repository has no such fallback and is looked up with find at the time of use.
 */
function createState(): ProfilePageState {
  const controller = locator.maybeFind(AppController);
  const s = new ProfilePageState({
    repository: () => locator.find(PlumoRepository),
    me: controller?.me ?? noUser,
    refreshMe: () => controller?.refreshMe() ?? Promise.resolve(),
    isLoggedIn: () => controller?.isLoggedIn ?? false,
    prepareForNewLogin: () => controller?.prepareForNewLogin() ?? Promise.resolve(),
    currentTab: locator.maybeFind(MainNavController)?.currentTab ?? null,
    onAppLifecycle: (listener) => appLifecycle.onChange(listener),
    // Null stands for both cases without a picture, no picker on this platform and nothing chosen,
    // so the state has a single case to handle.
    pickImage: async () => {
      const picker = ImagePickerPlatform.instance;
      if (!picker) {
        log('ProfilePage', 'no image picker here');
        return null;
      }
      return (await picker.getImage('gallery'))?.path ?? null;
    },
    confirm: (message, label) => showConfirm(message, label),
    toast: showAppToast,
    // The sign-in page's own result never comes: it is the whole stack now.
    toLogin: async () => {
      showSignInPage(appNavigator, 'ProfilePage');
    },
  });
  // Runs once per created state, after all its dependencies are in place.
  s.start();
  return s;
}

/**
 * One constant for all renders and both ways of showing the page, which is possible because these
 * functions depend on nothing but the app-wide navigator. Arrow functions also keep working when a
 * tab destructures them.
 */
const actions: MeTabActions = {
  open: (name, args) => pushIfRouted(appNavigator, name, args),
  openAlbumEditor: () => showProfileAlbumEditor(),
  openPromoAttribution: () => void openPromoAttributionPage(appNavigator),
  onMenuKey: (key) => void AppRouteNavigator.openMeMenuKey(key),
};

/**
 * The order is that of the segment buttons. `as const` keeps the keys as literal types, from which
 * TabKey is derived, so a new key here widens the type by itself. The choice of list in
 * ProfileBody needs its own branch as well: its last else takes whatever key is left.
 */
const TABS = [
  ['basic', '资料'],
  ['benefits', '权益'],
  ['system', '系统'],
] as const;
type TabKey = (typeof TABS)[number][0];

/** The signed-in user's own page: tab 4 of the shell, and "/my-profile" with its app bar. */
export function ProfilePage({ apiBaseUrl, showAppBar }: { apiBaseUrl: string; showAppBar: boolean }) {
  // Can be empty at first, and the title or app bar is drawn regardless with a spinner below it.
  const state = usePageState(createState);
  return (
    <div className={`plumo-me${showAppBar ? '' : ' plumo-me--tab'}`} data-testid="profile_page_scaffold">
      {showAppBar ? <BackAppBar title="我的资料" /> : <h1 className="plumo-me__title">我的</h1>}
      {state ? (
        <ProfileBody state={state} baseUrl={apiBaseUrl} withStatusBarPad={!showAppBar} />
      ) : (
        <Waiting />
      )}
    </div>
  );
}

function Waiting() {
  return (
    <div className="plumo-me__center">
      <IonSpinner name="crescent" aria-label="加载中" />
    </div>
  );
}

/**
 * Chooses what stands below the title. The hooks come before the early returns, as React requires,
 * and since this component stays mounted while the view changes, the selected tab survives a
 * passage through the error view.
 */
function ProfileBody({
  state,
  baseUrl,
  withStatusBarPad,
}: {
  state: ProfilePageState;
  baseUrl: string;
  withStatusBarPad: boolean;
}) {
  const view = useSignalValue(state.view);
  const [tab, setTab] = useState<TabKey>('basic');
  // The check-in card reloads with the page's pull-to-refresh.
  const checkIn = useRef<DailyCheckInCardHandle>(null);
  if (view.kind === 'loading') return <Waiting />;
  if (view.kind === 'error') {
    return (
      <div className="plumo-me__center plumo-me__error" role="alert">
        <IonIcon aria-hidden="true" icon={cloudOfflineOutline} />
        <p>个人中心加载失败，请稍后重试</p>
        <IonButton onClick={() => void state.refresh()}>重新加载</IonButton>
      </div>
    );
  }
  // Beyond this point the view is neither loading nor error, and TypeScript has narrowed it to the
  // kind that carries data.
  const { data } = view;
  let list: ReactNode;
  if (tab === 'basic')
    list = <ProfileBasicTab state={state} data={data} baseUrl={baseUrl} actions={actions} />;
  else if (tab === 'benefits')
    list = (
      <ProfileBenefitsTab
        state={state}
        data={data}
        baseUrl={baseUrl}
        actions={actions}
        checkInRef={checkIn}
      />
    );
  else list = <ProfileSystemTab state={state} actions={actions} />;
  // The key on IonContent changes with the tab, so React builds a new scroll container for each
  // tab. Without it the three lists would share one, and a tab could open at the scroll position
  // of the previous one.
  return (
    <>
      <div className={`plumo-me__top${withStatusBarPad ? ' plumo-me__top--status' : ''}`}>
        <IonSegment value={tab} onIonChange={(e) => setTab(String(e.detail.value) as TabKey)}>
          {TABS.map(([key, label]) => (
            <IonSegmentButton key={key} value={key}>
              {label}
            </IonSegmentButton>
          ))}
        </IonSegment>
      </div>
      <IonContent className="plumo-me__content" key={tab}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            // The ref is null unless the benefits tab is mounted, so on the other tabs this does
            // nothing. It is not waited for, and the pull indicator follows the page data alone.
            void checkIn.current?.refresh();
            // finally, not then, so that the indicator also closes when the refresh fails; Ionic
            // keeps it open until complete is called.
            void state.refresh().finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {list}
      </IonContent>
    </>
  );
}
