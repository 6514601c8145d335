import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlumoRepository } from '../../api';
import { ApiException } from '../../api/ApiException';
import { ChatAccess } from '../../models/ChatAccess';
import { MessagePushResult } from '../../models/MessagePushResult';
import type { ImMessage, ImSdk } from '../../platform/im/ImSdk';
import { ChatSendQuotaGate } from './ChatSendQuotaGuard';

const PEER = 30001;
const CONV = `10001|1|${PEER}`;

function access(fields: Record<string, unknown> = {}): ChatAccess {
  return ChatAccess.fromJson({ allowed: true, remainingMessages: -1, frequentSendLimit: 0, ...fields });
}

let seq = 0;
function text(t: string, extra: Partial<ImMessage> = {}): ImMessage {
  seq++;
  return {
    messageClientId: `c${seq}`,
    messageServerId: '',
    conversationId: CONV,
    conversationType: 'p2p',
    senderId: '10001',
    receiverId: String(PEER),
    isSelf: true,
    messageType: 'text',
    text: t,
    attachment: '',
    serverExtension: '',
    createTime: 1,
    sendingState: 'succeeded',
    ...extra,
  };
}

function setup(opts: { refetched?: ChatAccess | Error } = {}) {
  const repo = {
    fetchChatAccess: vi.fn(async () => {
      const r = opts.refetched;
      if (r instanceof Error) throw r;
      return r ?? access();
    }),
    auditChatText: vi.fn(async (_t: string, _p: number) => {}),
    sendTextMessage: vi.fn(async () => new MessagePushResult(0, 0, 0)),
    reportChatRiskEvent: vi.fn(async (_r: unknown) => {}),
  };
  const sdk = {
    recallMessage: vi.fn(async () => ({ code: 0 })),
    deleteMessage: vi.fn(async () => ({ code: 0 })),
  };
  const deps = {
    repository: () => repo as unknown as PlumoRepository,
    sdk: () => sdk as unknown as ImSdk,
    toast: vi.fn((_t: string) => {}),
    promptRecharge: vi.fn(async (_m: string) => {}),
    openTrustStep: vi.fn(async (_s: string, _r: string) => {}),
    openVip: vi.fn(),
    isCoinShortfall: (e: unknown) => e instanceof ApiException && e.message.includes('金币不足'),
    refreshCoinRewards: vi.fn(),
    now: () => Date.now(),
  };
  const gate = new ChatSendQuotaGate(deps);
  return { gate, repo, sdk, deps };
}

type Outcome = { sent: boolean; toast?: string; recharge?: string; vip?: boolean; trust?: string };

