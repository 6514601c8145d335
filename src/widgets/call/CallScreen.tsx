/*
 * Draws the running call from the CallScreenState that the kit publishes, and sends taps on its
 * own buttons back to the kit instead of changing call state here. CallScreen reads the state,
 * works out the talk time, then picks between nothing, the small bubble and the full layer. In the
 * full layer CallStage chooses the pictures, CallControls the buttons and statusText the line
 * under the name, all from the same snapshot. Phase and call type decide the layout, so a new
 * phase has to be considered in each of them.
 */
import { IonIcon } from '@ionic/react';
import {
  call,
  cameraReverse,
  chevronDown,
  mic,
  micOff,
  videocam,
  videocamOff,
  volumeHigh,
  volumeMediumOutline,
} from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { AppConfig } from '../../config/AppConfig';
import { type CallKit, type CallScreenState, callKit } from '../../platform/callKit';
import { appNavigator, type Navigator } from '../../platform/Navigator';
import { locator } from '../../platform/ServiceLocator';
import { NetworkAvatar } from '../NetworkAvatar';
import { CallRoundButton } from './CallRoundButton';
import { callClockText, callTalkSeconds } from './callClock';
import { StreamVideo } from './StreamVideo';
import { useCallBackToBubble } from './useCallBackToBubble';
import './CallScreen.css';

function useCallScreen(kit: CallKit): CallScreenState | null {
  const [state, setState] = useState(kit.screen.value);
  // The effect returns the unsubscribe function, so an unmount or another kit ends the old
  // subscription.
  useEffect(() => kit.screen.subscribe(setState), [kit]);
  return state;
}

/** Talk seconds on the clock: from the connection, standing still while the link is lost. */
function useTalkSeconds(s: CallScreenState | null): number {
  const since = s?.connectedAt ?? null;
  // The timer runs only between connection and link loss; ringing and lost calls cause no ticks.
  const running = since !== null && s?.linkLostAt === null;
  const [now, setNow] = useState(Date.now());
  useEffect(() => {
    if (!running) return;
    // Refreshes the time at once when the clock starts or resumes, as the first interval tick is a
    // second away.
    setNow(Date.now());
    const t = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(t);
  }, [running]);
  if (!s || since === null) return 0;
  // A lost link freezes the end at linkLostAt. Otherwise `now` may still date from before the
  // connection on the first connected render, so it is raised to `since` and the count starts at
  // 0.
  const until = s.linkLostAt ?? Math.max(now, since);
  // Earlier outages are taken off through offlineMs: connected at 10000, lost at 75000 with 5000
  // offline gives 60 seconds, shown as 01:00.
  return callTalkSeconds(since, until, s.offlineMs);
}

/**
 * A name that is empty or only spaces falls back to 用户 plus the account id.
 */
const peerTitle = (s: CallScreenState) => s.peerName.trim() || `用户${s.peerAccountId}`;

/** Our call screen: a full-screen layer of the root view over every page while a call runs. */
export function CallScreen({
  kit = callKit(),
  navigator = appNavigator,
}: {
  kit?: CallKit;
  navigator?: Navigator;
}) {
  const s = useCallScreen(kit);
  const seconds = useTalkSeconds(s);
  // Kept stable because useCallBackToBubble has it as an effect dependency; a new function per
  // render would set up the back handler again at every clock tick.
  const shrink = useCallback(() => kit.setFloating(true), [kit]);
  // Back shrinks only a connected call that is not already a bubble. The hook has to stay above
  // the early returns, since React needs the same hooks in every render.
  useCallBackToBubble(navigator, s !== null && s.phase === 'connected' && !s.floating, shrink);
  if (!s) return null;
  if (s.floating) {
    return (
      <button
        type="button"
        className="plumo-call-bubble"
        aria-label="返回通话"
        onClick={() => kit.setFloating(false)}
      >
        {s.callType === 'video' && s.remoteStream ? (
          <StreamVideo stream={s.remoteStream} className="plumo-call-bubble__video" label="对方画面" />
        ) : (
          <IonIcon icon={call} aria-hidden="true" className="plumo-call-bubble__icon" />
        )}
        <span className="plumo-call-bubble__time">{callClockText(seconds)}</span>
      </button>
    );
  }
  const video = s.callType === 'video';
  // The settings may supply a layer of their own, drawn last inside the dialog; without one
  // nothing is added.
  const overlay = kit.screenSettings.overlay?.() as ReactNode;
  return (
    <div
      className={`plumo-call ${video ? 'plumo-call--video' : 'plumo-call--audio'}`}
      role="dialog"
      aria-modal="true"
      aria-label={video ? '视频通话' : '语音通话'}
      data-phase={s.phase}
    >
      <CallStage s={s} />
      <header className="plumo-call__top">
        {s.phase === 'connected' && (
          <button type="button" className="plumo-call__shrink" aria-label="收起通话" onClick={shrink}>
            <IonIcon icon={chevronDown} aria-hidden="true" />
          </button>
        )}
        {s.phase === 'connected' && video && (
          <div className="plumo-call__badge">
            <span className="plumo-call__badge-name">{peerTitle(s)}</span>
            <span className="plumo-call__clock" data-testid="call-clock">
              {callClockText(seconds)}
            </span>
          </div>
        )}
      </header>
      {!(s.phase === 'connected' && video) && (
        <div className="plumo-call__peer">
          <div className="plumo-call__avatar-ring">
            <NetworkAvatar
              url={s.peerAvatar}
              baseUrl={locator.maybeFind(AppConfig)?.apiBaseUrl}
              size={112}
              alt={peerTitle(s)}
            />
          </div>
          <h2 className="plumo-call__name">{peerTitle(s)}</h2>
          <p className="plumo-call__status" data-testid="call-status">
            {statusText(s, seconds)}
          </p>
        </div>
      )}
      {s.linkLostAt !== null && (
        <p className="plumo-call__link-lost" role="status" data-testid="call-link-lost">
          网络连接已断开，正在重新连接…
        </p>
      )}
      <CallControls kit={kit} s={s} />
      {overlay}
    </div>
  );
}

