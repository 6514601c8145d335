import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';
import { ThemeController } from '../controller/ThemeController';
import { NimBootstrap } from '../nim/NimBootstrap';
import { installBackHandling } from '../platform/backButton';
import { setCallScreenSettings } from '../platform/callKit';
import { appNavigator, type Navigator } from '../platform/Navigator';
import { NavigatorView } from '../platform/NavigatorView';
import { locator } from '../platform/ServiceLocator';
import { installAppLifecycleWebStandInIfNeeded } from '../service/NativeAppLifecycleService';
import { PlumoRouteHistory } from '../utils/PlumoRouteHistory';
import { TokenStore } from '../utils/TokenStore';
import { InstallAttributionLifecycle } from '../widgets/attribution/InstallAttributionLifecycle';
import { appSnackBar } from '../widgets/feedback/SnackBar';
import { SnackBarHost } from '../widgets/feedback/SnackBarHost';
import { ToastHost } from '../widgets/feedback/ToastHost';
import { AppPages } from './AppPages';
import { CallLayer, callScreenSettings } from './CallLayer';
import { AppThemes } from './theme/AppThemes';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/theme.css';

setupIonicReact({ mode: 'md' });

/** Runs once, when the root view is first built. */
function buildOnce(navigator: Navigator): void {
  document.title = 'Plumo';
  document.documentElement.lang = 'zh';
  document.documentElement.style.setProperty('--plumo-page-background', AppThemes.light.surface);
  locator.maybeFind(ThemeController)?.applyCurrentMode();
  installAppLifecycleWebStandInIfNeeded();
  navigator.setRoutes(AppPages.table());
  // The call screen shows our chrome over itself and the beauty button in video calls; no kit ring tones.
  setCallScreenSettings(callScreenSettings);
  PlumoRouteHistory.instance.attach(navigator);
  // The first route is decided once; after that the session controller and the splash replace the stack.
  if (!navigator.current.peek()) {
    const hasSession = locator.maybeFind(TokenStore)?.hasSession ?? false;
    void navigator.offAll(AppPages.initialRoute(hasSession));
  }
}

/** The root view: the one navigator with its routes, the toasts, and the back key. */
export function PlumoApp({ navigator = appNavigator }: { navigator?: Navigator }) {
  useState(() => buildOnce(navigator));
  useEffect(() => installBackHandling(navigator), [navigator]);
  // A snack bar speaks for the page it was shown on.
  useEffect(() => appSnackBar.followPages(navigator), [navigator]);
  return (
    <InstallAttributionLifecycle>
      <NimBootstrap>
        <IonApp>
          <NavigatorView navigator={navigator} />
          <CallLayer navigator={navigator} />
          <ToastHost />
          <SnackBarHost />
        </IonApp>
      </NimBootstrap>
    </InstallAttributionLifecycle>
  );
}
