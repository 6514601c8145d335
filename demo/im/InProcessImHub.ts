/*
 * Plays the IM server in memory for clients in the same process. A client connects with a token
 * and gets a connection object that stands for it in later calls. A message sent or delivered goes
 * through one store step: it is appended to the list the pair shares, each side's own conversation
 * record is updated, then clients, message listeners and change listeners are told. Hidden
 * messages, mutes and read times are kept per account, so one account's view can change without
 * the other's. Snapshot and restore carry the lasting part of this state.
 */
import {
  type ImConversation,
  ImErrorCode,
  type ImMessage,
  type ImMessageRecall,
  type ImP2PReadReceipt,
  type ImResult,
  type ImSendParams,
  type ImUserStatus,
  imError,
  imOk,
} from '../../src/platform/im/ImSdk';
import type { ImHubConnection, ImHubSink, InProcessImServer } from '../../src/platform/im/InProcessImServer';
import {
  p2pConversationIdOf,
  pairKey,
  targetOfConversationId,
  teamConversationIdOf,
} from '../../src/platform/im/imHubIds';
import { ImHubPresence } from './ImHubPresence';

// The demo's IM server, for the in-process SDK: accounts and tokens, one-to-one conversations,
// messages, unread counts, presence and status subscriptions. The demo world and the tests drive it.

interface ConversationRecord {
  /**
   * The peer's account, or the team's id when kind is team.
   */
  targetId: string;
  unread: number;
  stickTop: boolean;
  /**
   * Time of the last message stored or seeded; the conversation list is sorted by it.
   */
  updateTime: number;
  /**
   * Stored without regard to who looks at it; isSelf is worked out for the viewer when a view is
   * built.
   */
  lastMessage: ImMessage | null;
  /** Absent: one-to-one. */
  kind?: 'p2p' | 'team';
  /** A team's name and avatar; one-to-one names come from the profiles. */
  name?: string;
  avatar?: string;
  /** Holds an unread mention of the owner. */
  mention?: boolean;
  /**
   * Handed on to clients in the view; the hub's own list order does not use it.
   */
  sortOrder?: number | null;
  createTime?: number;
}

/** A conversation put in place directly (demo seeds), with its last message. */
export interface SeededConversation {
  target: string;
  kind?: 'p2p' | 'team';
  name?: string;
  avatar?: string;
  unread?: number;
  stickTop?: boolean;
  muted?: boolean;
  mention?: boolean;
  sortOrder?: number | null;
  createTime?: number;
  /**
   * At most one message per seeded conversation; its time also places the conversation in the
   * list.
   */
  last?: {
    senderId: string;
    messageType?: ImMessage['messageType'];
    text: string;
    attachment?: string;
    time: number;
  };
}

export interface ImHubCounters {
  /** Clients logged in right now. */
  connections: number;
  /** Status subscriptions held by logged-in clients. */
  statusSubscriptions: number;
  /**
   * Successful logins since the last reset; it does not go down when a client leaves.
   */
  logins: number;
  /**
   * Sends by clients, including those failed by the switch; messages the server delivers itself
   * are not counted.
   */
  sends: number;
}

/**
 * The lasting state with its maps written out as lists of entries. Mutes, profiles, presence and
 * connections are not part of it.
 */
export interface ImHubSnapshot {
  tokens: Array<[string, string]>;
  conversations: Array<[string, Array<[string, ConversationRecord]>]>;
  messages: Array<[string, ImMessage[]]>;
  hidden: Array<[string, string[]]>;
  /** Reader, sender, and the time up to which the reader has read the sender's messages. */
  readTimes?: Array<[string, string, number]>;
  /**
   * Restored with the messages, so ids given out afterwards go on from the stored ones and do not
   * repeat them.
   */
  nextId: number;
}

