/*
 * Loads the user's report tickets page by page into signals and revokes single tickets. A plain
 * load starts again from page 1 with an empty list, while a load-more appends the page after the
 * last one that succeeded. A revocation asks for confirmation, calls the backend, updates the
 * shared relation store and then replaces the ticket in the list. Signals are left alone once the
 * owner is disposed.
 */
import { signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api/ApiException';
import type { PageResult } from '../../models/PageResult';
import { type ReportTicket, ReportTicketState } from '../../models/ReportTicket';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';
import { PeerRelationStore } from '../../service/PeerRelationStore';

const PAGE_SIZE = 20;

export interface ReportTicketsDeps {
  fetchMyReportTickets(page: number, size: number): Promise<PageResult<ReportTicket>>;
  revokeReport(ticketId: string, targetId: string, targetType: string): Promise<void>;
  confirmRevoke(): Promise<boolean>;
  toast(text: string, opts?: { isError?: boolean }): void;
}

/** "我的举报": the user's reports page by page, and their revocation. */
export class ReportTicketsPageState extends LifecycleOwner {
  readonly tickets = signal<readonly ReportTicket[]>([]);
  readonly loading = signal(true);
  readonly loadingMore = signal(false);
  readonly hasMore = signal(false);
  readonly error = signal('');
  /**
   * The last page that arrived. It moves only after a success, so a retry after a failed page 3
   * asks for page 3 again.
   */
  #page = 0;

  constructor(private readonly deps: ReportTicketsDeps) {
    super();
  }

  async load(loadMore = false): Promise<void> {
    // While a further page is on its way all loads are ignored, a refresh included, because its
    // answer is appended to whatever the list then holds.
    if (this.loadingMore.peek()) return;
    if (loadMore && this.loading.peek()) return;
    const page = loadMore ? this.#page + 1 : 1;
    if (loadMore) this.loadingMore.value = true;
    else {
      this.loading.value = true;
      // The answer is appended for a first page too, so the list has to be empty by then.
      this.tickets.value = [];
    }
    this.error.value = '';
    try {
      const result = await this.deps.fetchMyReportTickets(page, PAGE_SIZE);
      if (this.disposed) return;
      const list = [...this.tickets.peek(), ...result.items];
      this.tickets.value = list;
      this.#page = page;
      // With a total of 45, 20 loaded tickets leave more to fetch and 45 do not. An empty page
      // ends the paging whatever the total says.
      this.hasMore.value = result.items.length > 0 && list.length < result.total;
    } catch (e) {
      if (this.disposed) return;
      log('ReportTickets', 'load failed:', e);
      this.error.value = isApiRefusal(e) ? e.message : '举报记录加载失败';
    } finally {
      if (!this.disposed) {
        this.loading.value = false;
        this.loadingMore.value = false;
      }
    }
  }

  async revoke(ticket: ReportTicket): Promise<void> {
    // The page may be closed while the question is open; in that case no request goes out.
    if (!(await this.deps.confirmRevoke()) || this.disposed) return;
    try {
      await this.deps.revokeReport(ticket.ticketId, ticket.targetId, ticket.targetType);
      // Runs before the disposal check because the store outlives this page and must learn of the
      // revocation even if the page has gone.
      PeerRelationStore.noteReportRevoked(ticket.targetType, ticket.targetId);
      if (this.disposed) return;
      const list = this.tickets.peek();
      // Searched in the current list, which may have been reloaded during the request; a ticket no
      // longer there is skipped.
      const at = list.findIndex((t) => t.ticketId === ticket.ticketId);
      if (at >= 0) {
        const next = [...list];
        next[at] = list[at].copyWith({ state: ReportTicketState.cancelled });
        this.tickets.value = next;
      }
      this.deps.toast('已撤销举报');
    } catch (e) {
      if (this.disposed) return;
      log('ReportTickets', 'revoke failed:', e);
      this.deps.toast(isApiRefusal(e) ? e.message : '撤销失败，请稍后重试', { isError: true });
    }
  }
}

/** What the views read and call, and no more: a view renders as well from a fake. */
export type ReportTicketsPageView = Pick<
  ReportTicketsPageState,
  'error' | 'hasMore' | 'load' | 'loading' | 'loadingMore' | 'revoke' | 'tickets'
>;