describe('before send', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null, Outcome]>([
    ['a free unlimited chat', {}, null, { sent: true }],
    [
      'a muted account',
      { muted: true, muteUntilText: '明天 12:00' },
      null,
      { sent: false, toast: '你已被禁言至 明天 12:00' },
    ],
    [
      'a priced chat short of coins',
      { coinCostPerMessage: 10, coinBalance: 5 },
      { coinCostPerMessage: 10, coinBalance: 5 },
      { sent: false, recharge: '金币不够用了，先去充值吧' },
    ],
    [
      'a priced chat with coins',
      { coinCostPerMessage: 10, coinBalance: 20 },
      { coinCostPerMessage: 10, coinBalance: 20 },
      { sent: true },
    ],
    [
      'a used-up daily quota',
      { remainingMessages: 0 },
      { remainingMessages: 0 },
      { sent: false, toast: '今日主动私信次数已用完', vip: true },
    ],
    [
      'a quota that came back on the new record',
      { remainingMessages: 0 },
      { remainingMessages: 3 },
      { sent: true },
    ],
    [
      'a trust step without a reason',
      { allowed: false, blockStepCode: 'real_verify' },
      null,
      { sent: false, toast: '请先完成认证', trust: 'real_verify' },
    ],
    [
      'a member-only chat',
      { allowed: false, requiredMemberLevel: 'vip', memberLevel: 'normal' },
      null,
      { sent: false, toast: '开通 VIP 后可主动私信更多用户', vip: true },
    ],
    [
      'a not-allowed priced chat short of coins',
      { allowed: false, coinCostPerMessage: 10, coinBalance: 0 },
      null,
      { sent: false, recharge: '金币不够用了，先去充值吧' },
    ],
    // The re-fetched record is checked for mute and permission again.
    [
      'a priced chat whose new record says muted',
      { coinCostPerMessage: 10, coinBalance: 20 },
      { muted: true, coinCostPerMessage: 10, coinBalance: 20 },
      { sent: false, toast: '你当前处于禁言状态，暂时无法发送消息' },
    ],
    [
      'a zero quota whose new record refuses',
      { remainingMessages: 0 },
      { allowed: false, reason: '对方已关闭私信' },
      { sent: false, toast: '对方已关闭私信' },
    ],
  ])('%s', async (_name, first, refetched, outcome) => {
    const t = setup({ refetched: refetched ? access(refetched) : undefined });
    t.gate.bindPeer(access(first), PEER, CONV);
    expect(await t.gate._beforeSend(text('你好'), CONV)).toBe(outcome.sent);
    expect(t.deps.toast.mock.calls.map((c) => c[0])).toEqual(outcome.toast ? [outcome.toast] : []);
    expect(t.deps.promptRecharge.mock.calls.map((c) => c[0])).toEqual(
      outcome.recharge ? [outcome.recharge] : [],
    );
    expect(t.deps.openVip).toHaveBeenCalledTimes(outcome.vip ? 1 : 0);
    expect(t.deps.openTrustStep.mock.calls.map((c) => c[0])).toEqual(outcome.trust ? [outcome.trust] : []);
    expect(t.repo.fetchChatAccess).toHaveBeenCalledTimes(refetched ? 1 : 0);
  });

  it('a failed re-fetch keeps the old record', async () => {
    const t = setup({ refetched: new Error('offline') });
    t.gate.bindPeer(access({ coinCostPerMessage: 10, coinBalance: 20 }), PEER, CONV);
    expect(await t.gate._beforeSend(text('hi'), CONV)).toBe(true);
  });

  it('passes everything while unbound', async () => {
    const t = setup();
    expect(await t.gate._beforeSend(text('hi'), CONV)).toBe(true);
    expect(t.repo.auditChatText).not.toHaveBeenCalled();
  });

  it('stops a text the audit refuses, with the backend text, and sends one the audit cannot reach', async () => {
    const t = setup();
    t.gate.bindPeer(access(), PEER, CONV);
    t.repo.auditChatText.mockRejectedValueOnce(new ApiException('消息包含违规内容', 4034));
    expect(await t.gate._beforeSend(text('加我微信'), CONV)).toBe(false);
    expect(t.deps.toast).toHaveBeenCalledWith('消息包含违规内容');
    t.repo.auditChatText.mockRejectedValueOnce(new TypeError('network'));
    expect(await t.gate._beforeSend(text('加我微信'), CONV)).toBe(true);
    t.repo.auditChatText.mockRejectedValueOnce(ApiException.transport('offline'));
    expect(await t.gate._beforeSend(text('加我微信'), CONV)).toBe(true);
  });

  it('never audits a picture, and a picture in a priced chat leaves the balance alone', async () => {
    const t = setup({ refetched: access({ coinCostPerMessage: 10, coinBalance: 10 }) });
    t.gate.bindPeer(access({ coinCostPerMessage: 10, coinBalance: 10 }), PEER, CONV);
    expect(await t.gate._beforeSend(text('', { messageType: 'custom' }), CONV)).toBe(true);
    expect(t.repo.auditChatText).not.toHaveBeenCalled();
    expect(t.gate.cachedChatAccess?.coinBalance).toBe(10);
  });

  it('counts a free send off the remaining quota', async () => {
    const t = setup();
    t.gate.bindPeer(access({ remainingMessages: 3 }), PEER, CONV);
    await t.gate._beforeSend(text('a'), CONV);
    expect(t.gate.cachedChatAccess?.remainingMessages).toBe(2);
  });
});