export class InProcessImHub implements InProcessImServer {
  readonly appKey: string;
  readonly #tokens = new Map<string, string>();
  readonly #connections = new Set<ImHubConnection>();
  /**
   * Owner, then conversation id, then record. The two sides of a chat have separate records, so
   * unread count and pin belong to one owner.
   */
  readonly #conversations = new Map<string, Map<string, ConversationRecord>>();
  /**
   * The last list order of each owner's conversations, until a pin, a time, a new or a removed conversation
   * of that owner changes it (a map put in place of the owner's, as a restore does, is sorted anew).
   */
  readonly #order = new Map<
    string,
    { map: Map<string, ConversationRecord>; records: Array<[string, ConversationRecord]> }
  >();
  /**
   * One list per pair of accounts, shared by both and kept in the order of arrival. A removal from
   * it is seen by both sides; a deletion for one account goes through the hidden ids instead.
   */
  readonly #messages = new Map<string, ImMessage[]>();
  /**
   * Held apart from the conversations, so a peer can be muted before any conversation with them
   * exists.
   */
  readonly #mutes = new Map<string, Set<string>>();
  readonly #profiles = new Map<string, { name: string; avatar: string }>();
  /** Owners whose chats are seeded at every start and never saved (the demo's heavy account). */
  readonly #ephemeral = new Set<string>();
  /** Messages an account deleted for itself. */
  readonly #hidden = new Map<string, Set<string>>();
  /** Reader → sender → the time up to which the reader has read the sender's messages. */
  readonly #readTimes = new Map<string, Map<string, number>>();
  readonly #presence = new ImHubPresence(
    (account) => [...this.#connections].some((c) => c.account === account),
    () => this.now(),
  );
  readonly #failNextSend = new Set<string>();
  readonly #messageListeners = new Set<(message: ImMessage) => void>();
  readonly #changeListeners = new Set<() => void>();
  /**
   * One sequence serves client ids and server ids alike: a message created as c1 may be stamped
   * s2.
   */
  #nextId = 1;
  #logins = 0;
  #sends = 0;
  now: () => number = () => Date.now();

  constructor(appKey: string) {
    this.appKey = appKey;
  }

  // ---- the server's side ----

  /** Gives the account this token (an IM token operation of the backend does this). */
  setToken(account: string, token: string): void {
    // The token is compared at login alone, so replacing it does not end connections that are
    // already open.
    this.#tokens.set(account, token);
  }

  tokenOf(account: string): string | undefined {
    return this.#tokens.get(account);
  }

  /** Every message the server accepts, for server-side behaviour (auto replies). */
  onMessage(listener: (message: ImMessage) => void): () => void {
    this.#messageListeners.add(listener);
    return () => this.#messageListeners.delete(listener);
  }

  /** Any change of stored conversations or messages (for persistence). */
  onChange(listener: () => void): () => void {
    this.#changeListeners.add(listener);
    return () => this.#changeListeners.delete(listener);
  }

  isOnline(account: string): boolean {
    return this.#presence.isOnline(account);
  }

  /** Presence of an account that is not a client of this hub. */
  setPresence(account: string, online: boolean): void {
    this.#presence.set(account, online);
  }

