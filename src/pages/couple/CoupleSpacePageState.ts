/*
 * Holds the couple relation for the page and carries out the load, the bind and the step into the
 * chat. The peer id from the route is used to fetch and to bind, while the chat opens with the
 * peer named in the loaded relation. A server answer replaces the relation as a whole, and results
 * that arrive after the page is disposed are dropped.
 */
import { signal } from '@preact/signals-core';
import { isApiRefusal, type PlumoRepository } from '../../api';
import { CoupleRelation } from '../../models/CoupleRelation';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';
import { payloadIdOf } from '../../utils/payloadId';

export interface CoupleSpaceDeps {
  repo: Pick<PlumoRepository, 'fetchCoupleRelation' | 'bindCoupleRelation'>;
  toast(text: string, opts?: { isError?: boolean }): void;
  screen(name: string): void;
  funnel(flow: string, step: string): void;
  openChat(args: { peerId: number; name: string }): void;
}

/** The route's "peerUserId", read as a payload's id (a push sends it as text), when it is 1 or more; else none. */
export function couplePeerIdOf(args: unknown): number | null {
  // Arguments that are not an object give undefined, which ends as null below. Text '8' gives 8,
  // while 0 is refused by the lower bound.
  const raw =
    typeof args === 'object' && args !== null ? (args as Record<string, unknown>).peerUserId : undefined;
  const id = payloadIdOf(raw);
  return id !== null && id >= 1 ? id : null;
}

/** The couple relation with one partner, or the invitation to bind with the given peer. */
export class CoupleSpacePageState extends LifecycleOwner {
  readonly relation = signal<CoupleRelation>(CoupleRelation.empty);
  readonly loading = signal(true);
  readonly error = signal<string | null>(null);

  constructor(
    readonly peerUserId: number | null,
    private readonly deps: CoupleSpaceDeps,
  ) {
    super();
  }

  start(): Promise<void> {
    // Reported here and not in load, so a reload does not count as another screen view.
    this.deps.screen('couple_space');
    return this.load();
  }

  async load(): Promise<void> {
    this.loading.value = true;
    this.error.value = null;
    try {
      // Null becomes undefined, so without a route peer the request is made with no peer id.
      const relation = await this.deps.repo.fetchCoupleRelation(this.peerUserId ?? undefined);
      if (!this.disposed) this.relation.value = relation;
    } catch (e) {
      if (this.disposed) return;
      log('CoupleSpace', 'load failed:', e);
      this.error.value = isApiRefusal(e) ? e.message : '网络异常，情侣空间加载失败';
      // The page shows a bound relation before it looks at the error, so keeping the old relation
      // would hide a failed reload.
      this.relation.value = CoupleRelation.empty;
    } finally {
      if (!this.disposed) this.loading.value = false;
    }
  }

  async bind(): Promise<void> {
    // Without a peer there is nobody to invite, so this ends before any request.
    if (this.peerUserId === null) {
      this.deps.toast('请从聊天页或资料页进入绑定', { isError: true });
      return;
    }
    try {
      const relation = await this.deps.repo.bindCoupleRelation(this.peerUserId);
      if (this.disposed) return;
      // Shows what the server returned, which may be a pending invitation and not yet a bound
      // couple.
      this.relation.value = relation;
      this.deps.toast('已发起 CP 绑定邀请');
      this.deps.funnel('couple', 'bind_request');
    } catch (e) {
      log('CoupleSpace', 'bind failed:', e);
      // One fixed text for every failure; the actual error goes only to the log. The relation
      // stays as it was.
      if (!this.disposed) this.deps.toast('绑定失败，请确认已互相喜欢且亲密度达标', { isError: true });
    }
  }

  openChat(): void {
    // Takes the peer from the relation and not from the route, as the page may have been opened
    // without a peer id.
    const r = this.relation.value;
    this.deps.openChat({ peerId: r.peerUserId, name: r.peerNickname });
  }
}
