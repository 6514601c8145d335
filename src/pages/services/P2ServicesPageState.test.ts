/*
 * Tests the overview's state together with the models and text helpers that feed its rows. A fake
 * repository answers all five requests, and a test overrides just the ones it needs to fail or
 * delay. The first group loads a page and reads its content signal; the tables after it turn raw
 * JSON into a model and compare the resulting line of text.
 */
import { describe, expect, it } from 'vitest';
import { MatchmakerServicePackage } from '../../models/MatchmakerService';
import { OfflineEventItem } from '../../models/OfflineEventItem';
import {
  ManualRecommendationItem,
  RiskScoreReport,
  UserSegmentProfile,
} from '../../models/ValueAddedServices';
import {
  eventRowSubtitle,
  P2ServicesPageState,
  type P2ServicesRepository,
  packageRowSubtitle,
  packageSection,
  recommendationSubtitle,
  segmentLine,
} from './P2ServicesPageState';

const boom = async () => {
  throw new Error('offline');
};

/**
 * The defaults return more than the page shows or needs: 6 packages against 3 visible rows, and 7
 * recommendations. Overrides are spread last, so they win.
 */
function repo(over: Partial<P2ServicesRepository> = {}): P2ServicesRepository {
  return {
    fetchMatchmakerPackages: async () =>
      Array.from({ length: 6 }, (_, i) =>
        MatchmakerServicePackage.fromJson({ packageId: `p${i}`, title: `套餐${i}` }),
      ),
    fetchOfflineEvents: async () => [OfflineEventItem.fromJson({ eventId: 'e-1' })],
    fetchManualRecommendations: async () =>
      Array.from({ length: 7 }, (_, i) =>
        ManualRecommendationItem.fromJson({ targetUserId: i, status: 'sent' }),
      ),
    fetchRiskScore: async () => RiskScoreReport.fromJson({ score: 72.5, level: 'SEVERE' }),
    fetchUserSegment: async () => UserSegmentProfile.fromJson({ tier: 'VIP', action: '推荐开通' }),
    ...over,
  };
}

const page = (r = repo()) =>
  new P2ServicesPageState({
    repository: r,
    applyAndPay: async () => {},
    openAssessment: async () => undefined,
  });

describe('the value-added overview', () => {
  it('keeps every part it read, all recommendations of a backend that ignores the page size included', async () => {
    const s = page();
    await s.load();
    const c = s.content.value;
    expect([c.packages.length, c.events.length, c.recommendations.length]).toEqual([6, 1, 7]);
    const section = packageSection(c.packages);
    expect([section.rows.map((p) => p.title), section.note]).toEqual([
      ['套餐0', '套餐1', '套餐2'],
      '共 6 项',
    ]);
    expect(packageSection([]).note).toBeUndefined();
    // The score 72.5 is rounded to 73, and the level SEVERE supplies the words before it.
    expect(c.risk?.text).toBe('严重风险 · 73 分');
    // The tier VIP sent by the backend reads as highValue in the model.
    expect(segmentLine(c.segment)).toBe('分层：highValue · 推荐开通');
    expect(s.loading.value).toBe(false);
  });

  it('a failed risk request leaves only the risk empty', async () => {
    const s = page(repo({ fetchRiskScore: boom }));
    await s.load();
    expect(s.content.value.risk).toBeNull();
    expect(s.content.value.packages).toHaveLength(6);
    expect(segmentLine(s.content.value.segment)).toBe('分层：highValue · 推荐开通');
  });

  it('every failed request falls back to its empty value', async () => {
    const s = page(
      repo({
        fetchMatchmakerPackages: boom,
        fetchOfflineEvents: boom,
        fetchManualRecommendations: boom,
        fetchRiskScore: boom,
        fetchUserSegment: boom,
      }),
    );
    await s.load();
    expect(s.content.value).toEqual({
      packages: [],
      events: [],
      recommendations: [],
      risk: null,
      segment: null,
    });
    expect(segmentLine(null)).toBe('分层运营暂无数据');
  });

  // Guards the load counter: without it the slow first answer, score 10, would replace the newer
  // 90.
  it('an older load that ends last never overwrites a newer one', async () => {
    let release!: () => void;
    let calls = 0;
    const s = page(
      repo({
        // Only the first call hangs until release is called; the second resolves at once.
        fetchRiskScore: () =>
          ++calls === 1
            ? new Promise((r) => {
                release = () => r(RiskScoreReport.fromJson({ score: 10 }));
              })
            : Promise.resolve(RiskScoreReport.fromJson({ score: 90, level: 'high' })),
      }),
    );
    // A load sends its requests before its first pause, so the first one has already taken call 1
    // and set release when the second starts.
    const first = s.load();
    await s.load();
    release();
    await first;
    expect(s.content.value.risk?.text).toBe('高风险 · 90 分');
  });

  // Covers both spellings of the fields and a score sent as a string. A half rounds away from
  // zero, so -2.5 gives -3 where Math.round would give -2. An unreadable score counts as 0 but
  // keeps its level.
  it.each([
    [{ score: 72.5, level: 'SEVERE' }, '严重风险 · 73 分'],
    [{ riskScore: '63.4', riskLevel: 'mid' }, '中风险 · 63 分'],
    [{ score: -2.5 }, '低风险 · -3 分'],
    [{ score: 'x', level: 'CRITICAL' }, '严重风险 · 0 分'],
  ])('the risk %o reads "%s"', (json, text) => {
    expect(RiskScoreReport.fromJson(json).text).toBe(text);
  });

  // Prices are in fen: 19900 reads ¥199, while 19950 keeps its two decimals. A count or price of 0
  // adds no part, and no stray separator.
  it.each([
    [{ description: '精选', serviceTimes: 3, priceFen: 19900 }, '精选 · 3 次服务 · ¥199'],
    [{ description: '只有说明', serviceTimes: 0, priceFen: 0 }, '只有说明'],
    [{ priceFen: 19950 }, '¥199.50'],
  ])('a package row %o reads "%s"', (json, text) => {
    expect(packageRowSubtitle(MatchmakerServicePackage.fromJson(json))).toBe(text);
  });

  // A capacity of 0 means no seat limit; otherwise the seats left are 30 - 12 = 18. An empty city
  // or start drops out.
  it.each([
    [{ city: '杭州', startAt: '周六', capacity: 0 }, '杭州 · 周六 · 免费 · 不限名额'],
    [{ priceFen: 9900, capacity: 30, registeredCount: 12 }, '¥99 · 余 18 位'],
  ])('an event row %o reads "%s"', (json, text) => {
    expect(eventRowSubtitle(OfflineEventItem.fromJson(json))).toBe(text);
  });

  // Both sent and PUBLISHED count as published. A reason, when given, replaces the whole status
  // text.
  it.each([
    [{ targetUserId: 1, status: 'sent' }, '运营推荐 · sent', true],
    [{ userId: 2, reason: '同城', status: 'PUBLISHED' }, '同城', true],
    [{ status: 'DRAFT' }, '运营推荐 · DRAFT', false],
  ])('a recommendation %o reads "%s"; published %s', (json, text, published) => {
    const r = ManualRecommendationItem.fromJson(json);
    expect(recommendationSubtitle(r)).toBe(text);
    expect(r.published).toBe(published);
  });
});
