import { IonApp, IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import './bareIonic';

// The start-up floor: a bare Ionic md page with a header, a line of text and a button.
function BarePage() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>星桥相知</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <p>欢迎来到星桥相知</p>
          <IonButton expand="block" className="floor-ready">
            本机号码一键登录
          </IonButton>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<BarePage />);
