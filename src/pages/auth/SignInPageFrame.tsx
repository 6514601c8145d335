import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator, useRouteEntry } from '../../platform/RouteContext';
import { AppBrandHeader } from '../../widgets/AppBrandHeader';
import { AppPageGradientBackground } from '../../widgets/AppPageGradientBackground';
import './signInPages.css';

export interface SignInPageFrameProps {
  title: string;
  brandTitle: string;
  brandLine: string;
  children: ReactNode;
}

/** The frame of the phone sign-in pages: the app bar with its back arrow, the compact brand, the column. */
export function SignInPageFrame({ title, brandTitle, brandLine, children }: SignInPageFrameProps) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <AppPageGradientBackground>
      <div className="plumo-signin">
        <IonHeader className="ion-no-border">
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton aria-label="返回" onClick={() => navigator.close(entry)}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
            <IonTitle>{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="plumo-signin__content">
          <div className="plumo-signin__column">
            <AppBrandHeader title={brandTitle} subtitle={brandLine} compact />
            {children}
          </div>
        </IonContent>
      </div>
    </AppPageGradientBackground>
  );
}
