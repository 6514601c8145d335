/*
 * Holds the state of the support page as signals and runs its loads and actions through injected
 * dependencies. load branches on the staff flag: users get the service directory and their own
 * tickets, staff get the ticket queue and the consultation inbox. Ticket actions go through
 * runTicketAction, which marks the ticket, calls the backend, reloads the matching list and
 * removes the mark. Overlapping queue loads are settled by a generation number, overlapping inbox
 * loads by a running and a queued promise. Results that arrive after disposal are not written to
 * the signals.
 */
import { type ReadonlySignal, signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api/ApiException';
import type { CustomerServiceDirectory, CustomerServiceSeat } from '../../models/CustomerServiceDirectory';
import type { SupportTicket } from '../../models/SupportTicket';
import type { ConversationListEntry } from '../../nim/conversation/ConversationListEntry';
import type { ImConversation, Unsubscribe } from '../../platform/im/ImSdk';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { withTimeout } from '../../platform/withTimeout';
import { _pickConsultSeat } from './customerServiceTexts';
import { STAFF_CONVERSATION_LIMIT, type StaffConversationSource, staffInboxEntries } from './staffInbox';

/**
 * Everything the state needs from outside, so that it can run against mocks without a backend or
 * an IM session.
 */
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
  /**
   * Has to yield the same form as ownAccounts, since openChat compares the two by equality.
   */
  normalize(account: string): string;
  openChat(peerId: string): Promise<void>;
  openSetupGuide(): Promise<void>;
  /** A text prompt; null when cancelled. */
  prompt(title: string, hint: string, allowEmpty?: boolean): Promise<string | null>;
  toast(text: string, opts?: { isError?: boolean }): void;

  /** Asked afresh at every load and action: the signed-in account is official support. */
  isStaff(): boolean;
  /** Connects the IM session when one is registered; failures are the caller's to ignore. */
  ensureImConnected(): Promise<void>;
  fetchStaffSupportTickets(status: string): Promise<SupportTicket[]>;
  replyStaffSupportTicket(ticketId: string, content: string): Promise<unknown>;
  closeStaffSupportTicket(ticketId: string, content: string): Promise<unknown>;
  /** The kit's conversations from 0 (at most `limit`); null when its call failed. */
  listConversations(limit: number): Promise<readonly ImConversation[] | null>;
  /** The peer account the kit names for a conversation id; null when it names none. */
  conversationTargetId(conversationId: string): Promise<string | null>;
  /** Subscribes one handler to the kit's changed, created, deleted and sync-finished streams. */
  watchConversations(onEvent: () => void): Unsubscribe[];
  openStaffChat(entry: ConversationListEntry, title: string): Promise<void>;
}

/**
 * Passed to withTimeout around the directory, user ticket and queue requests.
 */
const LOAD_LIMIT_MS = 12_000;

/**
 * "/customer-service": for users, online consultation and their own tickets; for official support, the
 * consultation inbox and the queue of all tickets. The mode only decides what shows: the backend decides
 * who may act.
 */
export class CustomerServicePageState extends LifecycleOwner {
  readonly #deps: CustomerServiceDeps;
  /**
   * The private signals are writable; the public fields below are the same objects typed as
   * read-only, so readers see each change but only this class sets them.
   */
  readonly #loading = signal(false);
  readonly #submitting = signal(false);
  readonly #serviceAccount = signal<string | null>(null);
  readonly #seats = signal<readonly CustomerServiceSeat[]>([]);
  readonly #consultError = signal('');
  readonly #ticketError = signal('');
  readonly #tickets = signal<readonly SupportTicket[]>([]);
  readonly #busy = signal<ReadonlySet<string>>(new Set());
  /**
   * Writable from outside, unlike the read-only views: these two hold the form input, which
   * submitTicket reads when it is called.
   */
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

