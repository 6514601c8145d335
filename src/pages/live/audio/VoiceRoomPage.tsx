/*
 * Shows a voice room for a host, a member on a seat or a listener, and connects its
 * VoiceRoomPageState to the app's services. The page component builds the state from the route
 * arguments, supplies the dialogs, prompts and closing steps it needs, and starts it a frame
 * later. The view redraws from the state's signals, and the role decides which footer buttons
 * appear and whether there is a microphone button. Taps and the back action go to the state, which
 * closes the page through the pop function given to it here.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { mic, micOffOutline, pulseOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import { PlumoRepository } from '../../../api';
import { AppConfig } from '../../../config/AppConfig';
import { PlumoImServiceToken } from '../../../nim/PlumoImService';
import { showAppToast } from '../../../platform/feedback/showAppToast';
import type { RoutePageProps } from '../../../platform/Navigator';
import { useNavigator } from '../../../platform/RouteContext';
import { locator } from '../../../platform/ServiceLocator';
import { usePageState } from '../../../platform/usePageState';
import { useSignalValue } from '../../../platform/useSignalValue';
import { CoinShortfall } from '../../../service/CoinShortfall';
import { TrustFunnelNav } from '../../../service/TrustFunnelNav';
import { ConfirmDialog } from '../../../widgets/feedback/ConfirmDialog';
import { LiveGiftHud } from '../../../widgets/live/gift/LiveGiftHud';
import type { LiveGiftHudState } from '../../../widgets/live/gift/LiveGiftHudState';
import { showLiveGiftPanel } from '../../../widgets/live/gift/LiveGiftPanel';
import { LiveRoomChatroomBar } from '../../../widgets/live/LiveRoomChatroomBar';
import { NetworkAvatar } from '../../../widgets/NetworkAvatar';
import { liveRtc } from '../liveRtc';
import { AudioRoomBar, AudioRoomSpinner, SeatGrid } from './AudioRoomParts';
import { VoiceRoomPageState } from './VoiceRoomPageState';
import './audioRooms.css';

/** "/live/voice": a voice room, as host, on a seat or listening. */
export default function VoiceRoomPage({ entry }: RoutePageProps) {
  const navigator = useNavigator();
  // The gift panel and the gift HUD meet through this ref: LiveGiftHud gets it as its handle, and
  // the panel's callback passes a sent gift to whatever it holds at that moment. An empty ref
  // makes the callback do nothing.
  const hud = useRef<LiveGiftHudState | null>(null);
  const state = usePageState(() => {
    const s = new VoiceRoomPageState(entry.args, {
      repo: locator.find(PlumoRepository),
      rtc: liveRtc(),
      // Looked up on each call, so a service registered after this page was built is still found.
      // Without the service the result is undefined.
      imAppKey: () => locator.maybeFind(PlumoImServiceToken)?.currentAppKey,
      toast: showAppToast,
      // Resolves to true only when the popup returns exactly true. The popup can also be dismissed
      // by tapping outside it, and any other result, including none, counts as "do not end the
      // room".
      confirmHostEnd: async () =>
        (await navigator.showPopup<boolean>(
          (popup) => (
            <ConfirmDialog
              navigator={navigator}
              entry={popup}
              title="结束语音房？"
              message="结束后所有听众将离开，当前语音房无法恢复。"
              cancelLabel="继续语聊"
              confirmLabel="结束房间"
              destructive
            />
          ),
          { barrierDismissible: true, placement: 'center', label: '结束语音房？' },
        )) === true,
      isShortfall: (e) => CoinShortfall.isApiShortfall(e),
      // The prompt needs this page's navigator, so it is bound here and the state passes just the
      // message.
      presentShortfall: (message) => CoinShortfall.present({ message, navigator }),
      openTrustStep: (message) => void TrustFunnelNav.openFromApiMessage(message, navigator),
      // Opened with voiceRoom and without a family id, unlike the family room's panel.
      openGiftPanel: (receivers, roomId) =>
        showLiveGiftPanel((r) => hud.current?.onGiftSent(r), receivers, roomId, {
          voiceRoom: true,
          navigator,
        }),
      // The state chooses the moment: with "later" the close waits for the next animation frame,
      // otherwise it happens within the call. Both ways close this page's own entry with the same
      // result.
      pop: (result, later) => {
        const close = () => navigator.close(entry, result);
        if (later) requestAnimationFrame(close);
        else close();
      },
    });
    // Starting on the next frame keeps the work of start() out of this factory, so the state
    // object has been returned before its first step runs.
    requestAnimationFrame(() => void s.start());
    return s;
  });
  // A layout effect puts the back handler in place before the browser paints the new state. What
  // setWillPopHandler returns is handed back as the effect's cleanup, so a changed state or entry
  // does not keep the old handler.
  useLayoutEffect(() => {
    if (!state) return;
    return navigator.setWillPopHandler(entry, async () => {
      // While still connecting, back simply closes the page. In the other states it returns false
      // to hold the pop and hands over to leave(), the same call the close button makes.
      if (state.status.peek().kind === 'connecting') return true;
      void state.leave();
      return false;
    });
  }, [state, navigator, entry]);
  if (!state) return <AudioRoomSpinner />;
  return <VoiceRoomView state={state} hud={hud} />;
}

