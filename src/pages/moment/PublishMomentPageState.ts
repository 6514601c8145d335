import { signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api/ApiException';
import { MomentVisibility } from '../../models/MomentVisibility';
import type { ImagePicker } from '../../platform/ImagePickerPlatform';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';

const TAG = 'PublishMoment';

export type MediaKind = 'images' | 'video';

export interface PublishMomentRepository {
  uploadMomentMediaFile(path: string, onProgress?: (sent: number, total: number) => void): Promise<string>;
  publishMoment(content: string, imageUrls: readonly string[], visibility: MomentVisibility): Promise<void>;
}

export interface PublishMomentDeps {
  repository: () => PublishMomentRepository;
  picker: () => Pick<ImagePicker, 'getMultiImage' | 'getVideo'>;
  /** The kind sheet; null when it is dismissed. */
  askKind: () => Promise<MediaKind | null>;
  toast: (text: string, options?: { isError?: boolean }) => void;
  /** Closes the page with its result. */
  close: (result: boolean) => void;
  /** Lets go of a picked file once it is uploaded or refused. */
  releaseFile?: (path: string) => void;
}

/** Where the running upload is: the file of the batch (counted from 1) and its sent share. */
export interface UploadProgress {
  readonly file: number;
  readonly files: number;
  readonly fraction: number;
}

const VIDEO_PATH_ENDINGS = ['.mp4', '.mov', '.m4v', '.webm', '.avi', '.mkv'];

/** Counts a picked file as a video for the summary toast. */
export function isVideoPath(path: string): boolean {
  const p = path.toLowerCase();
  return VIDEO_PATH_ENDINGS.some((e) => p.endsWith(e));
}

export function addedSummary(pictures: number, videos: number): string {
  const parts: string[] = [];
  if (pictures > 0) parts.push(`${pictures} 张图片`);
  if (videos > 0) parts.push(`${videos} 个视频`);
  return `已添加 ${parts.join('、')}`;
}

/** The publish page: the text, the uploaded media in upload order, the visibility and the two flags. */
export class PublishMomentPageState extends LifecycleOwner {
  readonly text = signal('');
  readonly uploaded = signal<readonly string[]>([]);
  readonly visibility = signal(MomentVisibility.public);
  readonly submitting = signal(false);
  readonly uploading = signal(false);
  readonly progress = signal<UploadProgress | null>(null);
  /** The upload batch now running; a submit waits for it, so no attached file is left out. */
  #uploads: Promise<void> | null = null;

  constructor(private readonly deps: PublishMomentDeps) {
    super();
  }

  setText(text: string): void {
    this.text.value = text;
  }

  setVisibility(v: MomentVisibility): void {
    if (this.submitting.peek()) return;
    this.visibility.value = v;
  }

  async addMedia(): Promise<void> {
    if (this.uploading.peek() || this.submitting.peek()) return;
    let paths: string[];
    try {
      const kind = await this.deps.askKind();
      if (kind === null || this.disposed) return;
      paths = await this.#pick(kind);
    } catch (e) {
      log(TAG, 'picker failed:', e);
      if (!this.disposed) this.deps.toast('无法打开相册，请稍后再试', { isError: true });
      return;
    }
    if (paths.length === 0 || this.disposed) return;
    this.uploading.value = true;
    const batch = this.#uploadPaths(paths).finally(() => {
      this.#uploads = null;
      if (!this.disposed) {
        this.uploading.value = false;
        this.progress.value = null;
      }
    });
    this.#uploads = batch;
    await batch;
  }

  async #pick(kind: MediaKind): Promise<string[]> {
    const picker = this.deps.picker();
    if (kind === 'images') {
      const picked = await picker.getMultiImage();
      return picked.map((p) => p.path).filter((p) => p !== '');
    }
    const video = await picker.getVideo('gallery');
    return video?.path ? [video.path] : [];
  }

  async #uploadPaths(paths: readonly string[]): Promise<void> {
    let pictures = 0;
    let videos = 0;
    const files = paths.filter((p) => p !== '');
    try {
      for (const [i, path] of files.entries()) {
        this.progress.value = { file: i + 1, files: files.length, fraction: 0 };
        let url: string;
        try {
          url = await this.deps.repository().uploadMomentMediaFile(path, (sent, total) => {
            if (!this.disposed && total > 0) {
              this.progress.value = { file: i + 1, files: files.length, fraction: Math.min(1, sent / total) };
            }
          });
        } catch (e) {
          if (!isApiRefusal(e)) throw e;
          if (!this.disposed && e.message) this.deps.toast(e.message, { isError: true });
          continue;
        } finally {
          this.deps.releaseFile?.(path);
        }
        if (this.disposed) return;
        if (!url) continue;
        this.uploaded.value = [...this.uploaded.peek(), url];
        if (isVideoPath(path)) videos++;
        else pictures++;
      }
    } catch (e) {
      // Anything but a refusal ends the batch; what was uploaded stays.
      log(TAG, 'upload failed:', e);
      if (!this.disposed) this.deps.toast('上传失败', { isError: true });
      return;
    }
    if (!this.disposed && pictures + videos > 0) this.deps.toast(addedSummary(pictures, videos));
  }

  async submit(): Promise<void> {
    if (this.submitting.peek()) return;
    const content = this.text.peek().trim();
    if (!content) {
      this.deps.toast('内容不能为空', { isError: true });
      return;
    }
    this.submitting.value = true;
    try {
      // Files still uploading belong to this post: wait for them before it is sent.
      while (this.#uploads) await this.#uploads;
      if (this.disposed) return;
      const visibility = this.visibility.peek();
      await this.deps.repository().publishMoment(content, [...this.uploaded.peek()], visibility);
      if (this.disposed) return;
      this.deps.close(true);
      this.deps.toast(
        visibility === MomentVisibility.public ? '发布成功，已展示在广场' : '发布成功，已按可见范围展示',
      );
    } catch (e) {
      if (this.disposed) return;
      if (isApiRefusal(e)) this.deps.toast(e.message, { isError: true });
      else {
        log(TAG, 'publish failed:', e);
        this.deps.toast('发布失败', { isError: true });
      }
    } finally {
      if (!this.disposed) this.submitting.value = false;
    }
  }
}

/** What the views read and call, and no more: a view renders as well from a fake. */
export type PublishMomentPageView = Pick<
  PublishMomentPageState,
  | 'addMedia'
  | 'progress'
  | 'setText'
  | 'setVisibility'
  | 'submit'
  | 'submitting'
  | 'text'
  | 'uploaded'
  | 'uploading'
  | 'visibility'
>;
