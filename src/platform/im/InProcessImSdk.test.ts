import { beforeEach, describe, expect, it } from 'vitest';
import { InProcessImHub } from '../../../demo/im/InProcessImHub';
import { type ImSdkOptions, isImSuccess } from './ImSdk';
import { InProcessImSdk } from './InProcessImSdk';

const OPTIONS: ImSdkOptions = {
  appKey: 'k',
  sdkStorage: null,
  mixPushConfig: null,
  statusBarNotificationConfig: null,
  harmonyPushCertificateName: null,
};
const LOGIN = {
  forceMode: false,
  syncLevel: 'full',
  tokenProvider: null,
  loginExtensionProvider: null,
} as const;

let hub: InProcessImHub;
let a: InProcessImSdk;
let b: InProcessImSdk;

async function client(account: string): Promise<InProcessImSdk> {
  hub.setToken(account, `t-${account}`);
  const sdk = new InProcessImSdk(hub);
  await sdk.initialize(OPTIONS);
  expect(isImSuccess(await sdk.login(account, `t-${account}`, LOGIN))).toBe(true);
  return sdk;
}

async function send(from: InProcessImSdk, to: string, text: string) {
  const conv = (await from.p2pConversationId(to)).data!;
  return from.sendMessage((await from.createTextMessage(text)).data!, conv);
}

beforeEach(async () => {
  hub = new InProcessImHub('k');
  a = await client('1');
  b = await client('2');
});

