/*
 * Shows a normal live to its viewer and turns the viewer's taps into calls on the page state. The
 * page creates one LiveWatchPageState, starts it with the route's arguments and hands it down; the
 * components below draw from its signals and hold no live state of their own. The picture comes
 * from an HLS video element while an opening is set, otherwise from an RTC view of the remote uid.
 * Playback results flow back through the opening's settle callback, and RTC frames through the
 * watchVideo functions.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { RoutePageProps } from '../../../platform/Navigator';
import { useNavigator } from '../../../platform/RouteContext';
import { usePageState } from '../../../platform/usePageState';
import { useSignalValue } from '../../../platform/useSignalValue';
import { ClientPlatform } from '../../../utils/ClientPlatform';
import { LiveRoomAudienceChrome } from '../../../widgets/live/chrome/LiveRoomChrome';
import { LiveGiftHud } from '../../../widgets/live/gift/LiveGiftHud';
import { NertcHarmonyPreview, NertcVideoView } from '../../../widgets/live/NertcVideoView';
import { NormalLiveGuestSlots } from '../../../widgets/live/NormalLiveGuestSlots';
import { attachVideoSource } from '../../../widgets/moment/attachVideoSource';
import { liveRtc, sharedLiveDeps } from '../liveRoomDeps';
import { LiveWatchPageState } from './LiveWatchPageState';
import type { HlsOpening } from './watchCore';
import { markRemoteFirstFrame, onRemoteFrameResolution } from './watchVideo';
import '../liveRoomPage.css';

/** "/live/watch": a viewer of a normal live. */
export default function LiveWatchPage({ entry, args }: RoutePageProps) {
  const navigator = useNavigator();
  const state = usePageState(() => {
    const s = new LiveWatchPageState({
      ...sharedLiveDeps(navigator),
      rtc: liveRtc(),
      // Does nothing once the entry has left the stack, so a late exit cannot pop pages that
      // belong to someone else.
      exit: (result) => {
        // Sheets and dialogs above the page go first.
        if (!navigator.stack.peek().includes(entry)) return;
        navigator.popUntil((e) => e === entry);
        // The opener receives true from the close button, a LiveEndedResult when the live ended,
        // and undefined after a failed start or join.
        navigator.close(entry, result);
      },
    });
    // Neither call is awaited: the state is returned at once and the screen can show its
    // connecting layer while the join runs.
    void s.chrome.reloadWallet();
    void s.start(args);
    return s;
  });
  return <div className="live-page">{state && <WatchScreen state={state} />}</div>;
}

/**
 * Plays one opening and reports how it went: true on the first playing event, false on an element
 * error or when attachVideoSource calls back. The join in the page state waits for this answer
 * before it goes on.
 */
function HlsVideo({ opening }: { opening: HlsOpening }) {
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    const detach = attachVideoSource(video, opening.url, () => opening.settle(false));
    const playing = () => opening.settle(true);
    const failed = () => opening.settle(false);
    video.addEventListener('playing', playing);
    video.addEventListener('error', failed);
    video.loop = true;
    // Browsers may refuse to play with sound before a user gesture. A second refusal is swallowed
    // and settles nothing by itself.
    video.play().catch(() => {
      // Without a gesture the picture starts muted.
      video.muted = true;
      video.play().catch(() => undefined);
    });
    // The listeners go before the source is detached, so an event fired by the detaching no longer
    // reaches settle.
    return () => {
      video.removeEventListener('playing', playing);
      video.removeEventListener('error', failed);
      detach();
    };
  }, [opening]);
  return (
    // biome-ignore lint/a11y/useMediaCaption: a live stream carries no caption track
    <video ref={ref} className="live-page__hls" data-testid="live-hls" playsInline autoPlay />
  );
}

function VideoLayer({ state }: { state: LiveWatchPageState }) {
  const opening = useSignalValue(state.hlsOpening);
  const uid = useSignalValue(state.remoteUid);
  // Part of the view's key: raising it mounts a fresh view for the same uid, as from
  // watch_anchor_500_1 to watch_anchor_500_2.
  const generation = useSignalValue(state.remoteViewGeneration);
  // HLS wins over RTC, so a uid that is still set cannot bring the RTC view back while an opening
  // exists.
  if (opening) return <HlsVideo opening={opening} />;
  if (uid === null) return null;
  if (ClientPlatform.isHarmonyOsName()) return <NertcHarmonyPreview key={`watch_harmony_${uid}`} uid={uid} />;
  return (
    <div className="live-page__layer" data-testid={`watch_anchor_${uid}`} style={{ background: '#292933' }}>
      <NertcVideoView
        key={`watch_anchor_${uid}_${generation}`}
        uid={uid}
        mirror={false}
        className="live-page__video"
        onFirstFrame={() => markRemoteFirstFrame(state, uid, 'rendered')}
        onResolution={(w, h) => onRemoteFrameResolution(state, uid, w, h)}
      />
    </div>
  );
}

function WatchScreen({ state }: { state: LiveWatchPageState }) {
  const navigator = useNavigator();
  const status = useSignalValue(state.status);
  const room = useSignalValue(state.room);
  const viewers = useSignalValue(state.viewerCount);
  // This value and the next are read just for the subscription: a change renders the screen again,
  // and the plain read of cameraReady below is then up to date.
  useSignalValue(state.remoteFrameReady);
  useSignalValue(state.hlsActive);
  const onMic = useSignalValue(state.onMic);
  const micPending = useSignalValue(state.micPending);
  const micUid = useSignalValue(state.micUid);
  const slotsVisible = useSignalValue(state.guestSlotsVisible);
  const seats = useSignalValue(state.guestSeats);
  const beauty = useSignalValue(state.beauty);
  const sending = useSignalValue(state.chatSending);
  const ready = state.cameraReady;
  // Narrower than the spinner's condition below, which also holds in the rtc and hls states until
  // the picture is ready.
  const connecting = status.kind === 'joining' && !ready;
  return (
    <>
      <div className="live-page__layer">
        <VideoLayer state={state} />
      </div>
      {!ready && status.kind !== 'ended' && (
        <div
          className="live-page__layer live-page__center live-page__connecting"
          data-testid="live-connecting"
        >
          <IonSpinner name="crescent" aria-hidden="true" />
          <p>请稍候，正在连接画面</p>
        </div>
      )}
      <LiveGiftHud
        roomId={room?.roomId ?? 0}
        handle={state.giftHud}
        onPolled={(ticker, rank) => state.chrome.onGiftPollUpdated(ticker, rank)}
        // The chrome's feed shows the gifts: the HUD only polls and flashes combos here.
        showTicker={false}
        showRank={false}
      />
      {room && slotsVisible && (
        <NormalLiveGuestSlots seats={seats} keyScope={0} selfUserId={onMic ? micUid : 0} localMirror />
      )}
      {room && (
        <LiveRoomAudienceChrome
          state={state.chrome}
          room={room}
          viewerCount={viewers}
          onClose={state.close}
          onGift={() => void state.openGiftPanel()}
          onApplyMic={() => void state.applyMic()}
          onLeaveMic={() => void state.leaveMic()}
          onMic={onMic}
          micPending={micPending}
          connecting={connecting}
          onSendChat={state.sendChat}
          sendingChat={sending}
          onBeauty={onMic ? () => void state.openBeautySheet() : undefined}
          beautyEnabled={beauty.enabled}
          onRecharge={async () => {
            await navigator.push('/recharge');
            // The page may have been disposed while the recharge page was open.
            if (!state.disposed) await state.chrome.reloadWallet();
          }}
        />
      )}
    </>
  );
}
