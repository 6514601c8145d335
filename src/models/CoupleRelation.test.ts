import { describe, expect, it } from 'vitest';
import { CoupleRelation } from './CoupleRelation';

describe('CoupleRelation', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['the first key wins', { peerNickname: '阿柚', partnerNickname: '晚晴' }, '阿柚'],
    ['"" is present', { peerNickname: '', partnerNickname: '晚晴' }, ''],
    ['null falls to the second key', { peerNickname: null, partnerNickname: '晚晴' }, '晚晴'],
    ['absent falls to the second key', { partnerNickname: ' 晚晴 ' }, '晚晴'],
  ])('%s', (_name, json, nickname) => {
    expect(CoupleRelation.fromJson(json).peerNickname).toBe(nickname);
  });

  it.each<[unknown, boolean]>([
    ['ACTIVE', true],
    ['Couple', true],
    ['bound', true],
    ['pending', false],
    [undefined, false],
  ])('status %s bound: %s', (status, bound) => {
    expect(CoupleRelation.fromJson({ status }).isBound).toBe(bound);
  });

  it('has three tasks by default, but the empty relation has none', () => {
    expect(CoupleRelation.fromJson({}).tasksTotal).toBe(3);
    expect([CoupleRelation.empty.tasksTotal, CoupleRelation.empty.status]).toEqual([0, 'none']);
  });

  it.each<[Record<string, unknown>, number]>([
    [{ tasksCompleted: 1 }, 1 / 3],
    [{ tasksCompleted: 2, tasksTotal: 0 }, 0],
    [{ tasksCompleted: 5, tasksTotal: 3 }, 1],
    [{ tasksCompleted: -1, tasksTotal: 3 }, 0],
  ])('progress of %j is %s', (json, progress) => {
    expect(CoupleRelation.fromJson(json).taskProgress).toBeCloseTo(progress);
  });

  it('reads lenient integers from the second keys', () => {
    const r = CoupleRelation.fromJson({ partnerUserId: '30003', score: 9.9, daysTogether: 'x' });
    expect([r.peerUserId, r.intimacyScore, r.anniversaryDays]).toEqual([30003, 9, 0]);
  });
});
