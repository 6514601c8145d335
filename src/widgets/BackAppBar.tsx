import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator, useRouteEntry } from '../platform/RouteContext';
import './BackAppBar.css';

defineTitle();
defineButtons();
defineHeader();
defineToolbar();

/** A borderless app bar whose back arrow closes the page's own route (or does what `onBack` says). */
export function BackAppBar({
  title,
  onBack,
  end,
}: {
  title: string;
  onBack?: () => void;
  /** Actions at the end of the bar. */
  end?: ReactNode;
}) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <IonHeader className="ion-no-border plumo-back-app-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="返回" onClick={() => (onBack ? onBack() : navigator.close(entry))}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
