import { beforeEach, describe, expect, it, vi } from 'vitest';
import { InProcessImHub } from '../../demo/im/InProcessImHub';
import {
  ChatRedPacketDeliveryException,
  ChatRedPacketMessage,
  RedPacketFormatError,
} from '../models/ChatRedPacketMessage';
import type { ImMessage } from '../platform/im/ImSdk';
import type { InProcessImSdk } from '../platform/im/InProcessImSdk';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { signedInInProcessSdk } from '../testing/signedInInProcessSdk';
import {
  pendingRedPacketForPeer,
  RED_PACKET_PENDING_PREFIX,
  type RedPacketOutboxDeps,
  sendRedPacketToPeer,
} from './redPacketOutbox';

const packet = (id = 7, peer = 2, sender = '1') => new ChatRedPacketMessage(id, peer, sender, '恭喜发财');
const keyOf = (id: number, peer = 2, account = '1') => `${RED_PACKET_PENDING_PREFIX}${account}.${peer}.${id}`;

/** A preference store whose writes or removals fail on demand. */
class FlakyStore extends MemoryPreferenceStore {
  failWrites = 0;
  failWriteAt: number[] = [];
  failRemove = false;
  #writes = 0;
  override async setString(key: string, value: string): Promise<void> {
    this.#writes++;
    if (this.failWriteAt.includes(this.#writes)) throw new Error('disk full');
    return super.setString(key, value);
  }
  override async remove(key: string): Promise<void> {
    if (this.failRemove) throw new Error('locked');
    return super.remove(key);
  }
}

let hub: InProcessImHub;
let sdk: InProcessImSdk;
let peerSdk: InProcessImSdk;
let store: FlakyStore;
let account: string;
let ready: boolean;
let revisions: number;
let received: ImMessage[];

function deps(over: Partial<RedPacketOutboxDeps> = {}): RedPacketOutboxDeps {
  return {
    preferences: store,
    sdk,
    account: () => account,
    ensureReadyForChat: async () => ready,
    p2pConversationId: async (a) => (await sdk.p2pConversationId(a)).data ?? null,
    delivered: () => {
      revisions++;
    },
    ...over,
  };
}

beforeEach(async () => {
  hub = new InProcessImHub('k');
  hub.setToken('1', 't1');
  hub.setToken('2', 't2');
  sdk = await signedInInProcessSdk(hub, '1', 't1');
  peerSdk = await signedInInProcessSdk(hub, '2', 't2');
  received = [];
  peerSdk.onReceiveMessages((ms) => received.push(...ms));
  store = new FlakyStore();
  account = '1';
  ready = true;
  revisions = 0;
});

async function stored(id = 7): Promise<Record<string, unknown> | null> {
  const raw = await store.getString(keyOf(id));
  return raw == null ? null : (JSON.parse(raw) as Record<string, unknown>);
}

describe('sendRedPacketToPeer', () => {
  it('carries one custom message to the peer and leaves no record', async () => {
    await sendRedPacketToPeer(deps(), packet());
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ messageType: 'custom', text: '[红包] 恭喜发财', senderId: '1' });
    expect(ChatRedPacketMessage.parseAttachment(received[0].attachment)).toEqual(packet());
    expect(await stored()).toBeNull();
    expect(revisions).toBe(1);
  });

  it.each([
    ['the first record write', { failWriteAt: [1] }, '无法保存红包补发记录'],
    ['another account', { account: '3' }, '请使用发红包的账号连接聊天后补发'],
    ['a connection that is not ready', { ready: false }, '请使用发红包的账号连接聊天后补发'],
    ['no conversation', { noConversation: true }, '无法连接红包接收人的会话'],
    ['no created message', { createFails: true }, '无法创建红包聊天消息'],
    ['the message write', { failWriteAt: [2] }, '无法保存红包消息编号'],
    ['an account switch before the send', { switchAfterCreate: true }, '账号已切换，请返回发红包的账号补发'],
    ['the send', { failSend: true }, '红包聊天消息发送未确认'],
  ])('a failure at %s throws its text that may be sent again', async (_, setup, text) => {
    const s = setup as Record<string, unknown>;
    store.failWriteAt = (s.failWriteAt as number[]) ?? [];
    if (s.account) account = s.account as string;
    if (s.ready === false) ready = false;
    if (s.createFails) vi.spyOn(sdk, 'createCustomMessage').mockResolvedValue({ code: 414 });
    if (s.switchAfterCreate) {
      const real = sdk.messageToJson.bind(sdk);
      vi.spyOn(sdk, 'messageToJson').mockImplementation((m) => {
        account = '9';
        return real(m);
      });
    }
    if (s.failSend) hub.failNextSend('1');
    const over: Partial<RedPacketOutboxDeps> = s.noConversation ? { p2pConversationId: async () => '' } : {};
    const error = await sendRedPacketToPeer(deps(over), packet()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChatRedPacketDeliveryException);
    expect(error).toMatchObject({ message: text, canResend: true });
    expect(received).toHaveLength(0);
  });

  it('a confirmed send whose record can be neither marked nor removed must not be sent again', async () => {
    store.failWriteAt = [3];
    store.failRemove = true;
    const error = await sendRedPacketToPeer(deps(), packet()).catch((e: unknown) => e);
    expect(error).toMatchObject({
      message: '消息已发送，但无法保存确认状态，请勿重复补发',
      canResend: false,
    });
    expect(received).toHaveLength(1);
  });

  it('a re-send after a failed send sends the stored message again, creating no second one', async () => {
    hub.failNextSend('1');
    await expect(sendRedPacketToPeer(deps(), packet())).rejects.toThrow('红包聊天消息发送未确认');
    const saved = (await stored()) ?? {};
    const firstId = (saved.nimMessage as { messageClientId: string }).messageClientId;
    const create = vi.spyOn(sdk, 'createCustomMessage');
    await sendRedPacketToPeer(deps(), packet());
    expect(create).not.toHaveBeenCalled();
    expect(received.map((m) => m.messageClientId)).toEqual([firstId]);
  });

  it('returns at once for a packet whose record says delivered', async () => {
    await store.setString(keyOf(7), JSON.stringify({ ...packet().toJson(), delivered: true }));
    const send = vi.spyOn(sdk, 'sendMessage');
    await sendRedPacketToPeer(deps(), packet());
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    ['a list', '[1]', 'Invalid pending red packet'],
    ['another packet', JSON.stringify(packet(8).toJson()), 'Pending red packet identity mismatch'],
  ])('a stored record that is %s is a format error', async (_, raw, text) => {
    await store.setString(keyOf(7), raw);
    const error = await sendRedPacketToPeer(deps(), packet()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RedPacketFormatError);
    expect((error as Error).message).toBe(text);
  });
});

