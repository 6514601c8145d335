import { batch, computed, effect, type ReadonlySignal, signal } from '@preact/signals-core';
import {
  type ImMessage,
  type ImResult,
  type ImSdk,
  type ImSendParams,
  isImSuccess,
  type Unsubscribe,
} from '../../platform/im/ImSdk';
import { log } from '../../platform/log';
import { ChatMessageList } from './ChatMessageList';
import { type ChatBeforeSendHook, runBeforeSendChain } from './chatSendHooks';

export const CHAT_PAGE_SIZE = 30;

/** What last changed the list, so the view knows whether to follow the bottom or keep its place. */
export type ChatListChange = 'reset' | 'prepend' | 'own' | 'incoming' | 'update';

export interface ChatViewStateDeps {
  sdk: ImSdk;
  conversationId: string;
  /** The page's hooks (its chat session's send gate); the first false or throw stops the send. */
  beforeSendHooks?: readonly ChatBeforeSendHook[];
  /** A one-to-one chat: read receipts go both ways. */
  readReceipts?: boolean;
  /** The chat is on screen (its page on top, the app in front); read marks go only then. */
  visible?: ReadonlySignal<boolean>;
  pageSize?: number;
  toast?: (text: string) => void;
}

/** The chat view's model: one conversation's messages, paging, the input and sending. */
export class ChatViewState {
  readonly list = new ChatMessageList();
  /** Bumped on every change of `list`. */
  readonly revision = signal(0);
  readonly lastChange = signal<ChatListChange>('reset');
  /** The list has no rows; changes only when that does, not with every page. */
  readonly empty = computed(() => this.revision.value >= 0 && this.list.length === 0);
  readonly initialLoading = signal(true);
  readonly loadError = signal(false);
  readonly loadingOlder = signal(false);
  readonly olderError = signal(false);
  readonly hasOlder = signal(true);
  readonly input = signal('');
  /** Bumped when the input should take the focus. */
  readonly focusRequest = signal(0);
  /** Where the cursor goes after `insertDraft`/`insertIntoInput`; null leaves it to the field. */
  readonly cursorRequest = signal<number | null>(null);
  /** Up to when the peer has read own messages (one-to-one chats); 0 for nothing. */
  readonly peerReadTime = signal(0);

  readonly conversationId: string;
  readonly #sdk: ImSdk;
  readonly #hooks: readonly ChatBeforeSendHook[];
  readonly #pageSize: number;
  readonly #toast: (text: string) => void;
  readonly #subs: Unsubscribe[] = [];
  readonly #readReceipts: boolean;
  readonly #visible: ReadonlySignal<boolean> | null;
  /** The newest peer message a read mark went out for. */
  #markedReadTime = 0;
  #selfAccount = '';
  #sendQueue: Promise<unknown> = Promise.resolve();
  #olderInFlight: Promise<void> | null = null;
  #disposed = false;

  constructor(deps: ChatViewStateDeps) {
    this.#sdk = deps.sdk;
    this.conversationId = deps.conversationId;
    this.#hooks = deps.beforeSendHooks ?? [];
    this.#pageSize = deps.pageSize ?? CHAT_PAGE_SIZE;
    this.#toast = deps.toast ?? (() => {});
    this.#readReceipts = deps.readReceipts ?? false;
    this.#visible = deps.visible ?? null;
  }

