import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installBackHandling } from './platform/backButton';
import { appNavigator } from './platform/Navigator';
import { NavigatorView } from './platform/NavigatorView';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

export function showRootView(): void {
  setupIonicReact({ mode: 'md' });
  installBackHandling(appNavigator);
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <StrictMode>
      <IonApp>
        <NavigatorView />
      </IonApp>
    </StrictMode>,
  );
}
