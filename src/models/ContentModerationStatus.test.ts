import { describe, expect, it } from 'vitest';
import { ContentModerationStatus } from './ContentModerationStatus';

describe('ContentModerationStatus.fromJson', () => {
  it.each([
    [{ auditStatus: 'passed' }, 'approved', '已通过', true],
    [{ auditStatus: '1', status: 'approved' }, 'pending', '审核中', false],
    [{ auditStatus: null, reviewStatus: 3 }, 'rejected', '未通过', true],
    [{ status: 'REJECT' }, 'rejected', '未通过', true],
    [{ targetType: 'video_intro', reason: '画面模糊' }, 'unknown', '待提交', false],
    [{ status: '' }, 'unknown', '待提交', false],
  ])('%j reads %s', (json, state, label, final) => {
    const s = ContentModerationStatus.fromJson(json);
    expect([s.state, s.label, s.isFinal]).toEqual([state, label, final]);
  });
});
