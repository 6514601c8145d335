import type { ChatRelationship } from '../../models/ChatRelationship';
import type { MatchRelationState } from '../../models/MatchRelationTransition';

const STATE_TEXT: Partial<Record<MatchRelationState, string>> = {
  matched: '已互相喜欢',
  likedByMe: '我喜欢了对方',
  likedMe: '对方喜欢了我',
  unmatched: '已解除匹配',
  blocked: '已拉黑',
  expired: '已过期',
};

export interface RelationFacts {
  relationship: ChatRelationship;
  state: MatchRelationState | null;
  mutualMatch: boolean;
  intimacyScore: number;
  intimacyLabel: string;
  hadConnectedVideoCall: boolean;
}

/** "V3级 · 已互相喜欢 · 亲密度 60", or "" for no relation row. */
export function relationChipText(f: RelationFacts): string {
  const parts: string[] = [];
  const r = f.relationship;
  if (r.level >= 1) parts.push(r.levelLabel.trim() !== '' ? r.levelLabel.trim() : `V${r.level}级`);
  const stateText = f.state ? STATE_TEXT[f.state] : undefined;
  if (stateText) parts.push(stateText);
  else if (f.mutualMatch) parts.push('已互相喜欢');
  if (f.intimacyScore >= 1)
    parts.push(f.intimacyLabel !== '' ? f.intimacyLabel : `亲密度 ${f.intimacyScore}`);
  return parts.join(' · ');
}

function warmth(score: number, high: string, mid: string, low: string): string {
  return score >= 50 ? high : score >= 20 ? mid : low;
}

export function chatRelationEncouragement(f: RelationFacts): string {
  if (!f.hadConnectedVideoCall) return '（建议视频了解）';
  const s = f.intimacyScore;
  let word: string;
  if (f.state === 'blocked') word = '保持礼貌距离';
  else if (f.state === 'unmatched' || f.state === 'expired') word = '期待新缘分';
  else if (f.state === 'matched' || f.mutualMatch) word = warmth(s, '感情升温', '继续升温', '加油');
  else if (f.state === 'likedMe') word = '对方心动啦';
  else if (f.state === 'likedByMe') word = '已送出喜欢';
  else word = warmth(s, '聊得火热', '多聊更亲近', '主动聊聊');
  return `（${word}）`;
}
