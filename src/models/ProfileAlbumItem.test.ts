import { describe, expect, it } from 'vitest';
import { parsePrivateAlbumAccessStatus } from './PrivateAlbumAccessStatus';
import { ProfileAlbumItem } from './ProfileAlbumItem';

describe('ProfileAlbumItem.parseList', () => {
  it('keeps plain URLs in order, drops blank ones, marks none primary', () => {
    const items = ProfileAlbumItem.parseList(['https://a/1.jpg', '  ', 'https://a/3.jpg']);
    expect(items.map((i) => [i.url, i.sort, i.isPrimary])).toEqual([
      ['https://a/1.jpg', 0, false],
      ['https://a/3.jpg', 2, false],
    ]);
  });

  it('decodes a JSON text of a list and finds records under nested maps', () => {
    expect(ProfileAlbumItem.parseList('["https://a/1.jpg"]').map((i) => i.url)).toEqual(['https://a/1.jpg']);
    const nested = { data: { records: [{ url: 'https://a/2.jpg' }] } };
    expect(ProfileAlbumItem.parseList(nested).map((i) => i.url)).toEqual(['https://a/2.jpg']);
  });

  it('gives an empty album for a plain URL text without brackets', () => {
    expect(ProfileAlbumItem.parseList('https://a/1.jpg')).toEqual([]);
  });

  it('sorts by the sort key, reading text and fractional sorts', () => {
    const items = ProfileAlbumItem.parseList([
      { url: 'c', sort: '3' },
      { url: 'b', sort: 2.9 },
      { url: 'a', order: 0 },
    ]);
    expect(items.map((i) => [i.url, i.sort])).toEqual([
      ['a', 0],
      ['b', 2],
      ['c', 3],
    ]);
  });

  it('decodes an item given as JSON object text', () => {
    const [item] = ProfileAlbumItem.parseList(['{"imageUrl":"https://a/x.jpg","cover":1,"id":5}']);
    expect(item.url).toBe('https://a/x.jpg');
    expect(item.isPrimary).toBe(true);
    expect(item.id).toBe('5');
  });
});

describe('ProfileAlbumItem.canShowPublicly', () => {
  it.each([
    [{ url: 'u', visibility: 'PRIVATE', accessStatus: 'GRANTED' }, true],
    [{ url: 'u', visibility: 'PRIVATE', accessStatus: 'DENIED' }, false],
    [{ url: 'u', auditStatus: 'rejected' }, false],
    [{ url: ' ' }, false],
    [{ url: 'u' }, true],
  ])('%j: %s', (json, expected) => {
    expect(ProfileAlbumItem.fromDynamic(json, 0).canShowPublicly).toBe(expected);
  });
});

describe('ProfileAlbumItem.toJson', () => {
  it('writes the raw audit status and leaves out an absent id', () => {
    const item = ProfileAlbumItem.fromDynamic({ url: 'u', auditStatus: 'Pending' }, 1);
    expect(item.toJson()).toEqual({
      url: 'u',
      sort: 1,
      isPrimary: false,
      isPrivate: false,
      auditStatus: 'Pending',
    });
  });
});

describe('parsePrivateAlbumAccessStatus', () => {
  it.each([
    ['  granted ', 'approved'],
    ['Denied', 'rejected'],
    ['EXPIRED', 'expired'],
    [1, 'none'],
    [undefined, 'none'],
  ])('%j gives %s', (value, expected) => {
    expect(parsePrivateAlbumAccessStatus(value)).toBe(expected);
  });
});
