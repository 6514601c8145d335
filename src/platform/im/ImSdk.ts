/**
 * The IM port: everything the app asks of the IM vendor's SDK, and nothing else.
 *
 * Conventions, shared by every implementation:
 * - Asynchronous operations resolve with an `ImResult`; they reject only on a programming error. A result
 *   with code 0 or 200 is a success (`isImSuccess`); any other code is the vendor's error code, with
 *   optional `errorDetails` text. Codes the app reacts to are in `ImErrorCode`.
 * - Events are plain subscriptions: `on…(listener)` returns its removal. Event names follow the SDK's:
 *   login status, kicked offline, disconnected, total unread changed, sync finished, sent-message
 *   updates (own messages with their sending state), received messages, recalled and deleted messages,
 *   conversation creations, changes and deletions, one-to-one read receipts, user status changes and the vendor
 *   push token.
 * - IM accounts are texts; the app compares them in normal form (src/nim/normalizeNimAccountId.ts).
 * - A one-to-one conversation id comes only from `p2pConversationId`; callers never build one.
 *
 * Implementations: `InProcessImSdk` (demo and tests, against the demo's IM server) and `UnavailableImSdk`
 * (a build without a bridge). The native Android bridge is not part of this checkout.
 *
 * One file because it is one port: its calls, events and their types belong together.
 */

export type Unsubscribe = () => void;

export interface ImResult<T = undefined> {
  code: number;
  data?: T;
  errorDetails?: string;
}

export const ImErrorCode = {
  success: 0,
  ok: 200,
  /** Account or token refused. */
  invalidToken: 302,
  timeout: 408,
  /** Bad parameter. */
  invalidParameter: 414,
  /** Network or server unavailable. */
  serviceUnavailable: 415,
  /** The call needs a logged-in client. */
  notLoggedIn: 102302,
  notInitialized: 102404,
  /** A send refused because the login is no longer valid. */
  sendAuthFailed: 102422,
  messageNotFound: 107404,
  conversationNotFound: 110404,
} as const;

export function isImSuccess(result: { code: number } | null | undefined): boolean {
  return !!result && (result.code === ImErrorCode.success || result.code === ImErrorCode.ok);
}

export function imOk<T>(data?: T): ImResult<T> {
  return { code: ImErrorCode.success, data };
}

export function imError<T = never>(code: number, errorDetails = ''): ImResult<T> {
  return { code, errorDetails };
}

// ---- initialisation ----

/** Where the SDK keeps its data: a subfolder of the app's own internal storage (or documents on HarmonyOS). */
export interface ImStorageLocation {
  root: 'appInternal' | 'appDocuments';
  subfolder: string;
  createParents: boolean;
}

/** The phone-vendor push configuration handed to the SDK; absent fields are not configured. */
export interface ImMixPushConfig {
  xmAppId?: string;
  xmAppKey?: string;
  xmCertificateName?: string;
  hwAppId?: string;
  hwCertificateName?: string;
  mzAppId?: string;
  mzAppKey?: string;
  mzCertificateName?: string;
  fcmCertificateName?: string;
  vivoCertificateName?: string;
  oppoAppId?: string;
  oppoAppKey?: string;
  oppoAppSecret?: string;
  oppoCertificateName?: string;
  honorCertificateName?: string;
  autoSelectPushType: boolean;
  manualProvidePushToken: boolean;
}

export interface ImStatusBarNotificationConfig {
  ring: boolean;
  vibrate: boolean;
  hideContent: boolean;
  downTimeToggle: boolean;
  downTimeEnableNotification: boolean;
  /** The activity a notification tap opens. */
  notificationEntrance: string;
  titleOnlyShowAppName: boolean;
  notificationFoldStyle: 'all' | 'expand' | 'contact';
  showBadge: boolean;
  highImportance: boolean;
  asyncNotifier: boolean;
  notificationExtraType: 'jsonArrStr' | 'map';
}

