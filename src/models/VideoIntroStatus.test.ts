import { describe, expect, it } from 'vitest';
import { VideoIntroStatus } from './VideoIntroStatus';

describe('VideoIntroStatus', () => {
  it.each<[string, unknown, boolean]>([
    ['absent', undefined, true],
    ['0', 0, false],
    ['0.4 cut to 0', 0.4, false],
    ['the text no', 'no', false],
    ['false', false, false],
    ['the text Approved', ' Approved ', true],
    ['a list', [], true],
  ])('enabled %s gives %s', (_name, enabled, expected) => {
    expect(VideoIntroStatus.fromJson({ enabled }).enabled).toBe(expected);
  });

  it.each<[unknown, boolean, boolean]>([
    [undefined, false, false],
    ['PASSED', true, false],
    ['approved', true, false],
    ['Reviewing', false, true],
    ['rejected', false, false],
  ])('status %s: approved %s, pending %s', (status, approved, pending) => {
    const s = VideoIntroStatus.fromJson({ status });
    expect([s.isApproved, s.isPending]).toEqual([approved, pending]);
  });

  it.each<[string, Record<string, unknown>, number, number]>([
    ['15.5 is not an integer', { durationSec: 15.5 }, 0, 30],
    ['integer texts', { duration: ' 12 ', maxDurationSec: '60' }, 12, 60],
    ['absent', {}, 0, 30],
  ])('durations: %s', (_name, json, duration, max) => {
    const s = VideoIntroStatus.fromJson(json);
    expect([s.durationSec, s.maxDurationSec]).toEqual([duration, max]);
  });

  it('reads the second keys and "none" for a blank status', () => {
    const s = VideoIntroStatus.fromJson({ url: ' /v.mp4 ', posterUrl: 'p', reason: '太暗', status: ' ' });
    expect([s.videoUrl, s.coverUrl, s.rejectReason, s.status, s.hasVideo]).toEqual([
      '/v.mp4',
      'p',
      '太暗',
      'none',
      true,
    ]);
  });
});
