/*
 * Shows a family's audio room and connects its FamilyRoomPageState to the repository, the RTC
 * engine, toasts, prompts and the navigator. The page component builds the state from the route
 * arguments and starts it a frame later. The view redraws from the state's signals and sends taps
 * back as leave, applyMic and openGiftPanel. While the member is in the room, the back action
 * takes the same leave path as the buttons, so the leave requests go out before the page closes.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { shieldCheckmarkOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import { PlumoRepository } from '../../../api';
import { PlumoImServiceToken } from '../../../nim/PlumoImService';
import { showAppToast } from '../../../platform/feedback/showAppToast';
import type { RoutePageProps } from '../../../platform/Navigator';
import { useNavigator } from '../../../platform/RouteContext';
import { locator } from '../../../platform/ServiceLocator';
import { usePageState } from '../../../platform/usePageState';
import { useSignalValue } from '../../../platform/useSignalValue';
import { CoinShortfall } from '../../../service/CoinShortfall';
import { TrustFunnelNav } from '../../../service/TrustFunnelNav';
import { LiveGiftHud } from '../../../widgets/live/gift/LiveGiftHud';
import type { LiveGiftHudState } from '../../../widgets/live/gift/LiveGiftHudState';
import { showLiveGiftPanel } from '../../../widgets/live/gift/LiveGiftPanel';
import { LiveRoomChatroomBar } from '../../../widgets/live/LiveRoomChatroomBar';
import { liveRtc } from '../liveRtc';
import { AudioRoomBar, AudioRoomSpinner, SeatGrid } from './AudioRoomParts';
import { FamilyRoomPageState } from './FamilyRoomPageState';
import './audioRooms.css';

/** "/live/family": a family's audio room. */
export default function FamilyRoomPage({ entry }: RoutePageProps) {
  const navigator = useNavigator();
  // Shared by two parties: LiveGiftHud gets it as its handle, and the gift panel's callback reads
  // it at the moment a gift is sent. While the ref is empty, that callback does nothing.
  const hud = useRef<LiveGiftHudState | null>(null);
  const state = usePageState(() => {
    const s = new FamilyRoomPageState(entry.args, {
      repo: locator.find(PlumoRepository),
      rtc: liveRtc(),
      // A function, not a value, because the state asks again for each new bundle: in its
      // constructor, after the enter-room reply and after a seat is granted.
      imAppKey: () => locator.maybeFind(PlumoImServiceToken)?.currentAppKey,
      toast: showAppToast,
      isShortfall: (e) => CoinShortfall.isApiShortfall(e),
      presentShortfall: (message) => CoinShortfall.present({ message, navigator }),
      openTrustStep: (message) => void TrustFunnelNav.openFromApiMessage(message, navigator),
      openGiftPanel: (receivers, roomId, familyId) =>
        showLiveGiftPanel((r) => hud.current?.onGiftSent(r), receivers, roomId, {
          familyRoom: true,
          familyId,
          navigator,
        }),
      pop: (result) => navigator.close(entry, result),
    });
    // start() toasts and pops at once when the family id is missing, so it waits for the next
    // frame instead of running inside this factory.
    requestAnimationFrame(() => void s.start());
    return s;
  });
  useLayoutEffect(() => {
    if (!state) return;
    // Returning false holds the back action, because leave() closes the page itself once its
    // requests and the engine release are done. Outside "inRoom" the pop goes ahead, and the
    // state's dispose() does the leaving.
    return navigator.setWillPopHandler(entry, async () => {
      if (state.status.peek().kind !== 'inRoom') return true;
      void state.leave();
      return false;
    });
  }, [state, navigator, entry]);
  if (!state) return <AudioRoomSpinner />;
  return <FamilyRoomView state={state} hud={hud} />;
}

function FamilyRoomView({
  state,
  hud,
}: {
  state: FamilyRoomPageState;
  hud: { current: LiveGiftHudState | null };
}) {
  const status = useSignalValue(state.status);
  const room = useSignalValue(state.room);
  const role = useSignalValue(state.role);
  const seats = useSignalValue(state.seats);
  const title = useSignalValue(state.title);
  const subtitle = useSignalValue(state.subtitle);
  // Keep this return below the signal hooks, which must run in the same order on each render. The
  // spinner also covers the re-entry after a seat is granted, when the status goes back to
  // "entering".
  if (status.kind !== 'inRoom') return <AudioRoomSpinner />;
  return (
    <div className="plumo-audio-room plumo-audio-room--family">
      <AudioRoomBar
        title={title}
        subtitle={subtitle}
        onGift={() => void state.openGiftPanel()}
        onClose={() => void state.leave()}
      />
      <h2 className="plumo-audio-room__label">
        <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
        家族麦位
      </h2>
      <SeatGrid seats={seats} baseUrl="" avatars={false} />
      <div className="plumo-audio-room__hud">
        <LiveGiftHud roomId={room?.roomId ?? 0} familyId={state.familyId} handle={hud} />
      </div>
      {room && (
        <LiveRoomChatroomBar
          room={room}
          familyId={state.familyId}
          left={16}
          right={16}
          bottom={96}
          liftAboveSystemInset
          feedHeight={110}
          hintText="和家族成员说点什么…"
          onVideo={false}
        />
      )}
      <footer className="plumo-audio-room__actions">
        {role === 'seat' ? (
          <IonButton expand="block" onClick={() => void state.leave()}>
            下麦并退出
          </IonButton>
        ) : (
          <>
            <IonButton fill="outline" onClick={() => void state.leave()}>
              退出
            </IonButton>
            <IonButton onClick={() => void state.applyMic()}>申请上麦</IonButton>
          </>
        )}
      </footer>
    </div>
  );
}
