import { describe, expect, it } from 'vitest';
import { UserHome } from './UserHome';

describe('UserHome.fromJson', () => {
  it('reads the text null as an empty nickname and blank texts as none', () => {
    const home = UserHome.fromJson({ nickname: 'null', city: '  ', job: ' 设计师 ' });
    expect(home.nickname).toBe('');
    expect(home.city).toBeNull();
    expect(home.job).toBe('设计师');
  });

  it('reads the album from "photos" when there is no "album"', () => {
    const home = UserHome.fromJson({ photos: ['https://a/1.jpg', 'https://a/2.jpg'] });
    expect(home.album.map((a) => a.url)).toEqual(['https://a/1.jpg', 'https://a/2.jpg']);
  });

  it('takes the first non-empty audit reason', () => {
    const home = UserHome.fromJson({ avatarAuditReason: '', avatarRejectReason: '模糊' });
    expect(home.avatarAuditReason).toBe('模糊');
  });

  it('maps audit statuses from their aliases, unknown when absent', () => {
    const home = UserHome.fromJson({ avatarReviewStatus: 'PASSED', photoAuditStatus: 3 });
    expect(home.avatarAuditStatus.state).toBe('approved');
    expect(home.albumAuditStatus.state).toBe('rejected');
    expect(home.introAuditStatus.state).toBe('unknown');
    expect(home.introAuditStatus.raw).toBe('');
  });

  it.each([[{ userId: '42' }], [{ age: '30' }], [{ height: true }]])('%j fails with a type error', (json) => {
    expect(() => UserHome.fromJson(json)).toThrow(TypeError);
  });

  it('cuts numbers to integers and leaves absent ones as none', () => {
    const home = UserHome.fromJson({ userId: 7, age: 30.8 });
    expect(home.userId).toBe(7);
    expect(home.age).toBe(30);
    expect(home.height).toBeNull();
  });

  it('copyWith keeps the other fields', () => {
    const home = UserHome.fromJson({ userId: 7, nickname: 'A', city: '杭州' });
    const next = home.copyWith({ city: null, age: 31 });
    expect(next.city).toBeNull();
    expect(next.age).toBe(31);
    expect(next.nickname).toBe('A');
    expect(next.userId).toBe(7);
  });
});
