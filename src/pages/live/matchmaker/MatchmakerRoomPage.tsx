/*
 * Builds one state object for the route entry out of the app's services and draws it as one of
 * three screens: the camera-check spinner, the load error with its retry, or the room itself. The
 * state reaches navigation, dialogs, toasts and the chat bar through the callbacks given to it
 * here. In return the page redraws when the state's version signal changes and picks the screen
 * from its status. While the room shows, the back gesture goes to the state's leave, and the page
 * is closed through the `closePage` callback.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { signal } from '@preact/signals-core';
import { closeOutline, cloudOfflineOutline, refreshOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { PlumoRepository } from '../../../api';
import { LiveBeautySettings } from '../../../models/LiveBeautySettings';
import { PlumoImServiceToken } from '../../../nim/PlumoImService';
import { AppStatusBarAppearanceScope } from '../../../platform/AppStatusBarAppearanceScope';
import { showAppToast } from '../../../platform/feedback/showAppToast';
import { nextFrame } from '../../../platform/frame';
import { KeyboardInsets } from '../../../platform/KeyboardInsets';
import type { RoutePageProps } from '../../../platform/Navigator';
import { useNavigator } from '../../../platform/RouteContext';
import { locator } from '../../../platform/ServiceLocator';
import { usePageState } from '../../../platform/usePageState';
import { useSignalValue } from '../../../platform/useSignalValue';
import { CoinShortfall } from '../../../service/CoinShortfall';
import { readLiveBeautySettings } from '../../../service/liveBeauty';
import { TrustFunnelNav } from '../../../service/TrustFunnelNav';
import { ClientPlatform } from '../../../utils/ClientPlatform';
import type { LiveRoomChatroomBarHandle } from '../../../widgets/live/LiveRoomChatroomBar';
import { showExclusiveMatchmakingDialog } from '../../moment/ExclusiveMatchmakingDialog';
import { liveRtc } from '../liveRtc';
import { MatchmakerRoomPageState } from './MatchmakerRoomPageState';
import { MatchmakerRoomView } from './MatchmakerRoomView';
import './matchmakerRoom.css';

const ROOM_BAR = '#8E55C8';

/** "/live/matchmaker": a matchmaker video-dating room (public, three-party or private duet). */
export default function MatchmakerRoomPage({ entry, args }: RoutePageProps) {
  const navigator = useNavigator();
  const chatRef = useRef<LiveRoomChatroomBarHandle | null>(null);
  const state = usePageState(
    () =>
      new MatchmakerRoomPageState(args, {
        repo: locator.find(PlumoRepository),
        rtc: liveRtc(),
        // Looked up on each call, with a fallback, so a missing IM service does not stop the state
        // from being built.
        imAppKey: () => locator.maybeFind(PlumoImServiceToken)?.currentAppKey ?? '',
        // A failed read yields a freshly built settings object instead of a rejection.
        readBeauty: () => readLiveBeautySettings().catch(() => new LiveBeautySettings()),
        toast: (text, isError) => showAppToast(text, { isError }),
        // A getter, because the ref is still empty when the state is made and is filled once the
        // room view mounts the bar.
        chat: () => chatRef.current,
        showFeeDialog: (options) => showExclusiveMatchmakingDialog(options),
        presentShortfall: (message) => CoinShortfall.present({ message }),
        openTrustFromMessage: async (message) => {
          await TrustFunnelNav.openFromApiMessage(message);
        },
        closePage: () => {
          // Closing twice is harmless, since an entry that has left the stack is ignored. With a
          // profile open above the room, the profile is popped first and then the room; the second
          // check keeps another page from being popped in its place.
          if (!navigator.contains(entry)) return;
          navigator.popUntil((e) => e === entry);
          if (navigator.current.peek() === entry) navigator.pop(true);
        },
        nextFrame,
        harmony: () => ClientPlatform.isHarmonyOsName(),
      }),
  );
  // Runs once per state object. React takes the return value of `start` as the effect's clean-up.
  useEffect(() => state?.start(), [state]);
  // The value is dropped: the subscription is what causes the redraw. Hooks must run on every
  // render, so `ZERO` fills in while there is no state.
  useSignalValue(state?.version ?? ZERO);
  const keyboardOpen = useSignalValue(KeyboardInsets.keyboardHeight) > 0;
  const status = state?.status.kind ?? 'loading';
  const roomShown = status !== 'loading' && status !== 'loadError';

  useEffect(() => {
    // With no handler set during loading or after a load error, back pops the page as usual.
    if (!state || !roomShown) return;
    // In the room the back gesture leaves (or ends) it; it never just pops the page.
    return navigator.setWillPopHandler(entry, () => {
      // The handler has to answer at once, so the leave runs on by itself and false refuses the
      // pop.
      void state._leave();
      return false;
    });
  }, [state, roomShown, navigator, entry]);

  if (!state || status === 'loading') {
    return (
      <AppStatusBarAppearanceScope background="#000000">
        <div className="mm-room mm-room--black">
          <div className="mm-room__camera-check mm-room__camera-check--page" role="status">
            <IonSpinner name="crescent" aria-hidden="true" />
            请稍候，正在检查摄像头
          </div>
          <button
            type="button"
            className="mm-room__back"
            title="返回"
            aria-label="返回"
            onClick={() => navigator.close(entry)}
          >
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </div>
      </AppStatusBarAppearanceScope>
    );
  }
  // Checks the state's own status, not the local copy, so that TypeScript narrows it to the
  // variant with a `message`.
  if (state.status.kind === 'loadError') {
    return (
      <AppStatusBarAppearanceScope background="#000000">
        <div className="mm-room mm-room--black mm-room__error" role="alert">
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" className="mm-room__error-icon" />
          <p>{state.status.message}</p>
          <div className="mm-room__error-actions">
            <button
              type="button"
              className="mm-action mm-action--text"
              onClick={() => navigator.close(entry)}
            >
              返回
            </button>
            <button
              type="button"
              className="mm-action mm-action--filled"
              onClick={() => void state._bootstrap()}
            >
              <IonIcon icon={refreshOutline} aria-hidden="true" />
              <span>重试</span>
            </button>
          </div>
        </div>
      </AppStatusBarAppearanceScope>
    );
  }
  return (
    <AppStatusBarAppearanceScope background={ROOM_BAR}>
      <MatchmakerRoomView
        state={state}
        keyboardOpen={keyboardOpen}
        chatRef={chatRef}
        openProfile={(userId) => void navigator.push('/user-profile', { userId })}
      />
    </AppStatusBarAppearanceScope>
  );
}

/**
 * Made once for the module, so the fallback keeps the same identity between renders.
 */
const ZERO = signal(0);
