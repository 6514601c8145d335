/*
 * Draws the pending requests to see the private album and lets the user approve or reject them one
 * by one. The page creates its state in the usePageState callback and starts the first load there;
 * while there is no state, just the app bar and an empty content area show. The body subscribes to
 * the state's loading and requests signals, so the result of a decision or a pull to reload
 * reaches the screen through them.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { PlumoRepository } from '../../api';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { BackAppBar } from '../../widgets/BackAppBar';
import { NetworkAvatar } from '../../widgets/NetworkAvatar';
import { PullToReload } from '../../widgets/PullToReload';
import { PrivateAlbumRequestsPageState } from './PrivateAlbumRequestsPageState';
import './PrivateAlbumRequestsPage.css';

/** "/private-album-requests": who asked to see the private album. */
export default function PrivateAlbumRequestsPage() {
  // load() is started without waiting. It handles a failed fetch itself, and the signals redraw
  // the body when the answer is in.
  const state = usePageState(() => {
    const s = new PrivateAlbumRequestsPageState(locator.find(PlumoRepository), showAppToast);
    void s.load();
    return s;
  });
  return (
    <div className="plumo-album-requests">
      <BackAppBar title="私密相册申请" />
      <IonContent className="plumo-album-requests__content">
        {state && <RequestsBody state={state} />}
      </IonContent>
    </div>
  );
}

function RequestsBody({ state }: { state: PrivateAlbumRequestsPageState }) {
  const loading = useSignalValue(state.loading);
  const requests = useSignalValue(state.requests);
  // The reload after a decision sets loading again too, so the spinner then replaces the whole
  // list, PullToReload included.
  if (loading) {
    return (
      <div className="plumo-album-requests__center">
        <IonSpinner name="crescent" aria-label="加载中" />
      </div>
    );
  }
  if (requests.length === 0) {
    return <div className="plumo-album-requests__center">暂无待处理申请</div>;
  }
  // The index in the key keeps keys distinct if one viewer has two rows: user 15 at places 0 and 2
  // gives 15-0 and 15-2.
  return (
    <>
      <PullToReload load={() => state.load()} />
      <ul className="plumo-album-requests__list" data-testid="album-requests">
        {requests.map((r, i) => (
          <li key={`${r.viewerUserId}-${i}`} className="plumo-album-request" data-testid="album-request">
            <NetworkAvatar url={r.avatar || null} size={48} alt={r.displayName} />
            <div className="plumo-album-request__text">
              <strong>{r.displayName}</strong>
              {r.message && <span className="plumo-album-request__message">{r.message}</span>}
            </div>
            <IonButton fill="clear" size="small" onClick={() => void state.decide(r, false)}>
              拒绝
            </IonButton>
            <IonButton size="small" onClick={() => void state.decide(r, true)}>
              通过
            </IonButton>
          </li>
        ))}
      </ul>
    </>
  );
}