describe('frequency window', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stops the sixth text within 60 s with a risk event; a picture counts but is never stopped', async () => {
    const t = setup();
    t.gate.bindPeer(access({ frequentSendLimit: 5, frequentSendWindowSeconds: 60 }), PEER, CONV);
    for (let i = 0; i < 4; i++) expect(await t.gate._beforeSend(text(`t${i}`), CONV)).toBe(true);
    expect(await t.gate._beforeSend(text('', { messageType: 'custom' }), CONV)).toBe(true);
    expect(await t.gate._beforeSend(text('', { messageType: 'custom' }), CONV)).toBe(true);
    expect(await t.gate._beforeSend(text('第六条'), CONV)).toBe(false);
    expect(t.deps.toast).toHaveBeenLastCalledWith('发送过于频繁，请稍后再试。');
    expect(t.repo.reportChatRiskEvent).toHaveBeenCalledWith({
      targetUserId: PEER,
      riskType: 'FREQUENT_SEND',
      contentSnippet: '第六条',
      severity: 'block',
      hitKeywords: ['频率限制'],
    });
    vi.advanceTimersByTime(61_000);
    expect(await t.gate._beforeSend(text('过了一分钟'), CONV)).toBe(true);
  });

  it.each([
    ['a window of 0 s is 60 s', { frequentSendLimit: 1, frequentSendWindowSeconds: 0 }, 59_000, false],
    ['a window of 0 s ends after 60 s', { frequentSendLimit: 1, frequentSendWindowSeconds: 0 }, 61_000, true],
    ['a limit of 0 switches the check off', { frequentSendLimit: 0 }, 0, true],
  ])('%s', async (_n, fields, wait, second) => {
    const t = setup();
    t.gate.bindPeer(access(fields), PEER, CONV);
    expect(await t.gate._beforeSend(text('one'), CONV)).toBe(true);
    vi.advanceTimersByTime(wait);
    expect(await t.gate._beforeSend(text('two'), CONV)).toBe(second);
  });

  it('cuts the risk snippet to 60 characters', async () => {
    const t = setup();
    t.gate.bindPeer(access({ frequentSendLimit: 1 }), PEER, CONV);
    await t.gate._beforeSend(text('a'), CONV);
    await t.gate._beforeSend(text(`  ${'字'.repeat(80)}  `), CONV);
    expect(t.repo.reportChatRiskEvent).toHaveBeenCalledWith(
      expect.objectContaining({ contentSnippet: '字'.repeat(60) }),
    );
  });
});