export interface ImSdkOptions {
  appKey: string;
  sdkStorage: ImStorageLocation | null;
  mixPushConfig: ImMixPushConfig | null;
  statusBarNotificationConfig: ImStatusBarNotificationConfig | null;
  /** HarmonyOS push service: the certificate name, when configured. */
  harmonyPushCertificateName: string | null;
}

// ---- login ----

export type ImLoginStatus = 'loggedIn' | 'loggingIn' | 'loggedOut';

export interface ImLoginOptions {
  forceMode: boolean;
  syncLevel: 'full' | 'basic';
  tokenProvider: null;
  loginExtensionProvider: null;
}

export interface ImKickedOfflineDetail {
  reason: string;
  clientType: string;
}

export interface ImDisconnectDetail {
  code: number;
  reason: string;
}

// ---- messages and conversations ----

export type ImConversationType = 'p2p' | 'team';
export type ImMessageType =
  'text' | 'custom' | 'tip' | 'audio' | 'image' | 'video' | 'file' | 'location' | 'notification';

/** The attachment of a team notification message, as JSON text in `ImMessage.attachment`. */
export interface ImTeamNotificationAttachment {
  type: 'dismissTeam' | 'kickMember' | 'leaveTeam' | 'other';
  targetIds: string[];
}
export type ImSendingState = 'unknown' | 'sending' | 'succeeded' | 'failed';

export interface ImMessage {
  /** Set when the message is created; stays with it. */
  readonly messageClientId: string;
  /** Set by the server once the message is sent. */
  readonly messageServerId: string;
  readonly conversationId: string;
  readonly conversationType: ImConversationType;
  readonly senderId: string;
  readonly receiverId: string;
  /** The logged-in account sent it. */
  readonly isSelf: boolean;
  readonly messageType: ImMessageType;
  /** The text; for a custom message its display text. */
  readonly text: string;
  /** A custom message's attachment as JSON text; "" otherwise. */
  readonly attachment: string;
  /** Server extension as JSON text; "" when none. */
  readonly serverExtension: string;
  readonly createTime: number;
  readonly sendingState: ImSendingState;
}

/** The file of a picture or video message, as the sender's attachment and the receiver's download. */
export interface ImMediaAttachment {
  /** Where the file is downloaded from. */
  readonly url: string;
  readonly name: string;
  /** Bytes. */
  readonly size: number;
  readonly width: number;
  readonly height: number;
  /** Whole milliseconds; videos only. */
  readonly durationMs?: number;
}

/** The media file of a picture or video message; null for any other message or a broken attachment. */
export function imMediaAttachmentOf(message: ImMessage): ImMediaAttachment | null {
  if (message.messageType !== 'image' && message.messageType !== 'video') return null;
  try {
    const a = JSON.parse(message.attachment) as Record<string, unknown>;
    if (typeof a.url !== 'string' || a.url === '') return null;
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
    return {
      url: a.url,
      name: typeof a.name === 'string' ? a.name : '',
      size: num(a.size),
      width: num(a.width),
      height: num(a.height),
      ...(message.messageType === 'video' ? { durationMs: num(a.durationMs) } : {}),
    };
  } catch {
    return null;
  }
}

export interface ImSendParams {
  /** Server extension as JSON text. */
  serverExtension?: string;
  /** Count the message as unread for the peer (default true). */
  unread?: boolean;
  /** Pass the message to the app's message route (webhooks) (default true). */
  routeEnabled?: boolean;
}

export interface ImConversation {
  readonly conversationId: string;
  readonly type: ImConversationType;
  /** The peer account of a one-to-one conversation. */
  readonly targetId: string;
  readonly unreadCount: number;
  readonly lastMessage: ImMessage | null;
  readonly stickTop: boolean;
  /** Notifications of this peer are muted. */
  readonly mute: boolean;
  readonly updateTime: number;
  /** Display name: the peer's IM profile name, or the team's name. */
  readonly name?: string;
  readonly avatar?: string;
  /** The server's ordering hint, when it sends one. */
  readonly sortOrder?: number | null;
  readonly createTime?: number;
}

