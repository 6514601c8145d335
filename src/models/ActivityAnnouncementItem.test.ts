import { describe, expect, it } from 'vitest';
import { ActivityAnnouncementItem } from './ActivityAnnouncementItem';

describe('ActivityAnnouncementItem', () => {
  it('titles an announcement without a title and reads aliases', () => {
    const a = ActivityAnnouncementItem.fromJson({ id: 12, startAt: ' 2026-01-01 10:00 ', endTime: 'x' });
    expect(a.title).toBe('活动公告');
    expect(a.announcementId).toBe('12');
    expect(a.startTime).toBe('2026-01-01 10:00');
    expect(a.endTime).toBe('x');
  });

  it.each([
    ['ONLINE', '线上活动'],
    [' offline ', '线下活动'],
    ['both', '线上线下'],
    [undefined, '线上线下'],
  ])('channel %s is labelled %s', (channel, label) => {
    expect(ActivityAnnouncementItem.fromJson({ channel }).channelLabel).toBe(label);
  });

  it.each([
    ['ROUTE', '', false],
    ['route', '/vip', true],
    ['link', '/vip', false],
    ['url', ' https://a.cn ', true],
  ])('link type %s with target %j has a link: %s', (linkType, linkTarget, has) => {
    expect(ActivityAnnouncementItem.fromJson({ linkType, linkTarget }).hasLink).toBe(has);
  });

  it('never fails on odd values', () => {
    const a = ActivityAnnouncementItem.fromJson({ title: { a: 1 }, summary: 3, channel: [1] });
    expect(a.title).toBe('{"a":1}');
    expect(a.summary).toBe('3');
    expect(a.channel).toBe('all');
  });
});
