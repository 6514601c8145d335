/*
 * Attaches a MediaStream to a video element through a ref, since srcObject is a DOM property and
 * not an attribute.
 */
import { type CSSProperties, useEffect, useRef } from 'react';

/** A live stream in a video element; `mirrored` for the front camera, `filter` for the beauty picture. */
export function StreamVideo({
  stream,
  className,
  mirrored = false,
  filter = '',
  label,
  testId,
}: {
  stream: MediaStream | null;
  className?: string;
  mirrored?: boolean;
  filter?: string;
  label: string;
  testId?: string;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Assigning srcObject restarts loading even for the same stream, hence the comparison; null
    // detaches the old picture.
    if (el.srcObject !== stream) el.srcObject = stream;
    // play() rejects when playback is refused or interrupted by a newer stream; the rejection is
    // swallowed, so it does not surface as unhandled.
    if (stream) void el.play().catch(() => {});
  }, [stream]);
  const style: CSSProperties = {
    transform: mirrored ? 'scaleX(-1)' : undefined,
    filter: filter || undefined,
  };
  return (
    <video
      ref={ref}
      className={className}
      style={style}
      autoPlay
      playsInline
      muted
      aria-label={label}
      data-testid={testId}
      data-beauty={filter || 'none'}
    />
  );
}
