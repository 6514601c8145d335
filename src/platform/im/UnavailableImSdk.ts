import {
  ImErrorCode,
  type ImResult,
  type ImSdk,
  imError,
  imMessageFromJson,
  imMessageToJson,
  imOk,
  type Unsubscribe,
} from './ImSdk';

const unavailable = async <T>(): Promise<ImResult<T>> => imError(ImErrorCode.notInitialized, 'IM 不可用');
const noListener = (): Unsubscribe => () => {};

/** The SDK of a build without an IM bridge: it never initialises, every login is refused, nothing is heard. */
export class UnavailableImSdk implements ImSdk {
  readonly isInitialized = false;
  initialize: ImSdk['initialize'] = async () => false;
  login: ImSdk['login'] = unavailable;
  logout: ImSdk['logout'] = async () => imOk();
  getLoginStatus: ImSdk['getLoginStatus'] = async () => imOk('loggedOut');
  getLoginUser: ImSdk['getLoginUser'] = async () => imOk('');
  onLoginStatus: ImSdk['onLoginStatus'] = noListener;
  onKickedOffline: ImSdk['onKickedOffline'] = noListener;
  onDisconnected: ImSdk['onDisconnected'] = noListener;
  onSyncFinished: ImSdk['onSyncFinished'] = noListener;
  getTotalUnreadCount: ImSdk['getTotalUnreadCount'] = unavailable;
  onTotalUnreadChanged: ImSdk['onTotalUnreadChanged'] = noListener;
  p2pConversationId: ImSdk['p2pConversationId'] = unavailable;
  conversationTargetId: ImSdk['conversationTargetId'] = unavailable;
  createTextMessage: ImSdk['createTextMessage'] = unavailable;
  createCustomMessage: ImSdk['createCustomMessage'] = unavailable;
  createImageMessage: ImSdk['createImageMessage'] = unavailable;
  createVideoMessage: ImSdk['createVideoMessage'] = unavailable;
  sendMessage: ImSdk['sendMessage'] = unavailable;
  messageToJson: ImSdk['messageToJson'] = imMessageToJson;
  messageFromJson: ImSdk['messageFromJson'] = imMessageFromJson;
  recallMessage: ImSdk['recallMessage'] = unavailable;
  deleteMessage: ImSdk['deleteMessage'] = unavailable;
  getMessageList: ImSdk['getMessageList'] = unavailable;
  markConversationRead: ImSdk['markConversationRead'] = unavailable;
  sendP2PMessageReceipt: ImSdk['sendP2PMessageReceipt'] = unavailable;
  getP2PMessageReceipt: ImSdk['getP2PMessageReceipt'] = unavailable;
  onReceiveP2PMessageReadReceipts: ImSdk['onReceiveP2PMessageReadReceipts'] = noListener;
  onSentMessageUpdate: ImSdk['onSentMessageUpdate'] = noListener;
  onReceiveMessages: ImSdk['onReceiveMessages'] = noListener;
  onMessageRecalled: ImSdk['onMessageRecalled'] = noListener;
  onMessagesDeleted: ImSdk['onMessagesDeleted'] = noListener;
  getConversationList: ImSdk['getConversationList'] = unavailable;
  getConversation: ImSdk['getConversation'] = unavailable;
  deleteConversation: ImSdk['deleteConversation'] = unavailable;
  setConversationStickTop: ImSdk['setConversationStickTop'] = unavailable;
  getMentionedConversationIds: ImSdk['getMentionedConversationIds'] = unavailable;
  onConversationChanged: ImSdk['onConversationChanged'] = noListener;
  onConversationCreated: ImSdk['onConversationCreated'] = noListener;
  onConversationDeleted: ImSdk['onConversationDeleted'] = noListener;
  setP2PMessageMuteMode: ImSdk['setP2PMessageMuteMode'] = unavailable;
  getP2PMessageMuteMode: ImSdk['getP2PMessageMuteMode'] = unavailable;
  subscribeUserStatus: ImSdk['subscribeUserStatus'] = unavailable;
  unsubscribeUserStatus: ImSdk['unsubscribeUserStatus'] = unavailable;
  onUserStatusChanged: ImSdk['onUserStatusChanged'] = noListener;
  updateSelfUserProfile: ImSdk['updateSelfUserProfile'] = unavailable;
  onMixPushToken: ImSdk['onMixPushToken'] = noListener;
}
