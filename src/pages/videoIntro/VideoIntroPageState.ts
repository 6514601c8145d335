import { signal } from '@preact/signals-core';
import type { PlumoRepository } from '../../api';
import { VideoIntroStatus } from '../../models/VideoIntroStatus';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';
import { mediaAddress } from '../../utils/mediaAddress';

export const UPLOAD_FAILED = '上传失败：需开通 OSS/CDN 与后端上传接口';

/** Where the clip plays from: an http(s) address as is, any path joined to the API base with one "/". */
export function videoIntroAddress(videoUrl: string, apiBaseUrl: string): string {
  const url = videoUrl.trim();
  if (url === '' || /^http/i.test(url)) return mediaAddress(url, apiBaseUrl);
  return mediaAddress(url.startsWith('/') ? url : `/${url}`, apiBaseUrl);
}

export interface VideoIntroDeps {
  repo: Pick<PlumoRepository, 'fetchVideoIntroStatus' | 'uploadVideoIntro'>;
  apiBaseUrl: string;
  /** A video from the gallery of at most that many seconds; null when none was chosen. */
  pickVideo(maxDurationSec: number): Promise<string | null>;
  showGuide(): Promise<void>;
  toast(text: string, opts?: { isError?: boolean }): void;
  screen(name: string): void;
  funnel(flow: string, step: string): void;
}

/** The signed-in user's video introduction: its review state, its clip once approved, and the upload. */
export class VideoIntroPageState extends LifecycleOwner {
  readonly status = signal<VideoIntroStatus>(VideoIntroStatus.empty);
  readonly loading = signal(true);
  readonly uploading = signal(false);
  /** The prepared clip's address; none until a video is prepared. */
  readonly player = signal<string | null>(null);

  constructor(private readonly deps: VideoIntroDeps) {
    super();
  }

  start(): Promise<void> {
    this.deps.screen('video_intro');
    return this.load();
  }

  async load(): Promise<void> {
    this.loading.value = true;
    try {
      const status = await this.deps.repo.fetchVideoIntroStatus();
      if (this.disposed) return;
      this.status.value = status;
      this.#preparePlayer();
    } catch (e) {
      if (this.disposed) return;
      log('VideoIntro', 'load failed:', e);
      this.status.value = VideoIntroStatus.empty;
      this.player.value = null;
    } finally {
      if (!this.disposed) this.loading.value = false;
    }
  }

  async upload(): Promise<void> {
    if (this.uploading.value) return;
    const path = await this.deps.pickVideo(this.status.value.maxDurationSec);
    if (path === null || this.disposed) return;
    this.uploading.value = true;
    try {
      const status = await this.deps.repo.uploadVideoIntro(path);
      if (this.disposed) return;
      this.status.value = status;
      this.deps.toast('视频已上传，等待审核');
      this.deps.funnel('video_intro', 'upload');
      this.#preparePlayer();
    } catch (e) {
      log('VideoIntro', 'upload failed:', e);
      if (this.disposed) return;
      await this.deps.showGuide();
      if (!this.disposed) this.deps.toast(UPLOAD_FAILED, { isError: true });
    } finally {
      if (!this.disposed) this.uploading.value = false;
    }
  }

  #preparePlayer(): void {
    const url = this.status.value.videoUrl;
    this.player.value = url === '' ? null : videoIntroAddress(url, this.deps.apiBaseUrl) || null;
  }

  override dispose(): void {
    this.player.value = null;
    super.dispose();
  }
}
