/*
 * Runs the chat operations against the demo backend, signed in as user 10005 unless a test
 * switches to another user. It covers the access verdict for seeded peers, the audit and push of a
 * text, the walk over the risk-report paths, and the relationship and family reads. A test that
 * needs a particular reply puts its own handler in front with `server.use`. Some tests change the
 * demo's state, such as a balance or a quota, and read it back through a second call.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { chatState } from '../../../demo/chatState';
import { api, ok } from '../../../demo/envelope';
import { useDemoBackend } from '../../../demo/node';
import {
  AUDIT_REFUSED_TEXT,
  FREE_CHAT_PEER,
  PRICED_CHAT_COINS,
  PRICED_CHAT_PEER,
  PUSH_OVER_QUOTA_TEXT,
  PUSH_REFUSED_TEXT,
  QUOTA_CHAT_PEER,
  TRUST_CHAT_PEER,
} from '../../../demo/seed/chatPeers';
import { demoClientPerTest } from '../../../demo/testClient';
import { ApiException } from '../ApiException';

const server = useDemoBackend();
const t = demoClientPerTest({ signedInAs: 10005 });

describe('chat access of the demo peers', () => {
  it.each([
    ['a priced peer', PRICED_CHAT_PEER, { coinCostPerMessage: PRICED_CHAT_COINS, allowed: true }],
    ['a quota-limited peer', QUOTA_CHAT_PEER, { remainingMessages: 2, allowed: true }],
  ])('%s', async (_n, peer, fields) => {
    expect(await t.repo.fetchChatAccess(peer)).toMatchObject(fields);
  });

  // One peer gives both verdicts: user 10005 may write, while after the switch to user 10001 the
  // answer is a block that names the step `real_verify`.
  it('a trust-step block for an unverified user, open once the user is verified', async () => {
    expect(await t.repo.fetchChatAccess(TRUST_CHAT_PEER)).toMatchObject({ allowed: true });
    await t.signIn(10001);
    expect(await t.repo.fetchChatAccess(TRUST_CHAT_PEER)).toMatchObject({
      allowed: false,
      blockStepCode: 'real_verify',
    });
  });

  it('a muted account is muted with every peer', async () => {
    await t.signIn(10004);
    const a = await t.repo.fetchChatAccess(FREE_CHAT_PEER);
    expect(a.muted).toBe(true);
    expect(a.restrictionBannerText).toBe('你已被禁言至 2027-01-01 00:00：多次发送违规内容');
  });
});

describe('audit and push report', () => {
  it('the audit refuses its word with the backend text', async () => {
    await expect(t.repo.auditChatText('你好', FREE_CHAT_PEER)).resolves.toBeUndefined();
    await expect(t.repo.auditChatText('加微信聊', FREE_CHAT_PEER)).rejects.toEqual(
      new ApiException(AUDIT_REFUSED_TEXT, 4034),
    );
  });

  // The repeated `uid-1` plays a retry of the same message. Equal results alone would not rule out
  // a second charge, so the balance is fetched again and must still be the one reported after the
  // first push.
  it('charges a priced message once per message id', async () => {
    const first = await t.repo.sendTextMessage(PRICED_CHAT_PEER, '你好', 'uid-1');
    const again = await t.repo.sendTextMessage(PRICED_CHAT_PEER, '你好', 'uid-1');
    expect(first).toEqual(again);
    expect(first.coinCost).toBe(PRICED_CHAT_COINS);
    expect((await t.repo.fetchChatAccess(PRICED_CHAT_PEER)).coinBalance).toBe(first.coinBalanceAfter);
  });

  it('answers 4036 for its refused word and 4037 past the quota', async () => {
    await expect(t.repo.sendTextMessage(FREE_CHAT_PEER, '先转账给我', 'u1')).rejects.toEqual(
      new ApiException(PUSH_REFUSED_TEXT, 4036),
    );
    await t.signIn(10001);
    // These two pushes bring the remaining count to 0, which makes `q3` the first one over the
    // quota. Each has its own message id, so none of them can pass as a repeat of an earlier one.
    await t.repo.sendTextMessage(QUOTA_CHAT_PEER, 'a', 'q1');
    await t.repo.sendTextMessage(QUOTA_CHAT_PEER, 'b', 'q2');
    expect((await t.repo.fetchChatAccess(QUOTA_CHAT_PEER)).remainingMessages).toBe(0);
    await expect(t.repo.sendTextMessage(QUOTA_CHAT_PEER, 'c', 'q3')).rejects.toEqual(
      new ApiException(PUSH_OVER_QUOTA_TEXT, 4037),
    );
  });

  it('refuses a priced message without coins as a coin shortage', async () => {
    await t.signIn(10002);
    await expect(t.repo.sendTextMessage(PRICED_CHAT_PEER, '你好', 'x')).rejects.toMatchObject({
      message: '金币不足，请先充值',
    });
  });

  // The price arrives as the text `'10'`. It must not be turned into the number 10, and the call
  // ends in a `TypeError`, not in the `ApiException` of a refusal.
  it('reads a push reply whose numbers are not numbers as a failure', async () => {
    server.use(http.post(api('/im/messages/push'), () => ok({ coinCost: '10' })));
    await expect(t.repo.sendTextMessage(FREE_CHAT_PEER, 'x', 'y')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('reportChatRiskEvent', () => {
  const report = {
    targetUserId: FREE_CHAT_PEER,
    riskType: 'FREQUENT_SEND',
    contentSnippet: 'hi',
    severity: 'block',
    hitKeywords: ['频率限制'],
  };

  it('reaches the first path', async () => {
    await t.repo.reportChatRiskEvent(report);
    expect(chatState.riskEvents).toMatchObject([
      { userId: 10005, riskType: 'FREQUENT_SEND', hitKeywords: ['频率限制'] },
    ]);
  });

  // Each handler notes its path before it answers 404, so `seen` proves both the order and that
  // each path was tried once. The last 404 must not reject either: the report is dropped and the
  // promise resolves.
  it('moves on only from missing paths, and ends quietly when none exists', async () => {
    const seen: string[] = [];
    const missing = (path: string) =>
      http.post(api(path), () => {
        seen.push(path);
        return HttpResponse.json({}, { status: 404 });
      });
    server.use(missing('/im/risk-events'), missing('/chat/risk-events'), missing('/risk/chat/events'));
    await expect(t.repo.reportChatRiskEvent(report)).resolves.toBeUndefined();
    expect(seen).toEqual(['/im/risk-events', '/chat/risk-events', '/risk/chat/events']);
  });

  // A 500 is not among the statuses that move on, so the first path's error reaches the caller and
  // the other two paths are left alone.
  it('a refusal stops the walk', async () => {
    server.use(http.post(api('/im/risk-events'), () => HttpResponse.json({}, { status: 500 })));
    await expect(t.repo.reportChatRiskEvent(report)).rejects.toMatchObject({ kind: 'http', status: 500 });
  });
});

describe('chat relationship and family chat access', () => {
  it('reads a seeded level with its label', async () => {
    const r = await t.repo.fetchChatRelationship(30003);
    expect([r.level, r.levelLabel]).toEqual([3, 'V3级']);
  });

  it('fails on a level that is text', async () => {
    server.use(http.get(api('/im/relationship'), () => ok({ level: '3' })));
    await expect(t.repo.fetchChatRelationship(30003)).rejects.toBeInstanceOf(TypeError);
  });

  // Unlike the level above, an id of the other type is accepted: 123 becomes `'123'`. The empty
  // family name stays an empty string.
  it('reads a numeric team id as text', async () => {
    server.use(http.get(api('/families/7/chat-access'), () => ok({ teamId: 123, familyName: '' })));
    expect(await t.repo.fetchFamilyChatAccess(7)).toMatchObject({ teamId: '123', familyName: '' });
  });
});
