import { describe, expect, it } from 'vitest';
import { FamilyItem } from './FamilyItem';

describe('FamilyItem.fromJson', () => {
  it.each([
    ['"familyId" wins over "id"', { familyId: 3, id: 9 }, 'id', 3],
    ['a null "familyId" falls back to "id"', { familyId: null, id: 9 }, 'id', 9],
    ['"coverUrl" wins over "cover_url"', { coverUrl: 'a.png', cover_url: 'b.png' }, 'coverUrl', 'a.png'],
    ['"cover_url" only when "coverUrl" is absent', { cover_url: 'b.png' }, 'coverUrl', 'b.png'],
    [
      '"create_time" only when "createdAt" is absent',
      { create_time: '2026-01-01' },
      'createdAt',
      '2026-01-01',
    ],
    ['no creation time stays absent', {}, 'createdAt', undefined],
    ['a fraction is cut toward zero', { memberCount: 12.9 }, 'memberCount', 12],
  ] as const)('%s', (_n, json, field, value) => {
    expect(FamilyItem.fromJson({ ...json })[field]).toBe(value);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('"live" of %j reads %s', (live, shown) => {
    expect(FamilyItem.fromJson({ live }).live).toBe(shown);
  });

  it.each([
    ['an id as JSON text', { familyId: '1' }],
    ['a member count as text', { memberCount: '5' }],
    ['an owner id as a boolean', { ownerUserId: true }],
  ])('%s fails the read', (_n, json) => {
    expect(() => FamilyItem.fromJson(json)).toThrow(TypeError);
  });
});
