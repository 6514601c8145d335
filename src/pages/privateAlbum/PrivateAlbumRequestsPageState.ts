/*
 * Holds the private-album requests and sends the owner's decisions on them. load() fills the list;
 * decide() sends one answer and then calls load(), so the list shown is the server's and is not
 * edited here. Both look at disposed after waiting, so an answer that comes too late changes no
 * signal and shows no toast.
 */
import { signal } from '@preact/signals-core';
import { isApiRefusal, type PlumoRepository } from '../../api';
import type { PrivateAlbumRequestItem } from '../../models/PrivateAlbumRequestItem';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';

type Toast = (text: string, opts?: { isError?: boolean }) => void;

/** Requests to see the private album, each approved or rejected by the owner. */
export class PrivateAlbumRequestsPageState extends LifecycleOwner {
  readonly requests = signal<readonly PrivateAlbumRequestItem[]>([]);
  readonly loading = signal(true);

  constructor(
    private readonly repo: Pick<PlumoRepository, 'fetchPrivateAlbumRequests' | 'reviewPrivateAlbumRequest'>,
    private readonly toast: Toast,
  ) {
    super();
  }

  async load(): Promise<void> {
    // The old rows stay in requests during a load, so a failure leaves them to be shown again.
    this.loading.value = true;
    try {
      const requests = await this.repo.fetchPrivateAlbumRequests();
      if (this.disposed) return;
      this.requests.value = requests;
    } catch (e) {
      if (this.disposed) return;
      log('PrivateAlbum', 'load failed:', e);
      this.toast(isApiRefusal(e) ? e.message : '加载失败', { isError: true });
    } finally {
      // The early returns above still run this block, so disposed is checked again.
      if (!this.disposed) this.loading.value = false;
    }
  }

  async decide(request: PrivateAlbumRequestItem, approve: boolean): Promise<void> {
    try {
      await this.repo.reviewPrivateAlbumRequest(request.viewerUserId, approve);
      if (this.disposed) return;
      this.toast(approve ? '已通过申请' : '已拒绝申请');
      // A failed fetch in load() is caught there and does not reach the catch below.
      await this.load();
    } catch (e) {
      log('PrivateAlbum', 'decision failed:', e);
      if (!this.disposed && isApiRefusal(e)) this.toast(e.message, { isError: true });
    }
  }
}
