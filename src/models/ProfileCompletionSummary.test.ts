import { describe, expect, it } from 'vitest';
import { ProfileAlbumItem } from './ProfileAlbumItem';
import { ProfileCompletionSummary } from './ProfileCompletionSummary';
import { UserHome, type UserHomeInit } from './UserHome';

const album = (...urls: string[]) => urls.map((url, sort) => new ProfileAlbumItem({ url, sort }));

const COMPLETE: UserHomeInit = {
  avatar: '/a.png',
  album: album('/1', '/2', '/3'),
  age: 28,
  height: 170,
  city: '杭州',
  gender: 2,
  job: '设计师',
  education: '本科',
  intro: '你好',
  hobbies: '徒步',
  partnerRequire: '真诚',
  realVerified: 1,
};

const summary = (init: UserHomeInit, serverPercent?: number) =>
  ProfileCompletionSummary.fromUserHome({ home: new UserHome({ ...COMPLETE, ...init }), serverPercent });

describe('ProfileCompletionSummary', () => {
  it.each([
    ['an album with a blank third url', { album: album('/1', '/2', ' ') }, '相册'],
    ['basic data with a blank city', { city: ' ' }, '基础资料'],
    ['realVerified 2', { realVerified: 2 }, '真人认证'],
    ['a job without education', { education: null }, '工作与学历'],
  ])('%s leaves its task undone', (_, init, label) => {
    expect(summary(init).missingTasks.map((t) => t.label)).toEqual([label]);
  });

  it.each([
    ['five tasks done, no server figure', undefined, 63],
    ['a server figure of 0', 0, 63],
    ['a negative server figure', -5, 63],
    ['a server figure above 100', 150, 100],
    ['a server figure of 40', 40, 40],
  ])('%s gives %i', (_, serverPercent, percent) => {
    const threeMissing = { avatar: '', intro: '', hobbies: '' };
    expect(summary(threeMissing, serverPercent).percent).toBe(percent);
  });

  it.each([
    [0, 0],
    [1, 13],
    [3, 38],
    [7, 88],
    [8, 100],
  ])('%i of 8 tasks done gives %i', (done, percent) => {
    const blanks: UserHomeInit[] = [
      { avatar: '' },
      { album: [] },
      { age: 0 },
      { job: '' },
      { intro: '' },
      { hobbies: '' },
      { partnerRequire: '' },
      { realVerified: 0 },
    ];
    expect(summary(Object.assign({}, ...blanks.slice(done))).percent).toBe(percent);
  });

  it('keeps the local tasks even when the server says 40', () => {
    const s = summary({}, 40);
    expect([s.percent, s.headline, s.nextSuggestion]).toEqual([
      40,
      '资料已经很完整，继续保持曝光吧',
      '建议持续更新动态与相册，提升匹配转化。',
    ]);
  });

  it('names the missing count and the first missing hint', () => {
    const s = summary({ avatar: null, intro: '  ' });
    expect(s.headline).toBe('还有 2 项资料待完善');
    expect(s.nextSuggestion).toBe('上传清晰头像，能更快建立第一印象。');
  });
});
