import { PlumoRepository } from '../../api';
import { PlumoImServiceToken } from '../../nim/PlumoImService';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { appNavigator, type Navigator } from '../../platform/Navigator';
import { locator } from '../../platform/ServiceLocator';
import { type ForwardTarget, nameBadge, runMomentForward } from './momentForward';
import './MomentForwardSheet.css';

/** Forwards a moment into a chat picked from the recent conversations; true when the text was sent. */
export function showMomentForwardSheet(
  postId: number,
  navigator: Navigator = appNavigator,
): Promise<boolean> {
  const repo = () => locator.find(PlumoRepository);
  return runMomentForward(postId, {
    fetchInbox: () => repo().fetchInbox(),
    forwardMoment: (id, peer) => repo().forwardMoment(id, peer),
    sendTextToPeer: () => {
      const im = locator.maybeFind(PlumoImServiceToken);
      return im ? (peer, text) => im.sendTextToPeer(peer, text) : null;
    },
    pick: (rows) => pickForwardTarget(rows, navigator),
    toast: showAppToast,
  });
}

async function pickForwardTarget(
  rows: readonly ForwardTarget[],
  navigator: Navigator,
): Promise<number | null> {
  const chosen = await navigator.showPopup<{ peer: number }>(
    (entry) => (
      <div className="plumo-forward-sheet" data-testid="moment-forward-sheet">
        <div className="plumo-forward-sheet__handle" aria-hidden="true" />
        {rows.length === 0 ? (
          <p className="plumo-forward-sheet__empty">暂无可转发的聊友，先去打个招呼吧</p>
        ) : (
          <>
            <h2 className="plumo-forward-sheet__title">转发动态到私信</h2>
            <ul className="plumo-forward-sheet__list">
              {rows.map((r, i) => (
                <li key={`${r.peerUserId}-${i}`}>
                  <button type="button" onClick={() => navigator.close(entry, { peer: r.peerUserId })}>
                    <span className="plumo-forward-sheet__badge" aria-hidden="true">
                      {nameBadge(r.displayName)}
                    </span>
                    <span className="plumo-forward-sheet__text">
                      <span className="plumo-forward-sheet__name">{r.displayName}</span>
                      <span className="plumo-forward-sheet__preview">{r.lastPreview}</span>
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
    ),
    { placement: 'bottom', barrierDismissible: true, label: '转发动态到私信' },
  );
  return chosen ? chosen.peer : null;
}
