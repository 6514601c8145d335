import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { helpCircleOutline, pause, play, videocamOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { PlumoRepository } from '../../api';
import { AppConfig } from '../../config/AppConfig';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { imagePicker } from '../../platform/media/CommonImagePicker';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AnalyticsTracker } from '../../service/AnalyticsTracker';
import { ServiceCapabilityId } from '../../utils/ServiceCapabilityCatalog';
import { BackAppBar } from '../../widgets/BackAppBar';
import { ModerationStatusBanner } from '../../widgets/moderation/ModerationStatusBanner';
import { ServiceSetupGuideSheet } from '../../widgets/serviceSetup/ServiceSetupGuideSheet';
import { VideoIntroPageState } from './VideoIntroPageState';
import './VideoIntroPage.css';

/** "/video-intro": the user's own video introduction. */
export default function VideoIntroPage() {
  const navigator = useNavigator();
  const showGuide = () => ServiceSetupGuideSheet.show(ServiceCapabilityId.videoIntro, navigator);
  const state = usePageState(() => {
    const s = new VideoIntroPageState({
      repo: locator.find(PlumoRepository),
      apiBaseUrl: locator.maybeFind(AppConfig)?.apiBaseUrl ?? '',
      pickVideo: async (max) =>
        (await imagePicker().getVideo('gallery', { maxDurationSeconds: max }))?.path ?? null,
      showGuide,
      toast: showAppToast,
      screen: (name) => void AnalyticsTracker.screen(name),
      funnel: (flow, step) => void AnalyticsTracker.funnel(flow, step),
    });
    void s.start();
    return s;
  });
  return (
    <div className="plumo-video-intro">
      <BackAppBar
        title="视频资料"
        end={
          <IonButton aria-label="视频资料说明" onClick={() => void showGuide()}>
            <IonIcon slot="icon-only" icon={helpCircleOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="plumo-video-intro__content">{state && <VideoBody state={state} />}</IonContent>
    </div>
  );
}

function VideoBody({ state }: { state: VideoIntroPageState }) {
  const loading = useSignalValue(state.loading);
  const status = useSignalValue(state.status);
  const uploading = useSignalValue(state.uploading);
  const player = useSignalValue(state.player);
  if (loading) {
    return (
      <div className="plumo-video-intro__center">
        <IonSpinner name="crescent" aria-label="加载中" />
      </div>
    );
  }
  return (
    <div className="plumo-video-intro__list">
      <p className="plumo-video-intro__lead">
        15–30 秒自我介绍视频可大幅提升匹配转化率（对标塔沃/托维视频秀）。
      </p>
      {status.isPending && (
        <ModerationStatusBanner
          targetType="video_intro"
          targetId="me"
          waitingText="视频审核中，通过后将展示在资料页"
        />
      )}
      {status.isApproved && player ? (
        <VideoPlayer src={player} />
      ) : !status.hasVideo ? (
        <div className="plumo-video-intro__none">尚未上传视频</div>
      ) : null}
      {status.rejectReason && <p className="plumo-video-intro__reason">未通过原因：{status.rejectReason}</p>}
      <IonButton
        expand="block"
        className="plumo-video-intro__button"
        disabled={uploading}
        onClick={() => void state.upload()}
      >
        {uploading ? (
          <IonSpinner name="crescent" aria-label="上传中" />
        ) : (
          <>
            <IonIcon slot="start" icon={videocamOutline} aria-hidden="true" />
            {status.hasVideo ? '重新上传' : '上传视频'}
          </>
        )}
      </IonButton>
    </div>
  );
}

function VideoPlayer({ src }: { src: string }) {
  const video = useRef<HTMLVideoElement>(null);
  const [playing, setPlaying] = useState(false);
  const toggle = () => {
    const v = video.current;
    if (!v) return;
    if (v.paused) void v.play().catch(() => setPlaying(false));
    else v.pause();
  };
  return (
    <div className="plumo-video-intro__player" data-testid="video-intro-player">
      {/* biome-ignore lint/a11y/useMediaCaption: a spoken self-introduction has no caption track. */}
      <video
        ref={video}
        src={src}
        playsInline
        preload="metadata"
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onEnded={() => setPlaying(false)}
      />
      <button
        type="button"
        className="plumo-video-intro__toggle"
        aria-label={playing ? '暂停' : '播放'}
        onClick={toggle}
      >
        <IonIcon icon={playing ? pause : play} aria-hidden="true" />
      </button>
    </div>
  );
}