export interface ImConversationPage {
  /** Pass back as `offset` for the next page. */
  readonly offset: number;
  readonly finished: boolean;
  readonly conversations: readonly ImConversation[];
}

export interface ImMessageQuery {
  conversationId: string;
  /** Messages older than this time (exclusive); 0 or absent for the newest. */
  beforeTime?: number;
  limit: number;
}

/** How far the peer of a one-to-one conversation has read: every message up to `timestamp`. */
export interface ImP2PReadReceipt {
  readonly conversationId: string;
  readonly timestamp: number;
}

export interface ImMessageRecall {
  readonly conversationId: string;
  readonly messageClientId: string;
  readonly operatorId: string;
}

// ---- user status ----

/** Type 1 means logged in (online); every other type means offline. */
export interface ImUserStatus {
  readonly accountId: string;
  readonly statusType: number;
  readonly publishTime: number;
}

export const IM_USER_STATUS_ONLINE = 1;

export interface ImSelfProfileUpdate {
  name: string;
  avatar: string;
}

/** The IM SDK as the app uses it. */
export interface ImSdk {
  // initialisation (once per process)
  readonly isInitialized: boolean;
  initialize(options: ImSdkOptions): Promise<boolean>;

  // login
  login(accountId: string, token: string, options: ImLoginOptions): Promise<ImResult>;
  logout(): Promise<ImResult>;
  getLoginStatus(): Promise<ImResult<ImLoginStatus>>;
  /** The logged-in account, "" when none. */
  getLoginUser(): Promise<ImResult<string>>;
  onLoginStatus(listener: (status: ImLoginStatus) => void): Unsubscribe;
  onKickedOffline(listener: (detail: ImKickedOfflineDetail) => void): Unsubscribe;
  onDisconnected(listener: (detail: ImDisconnectDetail) => void): Unsubscribe;
  /** The conversations and their unread counts are in after a login. */
  onSyncFinished(listener: () => void): Unsubscribe;

  // unread
  getTotalUnreadCount(): Promise<ImResult<number>>;
  onTotalUnreadChanged(listener: (count: number) => void): Unsubscribe;

  // conversation ids
  p2pConversationId(accountId: string): Promise<ImResult<string>>;
  /** The peer account of a one-to-one conversation id; an error for any other id. */
  conversationTargetId(conversationId: string): Promise<ImResult<string>>;

  // messages
  createTextMessage(text: string): Promise<ImResult<ImMessage>>;
  /** A custom message: its display text and its attachment as JSON text. */
  createCustomMessage(text: string, attachment: string): Promise<ImResult<ImMessage>>;
  /** A picture message of a local file; the file goes up with it. */
  createImageMessage(path: string, name: string, width: number, height: number): Promise<ImResult<ImMessage>>;
  /** A video message of a local file, sent as it is. */
  createVideoMessage(
    path: string,
    name: string,
    durationMs: number,
    width: number,
    height: number,
  ): Promise<ImResult<ImMessage>>;
  sendMessage(
    message: ImMessage,
    conversationId: string,
    params?: ImSendParams,
  ): Promise<ImResult<ImMessage>>;
  /** The message's lossless JSON form, which `messageFromJson` turns back into the same message. */
  messageToJson(message: ImMessage): Record<string, unknown>;
  /** The message of a stored JSON form; an error result for a form that is not one. */
  messageFromJson(json: Record<string, unknown>): ImResult<ImMessage>;
  recallMessage(message: ImMessage): Promise<ImResult>;
  /** Deletes a message for this account (and, unless `onlyLocal`, on the server). */
  deleteMessage(message: ImMessage, onlyLocal?: boolean): Promise<ImResult>;
  /** Newest first. */
  getMessageList(query: ImMessageQuery): Promise<ImResult<ImMessage[]>>;
  markConversationRead(conversationId: string): Promise<ImResult>;
  /** Tells the peer of a one-to-one chat that everything up to this message of theirs has been read. */
  sendP2PMessageReceipt(message: ImMessage): Promise<ImResult>;
  /** The peer's read time in a one-to-one conversation (0 when they have read nothing). */
  getP2PMessageReceipt(conversationId: string): Promise<ImResult<ImP2PReadReceipt>>;
  /** The peers' read times as they change. */
  onReceiveP2PMessageReadReceipts(listener: (receipts: readonly ImP2PReadReceipt[]) => void): Unsubscribe;
  /** Own messages as their sending state changes (sending, then succeeded or failed). */
  onSentMessageUpdate(listener: (message: ImMessage) => void): Unsubscribe;
  onReceiveMessages(listener: (messages: readonly ImMessage[]) => void): Unsubscribe;
  onMessageRecalled(listener: (recalls: readonly ImMessageRecall[]) => void): Unsubscribe;
  onMessagesDeleted(listener: (messages: readonly ImMessage[]) => void): Unsubscribe;