/**
 * Used for ringing calls and connected voice calls; a connected video call shows its clock in the
 * top badge instead. Any phase other than the two ringing ones reads the clock, which is 00:00
 * until connectedAt is set.
 */
function statusText(s: CallScreenState, seconds: number): string {
  if (s.phase === 'outgoing') return '正在等待对方接受邀请…';
  if (s.phase === 'incoming') return s.callType === 'video' ? '邀请你视频通话' : '邀请你语音通话';
  return callClockText(seconds);
}

/** The pictures: the far side full-screen and our camera small once connected; our camera while ringing. */
function CallStage({ s }: { s: CallScreenState }) {
  if (s.callType !== 'video') {
    return <div className="plumo-call__backdrop" aria-hidden="true" />;
  }
  // One element serves both places: full and dimmed before the connection, small after it. With
  // the camera off it gets a null stream, so the last picture is not kept.
  const local = (
    <StreamVideo
      stream={s.cameraOn ? s.localStream : null}
      mirrored={s.frontCamera}
      filter={s.localFilter}
      label="我的画面"
      testId="call-local-video"
      className={s.phase === 'connected' ? 'plumo-call__local' : 'plumo-call__full plumo-call__full--dim'}
    />
  );
  // Before the connection only an outgoing call shows our camera; an incoming one shows just the
  // backdrop.
  if (s.phase !== 'connected') {
    return (
      <>
        <div className="plumo-call__backdrop" aria-hidden="true" />
        {s.phase === 'outgoing' && local}
      </>
    );
  }
  return (
    <>
      <div className="plumo-call__backdrop" aria-hidden="true" />
      <StreamVideo
        stream={s.remoteStream}
        className="plumo-call__full"
        label="对方画面"
        testId="call-remote-video"
      />
      {s.cameraOn ? local : <div className="plumo-call__local plumo-call__local--off">摄像头已关闭</div>}
    </>
  );
}

function CallControls({ kit, s }: { kit: CallKit; s: CallScreenState }) {
  // Reject, cancel and hang up are the same kit call under different labels; the handset icon is
  // turned by 135 degrees.
  const hangup = (label: string) => (
    <CallRoundButton
      icon={call}
      iconRotate={135}
      tone="danger"
      label={label}
      onClick={() => void kit.hangup()}
    />
  );
  // An incoming call offers only reject and accept, so this case returns before the mute button is
  // built.
  if (s.phase === 'incoming') {
    return (
      <div className="plumo-call__controls plumo-call__controls--answer">
        {hangup('拒绝')}
        <CallRoundButton
          icon={s.callType === 'video' ? videocam : call}
          tone="accept"
          label="接听"
          onClick={() => void kit.accept()}
        />
      </div>
    );
  }
  const muteButton = (
    <CallRoundButton
      icon={s.muted ? micOff : mic}
      label={s.muted ? '已静音' : '静音'}
      active={s.muted}
      onClick={() => kit.setMuted(!s.muted)}
    />
  );
  // Camera controls appear only once a video call is connected; while it is still ringing out, it
  // gets the same row as a voice call.
  if (s.callType === 'video' && s.phase === 'connected') {
    // The optional extra button is asked for at size 60, the default of CallRoundButton, so it can
    // match its neighbours.
    const extra = kit.screenSettings.videoExtraButton?.(60) as ReactNode;
    return (
      <div className="plumo-call__controls">
        <div className="plumo-call__row">
          {muteButton}
          <CallRoundButton
            icon={s.cameraOn ? videocam : videocamOff}
            label={s.cameraOn ? '关闭摄像头' : '打开摄像头'}
            active={!s.cameraOn}
            onClick={() => kit.setCameraOn(!s.cameraOn)}
          />
          <CallRoundButton icon={cameraReverse} label="翻转" onClick={() => kit.switchCamera()} />
          {extra}
        </div>
        <div className="plumo-call__row">
          <CallRoundButton icon={call} label="切换语音" onClick={() => kit.switchToAudio()} />
          {hangup('挂断')}
          <span className="plumo-call__row-gap" />
        </div>
      </div>
    );
  }
  return (
    <div className="plumo-call__controls">
      <div className="plumo-call__row">
        {muteButton}
        {hangup(s.phase === 'outgoing' ? '取消' : '挂断')}
        <CallRoundButton
          icon={s.speakerOn ? volumeHigh : volumeMediumOutline}
          label="免提"
          active={s.speakerOn}
          onClick={() => kit.setSpeakerOn(!s.speakerOn)}
        />
      </div>
    </div>
  );
}
