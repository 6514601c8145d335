import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator, useRouteEntry } from '../platform/RouteContext';
import './BackAppBar.css';

/** A borderless app bar whose back arrow closes the page's own route; the title sits in the middle. */
export function BackAppBar({ title }: { title: string }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <IonHeader className="ion-no-border plumo-back-app-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="返回" onClick={() => navigator.close(entry)}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
