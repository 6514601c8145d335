/*
 * Turns the route's arguments into a running host broadcast and draws it. The arguments are
 * resolved first, and if they name nothing to broadcast a failure screen is shown instead.
 * Otherwise a BroadcastHostState is built with the shared dependencies plus this route's own pop
 * and mic sheet, and it is booted one frame later. From then on data flows one way: the screen
 * reads the state's signals and sends user actions back as calls on the state. Both the back
 * action and the close control go through leave().
 */
import { IonButton, IonSpinner } from '@ionic/react';
import type { RoutePageProps } from '../../../platform/Navigator';
import { useNavigator } from '../../../platform/RouteContext';
import { usePageState } from '../../../platform/usePageState';
import { useSignalValue } from '../../../platform/useSignalValue';
import { ClientPlatform } from '../../../utils/ClientPlatform';
import { LiveRoomHostChrome } from '../../../widgets/live/chrome/LiveRoomChrome';
import { LiveGiftHud } from '../../../widgets/live/gift/LiveGiftHud';
import { showNormalLiveMicRequestSheet } from '../../../widgets/live/micSheet/micSheetRoute';
import { NertcHarmonyPreview, NertcVideoView } from '../../../widgets/live/NertcVideoView';
import { NormalLiveGuestSlots } from '../../../widgets/live/NormalLiveGuestSlots';
import { liveRtc, sharedLiveDeps } from '../liveRoomDeps';
import { BroadcastHostState } from './BroadcastHostState';
import { resolveBroadcastInputs } from './broadcastArgs';
import '../liveRoomPage.css';

/** "/live/broadcast": the host's normal live; closes with true after the host ends it. */
export default function LiveBroadcastPage({ entry, args, title }: RoutePageProps & { title?: string }) {
  const navigator = useNavigator();
  // The app key is passed as a function, so it is looked up only when the arguments carry an RTC
  // bundle to fill.
  const inputs = resolveBroadcastInputs(title, args, () => sharedLiveDeps(navigator).imAppKey());
  if (!inputs)
    return <LiveFailureScreen message="视频参数缺失" onBack={() => navigator.close(entry, undefined)} />;
  return <BroadcastHost entry={entry} inputs={inputs} />;
}

function LiveFailureScreen({ message, onBack }: { message: string; onBack: () => void }) {
  return (
    <div className="live-page live-page__center" data-testid="live-failure">
      <p className="live-page__failure">{message}</p>
      <IonButton fill="outline" color="light" onClick={onBack}>
        返回
      </IonButton>
    </div>
  );
}

function BroadcastHost({
  entry,
  inputs,
}: {
  entry: RoutePageProps['entry'];
  inputs: NonNullable<ReturnType<typeof resolveBroadcastInputs>>;
}) {
  const navigator = useNavigator();
  const state = usePageState(() => {
    const shared = sharedLiveDeps(navigator);
    const s = new BroadcastHostState(
      {
        ...shared,
        rtc: liveRtc(),
        pop: (result) => navigator.close(entry, result),
        // The sheet gets the mic side's own signals, not copies of their values, so requests and
        // seats that a poll changes while it is open can reach it.
        showMicSheet: (side) =>
          showNormalLiveMicRequestSheet(
            {
              requests: side.requests,
              seats: side.seats,
              onApprove: side.approve,
              onReject: side.reject,
              onKick: side.kick,
            },
            navigator,
          ),
      },
      inputs,
    );
    // The back action ends the broadcast the same way as the close control.
    s.track(
      navigator.setWillPopHandler(entry, () => {
        void s.leave();
        // False leaves the closing to leave(); the state was given pop above to close this entry
        // with a result.
        return false;
      }),
    );
    // Waiting a frame lets the page render before the boot work begins. The page can be gone by
    // then, hence the disposed check, without which a broadcast would boot with no page to end it.
    void shared.nextFrame().then(() => {
      if (!s.disposed) void s.boot();
    });
    return s;
  });
  // The state can still be missing on a render, and then just the empty page frame is drawn.
  return (
    <div className="live-page">
      {state && <BroadcastScreen state={state} onBack={() => navigator.close(entry, undefined)} />}
    </div>
  );
}

function LocalPreview({ state }: { state: BroadcastHostState }) {
  const attached = useSignalValue(state.localCanvasAttached);
  if (!attached) return null;
  // This preview takes no callbacks, so on HarmonyOS neither markFirstFrame() nor
  // onFrameResolution() is called from here. The other branch reports both to the state.
  if (ClientPlatform.isHarmonyOsName()) return <NertcHarmonyPreview key="live_harmony_local" uid={0} />;
  return (
    <NertcVideoView
      key="live_local_preview"
      mirror
      className="live-page__video"
      onFirstFrame={() => state.markFirstFrame()}
      onResolution={(w, h) => state.onFrameResolution(w, h)}
    />
  );
}

/**
 * Kept apart from BroadcastHost because its hooks need an existing state, and hooks may not be
 * called conditionally.
 */
function BroadcastScreen({ state, onBack }: { state: BroadcastHostState; onBack: () => void }) {
  const status = useSignalValue(state.status);
  const room = useSignalValue(state.room);
  const title = useSignalValue(state.roomTitle);
  const viewers = useSignalValue(state.viewerCount);
  // Read here for the count on the chrome's button; the review sheet shows the same signal, so the
  // two agree.
  const requests = useSignalValue(state.mic.requests);
  const seats = useSignalValue(state.mic.seats);
  const beauty = useSignalValue(state.beauty);
  const sending = useSignalValue(state.sendingChat);
  // 0 until the state has a room, so the gift HUD and the chrome are rendered with 0 at first.
  const roomId = room?.roomId ?? 0;
  const failed = status.kind === 'failed';
  // Closing before the broadcast went live keeps the spinner up, while closing a live one does not
  // bring it back over the picture. For example, 'closing' with live true gives false here.
  const waiting = status.kind === 'preparing' || (status.kind === 'closing' && !status.live);
  // The preview and the gift HUD stay mounted in every status, failure included; the guest slots
  // and the chrome are left out once the status is 'failed'.
  return (
    <>
      <div className="live-page__layer" data-testid="live-local-preview">
        <LocalPreview state={state} />
      </div>
      {failed && (
        <div className="live-page__layer live-page__center" data-testid="live-failure">
          <p className="live-page__failure">{status.message}</p>
          <IonButton fill="outline" color="light" onClick={onBack}>
            返回
          </IonButton>
        </div>
      )}
      {!failed && waiting && (
        <div className="live-page__layer live-page__center live-page__waiting">
          <IonSpinner name="crescent" aria-hidden="true" />
          <p>请稍候，正在检查摄像头</p>
        </div>
      )}
      <LiveGiftHud
        roomId={roomId}
        handle={state.giftHud}
        onPolled={(ticker, rank) => state.chrome.updateGiftFeed(ticker, rank)}
        // The chrome's feed shows the gifts: the HUD only polls and flashes combos here.
        showTicker={false}
        showRank={false}
      />
      {!failed && (
        <>
          <NormalLiveGuestSlots seats={seats} keyScope={0} selfUserId={0} />
          <LiveRoomHostChrome
            state={state.chrome}
            title={title}
            viewerCount={viewers}
            roomId={roomId}
            onClose={() => void state.leave()}
            pendingMicRequests={requests.length}
            onReviewMicRequests={() => void state.openMicSheet()}
            onBeauty={() => void state.openBeautySheet()}
            onGift={() => void state.openGiftPanel()}
            beautyEnabled={beauty.enabled}
            onSendChat={state.sendChat}
            sendingChat={sending}
          />
        </>
      )}
    </>
  );
}
