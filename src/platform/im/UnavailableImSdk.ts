import { ImErrorCode, type ImResult, type ImSdk, imError, imOk, type Unsubscribe } from './ImSdk';

const unavailable = async <T>(): Promise<ImResult<T>> => imError(ImErrorCode.notInitialized, 'IM 不可用');
const noListener = (): Unsubscribe => () => {};

/** The SDK of a build without an IM bridge: it never initialises, every login is refused, nothing is heard. */
export class UnavailableImSdk implements ImSdk {
  readonly isInitialized = false;
  initialize = async (): Promise<boolean> => false;
  login = unavailable;
  logout = async (): Promise<ImResult> => imOk();
  getLoginStatus = async (): Promise<ImResult<'loggedOut'>> => imOk('loggedOut');
  getLoginUser = async (): Promise<ImResult<string>> => imOk('');
  onLoginStatus = noListener;
  onKickedOffline = noListener;
  onDisconnected = noListener;
  onSyncFinished = noListener;
  getTotalUnreadCount = unavailable<number>;
  onTotalUnreadChanged = noListener;
  p2pConversationId = unavailable<string>;
  conversationTargetId = unavailable<string>;
  createTextMessage = unavailable;
  createCustomMessage = unavailable;
  sendMessage = unavailable;
  recallMessage = unavailable;
  deleteMessage = unavailable;
  getMessageList = unavailable;
  markConversationRead = unavailable;
  onSentMessageUpdate = noListener;
  onReceiveMessages = noListener;
  onMessageRecalled = noListener;
  onMessagesDeleted = noListener;
  getConversationList = unavailable;
  getConversation = unavailable;
  deleteConversation = unavailable;
  setConversationStickTop = unavailable;
  getMentionedConversationIds = unavailable<string[]>;
  onConversationChanged = noListener;
  onConversationDeleted = noListener;
  setP2PMessageMuteMode = unavailable;
  getP2PMessageMuteMode = unavailable<boolean>;
  subscribeUserStatus = unavailable<string[]>;
  unsubscribeUserStatus = unavailable<string[]>;
  onUserStatusChanged = noListener;
  updateSelfUserProfile = unavailable;
  onMixPushToken = noListener;
}