  readonly #staffFilter = signal('OPEN');
  readonly #staffTickets = signal<readonly SupportTicket[]>([]);
  readonly #staffError = signal('');
  readonly #staffConversations = signal<readonly ConversationListEntry[]>([]);
  readonly #staffConversationError = signal('');
  readonly staffFilter: ReadonlySignal<string> = this.#staffFilter;
  readonly staffTickets: ReadonlySignal<readonly SupportTicket[]> = this.#staffTickets;
  readonly staffError: ReadonlySignal<string> = this.#staffError;
  readonly staffConversations: ReadonlySignal<readonly ConversationListEntry[]> = this.#staffConversations;
  readonly staffConversationError: ReadonlySignal<string> = this.#staffConversationError;
  /** Only the newest queue load may set the list, so the selected chip and the list agree. */
  #queueGeneration = 0;
  /**
   * Running is set while an inbox load is under way, queued only while another waits behind it.
   * loadStaffConversations decides from these two alone.
   */
  #inboxRunning: Promise<void> | null = null;
  #inboxQueued: Promise<void> | null = null;

  constructor(deps: CustomerServiceDeps) {
    super();
    this.#deps = deps;
  }

  get isStaff(): boolean {
    return this.#deps.isStaff();
  }

  /** Subscribes the inbox to the kit's conversation events; once, in either mode. */
  bindStaffConversationStreams(): void {
    try {
      // Each returned unsubscriber goes to track, which ties it to the owner's lifecycle. The
      // handler checks the mode per event, so a change of account needs no new subscription.
      for (const stop of this.#deps.watchConversations(() => {
        if (!this.disposed && this.#deps.isStaff()) void this.loadStaffConversations();
      }))
        this.track(stop);
    } catch {
      // The inbox then follows only loads and returns from a chat.
    }
  }

  /**
   * The loads turn their own failures into error signals, so one failed request neither rejects
   * the whole nor leaves the page loading.
   */
  async load(): Promise<void> {
    this.#loading.value = true;
    this.#consultError.value = '';
    this.#ticketError.value = '';
    if (this.#deps.isStaff()) {
      // The connection attempt has its rejection swallowed because Promise.all would otherwise
      // reject and skip the line that ends loading.
      await Promise.all([
        this.#deps.ensureImConnected().catch(() => {}),
        this.loadStaffTickets(),
        this.loadStaffConversations(),
      ]);
    } else {
      await Promise.all([this.loadServiceAccount(), this.loadTickets()]);
    }
    if (!this.disposed) this.#loading.value = false;
  }

  async loadServiceAccount(): Promise<void> {
    try {
      const dir = await withTimeout(this.#deps.fetchCustomerServiceDirectory(), LOAD_LIMIT_MS);
      if (this.disposed) return;
      // Asks for presence of each seat, which seatOnline prefers over the flag in the directory.
      for (const seat of dir.seats) this.#deps.watchPeer(seat.accid);
      // An empty account becomes null, so consultAvailable can test for null alone.
      this.#serviceAccount.value = dir.account === '' ? null : dir.account;
      this.#seats.value = dir.seats;
    } catch (e) {
      if (this.disposed) return;
      // Seats from an earlier load are dropped as well; otherwise consultAvailable would stay true
      // and the status line would hide the error.
      this.#serviceAccount.value = null;
      this.#seats.value = [];
      // A backend refusal has a message meant for the user; other failures get a generic text.
      this.#consultError.value = isApiRefusal(e) ? e.message : '在线咨询连接失败，请稍后重试';
    }
  }

  /**
   * Unlike the directory load, a failure keeps the tickets already listed and only sets the error.
   */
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

  /**
   * An arrow field, so it can be passed as a bare callback and keep its this. Only null falls
   * through to the seat's flag: presence false beats a seat that claims to be online.
   */
  seatOnline = (seat: CustomerServiceSeat): boolean => this.#deps.presenceOf(seat.accid) ?? seat.online;

  statusLine(): string {
    // Checked first, because before the directory arrives the empty seats would read as
    // unavailable.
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
    // The service account is used only when there is no seat at all.
    const target = (seat?.accid ?? this.#serviceAccount.value ?? '').trim();
    if (target === '') {
      await d.openSetupGuide();
      return 'guide';
    }
    // ownAccounts is already normalised, so the target has to be normalised too before comparing.
    if (d.ownAccounts().includes(d.normalize(target))) {
      d.toast('当前账号已是该客服号，请用普通用户账号发起咨询。', { isError: true });
      return 'self';
    }
    await d.openChat(target);
    return 'chat';
  }

  async submitTicket(): Promise<void> {
    // The flag is set below before the first await, so a second tap during the request returns
    // here and creates no second ticket.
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
      // Cleared only once the backend has accepted the ticket, so a failure leaves the text in the
      // form. The reload that follows handles its own errors and cannot show up as a failed
      // submission.
      this.description.value = '';
      d.toast('工单已提交，客服会尽快处理');
      await this.loadTickets();
    } catch (e) {
      d.toast(isApiRefusal(e) ? e.message : '提交失败，请稍后重试', { isError: true });
    } finally {
      if (!this.disposed) this.#submitting.value = false;
    }
  }

  /**
   * The action should throw on failure: that skips the reload and shows the toast. The mark is
   * removed on both paths.
   */
  async runTicketAction(ticketId: string, action: () => Promise<void>): Promise<void> {
    this.#mark(ticketId, true);
    try {
      await action();
      // Reloading before the mark goes keeps the card busy until its new status has been
      // requested, so buttons of the old status do not come back in between.
      if (!this.disposed) await (this.#deps.isStaff() ? this.loadStaffTickets() : this.loadTickets());
    } catch (e) {
      if (!this.disposed)
        this.#deps.toast(isApiRefusal(e) ? e.message : '操作失败，请稍后重试', { isError: true });
    } finally {
      if (!this.disposed) this.#mark(ticketId, false);
    }
  }

  async promptFollowUp(ticket: SupportTicket): Promise<void> {
    const answer = (await this.#deps.prompt('补充说明', '说明仍未解决的问题，工单会重新进入待处理'))?.trim();
    // Cancelled (undefined after the optional trim) and blank answers both stop here.
    if (!answer || this.disposed) return;
    await this.runTicketAction(ticket.ticketId, async () => {
      await this.#deps.followUpSupportTicket(ticket.ticketId, answer);
      // Inside the action, so it appears only after the backend call succeeded.
      this.#deps.toast('已补充说明，客服会继续处理');
    });
  }

  resolveTicket(ticket: SupportTicket): Promise<void> {
    return this.runTicketAction(ticket.ticketId, async () => {
      await this.#deps.resolveSupportTicket(ticket.ticketId);
      this.#deps.toast('已确认解决，工单结案');
    });
  }

  selectStaffFilter(key: string): Promise<void> {
    // Set before the load, which reads the filter synchronously when it builds its request.
    this.#staffFilter.value = key;
    return this.loadStaffTickets();
  }

  async loadStaffTickets(): Promise<void> {
    if (!this.#deps.isStaff()) return;
    // Example: the OPEN load takes 1, then selecting ALL takes 2. When the OPEN answer arrives
    // late, 1 no longer equals 2, and its tickets or its error are dropped.
    const generation = ++this.#queueGeneration;
    const current = () => !this.disposed && generation === this.#queueGeneration;
    try {
      const tickets = await withTimeout(
        this.#deps.fetchStaffSupportTickets(this.#staffFilter.value),
        LOAD_LIMIT_MS,
      );
      if (!current()) return;
      this.#staffTickets.value = tickets;
      this.#staffError.value = '';
    } catch (e) {
      if (current()) this.#staffError.value = isApiRefusal(e) ? e.message : '工单队列加载失败';
    }
  }

  /** One load runs at a time and at most one waits behind it: a burst of events costs two loads. */
  loadStaffConversations(): Promise<void> {
    // The queued promise is checked before the running one: a load that has not started yet will
    // also see the caller's change, so joining it is enough. Joining the running load would not
    // be, since its list may already have been read.
    if (this.#inboxQueued) return this.#inboxQueued;
    if (!this.#inboxRunning) return this.#startInboxLoad();
    const queued = this.#inboxRunning.then(() => {
      // Cleared before the load starts, so an event arriving during that load can queue another
      // one.
      this.#inboxQueued = null;
      return this.#startInboxLoad();
    });
    this.#inboxQueued = queued;
    return queued;
  }

  #startInboxLoad(): Promise<void> {
    // The finally callback runs asynchronously, when run is already assigned. The identity check
    // keeps an older load from clearing the entry of a newer one.
    const run = this.#loadInboxOnce().finally(() => {
      if (this.#inboxRunning === run) this.#inboxRunning = null;
    });
    this.#inboxRunning = run;
    return run;
  }

  async #loadInboxOnce(): Promise<void> {
    const d = this.#deps;
    // Checked here again because a queued load may start after the page is disposed or the account
    // has changed.
    if (this.disposed || !d.isStaff()) return;
    try {
      const conversations = (await d.listConversations(STAFF_CONVERSATION_LIMIT)) ?? [];
      // The cap is applied before the filter, so team conversations count towards it, and a longer
      // answer from the kit is cut.
      const oneToOne = conversations.slice(0, STAFF_CONVERSATION_LIMIT).filter((c) => c.type === 'p2p');
      // The peer named by the kit wins over the conversation's own target. One rejected lookup
      // fails the whole load, and the inbox shown so far stays.
      const sources: StaffConversationSource[] = await Promise.all(
        oneToOne.map(async (conversation) => ({
          conversation,
          peer: (await d.conversationTargetId(conversation.conversationId)) ?? conversation.targetId,
        })),
      );
      if (this.disposed) return;
      this.#staffConversations.value = staffInboxEntries(sources);
      this.#staffConversationError.value = '';
    } catch {
      if (!this.disposed) this.#staffConversationError.value = '咨询会话加载失败，请稍后重试';
    }
  }

  async openStaffInquiry(entry: ConversationListEntry, title: string): Promise<void> {
    await this.#deps.openStaffChat(entry, title);
    // The unread counts change after reading.
    if (!this.disposed) await this.loadStaffConversations();
  }

  async promptStaffReply(ticket: SupportTicket): Promise<void> {
    const answer = (await this.#deps.prompt('回复用户', '说明处理结果，用户确认后工单结案'))?.trim();
    // A reply needs text, so blank counts as cancelled, as in promptFollowUp.
    if (!answer || this.disposed) return;
    await this.runTicketAction(ticket.ticketId, async () => {
      await this.#deps.replyStaffSupportTicket(ticket.ticketId, answer);
      this.#deps.toast('已回复，等待用户确认是否解决');
    });
  }

  async closeStaffTicket(ticket: SupportTicket): Promise<void> {
    const answer = await this.#deps.prompt('结案说明', '可填写结案说明，也可留空直接结案', true);
    // Compared with null, not tested for truth: an empty note is a valid answer here and closes
    // the ticket, while only null means cancelled.
    if (answer === null || this.disposed) return;
    await this.runTicketAction(ticket.ticketId, async () => {
      await this.#deps.closeStaffSupportTicket(ticket.ticketId, answer.trim());
      this.#deps.toast('工单已结案');
    });
  }

  #mark(ticketId: string, busy: boolean): void {
    // A new Set each time, since a signal notifies on a changed value and would miss a mutation in
    // place. Starting from the current set keeps other marks: a and b without b leaves a.
    const next = new Set(this.#busy.value);
    if (busy) next.add(ticketId);
    else next.delete(ticketId);
    this.#busy.value = next;
  }
}