describe('pendingRedPacketForPeer', () => {
  const undelivered = (id: number, peer = 2, sender = '1') =>
    store.setString(keyOf(id, peer, sender), JSON.stringify(packet(id, peer, sender).toJson()));

  it('answers packet 10 before 9 (text order of the keys)', async () => {
    await undelivered(9);
    await undelivered(10);
    expect((await pendingRedPacketForPeer(deps(), 2))?.packetId).toBe(10);
  });

  it('cleans a lingering delivered record and goes on', async () => {
    await store.setString(keyOf(5), JSON.stringify({ ...packet(5).toJson(), delivered: true }));
    await undelivered(6);
    expect((await pendingRedPacketForPeer(deps(), 2))?.packetId).toBe(6);
    expect(await store.getString(keyOf(5))).toBeNull();
  });

  it('finds nothing for another IM account, or for no account', async () => {
    await undelivered(9);
    account = '3';
    expect(await pendingRedPacketForPeer(deps(), 2)).toBeNull();
    account = '';
    expect(await pendingRedPacketForPeer(deps(), 2)).toBeNull();
  });

  it('a record under the key of another account is a format error', async () => {
    await store.setString(keyOf(9), JSON.stringify(packet(9, 2, '5').toJson()));
    await expect(pendingRedPacketForPeer(deps(), 2)).rejects.toThrow('Pending red packet account mismatch');
  });

  it('a record that is a list fails with the format error', async () => {
    await store.setString(keyOf(9), '[]');
    await expect(pendingRedPacketForPeer(deps(), 2)).rejects.toBeInstanceOf(RedPacketFormatError);
  });
});
