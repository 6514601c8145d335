import { describe, expect, it } from 'vitest';
import { RealVerifyStage, RealVerifyStatus } from './RealVerifyStatus';

describe('RealVerifyStatus.fromJson', () => {
  it.each([
    [{ stage: 'OCR_FAIL' }, RealVerifyStage.ocrFailed, false, 'OCR 识别失败'],
    [{ passed: 1, stage: 'REJECTED' }, RealVerifyStage.approved, true, '已通过'],
    [
      { state: 'face_pending', livenessRequired: 'yes' },
      RealVerifyStage.livenessPending,
      false,
      '活体检测中',
    ],
    [{ verified: 'yes', stage: 'REJECTED', status: 3 }, RealVerifyStage.approved, true, '已通过'],
    [{ status: 1 }, RealVerifyStage.auditPending, false, '审核中'],
    [{ status: 'LIVENESS_PENDING' }, RealVerifyStage.livenessPending, false, '活体检测中'],
    [{ stage: 'ODD', status: 7 }, RealVerifyStage.unknown, false, '未认证'],
    [{ stage: 'approved' }, RealVerifyStage.approved, true, '已通过'],
    [{ enabled: 'no' }, RealVerifyStage.notSubmitted, false, '暂未开放'],
  ])('%j reads as %s (verified %s, "%s")', (json, stage, verified, label) => {
    const s = RealVerifyStatus.fromJson(json);
    expect([s.stage, s.verified, s.statusLabel]).toEqual([stage, verified, label]);
  });

  it('a pending face check with liveness required needs liveness and takes no selfie', () => {
    const s = RealVerifyStatus.fromJson({ state: 'face_pending', livenessRequired: 'yes' });
    expect([s.livenessRequired, s.needsLiveness, s.canSubmit]).toEqual([true, true, false]);
    const fresh = RealVerifyStatus.fromJson({ livenessRequired: 1 });
    expect([fresh.needsLiveness, fresh.canSubmit]).toEqual([true, false]);
  });

  it.each([
    [{ stage: 'REJECTED', rejectReason: ' ', failReason: '照片模糊' }, '照片模糊'],
    [{ stage: 'REJECTED' }, '认证审核未通过，请检查资料后重新提交。'],
    [{ stage: 'approved', rejectReason: '旧原因' }, ''],
  ])('%j shows the failure reason "%s"', (json, reason) => {
    expect(RealVerifyStatus.fromJson(json).displayFailureReason).toBe(reason);
  });

  it('joins a date and a time list with T, and an empty provider is the demonstration one', () => {
    const s = RealVerifyStatus.fromJson({ submittedAt: ['2025-01-02', ' 10:00 '] });
    expect(s.submittedAt).toBe('2025-01-02T10:00');
    expect(s.usesMockProvider).toBe(true);
    expect(RealVerifyStatus.fromJson({ provider: 'aliyun' }).usesMockProvider).toBe(false);
  });
});
