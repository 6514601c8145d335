/*
 * Checks the badge text, the tab order and the page keys by calling the plain functions and
 * reading the table; nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { shellBadgeText, shellTabKey, shellTabs } from './shellTabs';

describe('shell tabs', () => {
  // 7.8 is cut to 7, not rounded to 8; NaN counts as 0 and so gives no badge.
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
    [7.8, '7'],
    [Number.NaN, null],
  ])('badge of %s reads %j', (count, text) => {
    expect(shellBadgeText(count)).toBe(text);
  });

  it('labels the tabs in index order', () => {
    expect(shellTabs.map((t) => t.label)).toEqual(['导航', '寻缘', '动态', '消息', '我的']);
  });

  it('keys every tab but the hub by the user', () => {
    const a = shellTabs.map((t) => shellTabKey(t, { id: 7, mobile: '13800000001' }));
    const b = shellTabs.map((t) => shellTabKey(t, { id: 8, mobile: '13800000002' }));
    expect(a[0]).toBe('home-hub');
    expect(b[0]).toBe('home-hub');
    expect(a[1]).toBe('home-match-7-13800000001');
    expect(shellTabKey(shellTabs[4], null)).toBe('profile-0-');
    // Starts at 1, since the hub's key has no user part.
    for (let i = 1; i < 5; i++) expect(a[i]).not.toBe(b[i]);
  });
});
