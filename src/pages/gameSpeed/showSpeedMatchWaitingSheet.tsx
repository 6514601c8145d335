/*
 * Shows the waiting state as a bottom popup and ties the lifetime of the exchange to that popup.
 * WaitingBody builds the state in an effect, connects it to the repository, the toasts and the
 * navigator, and starts it; WaitingView only draws its signals and passes on the cancel button.
 * Whichever way the popup ends, unmounting disposes the state.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { mic, videocam } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { PlumoRepository } from '../../api';
import type { SpeedMatchTicket } from '../../models/SpeedMatchTicket';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { appNavigator, type Navigator, type RouteEntry } from '../../platform/Navigator';
import { locator } from '../../platform/ServiceLocator';
import { useSignalValue } from '../../platform/useSignalValue';
import { PlumoCallServiceToken } from '../../service/PlumoCallService';
import { SpeedMatchWaitingState, speedMatchStatusLine } from './SpeedMatchWaitingState';
import './GameSpeedPage.css';

/**
 * The waiting sheet: neither a tap outside nor a drag closes it, the back key does (without a cancel).
 * Completes when it has closed.
 */
export async function showSpeedMatchWaitingSheet(
  onMatched: (ticket: SpeedMatchTicket) => void,
  navigator: Navigator = appNavigator,
  mode = 'game_speed',
): Promise<void> {
  // The same onMatched, entry and navigator reach the body on each render, which the effect below
  // depends on.
  await navigator.showPopup(
    (entry) => <WaitingBody entry={entry} navigator={navigator} mode={mode} onMatched={onMatched} />,
    { placement: 'bottom', barrierDismissible: false, label: '速配等待' },
  );
}

function WaitingBody({
  entry,
  navigator,
  mode,
  onMatched,
}: {
  entry: RouteEntry;
  navigator: Navigator;
  mode: string;
  onMatched: (ticket: SpeedMatchTicket) => void;
}) {
  // One exchange per mount of the sheet; its end drops every late answer and timer.
  const [state, setState] = useState<SpeedMatchWaitingState | null>(null);
  // Built in an effect and not during render, because starting it joins the pool. A new identity
  // of navigator, entry or onMatched would dispose the running exchange and join again.
  useEffect(() => {
    const s = new SpeedMatchWaitingState({
      repo: locator.find(PlumoRepository),
      close: () => navigator.close(entry),
      onMatched,
      toastError: (text) => showAppToast(text, { isError: true }),
      // Warming up is optional: without a call service nothing runs, and a failure is swallowed,
      // so the join goes ahead either way.
      warmUpCalls: () =>
        void locator
          .maybeFind(PlumoCallServiceToken)
          ?.warmUp()
          .catch(() => {}),
    });
    // Until this is set the body renders nothing; the view appears with the next render.
    setState(s);
    s.start();
    // The back key closes the sheet like any modal sheet.
    const stopBack = navigator.setWillPopHandler(entry, () => {
      navigator.close(entry);
      return false;
    });
    // After a cancel or a hand-over the state is already disposed; after the back key this is the
    // call that stops its timers.
    return () => {
      stopBack();
      s.dispose();
    };
  }, [navigator, entry, onMatched]);
  return state ? <WaitingView state={state} mode={mode} /> : null;
}

function WaitingView({ state, mode }: { state: SpeedMatchWaitingState; mode: string }) {
  const status = useSignalValue(state.status);
  const cancelling = useSignalValue(state.cancelling);
  // The mode changes only the title and the icon. The default 'game_speed' does not contain
  // 'video', so it shows the voice variant.
  const video = mode.includes('video');
  // While joining there is no ticket, so the waited time stays hidden; it also stays hidden at 0
  // seconds.
  const ticket = status.kind === 'joining' ? null : status.ticket;
  return (
    <section className="plumo-speed-sheet" data-testid="speed-match-sheet">
      <div className="plumo-speed-sheet__handle" aria-hidden="true" />
      <h2 className="plumo-speed-sheet__title">{video ? '视频速配中' : '语音速配中'}</h2>
      <p className="plumo-speed-sheet__line" role="status">
        {speedMatchStatusLine(status)}
      </p>
      <div className="plumo-speed-sheet__ring">
        {status.kind === 'joining' ? (
          <IonSpinner name="crescent" aria-label="加入中" />
        ) : (
          <>
            <IonSpinner name="circular" className="plumo-speed-sheet__spinner" aria-hidden="true" />
            <IonIcon icon={video ? videocam : mic} className="plumo-speed-sheet__icon" aria-hidden="true" />
          </>
        )}
      </div>
      {ticket && ticket.waitSeconds > 0 && (
        <p className="plumo-speed-sheet__wait">已等待 {ticket.waitSeconds} 秒</p>
      )}
      <IonButton
        expand="block"
        fill="outline"
        className="plumo-speed-sheet__cancel"
        disabled={cancelling}
        onClick={() => void state.cancel()}
      >
        {cancelling ? <IonSpinner name="crescent" aria-label="取消中" /> : '取消等待'}
      </IonButton>
    </section>
  );
}
