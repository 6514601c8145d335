/*
 * Holds the state of one offline event's page: the event, its announcements and two flags, each a
 * private signal with a read-only view. A load fills the event and the announcements from two
 * parallel requests; registering or cancelling then swaps the event for the one the backend
 * returns. Both actions share the busy flag, so only one request of either kind runs at a time.
 * After each awaited request the state checks that it is not disposed before it writes a signal or
 * shows a toast.
 */
import { type ReadonlySignal, signal } from '@preact/signals-core';
import type { ActivityAnnouncementItem } from '../../models/ActivityAnnouncementItem';
import type { OfflineEventItem } from '../../models/OfflineEventItem';
import { LifecycleOwner } from '../../platform/LifecycleOwner';

export type ServicesToast = (text: string, opts?: { isError?: boolean }) => void;

export interface OfflineEventDetailDeps {
  fetchEvent(eventId: string): Promise<OfflineEventItem>;
  fetchAnnouncements(eventId: string): Promise<ActivityAnnouncementItem[]>;
  register(eventId: string): Promise<OfflineEventItem>;
  cancel(eventId: string): Promise<OfflineEventItem>;
  /** "取消报名"'s question; true only for its yes. */
  confirmCancel(): Promise<boolean>;
  toast: ServicesToast;
}

/** An id that would name another path ("", ".", "..") is no event at all. */
export function isUsableEventId(id: string): boolean {
  const t = id.trim();
  return t !== '' && t !== '.' && t !== '..';
}

/** One offline event: read once when the page opens, then registered for or cancelled. */
export class OfflineEventDetailPageState extends LifecycleOwner {
  readonly #loading = signal(true);
  readonly #busy = signal(false);
  readonly #event = signal<OfflineEventItem | null>(null);
  readonly #announcements = signal<readonly ActivityAnnouncementItem[]>([]);
  readonly loading: ReadonlySignal<boolean> = this.#loading;
  readonly busy: ReadonlySignal<boolean> = this.#busy;
  readonly event: ReadonlySignal<OfflineEventItem | null> = this.#event;
  readonly announcements: ReadonlySignal<readonly ActivityAnnouncementItem[]> = this.#announcements;

  constructor(
    readonly eventId: string,
    private readonly deps: OfflineEventDetailDeps,
  ) {
    super();
  }

  async load(): Promise<void> {
    if (!isUsableEventId(this.eventId)) {
      // Without a usable id no request is sent; the event stays null, so register and cancel
      // return at their first check.
      this.#loading.value = false;
      return;
    }
    this.#loading.value = true;
    // The banner is extra: its failure leaves it empty and never hides the event.
    const [event, announcements] = await Promise.allSettled([
      this.deps.fetchEvent(this.eventId),
      this.deps.fetchAnnouncements(this.eventId),
    ]);
    if (this.disposed) return;
    this.#loading.value = false;
    if (announcements.status === 'fulfilled') this.#announcements.value = announcements.value;
    if (event.status === 'fulfilled') this.#event.value = event.value;
    else this.deps.toast('加载活动失败', { isError: true });
  }

  async register(): Promise<void> {
    const event = this.#event.peek();
    // A second tap while a request runs ends here, as does a tap before the event has arrived.
    if (!event || this.#busy.peek()) return;
    this.#busy.value = true;
    try {
      const updated = await this.deps.register(event.eventId);
      if (this.disposed) return;
      // The returned event replaces the whole old one, so nothing is counted or patched locally.
      this.#event.value = updated;
      this.#busy.value = false;
      this.deps.toast('报名成功');
    } catch {
      if (this.disposed) return;
      this.#busy.value = false;
      this.deps.toast('报名失败', { isError: true });
    }
  }

  async cancel(): Promise<void> {
    const event = this.#event.peek();
    if (!event || this.#busy.peek()) return;
    // Busy is not yet set while the question is open, so a register or another cancel may have
    // started meanwhile; that is why it is checked again after the answer.
    if (!(await this.deps.confirmCancel()) || this.disposed || this.#busy.peek()) return;
    this.#busy.value = true;
    try {
      const updated = await this.deps.cancel(event.eventId);
      if (this.disposed) return;
      this.#event.value = updated;
      this.#busy.value = false;
      this.deps.toast('已取消报名');
    } catch {
      if (this.disposed) return;
      this.#busy.value = false;
      this.deps.toast('取消失败', { isError: true });
    }
  }
}
