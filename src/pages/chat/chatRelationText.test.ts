import { describe, expect, it } from 'vitest';
import { ChatAccess } from '../../models/ChatAccess';
import { ChatRelationship } from '../../models/ChatRelationship';
import { CONTACT_WARNING, chooseChatBanner } from './chatNotice';
import { chatRelationEncouragement, type RelationFacts, relationChipText } from './chatRelationText';

const base: RelationFacts = {
  relationship: ChatRelationship.empty,
  state: null,
  mutualMatch: false,
  intimacyScore: 0,
  intimacyLabel: '',
  hadConnectedVideoCall: true,
};

describe('relation text', () => {
  it.each<[string, Partial<RelationFacts>, string, string]>([
    ['nothing known', {}, '', '（主动聊聊）'],
    [
      'liked me, intimacy, a video call',
      { state: 'likedMe', intimacyScore: 60 },
      '对方喜欢了我 · 亲密度 60',
      '（对方心动啦）',
    ],
    ['no video call', { state: 'likedMe', hadConnectedVideoCall: false }, '对方喜欢了我', '（建议视频了解）'],
    [
      'a level without label, matched',
      { relationship: ChatRelationship.fromJson({ level: 3 }), state: 'matched', intimacyScore: 25 },
      'V3级 · 已互相喜欢 · 亲密度 25',
      '（继续升温）',
    ],
    [
      'mutual from the chat access only',
      { mutualMatch: true, intimacyScore: 55 },
      '已互相喜欢 · 亲密度 55',
      '（感情升温）',
    ],
    ['blocked', { state: 'blocked' }, '已拉黑', '（保持礼貌距离）'],
    ['expired', { state: 'expired' }, '已过期', '（期待新缘分）'],
    ['an intimacy label', { intimacyScore: 30, intimacyLabel: '挚友' }, '挚友', '（多聊更亲近）'],
  ])('%s', (_n, facts, text, cheer) => {
    const f = { ...base, ...facts };
    expect(relationChipText(f)).toBe(text);
    expect(chatRelationEncouragement(f)).toBe(cheer);
  });
});

describe('notice banner', () => {
  const open = { bannerVisible: true, videoTipVisible: true, keyboardOpen: false };
  it.each<[string, Record<string, unknown>, Partial<typeof open>, unknown]>([
    ['nothing for an unrestricted chat', {}, {}, null],
    [
      'the video tip for a medium risk',
      { riskLevel: 'medium' },
      {},
      { kind: 'videoTip', text: '建议先完成视频认证' },
    ],
    [
      'no video tip once hidden, and no banner for a risk warning',
      { riskLevel: 'medium' },
      { videoTipVisible: false },
      null,
    ],
    [
      'a muted chat in red with its chips',
      { muted: true, muteUntilText: '明天', contactExchangeBlocked: true },
      {},
      {
        kind: 'restriction',
        danger: true,
        text: '你已被禁言至 明天',
        chips: ['明天', CONTACT_WARNING],
        step: '',
      },
    ],
    [
      'no chips and no action with the keyboard open',
      { allowed: false, blockStepCode: 'real_verify', reason: '请先真人认证' },
      { keyboardOpen: true },
      { kind: 'restriction', text: '请先真人认证', chips: [], step: '' },
    ],
    ['none once dismissed', { muted: true }, { bannerVisible: false }, null],
  ])('%s', (_n, fields, opts, expected) => {
    const banner = chooseChatBanner(ChatAccess.fromJson(fields), { ...open, ...opts });
    if (expected === null) expect(banner).toBeNull();
    else expect(banner).toMatchObject(expected as object);
  });
});
