import { TimeoutError } from '../../platform/withTimeout';

/** A failure the slide show raised itself: its message is what the promoter reads. */
export class PromoPlaybackFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PromoPlaybackFailure';
  }
}

/** What stands for a failure that has no text of the slide show's own. */
export const GENERAL_PLAYBACK_FAILURE = '语音播放失败，请检查手机的普通话语音设置后重试';

/** A failure's description after one of the fixed prefixes. */
export function describePlaybackFailure(e: unknown): string {
  if (e instanceof TimeoutError) return '请求超时';
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

export function playbackFailure(prefix: string, e: unknown): PromoPlaybackFailure {
  return new PromoPlaybackFailure(prefix + describePlaybackFailure(e));
}

/** The text the dialog shows for a failure. */
export function playbackFailureText(e: unknown): string {
  return e instanceof PromoPlaybackFailure ? e.message : GENERAL_PLAYBACK_FAILURE;
}
