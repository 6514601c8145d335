/*
 * Exercises the publish page's state without rendering anything. A setup helper builds the state
 * on fakes that record toasts, publish calls and close results, and the cases drive it through
 * addMedia, setText, setVisibility and submit. Deferred promises hold an upload open where the
 * order of events matters, so a case can submit or dispose in the middle of a batch.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { MomentVisibility } from '../../models/MomentVisibility';
import { deferred } from '../../testing/deferred';
import { type MediaKind, type PublishMomentDeps, PublishMomentPageState } from './PublishMomentPageState';

/**
 * Each call returns a fresh state with its own recording arrays, so nothing leaks between cases.
 */
function setup(
  opts: {
    /**
     * Null means a dismissed sheet, while leaving the option out means pictures.
     */
    kind?: MediaKind | null;
    images?: string[];
    video?: string | null;
    upload?: (path: string) => Promise<string>;
    publish?: () => Promise<void>;
  } = {},
) {
  const toasts: Array<[string, boolean]> = [];
  const published: Array<[string, readonly string[], MomentVisibility]> = [];
  const closed: boolean[] = [];
  // The sheet answers the last pushed kind once, then the first for good.
  const kinds: Array<MediaKind | null> = [opts.kind === undefined ? 'images' : opts.kind];
  const upload = vi.fn(opts.upload ?? (async (path: string) => `https://cdn/${path.split('/').pop()}`));
  const deps: PublishMomentDeps = {
    repository: () => ({
      uploadMomentMediaFile: upload,
      publishMoment: async (content, urls, visibility) => {
        // The call is recorded before the optional publish function runs, so a failing publish is
        // recorded too.
        published.push([content, urls, visibility]);
        await (opts.publish?.() ?? Promise.resolve());
      },
    }),
    picker: () => ({
      getMultiImage: async () => (opts.images ?? []).map((path) => ({ path })),
      getVideo: async () => (opts.video ? { path: opts.video } : null),
    }),
    // After a push of 'video' the array is ['images', 'video']: the next question pops 'video',
    // and later ones get 'images' again.
    askKind: async () => (kinds.length > 1 ? kinds.pop()! : kinds[0]),
    // A toast without options is stored as not an error, so expectations can compare plain pairs.
    toast: (text, o) => toasts.push([text, o?.isError ?? false]),
    close: (r) => closed.push(r),
  };
  const state = new PublishMomentPageState(deps);
  return { state, toasts, published, closed, upload, kinds };
}

