/*
 * Keeps the state of the verification centre and turns raw statuses into tile texts. load()
 * fetches two statuses together and publishes them as a pair, and tiles() derives the list from
 * whatever is held at that moment. openTile() opens a tile's route, waits for it to close and
 * loads again. A generation counter decides which of several overlapping loads may write, and
 * nothing is written after disposal.
 */
import { type ReadonlySignal, signal } from '@preact/signals-core';
import type { IdVerifyStatus } from '../../models/IdVerifyStatus';
import { RealVerifyStage, type RealVerifyStatus } from '../../models/RealVerifyStatus';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';

export interface CertCenterDeps {
  fetchRealVerifyStatus(): Promise<RealVerifyStatus>;
  fetchIdVerifyStatus(): Promise<IdVerifyStatus>;
  /** Opens a route and answers when its page has closed. */
  open(route: string): Promise<unknown>;
  toast(text: string): void;
}

export interface CertTile {
  key: 'id' | 'real' | 'extended';
  title: string;
  subtitle: string;
  done: boolean;
  route: string;
}

export const LOAD_FAILED_RETRY = '加载失败，点击重试';

/** The ID tile's line; none means no load has succeeded. */
export function idSubtitle(status: IdVerifyStatus | null): string {
  if (!status) return LOAD_FAILED_RETRY;
  // Comes before the status checks, so a disabled verification shows this line even with status 2.
  if (!status.enabled) return '暂未开放';
  if (status.status === 2) return status.nameMask !== '' ? `已实名 · ${status.nameMask}` : '已实名';
  if (status.status === 1) return '审核中';
  if (status.status === 3) return '未通过，点击重新提交';
  // Status 0 and other numbers not matched above end here.
  return '填写姓名与身份证号';
}

/**
 * realSubtitle() asks needsLiveness first, so a stage in this set gives the review line only when
 * that flag is false.
 */
const REVIEWING = new Set([
  RealVerifyStage.ocrPending,
  RealVerifyStage.livenessPending,
  RealVerifyStage.auditPending,
]);
const REFUSED = new Set([
  RealVerifyStage.rejected,
  RealVerifyStage.ocrFailed,
  RealVerifyStage.livenessFailed,
]);

/** The real-person tile's line: while the first load runs "加载中…"; after it failed, the retry line. */
export function realSubtitle(status: RealVerifyStatus | null, loadFailed: boolean): string {
  if (!status) return loadFailed ? LOAD_FAILED_RETRY : '加载中…';
  if (!status.enabled) return '暂未开放';
  // Outranks the stage: verified with stage REJECTED still reads as passed.
  if (status.verified) return '已通过 · 展示真人标识';
  if (status.needsLiveness) return '待完成活体检测';
  if (REVIEWING.has(status.stage)) return '审核中';
  if (REFUSED.has(status.stage)) return '未通过，点击重新提交';
  return '上传自拍，获得认证标识';
}

/** "/cert-center": one tile per verification, each reloaded when the page it opened closes. */
export class CertCenterPageState extends LifecycleOwner {
  readonly #deps: CertCenterDeps;
  readonly #real = signal<RealVerifyStatus | null>(null);
  readonly #id = signal<IdVerifyStatus | null>(null);
  readonly #loading = signal(true);
  readonly #loadFailed = signal(false);
  readonly loading: ReadonlySignal<boolean> = this.#loading;
  readonly loadFailed: ReadonlySignal<boolean> = this.#loadFailed;
  /**
   * Number of the newest load; a refresh can overlap with the reload that follows a closed tile
   * page.
   */
  #generation = 0;

  constructor(deps: CertCenterDeps) {
    super();
    this.#deps = deps;
  }

  /**
   * Builds a new list on each call. done is worked out apart from the subtitle: a disabled ID
   * status of 2 reads 暂未开放 and still counts as done, while a null status is not done.
   */
  tiles(): CertTile[] {
    const id = this.#id.value;
    const real = this.#real.value;
    return [
      { key: 'id', title: '实名认证', subtitle: idSubtitle(id), done: id?.status === 2, route: '/id-verify' },
      {
        key: 'real',
        title: '真人认证',
        subtitle: realSubtitle(real, this.#loadFailed.value),
        done: real?.verified === true,
        route: '/real-verify',
      },
      {
        key: 'extended',
        title: '扩展认证',
        subtitle: '学历、职业、视频等资料认证',
        done: false,
        route: '/extended-verification',
      },
    ];
  }

  /** A failure keeps the statuses held before; nothing else is shown. */
  async load(): Promise<void> {
    // If load 1 is pending when load 2 starts, the field becomes 2; load 1 then compares 1 with 2
    // and leaves statuses and flags alone.
    const generation = ++this.#generation;
    this.#loading.value = true;
    try {
      // One rejection rejects the pair, so the two statuses are replaced together or not at all.
      const [real, id] = await Promise.all([
        this.#deps.fetchRealVerifyStatus(),
        this.#deps.fetchIdVerifyStatus(),
      ]);
      if (this.disposed || generation !== this.#generation) return;
      this.#real.value = real;
      this.#id.value = id;
      this.#loadFailed.value = false;
    } catch {
      if (!this.disposed && generation === this.#generation) this.#loadFailed.value = true;
    } finally {
      // An outdated load must not clear the flag, as the newer one may still be running and clears
      // it itself.
      if (!this.disposed && generation === this.#generation) this.#loading.value = false;
    }
  }

  async openTile(tile: CertTile): Promise<void> {
    try {
      await this.#deps.open(tile.route);
    } catch (e) {
      log('CertCenter', 'open failed:', e);
      if (!this.disposed) this.#deps.toast('页面打开失败，请稍后重试');
      return;
    }
    // The answer of open() is ignored, so closing the page reloads whatever was done there. After
    // a failed open the return above skips this.
    if (!this.disposed) await this.load();
  }
}