/**
 * Split from the page component so that its signal hooks run only once a state exists; the page
 * shows a spinner until then.
 */
function VoiceRoomView({
  state,
  hud,
}: {
  state: VoiceRoomPageState;
  hud: { current: LiveGiftHudState | null };
}) {
  // These reads must stay above the early return below, because hooks have to run in the same
  // order on each render.
  const status = useSignalValue(state.status);
  const room = useSignalValue(state.room);
  const role = useSignalValue(state.role);
  const seats = useSignalValue(state.seats);
  // Switching covers a change of seat, and toggling a change of the microphone. Switching disables
  // the seat buttons and the microphone button, toggling the microphone button alone.
  const switching = useSignalValue(state.switching);
  const toggling = useSignalValue(state.toggling);
  const muted = useSignalValue(state.muted);
  // "leaving" is not in this test: the room stays on screen while it ends, with its controls
  // disabled, and the host's button reads "正在结束…".
  if (status.kind === 'connecting' || status.kind === 'closed') return <AudioRoomSpinner />;
  const leaving = status.kind === 'leaving';
  // Read through maybeFind, so the page still renders when no AppConfig is registered. The host's
  // avatar and the seat grid both receive this base.
  const baseUrl = locator.maybeFind(AppConfig)?.apiBaseUrl ?? '';
  // The label names what a tap will do, while the icon shows the present state: when muted, the
  // text is "开启麦克风" and the icon is the crossed-out microphone.
  const micLabel = muted ? '开启麦克风' : '关闭麦克风';
  return (
    <div className="plumo-audio-room">
      <AudioRoomBar
        title={room?.title ?? '语音房'}
        disabled={leaving}
        onGift={() => void state.openGiftPanel()}
        onClose={() => void state.leave()}
        actions={
          role !== 'listener' && (
            <IonButton
              fill="clear"
              aria-label={micLabel}
              title={micLabel}
              disabled={toggling || switching || leaving}
              onClick={() => void state.toggleMute()}
            >
              <IonIcon slot="icon-only" icon={muted ? micOffOutline : mic} aria-hidden="true" />
            </IonButton>
          )
        }
      />
      <section className="plumo-audio-room__host" aria-label="房主">
        <NetworkAvatar url={room?.authorAvatar ?? ''} baseUrl={baseUrl} size={44} />
        <div className="plumo-audio-room__host-text">
          <div className="plumo-audio-room__host-name">{room?.authorNickname || '房主'}</div>
          <div className="plumo-audio-room__host-sub">{`${room?.viewerCount ?? 0} 人在线 · 主持中`}</div>
        </div>
        <IonIcon className="plumo-audio-room__wave" icon={pulseOutline} aria-hidden="true" />
      </section>
      <h2 className="plumo-audio-room__label">麦位</h2>
      <SeatGrid seats={seats} baseUrl={baseUrl} avatars />
      <div className="plumo-audio-room__hud">
        <LiveGiftHud roomId={room?.roomId ?? 0} handle={hud} />
      </div>
      {room && (
        <LiveRoomChatroomBar
          room={room}
          left={16}
          right={16}
          bottom={96}
          liftAboveSystemInset
          feedHeight={110}
          hintText="说点什么…"
          onVideo={false}
        />
      )}
      <footer className="plumo-audio-room__actions">
        {role === 'host' && (
          <IonButton
            className="plumo-audio-room__end"
            color="danger"
            expand="block"
            disabled={leaving}
            onClick={() => void state.leave()}
          >
            {leaving ? '正在结束…' : '结束房间'}
          </IonButton>
        )}
        {role === 'seat' && (
          <>
            <IonButton fill="outline" disabled={switching || leaving} onClick={() => void state.leave()}>
              退出房间
            </IonButton>
            <IonButton disabled={switching || leaving} onClick={() => void state.leaveMic()}>
              {switching ? '切换中…' : '下麦'}
            </IonButton>
          </>
        )}
        {role === 'listener' && (
          <>
            <IonButton fill="outline" disabled={leaving} onClick={() => void state.leave()}>
              退出
            </IonButton>
            <IonButton disabled={switching || leaving} onClick={() => void state.applyMic()}>
              {switching ? '上麦中…' : '立即上麦'}
            </IonButton>
          </>
        )}
      </footer>
    </div>
  );
}
