import type { ChatAccess } from '../../models/ChatAccess';

export type ChatRiskSeverity = 'allow' | 'block';

export interface ChatRiskAssessment {
  readonly severity: ChatRiskSeverity;
  readonly code: 'ALLOW' | 'FREQUENT_SEND';
  readonly message: string;
  readonly hitKeywords: readonly string[];
}

export const CHAT_RISK_ALLOW: ChatRiskAssessment = Object.freeze({
  severity: 'allow',
  code: 'ALLOW',
  message: '',
  hitKeywords: Object.freeze([]),
});

export const CHAT_RISK_FREQUENT: ChatRiskAssessment = Object.freeze({
  severity: 'block',
  code: 'FREQUENT_SEND',
  message: '发送过于频繁，请稍后再试。',
  hitKeywords: Object.freeze(['频率限制']),
});

/** The local check judges only how often texts go out; content is the server audit's affair. */
export const ChatRiskGuard = {
  assess(access: ChatAccess, recentSends: number, text: string): ChatRiskAssessment {
    const limit = access.frequentSendLimit;
    if (text !== '' && limit >= 1 && recentSends >= limit) return CHAT_RISK_FREQUENT;
    return CHAT_RISK_ALLOW;
  },

  /** The window of the frequency count; below 1 s it is 60 s. */
  windowMs(access: ChatAccess): number {
    const s = access.frequentSendWindowSeconds;
    return (s >= 1 ? s : 60) * 1000;
  },
};