  // conversations
  /** One page, sticky ones first, then newest first. */
  getConversationList(offset: number, limit: number): Promise<ImResult<ImConversationPage>>;
  getConversation(conversationId: string): Promise<ImResult<ImConversation>>;
  deleteConversation(conversationId: string, clearMessages: boolean): Promise<ImResult>;
  setConversationStickTop(conversationId: string, stickTop: boolean): Promise<ImResult>;
  /** Conversations holding an unread mention of the logged-in account. */
  getMentionedConversationIds(): Promise<ImResult<string[]>>;
  onConversationChanged(listener: (conversations: readonly ImConversation[]) => void): Unsubscribe;
  /** A conversation came into being (its first message); a change event follows it. */
  onConversationCreated(listener: (conversation: ImConversation) => void): Unsubscribe;
  onConversationDeleted(listener: (conversationIds: readonly string[]) => void): Unsubscribe;

  // mute per peer
  setP2PMessageMuteMode(accountId: string, muted: boolean): Promise<ImResult>;
  getP2PMessageMuteMode(accountId: string): Promise<ImResult<boolean>>;

  // user status
  /** Answers the accounts that could not be subscribed. */
  subscribeUserStatus(
    accountIds: readonly string[],
    durationSeconds: number,
    immediateSync: boolean,
  ): Promise<ImResult<string[]>>;
  unsubscribeUserStatus(accountIds: readonly string[]): Promise<ImResult<string[]>>;
  onUserStatusChanged(listener: (statuses: readonly ImUserStatus[]) => void): Unsubscribe;

  // self profile
  updateSelfUserProfile(update: ImSelfProfileUpdate): Promise<ImResult>;

  // vendor push
  onMixPushToken(listener: (token: string) => void, onError: (error: unknown) => void): Unsubscribe;
}

const MESSAGE_TEXT_FIELDS = [
  'messageClientId',
  'messageServerId',
  'conversationId',
  'conversationType',
  'senderId',
  'receiverId',
  'messageType',
  'text',
  'attachment',
  'serverExtension',
  'sendingState',
] as const;

/** The JSON form of a message shared by the implementations: every field, as it stands. */
export function imMessageToJson(message: ImMessage): Record<string, unknown> {
  return { ...message };
}

export function imMessageFromJson(json: Record<string, unknown>): ImResult<ImMessage> {
  const ok =
    MESSAGE_TEXT_FIELDS.every((k) => typeof json[k] === 'string') &&
    typeof json.isSelf === 'boolean' &&
    typeof json.createTime === 'number' &&
    json.messageClientId !== '';
  if (!ok) return imError(ImErrorCode.invalidParameter, '消息记录无效');
  const m = json as unknown as ImMessage;
  return imOk({
    messageClientId: m.messageClientId,
    messageServerId: m.messageServerId,
    conversationId: m.conversationId,
    conversationType: m.conversationType,
    senderId: m.senderId,
    receiverId: m.receiverId,
    isSelf: m.isSelf,
    messageType: m.messageType,
    text: m.text,
    attachment: m.attachment,
    serverExtension: m.serverExtension,
    createTime: m.createTime,
    sendingState: m.sendingState,
  });
}