describe('InProcessImSdk', () => {
  it('refuses a wrong token and an SDK set up with another app key', async () => {
    const c = new InProcessImSdk(hub);
    expect(await c.initialize({ ...OPTIONS, appKey: 'other' })).toBe(false);
    await c.initialize(OPTIONS);
    expect((await c.login('1', 'wrong', LOGIN)).code).toBe(302);
  });

  it('the first message of a pair creates the conversation on both sides, later ones only change it', async () => {
    const created: string[] = [];
    a.onConversationCreated((c) => created.push(`a:${c.targetId}`));
    b.onConversationCreated((c) => created.push(`b:${c.targetId}:${c.unreadCount}`));
    await send(a, '2', '你好');
    await send(b, '1', '在的');
    await send(a, '2', '好');
    expect(created.sort()).toEqual(['a:2', 'b:1:1']);
  });

  it('a message from one account reaches the other, with its unread count and events', async () => {
    const received: string[] = [];
    const totals: number[] = [];
    b.onReceiveMessages((ms) => received.push(...ms.map((m) => m.text)));
    b.onTotalUnreadChanged((n) => totals.push(n));
    const sent = await send(a, '2', '你好');
    expect(sent.data?.sendingState).toBe('succeeded');
    expect(received).toEqual(['你好']);
    expect(totals.at(-1)).toBe(1);
    const conv = (await b.getConversation('2|1|1')).data!;
    expect(conv).toMatchObject({ targetId: '1', unreadCount: 1 });
    await b.markConversationRead('2|1|1');
    expect((await b.getTotalUnreadCount()).data).toBe(0);
  });

  it('pages the conversation list, sticky ones first, then newest first', async () => {
    for (const peer of ['3', '4', '5']) {
      hub.setToken(peer, 'x');
      hub.deliver(peer, '1', `from ${peer}`, { time: Number(peer) * 1000 });
    }
    await a.setConversationStickTop('1|1|3', true);
    const first = (await a.getConversationList(0, 2)).data!;
    expect(first.conversations.map((c) => c.targetId)).toEqual(['3', '5']);
    expect(first.finished).toBe(false);
    const second = (await a.getConversationList(first.offset, 2)).data!;
    expect(second.conversations.map((c) => c.targetId)).toEqual(['4']);
    expect(second.finished).toBe(true);
  });

  it('a list paged again after a pin, a new message, a deletion, a seed or a restore shows the new order', async () => {
    for (const peer of ['3', '4', '5', '6']) {
      hub.setToken(peer, 'x');
      hub.deliver(peer, '1', `from ${peer}`, { time: Number(peer) * 1000 });
    }
    const order = async () => {
      const out: string[] = [];
      for (let offset = 0; ; ) {
        const page = (await a.getConversationList(offset, 2)).data!;
        out.push(...page.conversations.map((c) => c.targetId));
        if (page.finished) return out;
        offset = page.offset;
      }
    };
    expect(await order()).toEqual(['6', '5', '4', '3']);
    await a.setConversationStickTop('1|1|3', true);
    expect(await order()).toEqual(['3', '6', '5', '4']);
    hub.deliver('4', '1', 'again', { time: 9000 });
    expect(await order()).toEqual(['3', '4', '6', '5']);
    await a.deleteConversation('1|1|6', false);
    expect(await order()).toEqual(['3', '4', '5']);
    const saved = hub.snapshot();
    hub.deliver('5', '1', 'later', { time: 10_000 });
    expect(await order()).toEqual(['3', '5', '4']);
    hub.restore(saved);
    expect(await order()).toEqual(['3', '4', '5']);
    hub.seedConversations('1', [{ target: '7', last: { senderId: '7', text: 'seeded', time: 9500 } }]);
    expect(await order()).toEqual(['3', '7', '4', '5']);
  });

  it('pages messages newest first, and recalls and deletes them', async () => {
    const m1 = (await send(a, '2', 'one')).data!;
    hub.now = () => m1.createTime + 10;
    await send(a, '2', 'two');
    const page = (await b.getMessageList({ conversationId: '2|1|1', limit: 1 })).data!;
    expect(page.map((m) => m.text)).toEqual(['two']);
    const older = (
      await b.getMessageList({ conversationId: '2|1|1', beforeTime: page[0].createTime, limit: 5 })
    ).data!;
    expect(older.map((m) => m.text)).toEqual(['one']);

    const recalls: string[] = [];
    b.onMessageRecalled((r) => recalls.push(...r.map((x) => x.messageClientId)));
    expect(isImSuccess(await a.recallMessage(m1))).toBe(true);
    expect(recalls).toEqual([m1.messageClientId]);
    expect((await b.getTotalUnreadCount()).data).toBe(1);

    const [two] = (await a.getMessageList({ conversationId: '1|1|2', limit: 5 })).data!;
    await a.deleteMessage(two);
    expect((await a.getMessageList({ conversationId: '1|1|2', limit: 5 })).data).toEqual([]);
    expect((await b.getMessageList({ conversationId: '2|1|1', limit: 5 })).data).toHaveLength(1);
  });

  it('carries custom messages with their attachment and mutes per peer', async () => {
    const custom = await a.createCustomMessage('[红包] 恭喜', JSON.stringify({ type: 'plumo_red_packet' }));
    expect(isImSuccess(custom)).toBe(true);
    expect((await a.createCustomMessage('x', 'not json')).code).toBe(414);
    await a.sendMessage(custom.data!, '1|1|2');
    const [last] = (await b.getMessageList({ conversationId: '2|1|1', limit: 1 })).data!;
    expect(JSON.parse(last.attachment)).toEqual({ type: 'plumo_red_packet' });

    await b.setP2PMessageMuteMode('1', true);
    expect((await b.getP2PMessageMuteMode('1')).data).toBe(true);
    expect((await b.getConversation('2|1|1')).data?.mute).toBe(true);
  });

  it('user status events follow a subscribed account; a logout ends the subscription', async () => {
    const seen: Array<[string, number]> = [];
    a.onUserStatusChanged((s) => seen.push(...s.map((x) => [x.accountId, x.statusType] as [string, number])));
    await a.subscribeUserStatus(['2', '9'], 60, false);
    await b.logout();
    hub.setPresence('9', true);
    expect(seen).toEqual([
      ['2', 2],
      ['9', 1],
    ]);
    await a.logout();
    expect(hub.counters()).toMatchObject({ connections: 0, statusSubscriptions: 0 });
    expect((await a.getLoginStatus()).data).toBe('loggedOut');
  });

  it('a send with a stale login fails with its state', async () => {
    const states: string[] = [];
    a.onSentMessageUpdate((m) => states.push(m.sendingState));
    hub.failNextSend('1');
    const answer = await send(a, '2', 'x');
    expect(answer.code).toBe(102422);
    expect(states).toEqual(['sending', 'failed']);
  });

  it('a read receipt moves the read time forward only, and survives a restore', async () => {
    const heard: number[] = [];
    a.onReceiveP2PMessageReadReceipts((rs) => heard.push(...rs.map((r) => r.timestamp)));
    let now = 1_000;
    hub.now = () => now;
    const first = (await send(a, '2', 'one')).data!;
    now = 2_000;
    const second = (await send(a, '2', 'two')).data!;
    expect((await a.getP2PMessageReceipt('1|1|2')).data?.timestamp).toBe(0);
    // A reader can only mark what the peer sent to it.
    expect((await a.sendP2PMessageReceipt(first)).code).toBe(107404);
    expect(isImSuccess(await b.sendP2PMessageReceipt({ ...second, conversationId: '2|1|1' }))).toBe(true);
    expect(isImSuccess(await b.sendP2PMessageReceipt({ ...first, conversationId: '2|1|1' }))).toBe(true);
    expect(heard).toEqual([2_000]);
    expect((await a.getP2PMessageReceipt('1|1|2')).data).toEqual({
      conversationId: '1|1|2',
      timestamp: 2_000,
    });
    const snap = hub.snapshot();
    hub.reset();
    hub.restore(snap);
    expect(hub.readTime('2', '1')).toBe(2_000);
  });
});