describe('after send', () => {
  it.each<
    [string, ApiException | MessagePushResult, { removed: boolean; toast?: string; recharge?: string }]
  >([
    [
      '4036 recalls and deletes with the backend text',
      new ApiException('消息含违规内容已撤回', 4036),
      { removed: true, toast: '消息含违规内容已撤回' },
    ],
    [
      '4035 recalls and deletes',
      new ApiException('请勿发送联系方式', 4035),
      { removed: true, toast: '请勿发送联系方式' },
    ],
    [
      '4037 keeps the message',
      new ApiException('今日消息已达上限', 4037),
      { removed: false, toast: '今日消息已达上限' },
    ],
    [
      'a coin shortage recalls and prompts',
      new ApiException('金币不足，请充值', 4020),
      { removed: true, recharge: '金币不足，请充值' },
    ],
    ['a charge follows the balance', new MessagePushResult(10, 90, 0), { removed: false }],
  ])('%s', async (_n, answer, outcome) => {
    const t = setup({ refetched: access({ coinCostPerMessage: 10, coinBalance: 80 }) });
    t.gate.bindPeer(access({ coinCostPerMessage: 10, coinBalance: 100 }), PEER, CONV);
    if (answer instanceof ApiException) t.repo.sendTextMessage.mockRejectedValueOnce(answer);
    else t.repo.sendTextMessage.mockResolvedValueOnce(answer);
    const m = text('你好');
    await t.gate._syncOutbound(m);
    expect(t.repo.sendTextMessage).toHaveBeenCalledWith(PEER, '你好', m.messageClientId);
    expect(t.sdk.recallMessage).toHaveBeenCalledTimes(outcome.removed ? 1 : 0);
    expect(t.sdk.deleteMessage).toHaveBeenCalledTimes(outcome.removed ? 1 : 0);
    expect(t.deps.toast.mock.calls.map((c) => c[0])).toEqual(outcome.toast ? [outcome.toast] : []);
    expect(t.deps.promptRecharge.mock.calls.map((c) => c[0])).toEqual(
      outcome.recharge ? [outcome.recharge] : [],
    );
    // A refusal reloads the record; a charge sets the balance the backend gave.
    expect(t.gate.cachedChatAccess?.coinBalance).toBe(answer instanceof ApiException ? 80 : 90);
  });

  it('reports each client id once and skips what is not a sent own text of the bound chat', async () => {
    const t = setup();
    t.gate.bindPeer(access(), PEER, CONV);
    const m = text('hi', { sendingState: 'unknown' });
    for (const u of [
      m,
      { ...m, sendingState: 'succeeded' as const },
      text('sending', { sendingState: 'sending' }),
      text('failed', { sendingState: 'failed' }),
      text('theirs', { isSelf: false }),
      text('', {}),
      text('elsewhere', { conversationId: '10001|1|30002' }),
    ]) {
      void t.gate._syncOutbound(u);
    }
    await vi.waitFor(() => expect(t.repo.sendTextMessage).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    expect(t.repo.sendTextMessage).toHaveBeenCalledTimes(1);
  });

  it('a failed delete removes the local copy', async () => {
    const t = setup();
    t.gate.bindPeer(access(), PEER, CONV);
    t.sdk.deleteMessage.mockResolvedValueOnce({ code: 107404 });
    t.repo.sendTextMessage.mockRejectedValueOnce(new ApiException('违规', 4036));
    await t.gate._syncOutbound(text('x'));
    expect(t.sdk.deleteMessage.mock.calls.map((c) => (c as unknown[])[1])).toEqual([undefined, true]);
  });
});

describe('binding', () => {
  it("a chat's own binding keeps its peer's checks after another chat binds, and its release keeps the newer one", async () => {
    const t = setup();
    const first = t.gate.bindPeer(access({ muted: true }), PEER, CONV);
    const second = t.gate.bindPeer(access(), 30002, '10001|1|30002');
    expect(await t.gate.checkBound(first, text('hi'))).toBe(false);
    expect(await t.gate.checkBound(second, text('hi'))).toBe(true);
    t.gate.release(first);
    expect(t.gate.boundPeerUserId).toBe(30002);
    t.gate.release(second);
    expect(t.gate.boundPeerUserId).toBeNull();
    expect(await t.gate._beforeSend(text('hi'), CONV)).toBe(true);
  });
});

describe('a text sent outside the chat screen', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['free', {}, true],
    ['muted', { muted: true }, false],
    ['priced and short', { coinCostPerMessage: 5, coinBalance: 0 }, false],
    ['quota used up', { remainingMessages: 0 }, false],
  ])('%s', async (_n, fields, ok) => {
    const t = setup({ refetched: access(fields) });
    expect(await t.gate.checkDirectSend(PEER, '你好')).toBe(ok);
    expect(t.repo.fetchChatAccess).toHaveBeenCalledWith(PEER);
  });

  it('is audited and reported to its own peer, not to the bound one', async () => {
    const t = setup();
    t.gate.bindPeer(access(), 30002, '10001|1|30002');
    t.repo.auditChatText.mockRejectedValueOnce(new ApiException('含有违规内容', 4034));
    expect(await t.gate.checkDirectSend(PEER, '加我')).toBe(false);
    expect(await t.gate.checkDirectSend(PEER, '你好')).toBe(true);
    const m = text('你好');
    await t.gate._syncOutbound(m);
    expect(t.repo.sendTextMessage).not.toHaveBeenCalled();
    await t.gate.reportDirectSend(PEER, m);
    expect(t.repo.sendTextMessage).toHaveBeenCalledWith(PEER, '你好', m.messageClientId);
  });
});

describe('a settled gift line', () => {
  it('passes a priced, exhausted chat unreported, while a typed text in the same chat is still stopped', async () => {
    const t = setup({ refetched: access({ coinCostPerMessage: 10, coinBalance: 0, remainingMessages: 0 }) });
    t.gate.bindPeer(access({ coinCostPerMessage: 10, coinBalance: 0, remainingMessages: 0 }), PEER, CONV);
    const line = text('[礼物] 送给小雨🌹玫瑰');
    t.gate.passSettledLine(line.messageClientId);
    expect(await t.gate._beforeSend(line, CONV)).toBe(true);
    await t.gate._syncOutbound(line);
    expect(t.repo.sendTextMessage).not.toHaveBeenCalled();
    expect(t.repo.auditChatText).not.toHaveBeenCalled();
    // The same words typed are an ordinary message.
    expect(await t.gate._beforeSend(text('[礼物] 送给小雨🌹玫瑰'), CONV)).toBe(false);
  });

  it('holds for that one message only: once sent, the same id is checked again', async () => {
    const t = setup();
    t.gate.bindPeer(access(), PEER, CONV);
    const line = text('礼物');
    t.gate.passSettledLine(line.messageClientId);
    await t.gate._syncOutbound(line);
    await t.gate._syncOutbound(line);
    expect(t.repo.sendTextMessage).toHaveBeenCalledTimes(1);
  });
});
