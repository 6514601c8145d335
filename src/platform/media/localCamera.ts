// The device's own camera and microphone as one stream, for call and room previews.

export class LocalMediaError extends Error {
  override readonly name = 'LocalMediaError';
}

export interface LocalMediaRequest {
  audio: boolean;
  video: boolean;
  /** "user" is the front camera. */
  facing?: 'user' | 'environment';
}

/** Opens the camera and/or microphone; fails with `LocalMediaError` when the browser has none or refuses. */
export async function openLocalMedia(request: LocalMediaRequest): Promise<MediaStream> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) throw new LocalMediaError('此设备无法使用摄像头或麦克风');
  try {
    return await media.getUserMedia({
      audio: request.audio,
      video: request.video ? { facingMode: request.facing ?? 'user' } : false,
    });
  } catch (e) {
    throw new LocalMediaError(e instanceof Error ? e.message : '无法打开摄像头或麦克风');
  }
}

export function stopMedia(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}