describe('PublishMomentPageState', () => {
  // The check looks at the trimmed text, and attached pictures do not make up for missing words.
  it('refuses text of only spaces even with pictures attached', async () => {
    const t = setup({ images: ['/p/1.jpg', '/p/2.jpg', '/p/3.jpg'] });
    await t.state.addMedia();
    t.state.setText('   ');
    await t.state.submit();
    expect(t.published).toEqual([]);
    expect(t.toasts.at(-1)).toEqual(['内容不能为空', true]);
  });

  // The three cancellations leave addMedia at different points, yet all must end with no upload,
  // no toast and the flag down.
  it.each([
    ['the kind sheet is dismissed', { kind: null }],
    ['the picture picker is cancelled', { kind: 'images' as const, images: [] }],
    ['the video picker is cancelled', { kind: 'video' as const, video: null }],
  ])('does nothing when %s', async (_, opts) => {
    const t = setup(opts);
    await t.state.addMedia();
    expect([t.upload.mock.calls.length, t.toasts, t.state.uploading.value]).toEqual([0, [], false]);
  });

  // Addresses are appended across batches, but the counters start anew, so the second toast
  // mentions the video alone.
  it('keeps two pictures and then a video in upload order and counts each batch', async () => {
    const t = setup({ images: ['/p/a.jpg', '/p/b.jpg'], video: '/v/c.mp4' });
    await t.state.addMedia();
    t.kinds.push('video');
    await t.state.addMedia();
    expect(t.state.uploaded.value).toEqual(['https://cdn/a.jpg', 'https://cdn/b.jpg', 'https://cdn/c.mp4']);
    expect(t.toasts).toEqual([
      ['已添加 2 张图片', false],
      ['已添加 1 个视频', false],
    ]);
  });

  // The summary goes by the file's ending and not by the kind chosen in the sheet. The path is
  // lower-cased first, which is why .MOV matches.
  it.each([
    ['a .3gp video', '/v/c.3gp', '已添加 1 张图片'],
    ['a .MOV video', '/v/c.MOV', '已添加 1 个视频'],
  ])('counts %s by its path', async (_, video, toast) => {
    const t = setup({ kind: 'video', video });
    await t.state.addMedia();
    expect(t.toasts).toEqual([[toast, false]]);
  });

  // An API refusal skips one file and the loop carries on. Its toast comes at once, ahead of the
  // summary, which counts 2 of the 3 files.
  it('goes on after a refused file and counts only the uploaded ones', async () => {
    const t = setup({
      images: ['/p/1.jpg', '/p/2.jpg', '/p/3.jpg'],
      upload: async (path) => {
        if (path.endsWith('2.jpg')) throw new ApiException('图片违规', 40002);
        return `https://cdn${path}`;
      },
    });
    await t.state.addMedia();
    expect(t.state.uploaded.value).toEqual(['https://cdn/p/1.jpg', 'https://cdn/p/3.jpg']);
    expect(t.toasts).toEqual([
      ['图片违规', true],
      ['已添加 2 张图片', false],
    ]);
  });

  // A plain Error is no refusal, so the single upload call proves that the second file was never
  // tried.
  it('ends the batch on an unexpected error and clears the flag', async () => {
    const t = setup({
      images: ['/p/1.jpg', '/p/2.jpg'],
      upload: async () => {
        throw new Error('socket hang up');
      },
    });
    await t.state.addMedia();
    expect([t.upload.mock.calls.length, t.state.uploading.value, t.state.uploaded.value]).toEqual([
      1,
      false,
      [],
    ]);
  });

  // With both counters still at zero the summary toast is left out as well.
  it('passes over an empty address without counting it', async () => {
    const t = setup({ images: ['/p/1.jpg'], upload: async () => '' });
    await t.state.addMedia();
    expect([t.state.uploaded.value, t.toasts]).toEqual([[], []]);
  });

  it('waits for the uploads still running before it publishes', async () => {
    const second = deferred<string>();
    const t = setup({
      images: ['/p/1.jpg', '/p/2.jpg'],
      upload: async (path) => (path.endsWith('2.jpg') ? second.promise : 'https://cdn/1.jpg'),
    });
    const adding = t.state.addMedia();
    // Once the second upload has been called, the first address is stored and the batch is
    // certainly running. Submitting earlier could find no batch to wait for.
    await vi.waitFor(() => expect(t.upload).toHaveBeenCalledTimes(2));
    t.state.setText('  周末快乐  ');
    const submitting = t.state.submit();
    // One microtask turn gives submit a chance to run on; it must still be held back by the open
    // upload.
    await Promise.resolve();
    expect([t.published.length, t.state.submitting.value]).toEqual([0, true]);
    second.resolve('https://cdn/2.jpg');
    // Both promises are awaited because submit can go on only after the batch has settled.
    await Promise.all([adding, submitting]);
    expect(t.published).toEqual([
      ['周末快乐', ['https://cdn/1.jpg', 'https://cdn/2.jpg'], MomentVisibility.public],
    ]);
    expect(t.closed).toEqual([true]);
    expect(t.toasts.at(-1)).toEqual(['发布成功，已展示在广场', false]);
  });

  // The success text depends on the visibility sent: public names the square, anything else speaks
  // of the chosen range.
  it('sends the chosen visibility and says it is shown by range', async () => {
    const t = setup();
    t.state.setText('只给自己');
    t.state.setVisibility(MomentVisibility.private);
    await t.state.submit();
    expect(t.published[0][2]).toBe(MomentVisibility.private);
    expect(t.toasts).toEqual([['发布成功，已按可见范围展示', false]]);
  });

  // Failure must leave text, media and visibility untouched and lower the submitting flag, so the
  // user can simply send again.
  it.each([
    ['a refusal shows its message', new ApiException('内容含有敏感词', 40001), '内容含有敏感词'],
    ['another error shows the fixed text', new Error('timeout'), '发布失败'],
  ])('%s and keeps the page as it was', async (_, error, message) => {
    const t = setup({
      images: ['/p/1.jpg'],
      publish: async () => {
        throw error;
      },
    });
    await t.state.addMedia();
    t.state.setText('你好');
    t.state.setVisibility(MomentVisibility.matchOnly);
    await t.state.submit();
    expect(t.toasts.at(-1)).toEqual([message, true]);
    expect(t.closed).toEqual([]);
    expect([
      t.state.text.value,
      t.state.uploaded.value,
      t.state.visibility.value,
      t.state.submitting.value,
    ]).toEqual(['你好', ['https://cdn/1.jpg'], MomentVisibility.matchOnly, false]);
  });

  // Disposal lands while an upload is open, so the late address must be dropped and the summary
  // withheld.
  it('adds nothing and shows nothing once the page is gone', async () => {
    const first = deferred<string>();
    const t = setup({ images: ['/p/1.jpg'], upload: () => first.promise });
    const adding = t.state.addMedia();
    // The sheet and picker are awaited first; disposing before the upload starts would test a
    // different exit.
    await vi.waitFor(() => expect(t.upload).toHaveBeenCalled());
    t.state.dispose();
    first.resolve('https://cdn/1.jpg');
    await adding;
    expect([t.state.uploaded.value, t.toasts]).toEqual([[], []]);
  });
});
