import { announcementInt as _i, announcementText as _s } from './ActivityAnnouncementItem';
import { _d, _first } from './MatchmakerService';

type Json = Record<string, unknown>;

// The records only the value-added services overview reads.

export enum UserSegmentTier {
  newUser = 'newUser',
  active = 'active',
  highValue = 'highValue',
  dormant = 'dormant',
  risk = 'risk',
  churn = 'churn',
}

const TIER_WORDS: Readonly<Record<string, UserSegmentTier>> = {
  ACTIVE: UserSegmentTier.active,
  HIGH_VALUE: UserSegmentTier.highValue,
  VIP: UserSegmentTier.highValue,
  DORMANT: UserSegmentTier.dormant,
  RISK: UserSegmentTier.risk,
  CHURN: UserSegmentTier.churn,
  CHURNED: UserSegmentTier.churn,
};

export function parseUserSegmentTier(v: unknown): UserSegmentTier {
  return TIER_WORDS[_s(v).toUpperCase()] ?? UserSegmentTier.newUser;
}

export class UserSegmentProfile {
  constructor(
    readonly tier: UserSegmentTier,
    readonly nextBestAction: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): UserSegmentProfile {
    return new UserSegmentProfile(
      parseUserSegmentTier(_first(json, 'tier', 'segment')),
      _s(_first(json, 'nextBestAction', 'action')),
    );
  }
}

export enum RiskLevel {
  low = 'low',
  medium = 'medium',
  high = 'high',
  critical = 'critical',
}

const RISK_WORDS: Readonly<Record<string, RiskLevel>> = {
  CRITICAL: RiskLevel.critical,
  SEVERE: RiskLevel.critical,
  HIGH: RiskLevel.high,
  MEDIUM: RiskLevel.medium,
  MID: RiskLevel.medium,
};

const RISK_LABELS: Readonly<Record<RiskLevel, string>> = {
  low: '低风险',
  medium: '中风险',
  high: '高风险',
  critical: '严重风险',
};

export function parseRiskLevel(v: unknown): RiskLevel {
  return RISK_WORDS[_s(v).toUpperCase()] ?? RiskLevel.low;
}

export function riskLevelLabel(level: RiskLevel): string {
  return RISK_LABELS[level];
}

export class RiskScoreReport {
  constructor(
    readonly score: number,
    readonly level: RiskLevel,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): RiskScoreReport {
    return new RiskScoreReport(
      _d(_first(json, 'score', 'riskScore')),
      parseRiskLevel(_first(json, 'level', 'riskLevel')),
    );
  }

  /** "严重风险 · 73 分": the score rounded half away from zero. */
  get text(): string {
    const rounded = Math.sign(this.score) * Math.round(Math.abs(this.score));
    return `${riskLevelLabel(this.level)} · ${rounded === 0 ? 0 : rounded} 分`;
  }
}

export class ManualRecommendationItem {
  constructor(
    readonly targetUserId: number,
    readonly reason: string,
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): ManualRecommendationItem {
    return new ManualRecommendationItem(
      _i(_first(json, 'targetUserId', 'userId')),
      _s(json.reason),
      _s(json.status),
    );
  }

  get published(): boolean {
    const s = this.status.toUpperCase();
    return s === 'PUBLISHED' || s === 'SENT';
  }
}
