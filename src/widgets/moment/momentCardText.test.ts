import { afterAll, describe, expect, it } from 'vitest';
import { MomentItem } from '../../models/MomentItem';
import {
  commentLabel,
  genderAgeLabel,
  momentBody,
  momentMetaLine,
  nicknameLine,
  publishedTime,
  relativeTimeLabel,
} from './momentCardText';

// The backend's times are China time: these cases read them on a phone in China.
const deviceZone = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  process.env.TZ = deviceZone;
});

const identity = (u: string) => u;
const NOW = new Date(2026, 4, 20, 12, 0, 0);
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;

describe('relativeTimeLabel', () => {
  it.each([
    [30_000, '刚刚'],
    [-5 * MIN, '刚刚'],
    [59 * MIN, '59分钟前'],
    [60 * MIN, '1小时前'],
    [23 * 60 * MIN, '23小时前'],
    [24 * 60 * MIN, '1天前'],
    [6 * 24 * 60 * MIN, '6天前'],
    [7 * 24 * 60 * MIN, '5月13日'],
  ])('%i ms ago reads %j', (ms, label) => {
    expect(relativeTimeLabel(ago(ms), NOW)).toBe(label);
  });
});

describe('publishedTime', () => {
  it('reads a text without a zone, a space between date and time, as China time', () => {
    process.env.TZ = 'Europe/Berlin';
    expect(publishedTime('2026-05-01 09:03:07')?.getTime()).toBe(Date.UTC(2026, 4, 1, 1, 3, 7));
    process.env.TZ = 'Asia/Shanghai';
  });

  it('reads a date alone as local midnight', () => {
    expect(publishedTime('2026-05-01')).toEqual(new Date(2026, 4, 1));
  });

  it.each(['2026-05-01T23:30:00+08:00', '2026-05-01T23:30:00+0800', '2026-05-01T15:30:00Z'])(
    'takes the zone of %j',
    (text) => {
      expect(publishedTime(text)?.getTime()).toBe(Date.UTC(2026, 4, 1, 15, 30));
    },
  );

  it.each(['昨天', '1714550000000', '', '2026/05/01'])('gives none for %j', (text) => {
    expect(publishedTime(text)).toBeNull();
  });

  it('shows the month and day of a zoned time in local time', () => {
    const published = publishedTime('2026-05-01T23:30:00+08:00')!;
    const label = relativeTimeLabel(published, new Date(2026, 5, 1));
    expect(label).toBe(`${published.getMonth() + 1}月${published.getDate()}日`);
  });
});

describe('card texts', () => {
  it.each([
    [2, 25, '♀25'],
    [0, 25, '25'],
    [1, 0, '♂'],
    [0, 0, '—'],
    [1, -3, '♂'],
  ])('gender %i age %i reads %j', (gender, age, label) => {
    expect(genderAgeLabel(gender, age)).toBe(label);
  });

  it('names a post without a nickname after its author id', () => {
    expect(nicknameLine(MomentItem.fromJson({ userId: 42, nickname: ' ' }))).toBe('用户42');
  });

  it.each([
    ['a deleted post', { content: '在', deleted: true }, '该动态已删除'],
    [
      'a rejected post with a reason',
      { auditStatus: 'rejected', auditReason: ' 违规 ' },
      '该动态未通过审核：违规',
    ],
    [
      'a rejected post with a blank reason',
      { auditStatus: 'rejected', auditReason: ' ' },
      '该动态未通过审核',
    ],
    ['a post with nothing', {}, '暂无文字内容'],
    ['one video', { imageUrls: ['/video/1'] }, '分享了视频动态'],
    ['three pictures', { imageUrls: ['/a.png', '/b.png', '/c.png'] }, '分享了图片动态'],
  ])('%s shows %j', (_, json, text) => {
    expect(momentBody(MomentItem.fromJson(json), identity)).toEqual({ text, fallback: true });
  });

  it('shows the text of a rejected post', () => {
    expect(momentBody(MomentItem.fromJson({ content: '你好', auditStatus: 'rejected' }), identity).text).toBe(
      '你好',
    );
  });

  it.each([
    [{ location: ' 杭州 ', publishedAt: '昨天', visibility: 'PRIVATE' }, '杭州 · 仅自己可见'],
    [{ publishedAt: '2026-05-20 11:00:00' }, '1小时前 · 公开'],
    [{ publishedAt: '2026-05-20 11:00:00', location: '西湖' }, '1小时前 · 西湖 · 公开'],
  ])('meta line of %j', (json, line) => {
    expect(momentMetaLine(MomentItem.fromJson(json), NOW)).toBe(line);
  });

  it.each([
    [0, '评论'],
    [3, '评论 3'],
  ])('%i comments read %j', (count, label) => {
    expect(commentLabel(count)).toBe(label);
  });
});
