/*
 * Gets a clip from the camera or the gallery, checks it and sends it unchanged. Both entry points
 * end in _sendOriginal, which tests size, then duration, then dimensions and stops at the first
 * failure with a toast. Errors thrown on the way go to one handler with the texts of the entry
 * point concerned. After each wait for the picker or a file reading, the chat is checked again, so
 * nothing is sent or refused aloud once the user has left.
 */
import { PlatformException } from '../../../platform/channels';
import type { ImagePicker } from '../../../platform/ImagePickerPlatform';
import { LocalFileError, localFileName } from '../../../platform/LocalFiles';
import { log } from '../../../platform/log';
import type { MediaFactsReader } from '../../../platform/media/mediaFacts';

/**
 * Inclusive: 5000 ms passes, 5001 ms is refused.
 */
export const MAX_VIDEO_MS = 5000;
/** The kit's video size limit in MB, as the kit configuration sets it. */
export const VIDEO_SIZE_LIMIT_MB = 30;

/** What the video tools need of the chat and the device. */
export interface ChatVideoEnv {
  /** The chat is still on screen. */
  shown(): boolean;
  sendVideo(path: string, name: string, durationMs: number, width: number, height: number): Promise<boolean>;
  toast(text: string, opts?: { isError?: boolean }): void;
  picker: ImagePicker;
  facts: MediaFactsReader;
  /** The kit's global limit; 30 when unset. */
  sizeLimitMb?: number;
  /** Android: the system photo picker for one pick; answers the restore of the previous setting. */
  useSystemPhotoPicker?: () => () => void;
  /**
   * Only an explicit false gives English, and only the size message depends on it.
   */
  chinese?: boolean;
}

/**
 * debug is the start of the log line, toast the text shown to the user.
 */
type Failure = { debug: string; toast: string };

const RECORD: { platform: Failure; file: Failure } = {
  platform: {
    debug: 'ChatVideo: recording or processing failed: ',
    toast: '视频拍摄或处理失败，请重新拍摄后重试',
  },
  file: { debug: 'ChatVideo: unable to read recorded video: ', toast: '无法读取拍摄视频，请重新拍摄' },
};

const GALLERY: { platform: Failure; file: Failure } = {
  platform: {
    debug: 'ChatVideo: gallery selection or processing failed: ',
    toast: '视频选择或处理失败，请重新选择后重试',
  },
  file: { debug: 'ChatVideo: unable to read selected video: ', toast: '无法读取所选视频，请重新选择' },
};

/**
 * Logs and toasts the two expected error classes. Anything else is thrown again, so the promise of
 * the calling method rejects.
 */
function handled(env: ChatVideoEnv, texts: typeof RECORD, e: unknown): void {
  const kind = e instanceof PlatformException ? 'platform' : e instanceof LocalFileError ? 'file' : null;
  if (!kind) throw e;
  log(
    'ChatVideo',
    `${texts[kind].debug}${e instanceof Error ? e.message : String(e)}\n${(e as Error).stack ?? ''}`,
  );
  env.toast(texts[kind].toast, { isError: true });
}

/** Short videos for the chat: recorded or picked, checked for size, length and dimensions, sent as they are. */
export const PlumoChatVideoActions = {
  async recordVideo(env: ChatVideoEnv): Promise<void> {
    try {
      const file = await env.picker.getVideo('camera');
      if (!file || !env.shown()) return;
      // The await matters: returning the promise without it would let a failure in the checks or
      // the send escape this catch.
      await PlumoChatVideoActions._sendOriginal(env, file.path, localFileName(file.path));
    } catch (e) {
      handled(env, RECORD, e);
    }
  },

  async pickGalleryVideo(env: ChatVideoEnv): Promise<void> {
    try {
      const restore = env.useSystemPhotoPicker?.();
      let file: Awaited<ReturnType<ImagePicker['getVideo']>>;
      try {
        file = await env.picker.getVideo('gallery');
      } finally {
        // Restores the setting right after the pick, before the slower checks and the send, and
        // also when the picker throws.
        restore?.();
      }
      if (!file || !env.shown()) return;
      await PlumoChatVideoActions._sendOriginal(env, file.path, localFileName(file.path));
    } catch (e) {
      handled(env, GALLERY, e);
    }
  },

  async _sendOriginal(env: ChatVideoEnv, path: string, fileName: string): Promise<void> {
    const limit = env.sizeLimitMb ?? VIDEO_SIZE_LIMIT_MB;
    const length = await env.facts.fileLength(path);
    if (!env.shown()) return;
    // With the default limit, 30 × 1,048,576 = 31,457,280 bytes still pass.
    if (length > limit * 1_048_576) {
      env.toast(
        env.chinese === false
          ? `Oops! File size limit ${limit}M.`
          : `当前文件大小超出${limit}M发送限制，请重新选择`,
      );
      return;
    }
    const info = await env.facts.videoInfo(path);
    if (!env.shown()) return;
    const d = info.durationMs;
    // Must come before the comparison with the maximum, because NaN > 5000 is false and would let
    // a clip without a usable duration through.
    if (d === null || !Number.isFinite(d) || d <= 0) {
      log('ChatVideo', `ChatVideo: invalid video duration: ${d}`);
      env.toast('无法获取视频时长，请重新选择或拍摄', { isError: true });
      return;
    }
    if (d > MAX_VIDEO_MS) {
      env.toast('小视频时长不能超过5秒，请重新选择或拍摄', { isError: true });
      return;
    }
    const { width, height } = info;
    // Written as negated comparisons so that NaN is refused too: NaN >= 1 is false, whereas a test
    // for NaN < 1 would not catch it.
    if (width === null || height === null || !(width >= 1) || !(height >= 1)) {
      log('ChatVideo', `ChatVideo: invalid video dimensions: ${width} x ${height}`);
      env.toast('无法读取视频信息，请重新选择或拍摄', { isError: true });
      return;
    }
    await env.sendVideo(path, fileName, Math.trunc(d), width, height);
  },
};
