/*
 * Pins the exact texts the deck shows for a user, including the fallbacks for missing fields, and
 * which avatar addresses are accepted. Each table row pairs an input with the full expected
 * string, so separators and the order of parts are tested too.
 */
import { describe, expect, it } from 'vitest';
import { SwipeCardUser } from '../../models/SwipeCardUser';
import { coverSubLine, displayName, resolveAvatar, rowMetaLine, rowStatusLine } from './deckCardTexts';

/**
 * The defaults of SwipeCardUser matter here: a bare user must come out with no age, city or job
 * for the fallback rows to hold.
 */
const user = (init: Partial<ConstructorParameters<typeof SwipeCardUser>[0]> = {}) =>
  new SwipeCardUser({ userId: 42, ...init });

describe('deck card texts', () => {
  it.each([
    ['/a/b.png', 'https://api.example.cn/', 'https://api.example.cn/a/b.png'],
    ['/a/b.png', 'https://api.example.cn', 'https://api.example.cn/a/b.png'],
    [' https://cdn.example.cn/x.jpg ', 'https://api.example.cn/', 'https://cdn.example.cn/x.jpg'],
    ['   ', 'https://api.example.cn', ''],
    ['avatar.png', 'https://api.example.cn', ''],
    ['file:///etc/hosts', 'https://api.example.cn', ''],
    ['javascript:alert(1)', 'https://api.example.cn', ''],
    ['data:image/svg+xml,<svg onload="alert(1)"/>', 'https://api.example.cn', ''],
  ])('avatar %j with base %j loads %j', (path, base, url) => {
    // Relative paths need a leading slash and join the base with exactly one slash; file,
    // javascript and data addresses give an empty string.
    expect(resolveAvatar(path, base)).toBe(url);
  });

  it('names a user without a nickname by id', () => {
    // A nickname of spaces trims to nothing, so the id 42 is used.
    expect(displayName(user({ nickname: '  ' }))).toBe('用户42');
  });

  it.each([
    ['unknown age, no city, offline', user(), false, false, '城市保密.交友中'],
    [
      'gender 0 with age 30',
      user({ age: 30, city: '杭州', job: '设计师' }),
      false,
      false,
      '杭州.30岁.设计师',
    ],
    [
      'a woman of 28, online, no job',
      user({ age: 28, gender: 2, city: '杭州' }),
      false,
      true,
      '杭州.女 · 28岁.在线',
    ],
    [
      'nearby with a distance',
      user({ distanceKm: 3.46, city: '杭州', gender: 1, age: 31 }),
      true,
      false,
      '3.5km.男 · 31岁.交友中',
    ],
    ['nearby without a distance', user({ distanceKm: -1, city: '宁波' }), true, false, '宁波.交友中'],
  ])('row meta: %s', (_what, u, nearby, online, line) => {
    // A distance of 3.46 is rounded to "3.5km", while -1 counts as unknown and falls back to the
    // city.
    expect(rowMetaLine(u, nearby, online)).toBe(line);
  });

  it.each([
    [user({ intro: '爱旅行', matchReason: '同城' }), '爱旅行'],
    [user({ matchReason: '同城' }), '同城'],
    [user({ intro: 'null' }), '期待与你相识'],
  ])('row status %#', (u, line) => {
    // An intro holding the text "null" is treated as absent.
    expect(rowStatusLine(u)).toBe(line);
  });

  it.each([
    [user(), false, '期待与你相识'],
    [user({ age: 26, city: '杭州', job: '教师' }), false, '26岁 · 杭州 · 教师'],
    [user({ age: 26, city: '杭州', distanceKm: 0 }), true, '26岁 · 0.0km'],
  ])('cover sub line %#', (u, nearby, line) => {
    // Distance 0 is a real distance and prints "0.0km", because the test is for at least 0.
    expect(coverSubLine(u, nearby)).toBe(line);
  });
});
