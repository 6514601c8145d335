import type {
  ImChatroomClient,
  ImChatroomEnterParams,
  ImChatroomInfo,
  ImChatroomMember,
  ImChatroomMessage,
  ImChatroomSdk,
  ImChatroomService,
  ImChatroomStatus,
} from './ImChatroom';
import { type ImResult, type ImSdk, imError, imOk, isImSuccess, type Unsubscribe } from './ImSdk';
import type { ChatroomConnection, InProcessChatroomServer } from './InProcessChatroomServer';

// The chatroom clients in process, against the chatroom server in the same page (the demo and tests).

const NOT_LOGGED_IN = 102302;
const NOT_ENTERED = 13002;
const tick = () => Promise.resolve();

class Emitter<A extends unknown[]> {
  readonly #listeners = new Set<(...args: A) => void>();
  on(l: (...args: A) => void): Unsubscribe {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }
  emit(...args: A): void {
    for (const l of [...this.#listeners]) l(...args);
  }
  get size(): number {
    return this.#listeners.size;
  }
}

class InProcessChatroomService implements ImChatroomService {
  readonly received = new Emitter<[number, readonly ImChatroomMessage[]]>();
  readonly sent = new Emitter<[number, ImChatroomMessage]>();
  readonly members = new Emitter<[number, ImChatroomMember]>();
  listening = false;

  constructor(readonly client: InProcessChatroomClient) {}

  addChatroomListener(): void {
    this.listening = true;
  }
  removeChatroomListener(): void {
    this.listening = false;
  }
  onReceiveMessages(l: (id: number, m?: readonly ImChatroomMessage[]) => void): Unsubscribe {
    return this.received.on(l);
  }
  onSendMessage(l: (id: number, m: ImChatroomMessage) => void): Unsubscribe {
    return this.sent.on(l);
  }
  onChatroomMemberEnter(l: (id: number, m: ImChatroomMember) => void): Unsubscribe {
    return this.members.on(l);
  }
  async getMessageList(option: { limit: number }): Promise<ImResult<ImChatroomMessage[]>> {
    await tick();
    const c = this.client.connection;
    if (!c) return imError(NOT_ENTERED, 'chatroom not entered');
    return imOk(this.client.server.history(c, option.limit));
  }
  async sendMessage(message: ImChatroomMessage): Promise<ImResult<ImChatroomMessage>> {
    await tick();
    const c = this.client.connection;
    if (!c) return imError(NOT_ENTERED, 'chatroom not entered');
    // The SDK stamps an own message with the sender as the room knows them before it goes out.
    const own: ImChatroomMessage = {
      ...message,
      senderId: c.accountId,
      createTime: message.createTime ?? Date.now(),
      sendingState: 'sending',
      userInfoConfig: { senderNick: this.client.roomNick, senderAvatar: this.client.roomAvatar },
    };
    this.sent.emit(this.client.instanceId, own);
    const result = this.client.server.send(c, message);
    if (!isImSuccess(result) || !result.data) {
      this.sent.emit(this.client.instanceId, { ...own, sendingState: 'failed' });
      return imError(result.code, result.errorDetails ?? '');
    }
    this.sent.emit(this.client.instanceId, result.data);
    return imOk(result.data);
  }
}

class InProcessChatroomClient implements ImChatroomClient {
  readonly status = new Emitter<[ImChatroomStatus]>();
  readonly entered = new Emitter<[]>();
  readonly exited = new Emitter<[]>();
  readonly service = new InProcessChatroomService(this);
  linkProvider: ImChatroomClient['linkProvider'] = null;
  tokenProvider: ImChatroomClient['tokenProvider'] = null;
  connection: ChatroomConnection | null = null;
  listening = false;
  roomNick = '';
  roomAvatar = '';

  constructor(
    readonly instanceId: number,
    readonly server: InProcessChatroomServer,
  ) {}

  addChatroomClientListener(): void {
    this.listening = true;
  }
  removeChatroomClientListener(): void {
    this.listening = false;
  }
  onChatroomStatus(l: (s: ImChatroomStatus) => void): Unsubscribe {
    return this.status.on(l);
  }
  onChatroomEntered(l: () => void): Unsubscribe {
    return this.entered.on(l);
  }
  onChatroomExited(l: () => void): Unsubscribe {
    return this.exited.on(l);
  }

  async enter(chatroomId: string, params: ImChatroomEnterParams): Promise<ImResult> {
    this.status.emit('connecting');
    const links = (await this.linkProvider?.(chatroomId, params.accountId)) ?? [];
    const token = params.token || ((await this.tokenProvider?.(chatroomId, params.accountId)) ?? '');
    this.status.emit('entering');
    const result = this.server.enter(
      chatroomId,
      { accountId: params.accountId, token, roomNick: params.roomNick, roomAvatar: params.roomAvatar, links },
      {
        messages: (messages) => this.service.received.emit(this.instanceId, messages),
        memberEntered: (member) => this.service.members.emit(this.instanceId, member),
        status: (s) => {
          this.status.emit(s);
          if (s === 'exited') this.exited.emit();
        },
      },
    );
    if (!isImSuccess(result) || !result.data) {
      this.status.emit('disconnected');
      return imError(result.code, result.errorDetails ?? '');
    }
    this.connection = result.data;
    this.roomNick = params.roomNick;
    this.roomAvatar = params.roomAvatar;
    // The entered signal follows the reply, as a real server's does.
    queueMicrotask(() => {
      if (this.connection !== result.data) return;
      this.status.emit('entered');
      this.entered.emit();
    });
    return imOk();
  }

  async getChatroomInfo(): Promise<ImResult<ImChatroomInfo>> {
    await tick();
    const c = this.connection;
    if (!c || !this.server.isConnected(c)) return imError(NOT_ENTERED, 'chatroom disconnected');
    return imOk({ chatroomId: c.chatroomId });
  }

  getChatroomService(): ImChatroomService {
    return this.service;
  }

  async exit(): Promise<ImResult> {
    const c = this.connection;
    this.connection = null;
    if (c) this.server.exit(c);
    this.status.emit('exited');
    this.exited.emit();
    return imOk();
  }

  /** Listeners the app still holds on this client and its service. */
  listenerCount(): number {
    const s = this.service;
    return (
      this.status.size + this.entered.size + this.exited.size + s.received.size + s.sent.size + s.members.size
    );
  }
}

export class InProcessChatroomSdk implements ImChatroomSdk {
  #nextInstance = 1;
  readonly #clients = new Map<number, InProcessChatroomClient>();
  #messageSeq = 0;

  constructor(
    readonly server: InProcessChatroomServer,
    readonly im: () => ImSdk,
  ) {}

  async getChatroomLinkAddress(chatroomId: string): Promise<ImResult<string[]>> {
    const login = await this.im().getLoginUser();
    const account = isImSuccess(login) ? (login.data ?? '') : '';
    if (account === '') return imError(NOT_LOGGED_IN, 'not logged in');
    return this.server.linkAddresses(chatroomId, account);
  }

  newInstance(): ImResult<ImChatroomClient> {
    const client = new InProcessChatroomClient(this.#nextInstance++, this.server);
    this.#clients.set(client.instanceId, client);
    return imOk(client);
  }

  destroyInstance(instanceId: number): void {
    const c = this.#clients.get(instanceId);
    if (c?.connection) void c.exit();
  }

  dropInstance(instanceId: number): void {
    this.#clients.delete(instanceId);
  }

  async createTextMessage(text: string): Promise<ImResult<ImChatroomMessage>> {
    return imOk({
      messageClientId: `crm-${Date.now().toString(36)}-${++this.#messageSeq}`,
      senderId: '',
      messageType: 'text',
      text,
      sendingState: 'unknown',
    });
  }

  /** Clients not yet dropped, and the listeners they hold: what a test reads for leaks. */
  liveInstances(): { count: number; listeners: number } {
    let listeners = 0;
    for (const c of this.#clients.values()) listeners += c.listenerCount();
    return { count: this.#clients.size, listeners };
  }
}
