import { type ReadonlySignal, signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api/ApiException';
import type { CustomerServiceDirectory, CustomerServiceSeat } from '../../models/CustomerServiceDirectory';
import type { SupportTicket } from '../../models/SupportTicket';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { withTimeout } from '../../platform/withTimeout';
import { _pickConsultSeat } from './customerServiceTexts';

export interface CustomerServiceDeps {
  fetchCustomerServiceDirectory(): Promise<CustomerServiceDirectory>;
  fetchMySupportTickets(): Promise<SupportTicket[]>;
  submitSupportTicket(category: string, content: string): Promise<unknown>;
  followUpSupportTicket(ticketId: string, content: string): Promise<unknown>;
  resolveSupportTicket(ticketId: string): Promise<unknown>;
  /** Presence of an IM account: null when unknown. */
  presenceOf(account: string): boolean | null;
  watchPeer(account: string): void;
  /** The normalised accounts of the signed-in user (user id, IM login). */
  ownAccounts(): readonly string[];
  normalize(account: string): string;
  openChat(peerId: string): Promise<void>;
  openSetupGuide(): Promise<void>;
  /** A text prompt; null when cancelled. */
  prompt(title: string, hint: string): Promise<string | null>;
  toast(text: string, opts?: { isError?: boolean }): void;
}

const LOAD_LIMIT_MS = 12_000;

/** "/customer-service" for users: online consultation and the user's support tickets. */
export class CustomerServicePageState extends LifecycleOwner {
  readonly #deps: CustomerServiceDeps;
  readonly #loading = signal(false);
  readonly #submitting = signal(false);
  readonly #serviceAccount = signal<string | null>(null);
  readonly #seats = signal<readonly CustomerServiceSeat[]>([]);
  readonly #consultError = signal('');
  readonly #ticketError = signal('');
  readonly #tickets = signal<readonly SupportTicket[]>([]);
  readonly #busy = signal<ReadonlySet<string>>(new Set());
  readonly category = signal('general');
  readonly description = signal('');
  readonly loading: ReadonlySignal<boolean> = this.#loading;
  readonly submitting: ReadonlySignal<boolean> = this.#submitting;
  readonly seats: ReadonlySignal<readonly CustomerServiceSeat[]> = this.#seats;
  readonly serviceAccount: ReadonlySignal<string | null> = this.#serviceAccount;
  readonly consultError: ReadonlySignal<string> = this.#consultError;
  readonly ticketError: ReadonlySignal<string> = this.#ticketError;
  readonly tickets: ReadonlySignal<readonly SupportTicket[]> = this.#tickets;
  /** The tickets whose action runs: each keeps its own mark until its own action ends. */
  readonly busy: ReadonlySignal<ReadonlySet<string>> = this.#busy;

  constructor(deps: CustomerServiceDeps) {
    super();
    this.#deps = deps;
  }

  async load(): Promise<void> {
    this.#loading.value = true;
    this.#consultError.value = '';
    this.#ticketError.value = '';
    await Promise.all([this.loadServiceAccount(), this.loadTickets()]);
    if (!this.disposed) this.#loading.value = false;
  }

  async loadServiceAccount(): Promise<void> {
    try {
      const dir = await withTimeout(this.#deps.fetchCustomerServiceDirectory(), LOAD_LIMIT_MS);
      if (this.disposed) return;
      for (const seat of dir.seats) this.#deps.watchPeer(seat.accid);
      this.#serviceAccount.value = dir.account === '' ? null : dir.account;
      this.#seats.value = dir.seats;
    } catch (e) {
      if (this.disposed) return;
      this.#serviceAccount.value = null;
      this.#seats.value = [];
      this.#consultError.value = isApiRefusal(e) ? e.message : '在线咨询连接失败，请稍后重试';
    }
  }

  async loadTickets(): Promise<void> {
    try {
      const tickets = await withTimeout(this.#deps.fetchMySupportTickets(), LOAD_LIMIT_MS);
      if (this.disposed) return;
      this.#tickets.value = tickets;
      this.#ticketError.value = '';
    } catch (e) {
      if (!this.disposed) this.#ticketError.value = isApiRefusal(e) ? e.message : '工单记录加载失败';
    }
  }

  get consultAvailable(): boolean {
    return this.#seats.value.length > 0 || this.#serviceAccount.value !== null;
  }

  seatOnline = (seat: CustomerServiceSeat): boolean => this.#deps.presenceOf(seat.accid) ?? seat.online;

  statusLine(): string {
    if (this.#loading.value) return '正在连接客服...';
    if (this.consultAvailable) {
      return this.#seats.value.some(this.seatOnline)
        ? '客服在线，点击开始聊天'
        : '当前客服离线，将转接 1 号客服';
    }
    return this.#consultError.value || '在线咨询暂不可用';
  }

  async openChat(): Promise<'guide' | 'self' | 'chat'> {
    const d = this.#deps;
    const seat = _pickConsultSeat(this.#seats.value, this.seatOnline);
    const target = (seat?.accid ?? this.#serviceAccount.value ?? '').trim();
    if (target === '') {
      await d.openSetupGuide();
      return 'guide';
    }
    if (d.ownAccounts().includes(d.normalize(target))) {
      d.toast('当前账号已是该客服号，请用普通用户账号发起咨询。', { isError: true });
      return 'self';
    }
    await d.openChat(target);
    return 'chat';
  }

  async submitTicket(): Promise<void> {
    if (this.#submitting.value) return;
    const d = this.#deps;
    const description = this.description.value.trim();
    if (description === '') {
      d.toast('请描述你的问题', { isError: true });
      return;
    }
    this.#submitting.value = true;
    try {
      await d.submitSupportTicket(this.category.value, description);
      if (this.disposed) return;
      this.description.value = '';
      d.toast('工单已提交，客服会尽快处理');
      await this.loadTickets();
    } catch (e) {
      d.toast(isApiRefusal(e) ? e.message : '提交失败，请稍后重试', { isError: true });
    } finally {
      if (!this.disposed) this.#submitting.value = false;
    }
  }

  async runTicketAction(ticketId: string, action: () => Promise<void>): Promise<void> {
    this.#mark(ticketId, true);
    try {
      await action();
      if (!this.disposed) await this.loadTickets();
    } catch (e) {
      if (!this.disposed)
        this.#deps.toast(isApiRefusal(e) ? e.message : '操作失败，请稍后重试', { isError: true });
    } finally {
      if (!this.disposed) this.#mark(ticketId, false);
    }
  }

  async promptFollowUp(ticket: SupportTicket): Promise<void> {
    const answer = (await this.#deps.prompt('补充说明', '说明仍未解决的问题，工单会重新进入待处理'))?.trim();
    if (!answer || this.disposed) return;
    await this.runTicketAction(ticket.ticketId, async () => {
      await this.#deps.followUpSupportTicket(ticket.ticketId, answer);
      this.#deps.toast('已补充说明，客服会继续处理');
    });
  }

  resolveTicket(ticket: SupportTicket): Promise<void> {
    return this.runTicketAction(ticket.ticketId, async () => {
      await this.#deps.resolveSupportTicket(ticket.ticketId);
      this.#deps.toast('已确认解决，工单结案');
    });
  }

  #mark(ticketId: string, busy: boolean): void {
    const next = new Set(this.#busy.value);
    if (busy) next.add(ticketId);
    else next.delete(ticketId);
    this.#busy.value = next;
  }
}
