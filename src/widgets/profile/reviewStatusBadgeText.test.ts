import { describe, expect, it } from 'vitest';
import { ProfileReviewStatus } from '../../models/ProfileReviewStatus';
import { reviewStatusBadgeText } from './reviewStatusBadgeText';

describe('reviewStatusBadgeText', () => {
  it.each([
    ['rejected', '图片不清晰 ', '动态 未通过 · 图片不清晰'],
    ['rejected', '   ', '动态 未通过'],
    ['pending', '等待人工复核', '动态 审核中'],
    ['approved', null, '动态 已通过'],
    ['draft', null, '动态 待提交'],
  ])('%s with reason %j reads %j', (raw, reason, text) => {
    expect(reviewStatusBadgeText('动态', ProfileReviewStatus.fromRaw(raw), reason)).toBe(text);
  });
});
