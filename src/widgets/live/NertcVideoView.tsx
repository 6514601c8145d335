import { useEffect, useRef, useState } from 'react';
import type { RtcVideoSource } from '../../platform/rtc/RtcEngine';
import { rtcEngine } from '../../platform/rtc/rtcPlatform';

// A room's video view in the WebView: the local camera (no uid, or 0) or a remote user's picture, keyed by
// the uid so a rebuild keeps it. It reports its setup result (0 once a stream is attached), the first frame
// and the picture's size, as the native canvas views report theirs.

export interface NertcVideoViewProps {
  /** Absent or 0 or less: the local camera. */
  uid?: number;
  onSetupResult?: (code: number) => void;
  onFirstFrame?: () => void;
  onResolution?: (width: number, height: number) => void;
  /** The local picture is mirrored as a front camera shows it. */
  mirror?: boolean;
  className?: string;
  /** Tests give their own source; the app's engine otherwise. */
  source?: RtcVideoSource;
}

function useStream(source: RtcVideoSource, uid: number): MediaStream | null {
  const [stream, setStream] = useState(() => source.streamOf(uid));
  useEffect(() => {
    setStream(source.streamOf(uid));
    return source.onStreamsChanged(() => setStream(source.streamOf(uid)));
  }, [source, uid]);
  return stream;
}

export function NertcVideoView(props: NertcVideoViewProps) {
  const uid = props.uid !== undefined && props.uid > 0 ? props.uid : 0;
  const local = uid === 0;
  const source = props.source ?? rtcEngine();
  const stream = useStream(source, uid);
  const ref = useRef<HTMLVideoElement | null>(null);
  const callbacks = useRef(props);
  callbacks.current = props;

  useEffect(() => {
    const video = ref.current;
    if (!video || !stream) return;
    video.srcObject = stream;
    void video.play().catch(() => {
      // Autoplay waits for a gesture in some browsers; the muted picture still plays.
    });
    callbacks.current.onSetupResult?.(0);
    let first = true;
    const onData = () => {
      if (!first) return;
      first = false;
      callbacks.current.onFirstFrame?.();
    };
    const onResize = () => callbacks.current.onResolution?.(video.videoWidth, video.videoHeight);
    video.addEventListener('loadeddata', onData);
    video.addEventListener('resize', onResize);
    return () => {
      video.removeEventListener('loadeddata', onData);
      video.removeEventListener('resize', onResize);
      if (video.srcObject === stream) video.srcObject = null;
    };
  }, [stream]);

  return (
    <video
      ref={ref}
      className={props.className}
      data-rtc-uid={uid}
      data-rtc-attached={stream ? 'true' : 'false'}
      autoPlay
      playsInline
      muted={local}
      style={{
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        background: '#111',
        transform: local && props.mirror !== false ? 'scaleX(-1)' : undefined,
      }}
    />
  );
}

/** The creation parameters of the HarmonyOS native view: uid 0 or less is the local camera. */
export function harmonyPreviewParams(uid: number | undefined): { uid: number; local: boolean } {
  const u = uid ?? 0;
  return { uid: u, local: u <= 0 };
}

/** The HarmonyOS build's video view: its native view is not in this build, so an empty box fills the place. */
export function NertcHarmonyPreview(props: { uid?: number }) {
  const params = harmonyPreviewParams(props.uid);
  return (
    <div
      data-harmony-uid={params.uid}
      data-harmony-local={params.local}
      style={{ width: '100%', height: '100%' }}
    />
  );
}