  /** Stores a message from `from` to `to` as if `from` had sent it, and delivers it. */
  deliver(
    from: string,
    to: string,
    text: string,
    options: { unread?: boolean; time?: number } = {},
  ): ImMessage {
    // The time can be given for a message from the past, but it is appended to the end of the
    // pair's list all the same.
    const message = this.#stamp(
      this.#newMessage(from, to, 'text', text, ''),
      options.time ?? this.now(),
      'succeeded',
    );
    this.#store(message, options.unread ?? true);
    return message;
  }

  /** A custom message from `from` to `to`, stored and delivered as if `from` had sent it. */
  deliverCustom(from: string, to: string, text: string, attachment: string): ImMessage {
    return this.deliverAttached(from, to, 'custom', text, attachment);
  }

  /** A custom, picture or video message, stored and delivered as if `from` had sent it. */
  deliverAttached(
    from: string,
    to: string,
    kind: 'custom' | 'image' | 'video',
    text: string,
    attachment: string,
  ): ImMessage {
    const message = this.#stamp(this.#newMessage(from, to, kind, text, attachment), this.now(), 'succeeded');
    this.#store(message, true);
    return message;
  }

  /** Ends every connection of the account as another device's login would. */
  kick(account: string, reason = ''): number {
    let n = 0;
    // Goes over a copy, so a client that logs in again from inside its callback is not thrown out
    // a second time.
    for (const c of [...this.#connections]) {
      if (c.account !== account) continue;
      // Removed before the sink is told, so a client that checks its connection in the callback
      // already finds it gone.
      this.#remove(c);
      c.sink.kicked({ reason, clientType: 'android' });
      n++;
    }
    return n;
  }

  /** Drops every connection of the account, as a network loss would. */
  dropConnections(account: string): number {
    let n = 0;
    for (const c of [...this.#connections]) {
      if (c.account !== account) continue;
      this.#remove(c);
      // Differs from a kick in the event alone: the client hears of a lost connection and not of
      // another login.
      c.sink.dropped({ code: ImErrorCode.serviceUnavailable, reason: 'connection lost' });
      n++;
    }
    return n;
  }

  /** The account's next send fails as a send with a stale login does. */
  failNextSend(account: string): void {
    this.#failNextSend.add(account);
  }

  counters(): ImHubCounters {
    return {
      connections: this.#connections.size,
      statusSubscriptions: this.#presence.subscriptionCount(),
      logins: this.#logins,
      sends: this.#sends,
    };
  }

  accountsConnected(): string[] {
    return [...new Set([...this.#connections].map((c) => c.account))];
  }

  /**
   * Records are copied because later messages change them in place, and lists are copied because
   * they grow. Chats that involve an ephemeral owner are left out, whichever side of the pair the
   * owner is on.
   */
  snapshot(): ImHubSnapshot {
    return {
      tokens: [...this.#tokens],
      conversations: [...this.#conversations]
        .filter(([owner]) => !this.#ephemeral.has(owner))
        .map(([owner, convs]) => [owner, [...convs].map(([id, r]) => [id, { ...r }])]),
      messages: [...this.#messages]
        .filter(([k]) => !this.#isEphemeralPair(k))
        .map(([k, list]) => [k, [...list]]),
      hidden: [...this.#hidden].map(([a, ids]) => [a, [...ids]]),
      readTimes: [...this.#readTimes].flatMap(([reader, bySender]) =>
        [...bySender].map(([sender, time]): [string, string, number] => [reader, sender, time]),
      ),
      nextId: this.#nextId,
    };
  }

  /** Puts stored tokens, chats and messages back; presence and connections stay as they are. */
  restore(snap: ImHubSnapshot): void {
    // The ephemeral chats are set aside before the maps are emptied, since a snapshot does not
    // contain them.
    const keptConversations = [...this.#conversations].filter(([owner]) => this.#ephemeral.has(owner));
    const keptMessages = [...this.#messages].filter(([k]) => this.#isEphemeralPair(k));
    this.#tokens.clear();
    this.#conversations.clear();
    this.#messages.clear();
    for (const [owner, convs] of keptConversations) this.#conversations.set(owner, convs);
    for (const [k, list] of keptMessages) this.#messages.set(k, list);
    this.#hidden.clear();
    for (const [a, t] of snap.tokens) this.#tokens.set(a, t);
    // The new map also makes a kept list order for this owner invalid, because that order is tied
    // to the map it was sorted from.
    for (const [owner, convs] of snap.conversations) this.#conversations.set(owner, new Map(convs));
    for (const [k, list] of snap.messages) this.#messages.set(k, [...list]);
    // A snapshot without this list is accepted and means that nothing is hidden.
    for (const [a, ids] of snap.hidden ?? []) this.#hidden.set(a, new Set(ids));
    this.#readTimes.clear();
    // Sets the time directly, so restoring sends no read receipts and does not report a change.
    for (const [reader, sender, time] of snap.readTimes ?? []) this.#setReadTime(reader, sender, time);
    this.#nextId = snap.nextId;
  }

  /** Forgets everything; connected clients are dropped. */
  reset(): void {
    // Clients go first, while the rest of the state is still there. Listeners and the clock
    // outlive a reset, and change listeners are not told about it.
    for (const c of [...this.#connections]) {
      this.#remove(c);
      c.sink.dropped({ code: ImErrorCode.serviceUnavailable, reason: 'server reset' });
    }
    this.#tokens.clear();
    this.#conversations.clear();
    this.#messages.clear();
    this.#mutes.clear();
    this.#profiles.clear();
    this.#ephemeral.clear();
    this.#hidden.clear();
    this.#readTimes.clear();
    this.#presence.clear();
    this.#failNextSend.clear();
    this.#nextId = 1;
    this.#logins = 0;
    this.#sends = 0;
  }

  // ---- what clients call ----

  connect(account: string, token: string, sink: ImHubSink): ImResult<ImHubConnection> {
    const known = this.#tokens.get(account);
    // An account without a token cannot log in, so setToken has to come before the first connect.
    if (account === '' || known === undefined || known !== token) {
      return imError(ImErrorCode.invalidToken, 'token 无效');
    }
    const connection: ImHubConnection = { account, sink };
    // Taken before the connection is added; afterwards the account would count as online and the
    // change could not be seen.
    const wasOnline = this.isOnline(account);
    this.#connections.add(connection);
    this.#logins++;
    // A second device of the same account, or one whose presence was already set to online, causes
    // no event.
    if (!wasOnline) this.#presence.publish(account);
    return imOk(connection);
  }

  disconnect(connection: ImHubConnection): void {
    this.#remove(connection);
  }

  isConnected(connection: ImHubConnection | null): connection is ImHubConnection {
    // Looks for the very object connect returned, so an old connection stays invalid after the
    // same account logs in again.
    return connection !== null && this.#connections.has(connection);
  }

  createMessage(
    sender: string,
    kind: 'text' | 'custom' | 'image' | 'video',
    text: string,
    attachment: string,
  ): ImMessage {
    // Uses up an id but stores nothing; receiver and conversation stay open until send fills them
    // in.
    return this.#newMessage(sender, '', kind, text, attachment);
  }

  /** The file travels inside its message as a data address, so a reload and the other account keep it. */
  async storeFile(file: Blob, _name: string): Promise<string> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    let binary = '';
    // Characters are made in blocks of 32768 bytes, because spreading a large file into one call
    // can exceed the engine's limit on arguments. A file of 100000 bytes takes four rounds, the
    // last with 1696 bytes.
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return `data:${file.type || 'application/octet-stream'};base64,${btoa(binary)}`;
  }

  send(
    connection: ImHubConnection,
    message: ImMessage,
    conversationId: string,
    params: ImSendParams = {},
  ): ImResult<ImMessage> {
    const target = targetOfConversationId(conversationId);
    // The conversation id must begin with the sender's own account, so a client cannot send
    // through the id of another owner.
    if (target === '' || !conversationId.startsWith(`${connection.account}|`)) {
      return imError(ImErrorCode.invalidParameter, '会话不存在');
    }
    this.#sends++;
    const addressed: ImMessage = {
      ...message,
      conversationId,
      senderId: connection.account,
      receiverId: target,
      serverExtension: params.serverExtension ?? message.serverExtension,
    };
    // Set.delete returns true if the account was marked, so the same step tests and uses up the
    // failure. The message goes back to the client but is not stored, and the peer hears nothing.
    if (this.#failNextSend.delete(connection.account)) {
      return { code: ImErrorCode.sendAuthFailed, errorDetails: '登录已失效', data: { ...addressed } };
    }
    // The client id from createMessage is kept, so the client can match the answer to its own
    // message; server id and time are new.
    const sent = this.#stamp(addressed, this.now(), 'succeeded');
    this.#store(sent, params.unread ?? true);
    return imOk(sent);
  }

  recall(connection: ImHubConnection, message: ImMessage): ImResult {
    // The pair's key is the same from both sides, so the list is found whoever of the two calls.
    // The message is then matched by its client id.
    const list = this.#messages.get(pairKey(message.senderId, message.receiverId));
    const i = list?.findIndex((m) => m.messageClientId === message.messageClientId) ?? -1;
    if (!list || i < 0) return imError(ImErrorCode.messageNotFound, '消息不存在');
    if (list[i].senderId !== connection.account)
      return imError(ImErrorCode.invalidParameter, '只能撤回自己的消息');
    // Taken out of the shared list, so it is gone for both accounts. This has to happen before the
    // last messages are worked out below.
    list.splice(i, 1);
    const peer = message.receiverId;
    for (const [owner, other] of [
      [message.senderId, peer],
      [peer, message.senderId],
    ] as const) {
      const record = this.#conversations.get(owner)?.get(p2pConversationIdOf(owner, other));
      if (!record) continue;
      // The receiver's count goes down by one but not below zero; the sender's record is left
      // alone because own messages are not counted as unread.
      if (owner === peer && record.unread > 0) record.unread--;
      // updateTime stays as it was, so the conversation keeps its place in the list even though an
      // older message is now shown.
      record.lastMessage = this.#lastOf(owner, other);
      const recall: ImMessageRecall = {
        conversationId: p2pConversationIdOf(owner, other),
        messageClientId: message.messageClientId,
        operatorId: connection.account,
      };
      this.#toClientsOf(owner, (s) => s.recalled([recall]));
      this.#notifyConversation(owner, other);
    }
    this.#changed();
    return imOk();
  }

  deleteFor(connection: ImHubConnection, message: ImMessage): ImResult {
    const account = connection.account;
    const other = message.senderId === account ? message.receiverId : message.senderId;
    // Searches what the account can still see, so deleting the same message twice answers not
    // found the second time.
    const found = this.#visible(account, other).some((m) => m.messageClientId === message.messageClientId);
    if (!found) return imError(ImErrorCode.messageNotFound, '消息不存在');
    // The id is only marked as hidden for this account; the peer still sees the message.
    this.#hide(account, message.messageClientId);
    const record = this.#conversations.get(account)?.get(p2pConversationIdOf(account, other));
    if (record) {
      record.lastMessage = this.#lastOf(account, other);
      this.#notifyConversation(account, other);
    }
    this.#changed();
    return imOk();
  }

  messages(account: string, conversationId: string, beforeTime: number, limit: number): ImMessage[] {
    const target = targetOfConversationId(conversationId);
    const list = this.#visible(account, target);
    // The bound is exclusive and 0 means from the newest. With times 1 to 5, beforeTime 4 and
    // limit 2, the messages 1, 2, 3 remain, the last two are taken and returned as 3, 2.
    const older = beforeTime > 0 ? list.filter((m) => m.createTime < beforeTime) : list;
    return older
      .slice(-Math.max(0, limit))
      .reverse()
      .map((m) => this.#asSeenBy(account, m));
  }

  conversationsOf(account: string): ImConversation[] {
    return this.conversationPage(account, 0, Number.MAX_SAFE_INTEGER).conversations;
  }

  /** Sticky ones first, then newest first; views are built for the page only. */
  conversationPage(
    account: string,
    offset: number,
    limit: number,
  ): { conversations: ImConversation[]; total: number } {
    const records = this.#ordered(account);
    // The total covers the whole list, so a client can tell whether more pages follow.
    const page = records.slice(offset, offset + limit);
    return { conversations: page.map(([id, r]) => this.#view(account, id, r)), total: records.length };
  }

  /**
   * The owner's conversations in list order. A client pages through thousands of them 100 at a time: the
   * order is sorted once and kept until it changes (each page checking all of them cost as much as the sort).
   */
  #ordered(account: string): ReadonlyArray<readonly [string, ConversationRecord]> {
    const convs = this.#conversations.get(account);
    if (!convs) return [];
    const kept = this.#order.get(account);
    // Comparing the maps catches an owner whose conversations were replaced as a whole. Unread
    // counts need no new sorting, since the kept entries point to the same records.
    if (kept && kept.map === convs) return kept.records;
    const records = [...convs];
    // A pinned conversation from time 10 comes before an unpinned one from time 90; two with the
    // same pin state go by the later time.
    records.sort(([, a], [, b]) =>
      a.stickTop !== b.stickTop ? (a.stickTop ? -1 : 1) : b.updateTime - a.updateTime,
    );
    this.#order.set(account, { map: convs, records });
    return records;
  }

  conversation(account: string, conversationId: string): ImConversation | null {
    const r = this.#conversations.get(account)?.get(conversationId);
    return r ? this.#view(account, conversationId, r) : null;
  }

  markRead(account: string, conversationId: string): boolean {
    const r = this.#conversations.get(account)?.get(conversationId);
    if (!r) return false;
    // Events go out just when something changes, so marking a read conversation again is silent
    // but still returns true.
    if (r.unread !== 0 || r.mention) {
      r.unread = 0;
      r.mention = false;
      this.#notifyById(account, conversationId);
      this.#changed();
    }
    return true;
  }

  /**
   * The reader has read the peer's messages up to this one: the peer's clients hear the new read time.
   * Only a message the peer sent to the reader counts; a read time never goes back.
   */
  sendReadReceipt(connection: ImHubConnection, message: ImMessage): ImResult {
    const reader = connection.account;
    const sender = message.senderId;
    // The stored message is looked up and its time used, so a time altered in the client's copy
    // has no effect on the receipt.
    const stored = this.#visible(reader, sender).find((m) => m.messageClientId === message.messageClientId);
    if (!stored || stored.senderId !== sender || stored.receiverId !== reader)
      return imError(ImErrorCode.messageNotFound, '消息不存在');
    this.#advanceRead(reader, sender, stored.createTime);
    return imOk();
  }

  /** Up to when `reader` has read what `sender` sent; 0 for nothing. */
  readTime(reader: string, sender: string): number {
    return this.#readTimes.get(reader)?.get(sender) ?? 0;
  }

  /** Everything `sender` sent to `reader` counts as read (a demo peer who reads before answering). */
  readAllFrom(reader: string, sender: string): void {
    // Takes the last one in the order of arrival, among the messages the reader has not deleted.
    const last = this.#visible(reader, sender)
      .filter((m) => m.senderId === sender)
      .at(-1);
    if (last) this.#advanceRead(reader, sender, last.createTime);
  }

  deleteConversation(account: string, conversationId: string, clearMessages: boolean): boolean {
    const convs = this.#conversations.get(account);
    const r = convs?.get(conversationId);
    if (!convs || !r) return false;
    // Only this owner's record goes; the peer keeps the conversation, and the next message between
    // the two creates it here again.
    convs.delete(conversationId);
    this.#order.delete(account);
    if (clearMessages) {
      // The messages are hidden for this account and not removed, because the list belongs to the
      // peer as well.
      for (const m of this.#visible(account, r.targetId)) this.#hide(account, m.messageClientId);
    }
    this.#toClientsOf(account, (s) => s.conversationsDeleted([conversationId]));
    // Sent after the removal, so the total no longer contains the unread messages of the deleted
    // conversation.
    this.#toClientsOf(account, (s) => s.totalUnreadChanged(this.totalUnread(account)));
    this.#changed();
    return true;
  }

  setStickTop(account: string, conversationId: string, stickTop: boolean): boolean {
    const r = this.#conversations.get(account)?.get(conversationId);
    if (!r) return false;
    r.stickTop = stickTop;
    // The pin is part of the sort order, so the kept order has to be dropped before a client asks
    // for the list again.
    this.#order.delete(account);
    this.#notifyById(account, conversationId);
    this.#changed();
    return true;
  }

  setMuted(account: string, peer: string, muted: boolean): void {
    let set = this.#mutes.get(account);
    if (!set) {
      set = new Set();
      this.#mutes.set(account, set);
    }
    if (muted) set.add(peer);
    else set.delete(peer);
    // Clients are told only if a one-to-one conversation with the peer exists; otherwise there is
    // no view to send, and the mute shows up once one is created.
    if (this.#conversations.get(account)?.has(p2pConversationIdOf(account, peer))) {
      this.#notifyConversation(account, peer);
    }
  }

  /** The IM profile of an account (its name and avatar in conversation lists). */
  setUserProfile(account: string, profile: { name: string; avatar: string }): void {
    // Copied here and again when read, so a caller's later edits do not reach the stored profile.
    // Clients are not told; the next view built picks it up.
    this.#profiles.set(account, { ...profile });
  }

  userProfile(account: string): { name: string; avatar: string } | null {
    const p = this.#profiles.get(account);
    return p ? { ...p } : null;
  }

  /** The owner's seeded chats are kept out of snapshots and survive `restore`. */
  markEphemeral(owner: string): void {
    this.#ephemeral.add(owner);
  }

  /** Drops every conversation and one-to-one message of the owner (before seeding it again). */
  clearConversationsOf(owner: string): void {
    this.#conversations.delete(owner);
    this.#mutes.delete(owner);
    // Keys hold both accounts with a null character between them, so splitting matches whole
    // accounts. The lists are shared, so these messages are gone for the peers too.
    for (const k of [...this.#messages.keys()])
      if (k.split('\u0000').includes(owner)) this.#messages.delete(k);
  }

  /** Puts conversations in place at once, with their last messages; clients hear nothing. */
  seedConversations(owner: string, seeds: readonly SeededConversation[]): void {
    // Seeds may be added to a map that is already there, and then the comparison of maps would not
    // notice the change.
    this.#order.delete(owner);
    let convs = this.#conversations.get(owner);
    if (!convs) {
      convs = new Map();
      this.#conversations.set(owner, convs);
    }
    for (const seed of seeds) {
      const team = seed.kind === 'team';
      const id = team ? teamConversationIdOf(owner, seed.target) : p2pConversationIdOf(owner, seed.target);
      let last: ImMessage | null = null;
      if (seed.last) {
        // One number serves both ids, so a seeded message has matching ones such as c7 and s7.
        const n = this.#nextId++;
        last = {
          messageClientId: `c${n}`,
          messageServerId: `s${n}`,
          conversationId: id,
          conversationType: team ? 'team' : 'p2p',
          senderId: seed.last.senderId,
          receiverId: team ? seed.target : seed.last.senderId === owner ? seed.target : owner,
          isSelf: seed.last.senderId === owner,
          messageType: seed.last.messageType ?? 'text',
          text: seed.last.text,
          attachment: seed.last.attachment ?? '',
          serverExtension: '',
          createTime: seed.last.time,
          sendingState: 'succeeded',
        };
        // Team messages exist only as the last message of their record, because the message lists
        // are kept per pair of accounts.
        if (!team) {
          const key = pairKey(owner, seed.target);
          const list = this.#messages.get(key) ?? [];
          list.push(last);
          this.#messages.set(key, list);
        }
      }
      // A seed for a conversation that already exists replaces its record. Without a last message
      // the creation time gives the place in the list, and without that it is 0, after all later
      // ones.
      convs.set(id, {
        targetId: seed.target,
        unread: seed.unread ?? 0,
        stickTop: seed.stickTop ?? false,
        updateTime: seed.last?.time ?? seed.createTime ?? 0,
        lastMessage: last,
        kind: team ? 'team' : undefined,
        name: seed.name,
        avatar: seed.avatar,
        mention: seed.mention,
        sortOrder: seed.sortOrder,
        createTime: seed.createTime,
      });
      // Comes after the record is in place, because setMuted looks for the conversation.
      if (seed.muted) this.setMuted(owner, seed.target, true);
    }
  }

  /** The account's one-to-one messages whose text contains the keyword, newest first. */
  searchMessages(account: string, keyword: string, limit: number): ImMessage[] {
    const needle = keyword.toLowerCase();
    const hits: ImMessage[] = [];
    for (const [key, list] of this.#messages) {
      const pair = key.split('\u0000');
      // Compares whole accounts, so a search by 1000 does not reach the chats of 10001.
      if (!pair.includes(account)) continue;
      const hidden = this.#hidden.get(account);
      for (const m of list) {
        if (hidden?.has(m.messageClientId)) continue;
        if (m.text.toLowerCase().includes(needle)) hits.push(this.#asSeenBy(account, m));
      }
    }
    // Hits are gathered pair by pair, so they are sorted before the cut; cutting first could lose
    // the newest.
    hits.sort((a, b) => b.createTime - a.createTime);
    return hits.slice(0, limit);
  }

  mentionedConversationIds(account: string): string[] {
    const out: string[] = [];
    // A mention counts as long as the conversation has unread messages; markRead clears both.
    for (const [id, r] of this.#conversations.get(account) ?? []) if (r.mention && r.unread > 0) out.push(id);
    return out;
  }

  isMuted(account: string, peer: string): boolean {
    return this.#mutes.get(account)?.has(peer) ?? false;
  }

  totalUnread(account: string): number {
    let n = 0;
    // Muted conversations are included in the sum.
    for (const r of this.#conversations.get(account)?.values() ?? []) n += r.unread;
    return n;
  }

  subscribe(
    connection: ImHubConnection,
    accounts: readonly string[],
    durationSeconds: number,
  ): ImUserStatus[] {
    return this.#presence.subscribe(connection, accounts, durationSeconds);
  }

  unsubscribe(connection: ImHubConnection, accounts: readonly string[]): void {
    this.#presence.unsubscribe(connection, accounts);
  }

  // ---- inside ----

  #newMessage(
    sender: string,
    receiver: string,
    kind: 'text' | 'custom' | 'image' | 'video',
    text: string,
    attachment: string,
  ): ImMessage {
    // The result is written from the sender's side and has neither server id nor conversation yet;
    // #stamp adds those when the server accepts it.
    const id = this.#nextId++;
    return {
      messageClientId: `c${id}`,
      messageServerId: '',
      conversationId: '',
      conversationType: 'p2p',
      senderId: sender,
      receiverId: receiver,
      isSelf: true,
      messageType: kind,
      text,
      attachment,
      serverExtension: '',
      createTime: this.now(),
      sendingState: 'unknown',
    };
  }

  /**
   * Returns a copy and leaves the given message alone. The conversation id it sets is the
   * sender's; #asSeenBy works out the receiver's.
   */
  #stamp(message: ImMessage, time: number, state: ImMessage['sendingState']): ImMessage {
    return {
      ...message,
      messageServerId: `s${this.#nextId++}`,
      conversationId: p2pConversationIdOf(message.senderId, message.receiverId),
      createTime: time,
      sendingState: state,
    };
  }

  /**
   * The common way for client sends and server deliveries. Both records are updated before the
   * first event, so a client that reads back inside a callback sees the finished state.
   */
  #store(message: ImMessage, countUnread: boolean): void {
    const key = pairKey(message.senderId, message.receiverId);
    const list = this.#messages.get(key) ?? [];
    list.push(message);
    this.#messages.set(key, list);
    const { senderId: from, receiverId: to } = message;
    const newForSender = this.#touch(from, to, message, false);
    const newForReceiver = this.#touch(to, from, message, countUnread);
    const seen = this.#asSeenBy(to, message);
    // The receiver's clients alone get the message as received; clients of the sender learn of it
    // through the conversation events below.
    this.#toClientsOf(to, (s) => s.received([seen]));
    if (newForSender) this.#announceCreated(from, to);
    if (newForReceiver) this.#announceCreated(to, from);
    this.#notifyConversation(from, to);
    this.#notifyConversation(to, from);
    // Runs after the clients were told, so a listener that answers at once sends its reply after
    // the original has been announced.
    for (const l of this.#messageListeners) l(message);
    this.#changed();
  }

  /** true when the owner had no such conversation before. */
  #touch(owner: string, other: string, message: ImMessage, countUnread: boolean): boolean {
    let convs = this.#conversations.get(owner);
    if (!convs) {
      convs = new Map();
      this.#conversations.set(owner, convs);
    }
    const id = p2pConversationIdOf(owner, other);
    // Asked before the record is set, since afterwards the conversation would always be found.
    const fresh = !convs.has(id);
    const r = convs.get(id) ?? {
      targetId: other,
      unread: 0,
      stickTop: false,
      updateTime: 0,
      lastMessage: null,
    };
    if (countUnread) r.unread++;
    r.updateTime = message.createTime;
    r.lastMessage = message;
    convs.set(id, r);
    // Both a new record and a new time can change the order, so the next page is sorted again.
    this.#order.delete(owner);
    return fresh;
  }

  #announceCreated(owner: string, other: string): void {
    const view = this.conversation(owner, p2pConversationIdOf(owner, other));
    if (view) this.#toClientsOf(owner, (s) => s.conversationCreated(view));
  }

  #notifyConversation(owner: string, other: string): void {
    this.#notifyById(owner, p2pConversationIdOf(owner, other));
  }

  #notifyById(owner: string, conversationId: string): void {
    // Seeding puts thousands of conversations in place while nobody is connected.
    if (!this.#hasClients(owner)) return;
    const view = this.conversation(owner, conversationId);
    if (!view) return;
    // Computed once for all clients of the owner, because it adds up every conversation.
    const total = this.totalUnread(owner);
    this.#toClientsOf(owner, (s) => {
      s.conversationsChanged([view]);
      s.totalUnreadChanged(total);
    });
  }

  #view(account: string, id: string, r: ConversationRecord): ImConversation {
    const team = r.kind === 'team';
    const profile = team ? undefined : this.#profiles.get(r.targetId);
    const last = r.lastMessage;
    return {
      conversationId: id,
      type: team ? 'team' : 'p2p',
      targetId: r.targetId,
      unreadCount: r.unread,
      lastMessage: last
        ? team
          ? { ...last, isSelf: last.senderId === account }
          : this.#asSeenBy(account, last)
        : null,
      stickTop: r.stickTop,
      mute: this.isMuted(account, r.targetId),
      updateTime: r.updateTime,
      name: r.name ?? profile?.name ?? '',
      avatar: r.avatar ?? profile?.avatar ?? '',
      sortOrder: r.sortOrder ?? null,
      createTime: r.createTime ?? 0,
    };
  }

  #visible(account: string, other: string): ImMessage[] {
    const list = this.#messages.get(pairKey(account, other)) ?? [];
    const hidden = this.#hidden.get(account);
    // With nothing hidden this is the stored list itself and not a copy, so callers must not sort
    // or change it.
    return hidden ? list.filter((m) => !hidden.has(m.messageClientId)) : list;
  }

  #advanceRead(reader: string, sender: string, time: number): void {
    // After a read time of 500, a receipt for 300 or for 500 again is dropped without an event.
    if (time <= this.readTime(reader, sender)) return;
    this.#setReadTime(reader, sender, time);
    const receipt: ImP2PReadReceipt = {
      conversationId: p2pConversationIdOf(sender, reader),
      timestamp: time,
    };
    this.#toClientsOf(sender, (s) => s.readReceipts([receipt]));
    this.#changed();
  }

  #setReadTime(reader: string, sender: string, time: number): void {
    let bySender = this.#readTimes.get(reader);
    if (!bySender) {
      bySender = new Map();
      this.#readTimes.set(reader, bySender);
    }
    bySender.set(sender, time);
  }

  #hide(account: string, messageClientId: string): void {
    let set = this.#hidden.get(account);
    if (!set) {
      set = new Set();
      this.#hidden.set(account, set);
    }
    set.add(messageClientId);
  }

  #lastOf(account: string, other: string): ImMessage | null {
    const list = this.#visible(account, other);
    return list.length > 0 ? list[list.length - 1] : null;
  }

  #asSeenBy(account: string, m: ImMessage): ImMessage {
    // For a message from A to B, A sees the conversation with B and B the one with A. The result
    // is a copy, so the shared message stays neutral.
    const other = m.senderId === account ? m.receiverId : m.senderId;
    return { ...m, isSelf: m.senderId === account, conversationId: p2pConversationIdOf(account, other) };
  }

  #remove(connection: ImHubConnection): void {
    // A connection that is already gone ends here, so a disconnect after a kick publishes nothing
    // twice.
    if (!this.#connections.delete(connection)) return;
    // Its subscriptions go before the publish, so the closed client is not told of its own logout.
    // The status goes out just if no other connection or set presence keeps the account online.
    this.#presence.dropSubscriber(connection);
    if (!this.isOnline(connection.account)) this.#presence.publish(connection.account);
  }

  #isEphemeralPair(key: string): boolean {
    // Spares the split of each key when no owner is marked.
    if (this.#ephemeral.size === 0) return false;
    return key.split('\u0000').some((a) => this.#ephemeral.has(a));
  }

  #hasClients(account: string): boolean {
    for (const c of this.#connections) if (c.account === account) return true;
    return false;
  }

  #toClientsOf(account: string, fn: (sink: ImHubSink) => void): void {
    // Works on a copy, because a callback may log clients in or out while the events are going
    // out.
    for (const c of [...this.#connections]) if (c.account === account) fn(c.sink);
  }

  #changed(): void {
    for (const l of this.#changeListeners) l();
  }
}
