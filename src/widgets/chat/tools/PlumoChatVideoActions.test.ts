/*
 * Tests the short-video path at two levels. The first group calls _sendOriginal with a path and
 * checks its limits on size, duration and dimensions. The second goes through recordVideo and
 * pickGalleryVideo to check the error texts, a cancelled pick and the restored picker setting.
 * Each test builds its own fake environment and replaces just the answers it needs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../../platform/channels';
import { LocalFileError } from '../../../platform/LocalFiles';
import * as logModule from '../../../platform/log';
import { fakeChatEnv, MiB } from './chatTools.fixture';
import { PlumoChatVideoActions } from './PlumoChatVideoActions';

// Puts the real log function back after the tests that replace it.
afterEach(() => vi.restoreAllMocks());

describe('PlumoChatVideoActions._sendOriginal', () => {
  // The columns are name, length in bytes, duration, width, height and expected toast, where a
  // null toast means the clip is sent. Both limits are inclusive: 5000 ms and 30 × 1,048,576 bytes
  // pass.
  it.each<[string, number, number | null, number | null, number | null, string | null]>([
    ['a 5000 ms clip is sent', 1000, 5000, 720, 1280, null],
    ['5001 ms is too long', 1000, 5001, 720, 1280, '小视频时长不能超过5秒，请重新选择或拍摄'],
    ['NaN has no duration', 1000, Number.NaN, 720, 1280, '无法获取视频时长，请重新选择或拍摄'],
    ['∞ has no duration', 1000, Number.POSITIVE_INFINITY, 720, 1280, '无法获取视频时长，请重新选择或拍摄'],
    ['0 has no duration', 1000, 0, 720, 1280, '无法获取视频时长，请重新选择或拍摄'],
    ['a missing duration', 1000, null, 720, 1280, '无法获取视频时长，请重新选择或拍摄'],
    ['a missing height', 1000, 3000, 720, null, '无法读取视频信息，请重新选择或拍摄'],
    ['a zero width', 1000, 3000, 0, 720, '无法读取视频信息，请重新选择或拍摄'],
    ['exactly 30 MB passes', 30 * MiB, 3000, 720, 1280, null],
  ])('%s', async (_, length, durationMs, width, height, toast) => {
    const t = fakeChatEnv();
    t.lengths.set('/v/a.mp4', length);
    t.env.facts.videoInfo.mockResolvedValue({ durationMs, width, height });
    await PlumoChatVideoActions._sendOriginal(t.env, '/v/a.mp4', 'a.mp4');
    if (toast === null) {
      expect(t.env.sendVideo).toHaveBeenCalledWith(
        '/v/a.mp4',
        'a.mp4',
        Math.trunc(durationMs!),
        width,
        height,
      );
      expect(t.env.toast).not.toHaveBeenCalled();
    } else {
      expect(t.env.sendVideo).not.toHaveBeenCalled();
      // These refusals carry the error flag, unlike the size refusal tested below.
      expect(t.env.toast).toHaveBeenCalledWith(toast, { isError: true });
    }
  });

  // 4999.9 becomes 4999: the fraction is cut off, not rounded up to 5000.
  it('cuts the duration to whole milliseconds', async () => {
    const t = fakeChatEnv();
    t.env.facts.videoInfo.mockResolvedValue({ durationMs: 4999.9, width: 2, height: 2 });
    await PlumoChatVideoActions._sendOriginal(t.env, '/v/a.mp4', 'a.mp4');
    expect(t.env.sendVideo).toHaveBeenCalledWith('/v/a.mp4', 'a.mp4', 4999, 2, 2);
  });

  it.each([
    [true, '当前文件大小超出30M发送限制，请重新选择'],
    [false, 'Oops! File size limit 30M.'],
  ])('a 31 MB clip is refused before its media info is read (Chinese %s)', async (chinese, text) => {
    const t = fakeChatEnv({ chinese });
    t.lengths.set('/v/big.mp4', 31 * MiB);
    await PlumoChatVideoActions._sendOriginal(t.env, '/v/big.mp4', 'big.mp4');
    // The arguments are compared in full, so this also pins that the size toast has no options.
    expect(t.env.toast).toHaveBeenCalledWith(text);
    // The length alone settles the refusal, which spares reading the media info of a large file.
    expect(t.env.facts.videoInfo).not.toHaveBeenCalled();
  });

  // A clip of 9000 ms would earn a toast in an open chat, so the silence shows that the chat is
  // checked before the duration.
  it('sends and shows nothing when the chat is left while the media info is read', async () => {
    const t = fakeChatEnv();
    t.env.facts.videoInfo.mockImplementation(async () => {
      t.leave();
      return { durationMs: 9000, width: 1, height: 1 };
    });
    await PlumoChatVideoActions._sendOriginal(t.env, '/v/a.mp4', 'a.mp4');
    expect(t.env.sendVideo).not.toHaveBeenCalled();
    expect(t.env.toast).not.toHaveBeenCalled();
  });
});

describe('recording and picking', () => {
  // Each entry point has one text for a platform error and one for an unreadable file; the error's
  // class picks between them.
  it.each([
    [
      'recordVideo',
      new PlatformException('camera', 'broken'),
      '视频拍摄或处理失败，请重新拍摄后重试',
      'ChatVideo: recording or processing failed: ',
    ],
    [
      'recordVideo',
      new LocalFileError(),
      '无法读取拍摄视频，请重新拍摄',
      'ChatVideo: unable to read recorded video: ',
    ],
    [
      'pickGalleryVideo',
      new PlatformException('picker'),
      '视频选择或处理失败，请重新选择后重试',
      'ChatVideo: gallery selection or processing failed: ',
    ],
    [
      'pickGalleryVideo',
      new LocalFileError(),
      '无法读取所选视频，请重新选择',
      'ChatVideo: unable to read selected video: ',
    ],
  ] as const)('%s: %o is logged and toasted', async (op, error, toast, line) => {
    const log = vi.spyOn(logModule, 'log').mockImplementation(() => {});
    const t = fakeChatEnv();
    // The failure comes after the pick, inside _sendOriginal, and must still reach the catch of
    // the entry point that called it.
    t.env.facts.fileLength.mockRejectedValue(error);
    await PlumoChatVideoActions[op](t.env);
    expect(t.env.toast).toHaveBeenCalledWith(toast, { isError: true });
    // Only the start of the logged text is compared, because the error's message and stack follow
    // it.
    expect(log.mock.calls.some(([, message]) => String(message).startsWith(line))).toBe(true);
  });

  // A TypeError is neither of the two known classes, so it must reject instead of turning into a
  // toast.
  it('raises any other error', async () => {
    const t = fakeChatEnv();
    t.env.picker.getVideo.mockRejectedValue(new TypeError('bug'));
    await expect(PlumoChatVideoActions.recordVideo(t.env)).rejects.toThrow('bug');
  });

  it('a cancelled pick does nothing; the gallery restores the picker setting also when it fails', async () => {
    const restore = vi.fn();
    const t = fakeChatEnv({ useSystemPhotoPicker: () => restore });
    t.env.picker.getVideo.mockResolvedValueOnce(null);
    await PlumoChatVideoActions.pickGalleryVideo(t.env);
    expect(t.env.facts.fileLength).not.toHaveBeenCalled();
    // This rejection is turned into a toast, so the call below resolves and the count of two
    // restores covers one cancelled and one failed pick.
    t.env.picker.getVideo.mockRejectedValueOnce(new PlatformException('picker'));
    await PlumoChatVideoActions.pickGalleryVideo(t.env);
    expect(restore).toHaveBeenCalledTimes(2);
  });

  // The name is the last part of the path; duration and dimensions are the fixture's own answers.
  it('a recorded clip goes on with its own file name', async () => {
    const t = fakeChatEnv();
    await PlumoChatVideoActions.recordVideo(t.env);
    expect(t.env.sendVideo).toHaveBeenCalledWith('/v/clip.mp4', 'clip.mp4', 4000, 720, 1280);
  });
});
