import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { IonRefresher, IonRefresherContent } from '@ionic/react';

defineRefresher();
defineRefresherContent();

/** Pull down to run `load`; the spinner closes when it settles, however it ends. */
export function PullToReload({ load }: { load: () => Promise<unknown> }) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={(e) => void load().finally(() => e.detail.complete())}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
