/*
 * Carries a created red packet's chat message to its receiver through a record in the preference
 * store. Sending loads or creates that record, saves it, checks the account and conversation,
 * attaches the IM message, saves again, and only then sends. A failure along the way leaves the
 * record for a later call, while a confirmed send marks and removes it. The lookup by peer reads
 * the same keys, so it finds what an interrupted send left behind.
 */
import {
  ChatRedPacketDeliveryException,
  ChatRedPacketMessage,
  RedPacketFormatError,
} from '../models/ChatRedPacketMessage';
import { type ImMessage, type ImSdk, isImSuccess } from '../platform/im/ImSdk';
import { log } from '../platform/log';
import type { PreferenceStore } from '../platform/PreferenceStore';

export const RED_PACKET_PENDING_PREFIX = 'plumo.redPacket.pending.';

/** What the outbox needs of the IM session. */
export interface RedPacketOutboxDeps {
  preferences: PreferenceStore;
  sdk: ImSdk;
  /** The signed-in IM account in normal form, "" when none. */
  account(): string;
  ensureReadyForChat(): Promise<boolean>;
  p2pConversationId(account: string): Promise<string | null>;
  delivered(): void;
}

type OutboxRecord = Record<string, unknown>;

/**
 * Account a1, peer 7 and packet 42 give the prefix followed by "a1.7.42". The lookup by peer
 * depends on this order of parts.
 */
const keyOf = (account: string, peer: number, packet: number) =>
  `${RED_PACKET_PENDING_PREFIX}${account}.${peer}.${packet}`;

function decodeRecord(raw: string): OutboxRecord {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new RedPacketFormatError('Invalid pending red packet');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new RedPacketFormatError('Invalid pending red packet');
  return parsed as OutboxRecord;
}

/**
 * Turns a rejected store operation into false, so the caller decides what the failure means at
 * that step. The operation has already started when it is passed in.
 */
async function writes(op: Promise<void>): Promise<boolean> {
  try {
    await op;
    return true;
  } catch {
    return false;
  }
}

/**
 * The flag is true for failures before the send is confirmed. The one false, further down, is for
 * a message that has already gone out.
 */
const fail = (text: string) => new ChatRedPacketDeliveryException(text, true);

/**
 * Delivers the chat message of a created packet. The record exists before the first attempt and holds the
 * created IM message before it is sent, so a retry re-sends that message and never makes a second one.
 */
export async function sendRedPacketToPeer(deps: RedPacketOutboxDeps, m: ChatRedPacketMessage): Promise<void> {
  const { preferences: store, sdk } = deps;
  const A = m.senderAccountId;
  const key = keyOf(A, m.peerUserId, m.packetId);
  const raw = await store.getString(key);
  // A stored record wins over the passed message because it may already hold the IM message of an
  // earlier attempt.
  const record: OutboxRecord = raw != null ? decodeRecord(raw) : m.toJson();
  const stored = ChatRedPacketMessage.fromJson(record);
  if (stored.packetId !== m.packetId || stored.senderAccountId !== A || stored.peerUserId !== m.peerUserId)
    throw new RedPacketFormatError('Pending red packet identity mismatch');
  if (record.delivered === true) return;
  if (!(await writes(store.setString(key, JSON.stringify(record))))) throw fail('无法保存红包补发记录');
  // The account is compared again after the wait, since the user may switch accounts while the
  // session gets ready.
  if (deps.account() !== A || !(await deps.ensureReadyForChat()) || deps.account() !== A)
    throw fail('请使用发红包的账号连接聊天后补发');
  const conversationId = await deps.p2pConversationId(String(m.peerUserId));
  if (!conversationId) throw fail('无法连接红包接收人的会话');

  let message: ImMessage;
  const saved = record.nimMessage;
  if (typeof saved === 'object' && saved !== null && !Array.isArray(saved)) {
    // Rebuilding the saved message keeps the retry on the same IM message. If it can't be rebuilt,
    // the call throws instead of creating another.
    const rebuilt = sdk.messageFromJson(saved as Record<string, unknown>);
    if (!isImSuccess(rebuilt) || !rebuilt.data)
      throw new RedPacketFormatError('Invalid saved SDK red packet message');
    message = rebuilt.data;
  } else {
    const created = await sdk.createCustomMessage(m.chatText, JSON.stringify(m.toJson()));
    if (!isImSuccess(created) || !created.data) {
      log('ChatRedPacket', `create failed: ${created.code}`);
      throw fail('无法创建红包聊天消息');
    }
    message = created.data;
  }
  const carried = message.messageType === 'custom' ? parseQuietly(message.attachment) : null;
  // Applies to new and rebuilt messages alike: the attachment must name this packet, sender and
  // peer before anything is stored or sent.
  if (
    !carried ||
    carried.packetId !== m.packetId ||
    carried.senderAccountId !== A ||
    carried.peerUserId !== m.peerUserId
  )
    throw new RedPacketFormatError('Invalid saved SDK red packet message');

  record.nimMessage = sdk.messageToJson(message);
  if (!(await writes(store.setString(key, JSON.stringify(record))))) throw fail('无法保存红包消息编号');
  // Saving was another wait, so the account is checked once more right before sending. The record
  // stays for the original sender.
  if (deps.account() !== A) throw fail('账号已切换，请返回发红包的账号补发');

  const sent = await sdk.sendMessage(message, conversationId, { routeEnabled: false });
  if (!isImSuccess(sent)) {
    log('ChatRedPacket', `delivery failed: ${sent.code}`);
    throw fail('红包聊天消息发送未确认');
  }
  record.delivered = true;
  // Either write is enough: a marked record is skipped and cleaned later, and a removed one is no
  // longer found. If both fail, the record still looks undelivered, hence the different exception.
  const marked = await writes(store.setString(key, JSON.stringify(record)));
  const removed = await writes(store.remove(key));
  if (!marked || !removed) log('ChatRedPacket', 'delivery confirmed, local cleanup failed');
  if (!marked && !removed)
    throw new ChatRedPacketDeliveryException('消息已发送，但无法保存确认状态，请勿重复补发', false);
  deps.delivered();
}

function parseQuietly(raw: string): ChatRedPacketMessage | null {
  try {
    return ChatRedPacketMessage.fromParsed(JSON.parse(raw));
  } catch {
    return null;
  }
}

/** The first undelivered packet of the signed-in account for the peer; delivered leftovers are cleaned. */
export async function pendingRedPacketForPeer(
  deps: Pick<RedPacketOutboxDeps, 'preferences' | 'account'>,
  peerUserId: number,
): Promise<ChatRedPacketMessage | null> {
  const A = deps.account();
  if (A === '') return null;
  const store = deps.preferences;
  // The trailing dot keeps peer 7 from matching keys of peer 71. Keys sort as text, so packet 10
  // comes before packet 9.
  const keys = (await store.keys(`${RED_PACKET_PENDING_PREFIX}${A}.${peerUserId}.`)).sort();
  for (const key of keys) {
    const raw = await store.getString(key);
    if (raw == null) continue;
    const record = decodeRecord(raw);
    const m = ChatRedPacketMessage.fromJson(record);
    if (m.senderAccountId !== A || m.peerUserId !== peerUserId)
      throw new RedPacketFormatError('Pending red packet account mismatch');
    if (record.delivered !== true) return m;
    if (!(await writes(store.remove(key)))) log('ChatRedPacket', 'unable to clean delivered packet record');
  }
  return null;
}
