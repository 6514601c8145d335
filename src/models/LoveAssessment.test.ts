import { describe, expect, it } from 'vitest';
import { LoveAssessmentQuestion, LoveAssessmentResult } from './LoveAssessment';
import { PrivateAlbumAccess } from './PrivateAlbumAccess';
import { PrivateAlbumRequestItem } from './PrivateAlbumRequestItem';

describe('assessment readers', () => {
  it.each<[unknown, string[]]>([
    ['甲,乙，丙', ['甲', '乙', '丙']],
    [
      ['甲', ' ', 2],
      ['甲', '2'],
    ],
    ['甲 # 乙', ['甲', '乙']],
    [7, ['7']],
    [undefined, []],
  ])('options %j', (options, expected) => {
    expect(LoveAssessmentQuestion.fromJson({ options }).options).toEqual(expected);
  });

  it('reads the second keys only when the first is absent or null', () => {
    const q = LoveAssessmentQuestion.fromJson({ questionId: null, id: 3, question: ' 问 ' });
    expect([q.questionId, q.title]).toEqual(['3', '问']);
  });

  it('reads a result with its status words', () => {
    const r = LoveAssessmentResult.fromJson({ status: ' done ', score: '88', type: 'T', advices: 'a，b' });
    expect([r.status, r.score, r.typeName, r.suggestions]).toEqual(['completed', 88, 'T', ['a', 'b']]);
  });
});

describe('album request readers', () => {
  it.each<[Record<string, unknown>, number]>([
    [{ userId: 15 }, 15],
    [{ viewerUserId: ' 15 ' }, 15],
    [{ viewerUserId: 7, userId: 15 }, 7],
    [{}, 0],
  ])('the asker of %j is %i', (json, id) => {
    expect(PrivateAlbumRequestItem.fromJson(json).viewerUserId).toBe(id);
  });

  it('names a request without a nickname by its user id', () => {
    expect(PrivateAlbumRequestItem.fromJson({ userId: 15 }).displayName).toBe('用户15');
  });

  it.each<[unknown, string[]]>([
    ['a.svg,b.svg，c.svg#d.svg', ['a.svg', 'b.svg', 'c.svg', 'd.svg']],
    [
      [' a ', '', 'b'],
      ['a', 'b'],
    ],
    [5, []],
  ])('photos %j', (photos, urls) => {
    expect(PrivateAlbumAccess.fromJson({ photos }).photoUrls).toEqual(urls);
  });

  it('reads the access of the second keys', () => {
    const a = PrivateAlbumAccess.fromJson({
      userId: '8',
      accessStatus: 'granted',
      message: 'ok',
      privatePhotoCount: 2,
    });
    expect([a.ownerUserId, a.status, a.reason, a.photoCount]).toEqual([8, 'approved', 'ok', 2]);
  });
});