  /** Whether own messages show "已读"/"未读". */
  get showsReadReceipts(): boolean {
    return this.#readReceipts;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  start(): void {
    const sdk = this.#sdk;
    this.#subs.push(
      sdk.onReceiveMessages((ms) => {
        // A message the history page already brought is not news.
        const fresh = ms.filter(
          (m) => m.conversationId === this.conversationId && !this.list.has(m.messageClientId),
        );
        if (fresh.length === 0) return;
        for (const m of fresh) this.list.upsert(m);
        this.#changed('incoming');
        void sdk.markConversationRead(this.conversationId);
        this.#sendReadMark();
      }),
      sdk.onSentMessageUpdate((m) => {
        if (m.conversationId !== this.conversationId) return;
        const known = this.list.find(m.messageClientId);
        // A stale "sending" must not overwrite a settled state.
        if (known && known.sendingState !== 'sending' && m.sendingState === 'sending') return;
        this.list.upsert(m);
        this.#changed(known ? 'update' : 'own');
      }),
      sdk.onMessageRecalled((recalls) => {
        let changed = false;
        for (const r of recalls) {
          if (r.conversationId !== this.conversationId) continue;
          changed = this.list.markRecalled(r.messageClientId, r.operatorId === this.#selfAccount) || changed;
        }
        if (changed) this.#changed('update');
      }),
      sdk.onMessagesDeleted((ms) => {
        let changed = false;
        for (const m of ms) changed = this.list.remove(m.messageClientId) || changed;
        if (changed) this.#changed('update');
      }),
    );
    if (this.#readReceipts) {
      this.#subs.push(
        sdk.onReceiveP2PMessageReadReceipts((receipts) => {
          for (const r of receipts)
            if (r.conversationId === this.conversationId) this.#peerReadUpTo(r.timestamp);
        }),
      );
      if (this.#visible) {
        const visible = this.#visible;
        this.#subs.push(
          effect(() => {
            if (visible.value) this.#sendReadMark();
          }),
        );
      }
    }
    void this.reload();
  }

  /** Loads the newest page again (first open, retry, and after a reconnect); known messages are merged. */
  async reload(): Promise<void> {
    this.loadError.value = false;
    try {
      const me = await this.#sdk.getLoginUser();
      if (isImSuccess(me) && me.data) this.#selfAccount = me.data;
      const page = await this.#sdk.getMessageList({
        conversationId: this.conversationId,
        limit: this.#pageSize,
      });
      if (this.#disposed) return;
      if (!isImSuccess(page)) throw new Error(`code ${page.code}`);
      const messages = page.data ?? [];
      const first = this.list.length === 0;
      const added = messages.filter((m) => !this.list.has(m.messageClientId)).length;
      for (const m of messages) this.list.upsert(m);
      batch(() => {
        if (first) this.hasOlder.value = messages.length >= this.#pageSize;
        this.initialLoading.value = false;
        if (first || added > 0) this.#changed(first ? 'reset' : 'incoming');
      });
      void this.#sdk.markConversationRead(this.conversationId);
      this.#sendReadMark();
      void this.#loadPeerReadTime();
    } catch (e) {
      if (this.#disposed) return;
      log('ChatView', `history load failed: ${e instanceof Error ? e.message : String(e)}`);
      batch(() => {
        this.initialLoading.value = false;
        this.loadError.value = this.list.length === 0;
      });
    }
  }

  /** The page before the oldest row; single-flight. */
  loadOlder(): Promise<void> {
    if (this.#olderInFlight) return this.#olderInFlight;
    if (!this.hasOlder.peek() || this.initialLoading.peek() || this.list.length === 0)
      return Promise.resolve();
    this.#olderInFlight = this.#loadOlder().finally(() => {
      this.#olderInFlight = null;
    });
    return this.#olderInFlight;
  }

  async #loadOlder(): Promise<void> {
    batch(() => {
      this.loadingOlder.value = true;
      this.olderError.value = false;
    });
    try {
      const beforeTime = this.list.oldest?.time ?? 0;
      const page = await this.#sdk.getMessageList({
        conversationId: this.conversationId,
        beforeTime,
        limit: this.#pageSize,
      });
      if (this.#disposed) return;
      if (!isImSuccess(page)) throw new Error(`code ${page.code}`);
      const messages = page.data ?? [];
      const added = this.list.prepend(messages);
      batch(() => {
        this.hasOlder.value = messages.length >= this.#pageSize;
        if (added > 0) this.#changed('prepend');
      });
    } catch (e) {
      if (this.#disposed) return;
      log('ChatView', `older page failed: ${e instanceof Error ? e.message : String(e)}`);
      this.olderError.value = true;
    } finally {
      if (!this.#disposed) this.loadingOlder.value = false;
    }
  }

  setInput(text: string): void {
    this.input.value = text;
    this.cursorRequest.value = null;
  }

  /** Replaces the input with a draft, cursor at its end, and focuses it. Blank drafts do nothing. */
  insertDraft(text: string): void {
    const draft = text.trim();
    if (draft === '' || this.#disposed) return;
    batch(() => {
      this.input.value = draft;
      this.cursorRequest.value = draft.length;
      this.focusRequest.value++;
    });
  }

  /** Inserts a text at the cursor (at the end when the field has none) and focuses the input. */
  insertIntoInput(text: string, cursor: number | null = null): void {
    if (text === '' || this.#disposed) return;
    const current = this.input.peek();
    const at = cursor === null || cursor < 0 || cursor > current.length ? current.length : cursor;
    batch(() => {
      this.input.value = current.slice(0, at) + text + current.slice(at);
      this.cursorRequest.value = at + text.length;
      this.focusRequest.value++;
    });
  }

  /** Sends what the input holds. The input empties at once and gets the text back when a hook stops it. */
  sendInput(): Promise<boolean> {
    const text = this.input.peek();
    if (text.trim() === '') return Promise.resolve(false);
    this.input.value = '';
    return this.#enqueue(async () => {
      const created = await this.#sdk.createTextMessage(text.trim());
      if (!isImSuccess(created) || !created.data) {
        this.#restoreInput(text);
        this.#toast('发送失败');
        return false;
      }
      const outcome = await this.#send(created.data, {});
      // A failed send stays in the list with its re-send tap; only a stopped one gives the text back.
      if (outcome === 'stopped') this.#restoreInput(text);
      return outcome === 'sent';
    });
  }

  /** Sends a message made elsewhere (a gift text, a custom message) through the same hooks. */
  sendMessage(message: ImMessage, params: ImSendParams = {}): Promise<boolean> {
    return this.#enqueue(async () => (await this.#send(message, params)) === 'sent');
  }

  /** Sends a local picture as an image message, through the same hooks as a text. */
  sendImage(path: string, name: string, width: number, height: number): Promise<boolean> {
    return this.#sendCreated(() => this.#sdk.createImageMessage(path, name, width, height));
  }

  /** Sends a local video as it is, through the same hooks as a text. */
  sendVideo(path: string, name: string, durationMs: number, width: number, height: number): Promise<boolean> {
    return this.#sendCreated(() => this.#sdk.createVideoMessage(path, name, durationMs, width, height));
  }

  #sendCreated(create: () => Promise<ImResult<ImMessage>>): Promise<boolean> {
    return this.#enqueue(async () => {
      const created = await create();
      if (this.#disposed) return false;
      if (!isImSuccess(created) || !created.data) {
        this.#toast('发送失败');
        return false;
      }
      return (await this.#send(created.data, {})) === 'sent';
    });
  }

  /** Sends a failed message again; the hooks run again. */
  resend(clientId: string): Promise<boolean> {
    const message = this.list.find(clientId);
    if (message?.sendingState !== 'failed') return Promise.resolve(false);
    return this.#enqueue(async () => (await this.#send(message, {})) === 'sent');
  }

  dispose(): void {
    this.#disposed = true;
    for (const off of this.#subs.splice(0)) off();
  }

  // Sends run one at a time, in the order they were asked for.
  #enqueue(job: () => Promise<boolean>): Promise<boolean> {
    const run = this.#sendQueue.then(() => (this.#disposed ? false : job()));
    this.#sendQueue = run.catch(() => false);
    return run;
  }

  async #send(message: ImMessage, params: ImSendParams): Promise<'sent' | 'stopped' | 'failed'> {
    // The bubble shows at once, as "sending", while the hooks decide; a stop takes it back.
    const before = this.list.find(message.messageClientId);
    this.list.upsert({
      ...message,
      conversationId: this.conversationId,
      isSelf: true,
      sendingState: 'sending',
    });
    this.#changed('own');
    const pass = await runBeforeSendChain(this.#hooks, message, this.conversationId, params);
    if (this.#disposed) return 'stopped';
    if (!pass) {
      if (before) this.list.upsert(before);
      else this.list.remove(message.messageClientId);
      this.#changed('update');
      return 'stopped';
    }
    const result = await this.#sdk.sendMessage(message, this.conversationId, params);
    if (this.#disposed) return isImSuccess(result) ? 'sent' : 'failed';
    const final = result.data ?? message;
    const state = isImSuccess(result)
      ? final.sendingState === 'sending'
        ? 'succeeded'
        : final.sendingState
      : 'failed';
    this.list.upsert({ ...final, conversationId: this.conversationId, isSelf: true, sendingState: state });
    this.#changed('update');
    return isImSuccess(result) ? 'sent' : 'failed';
  }

  // The peer hears that the newest of their messages was read, once per message, while the chat is seen.
  #sendReadMark(): void {
    if (!this.#readReceipts || this.#disposed || !(this.#visible?.peek() ?? true)) return;
    const rows = this.list.rows();
    let newest: ImMessage | null = null;
    for (let i = rows.length - 1; i >= 0; i--) {
      const row = rows[i];
      if (row.kind === 'message' && !row.message.isSelf) {
        newest = row.message;
        break;
      }
    }
    if (!newest || newest.createTime <= this.#markedReadTime) return;
    this.#markedReadTime = newest.createTime;
    this.#sdk.sendP2PMessageReceipt(newest).catch((e: unknown) => {
      log('ChatView', `read mark failed: ${e instanceof Error ? e.message : String(e)}`);
    });
  }

  async #loadPeerReadTime(): Promise<void> {
    if (!this.#readReceipts) return;
    try {
      const answer = await this.#sdk.getP2PMessageReceipt(this.conversationId);
      if (!this.#disposed && isImSuccess(answer) && answer.data) this.#peerReadUpTo(answer.data.timestamp);
    } catch (e) {
      log('ChatView', `read receipt load failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  #peerReadUpTo(time: number): void {
    if (time > this.peerReadTime.peek()) this.peerReadTime.value = time;
  }

  #restoreInput(text: string): void {
    if (this.#disposed) return;
    const now = this.input.peek();
    this.input.value = now === '' ? text : text + now;
  }

  #changed(change: ChatListChange): void {
    batch(() => {
      this.lastChange.value = change;
      this.revision.value++;
    });
  }
}
