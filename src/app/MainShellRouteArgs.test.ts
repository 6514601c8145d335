import { describe, expect, it } from 'vitest';
import { MainShellRouteArgs, shellKeyOf } from './MainShellRouteArgs';

describe('MainShellRouteArgs.parse', () => {
  it('takes an instance unchanged', () => {
    const args = new MainShellRouteArgs(5, 9);
    expect(MainShellRouteArgs.parse(args)).toBe(args);
  });

  it.each([
    ['a bare integer', 42, 'main-42-0'],
    ['a map', { userId: 7, instanceId: 1700000000000 }, 'main-7-1700000000000'],
    ['a map with fractions', { userId: 7.9, instanceId: -2.5 }, 'main-7--2'],
    ['a map with mobile only', { mobile: '13800000000' }, 'main-0-0'],
    ['a map with numeric texts', { userId: '7', instanceId: '3' }, 'main-0-0'],
  ])('%s', (_label, value, key) => {
    expect(MainShellRouteArgs.parse(value)?.shellKey).toBe(key);
  });

  it.each([[null], [undefined], ['12'], [1.5], [[1, 2]], [true]])('gives none for %j', (value) => {
    expect(MainShellRouteArgs.parse(value)).toBeNull();
  });

  it('does not keep the mobile', () => {
    const parsed = MainShellRouteArgs.parse({ userId: 1, mobile: '13800000000' });
    expect(Object.values(parsed ?? {})).not.toContain('13800000000');
  });

  it('keys a shell without arguments "main-unknown"', () => {
    expect(shellKeyOf(undefined)).toBe('main-unknown');
  });

  it('two shells of one user get different keys', () => {
    expect(shellKeyOf(new MainShellRouteArgs(3, 100))).not.toBe(shellKeyOf(new MainShellRouteArgs(3, 101)));
  });
});
