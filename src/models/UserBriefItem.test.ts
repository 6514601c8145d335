import { describe, expect, it } from 'vitest';
import { UserBriefItem } from './UserBriefItem';

describe('UserBriefItem.fromJson', () => {
  it('reads the target aliases and defaults', () => {
    const b = UserBriefItem.fromJson({ targetUserId: 7, targetNickname: 'A' });
    expect(b).toMatchObject({
      userId: 7,
      nickname: 'A',
      avatar: null,
      age: null,
      distanceKm: -1,
      online: false,
    });
  });

  it('is online when either key is true, and takes any avatar value', () => {
    const b = UserBriefItem.fromJson({
      blockedUserId: 3.2,
      online: false,
      isOnline: true,
      cover: ' /c.svg ',
    });
    expect([b.userId, b.online, b.avatar]).toEqual([3, true, '/c.svg']);
  });

  it.each([[{ userId: '7' }], [{ nickname: 1 }], [{ age: '20' }], [{ city: 3 }]])(
    'fails on the wrong JSON type: %j',
    (row) => {
      expect(() => UserBriefItem.fromJson(row)).toThrow(TypeError);
    },
  );
});
