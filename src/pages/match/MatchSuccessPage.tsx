/*
 * Shows the matched person and offers two ways on: open a chat, or close the page. The route
 * arguments are turned into a display model once, and the markup reads its texts, avatar and chat
 * target from that model. A null chat target disables the chat button, while closing works
 * regardless because it needs only the route entry.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { heart } from 'ionicons/icons';
import { useMemo } from 'react';
import type { RoutePageProps } from '../../platform/Navigator';
import { useNavigator } from '../../platform/RouteContext';
import { NetworkAvatar } from '../../widgets/NetworkAvatar';
import { chatWithMatch, matchSuccessModel } from './matchSuccessModel';
import './MatchSuccessPage.css';

/** "/match-success": a mutual like. */
export default function MatchSuccessPage({ entry, args }: RoutePageProps) {
  const navigator = useNavigator();
  // Recomputed only when the args object changes; the model copes with missing or malformed
  // arguments, so nothing is checked here before rendering.
  const model = useMemo(() => matchSuccessModel(args), [args]);
  return (
    <div className="match-success ion-page">
      <div className="match-success__glow" aria-hidden="true" />
      <div className="match-success__body">
        <div className="match-success__heart">
          <IonIcon icon={heart} aria-hidden="true" />
        </div>
        <h1 className="match-success__title">互相喜欢</h1>
        <div className="match-success__avatar">
          <NetworkAvatar url={model.avatar} baseUrl={model.baseUrl} size={120} alt={model.name} />
        </div>
        <p className="match-success__sentence">{model.sentence}</p>
        {model.ageLine && <p className="match-success__age">{model.ageLine}</p>}
      </div>
      <div className="match-success__actions">
        <IonButton
          expand="block"
          className="match-success__chat"
          disabled={model.chatUserId === null}
          onClick={() => void chatWithMatch(model, navigator)}
        >
          去聊天
        </IonButton>
        <IonButton
          expand="block"
          fill="outline"
          className="match-success__back"
          onClick={() => navigator.close(entry)}
        >
          继续浏览
        </IonButton>
      </div>
    </div>
  );
}
