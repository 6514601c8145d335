import { describe, expect, it } from 'vitest';
import { MomentItem } from './MomentItem';
import { MomentVisibility, parseMomentVisibility } from './MomentVisibility';

const read = (json: Record<string, unknown>) => MomentItem.fromJson(json);

describe('MomentItem.fromJson shapes', () => {
  it.each([
    ['a data wrapper', { data: { id: 5 } }, 5],
    ['a moment wrapper over the outer id', { id: 1, moment: { id: 7 } }, 7],
    ['data inside moment', { moment: { data: { id: 9 } } }, 9],
    ['moment inside data is not unwrapped', { data: { moment: { id: 9 } } }, 0],
    ['snake case', { post_id: 3 }, 3],
    ['a real number', { postId: 12.9 }, 12],
  ])('%s', (_, json, postId) => {
    expect(read(json).postId).toBe(postId);
  });

  it('reads the author from a user object', () => {
    const m = read({ user: { nickname: '小雨', realVerified: true, id: 8, age: 26 } });
    expect([m.authorNickname, m.authorRealVerified, m.authorAge, m.authorId]).toEqual(['小雨', true, 26, 0]);
  });

  it('drops a text author and then leaves the user object unread', () => {
    const m = read({ author: 'x', user: { nickname: '不读' } });
    expect(m.authorNickname).toBe('');
  });

  it.each([
    ['blank top-level name falls back to nickname', { authorNickname: '  ', nickname: '阿青' }, '阿青'],
    ['author name fills an absent key', { author: { name: '晚星' } }, '晚星'],
    ['author name does not fill an empty key', { authorNickname: '', author: { name: '晚星' } }, ''],
  ])('%s', (_, json, nickname) => {
    expect(read(json).authorNickname).toBe(nickname);
  });

  it.each([
    ['control characters count as empty', { content: '\u0001\u0002', text: '第二' }, '第二'],
    ['a tab inside survives', { content: ' a\tb\u0007 ' }, 'a\tb'],
    ['desc comes before postContent', { postContent: 'p', desc: 'd' }, 'd'],
    ['a number becomes its text', { content: 42 }, '42'],
  ])('content: %s', (_, json, content) => {
    expect(read(json).content).toBe(content);
  });

  it.each([
    [
      'JSON text of mixed elements',
      JSON.stringify(['https://a/1.png', { url: '/m/2.png' }, '']),
      ['https://a/1.png', '/m/2.png'],
    ],
    ['a plain address', ' https://a/x.png ', ['https://a/x.png']],
    ['broken JSON stays one address', '[not json', ['[not json']],
    ['a number', 5, []],
    ['maps with other keys', [{ src: 'a' }, { path: 3 }, { other: 'x' }], ['a', '3']],
  ])('imageUrls: %s', (_, imageUrls, expected) => {
    expect(read({ imageUrls }).imageUrls).toEqual(expected);
  });

  it.each([
    ['a list without #', { topics: ['#旅行', '美食', '#'] }, ['旅行', '美食']],
    ['tags from the content', { content: '#A，今天 #B 和 #A' }, ['A', 'B']],
  ])('topics: %s', (_, json, expected) => {
    expect(read(json).topics).toEqual(expected);
  });

  it.each([
    ['a six-number list', [2024, 5, 1, 9, 3, 7], '2024-05-01T09:03:07'],
    ['a short list', [2024, 5, 1], '[2024, 5, 1]'],
    ['a number', 1714550000000, '1714550000000'],
    ['a blank text', '  ', '  '],
  ])('publishedAt: %s', (_, publishedAt, expected) => {
    expect(read({ publishedAt }).publishedAt).toBe(expected);
  });

  it('takes create_time when publishedAt is absent', () => {
    expect(read({ create_time: '2024-05-01 09:03:07' }).publishedAt).toBe('2024-05-01 09:03:07');
  });

  it.each([
    [{ deleted: 'TRUE' }, 'deleted', true],
    [{ deleted: '1' }, 'deleted', false],
    [{ is_deleted: 1 }, 'deleted', true],
    [{ likedByMe: 1 }, 'likedByMe', true],
    [{ liked: 1 }, 'likedByMe', false],
    [{ realVerified: 1 }, 'authorRealVerified', true],
    [{ authorRealVerified: 1 }, 'authorRealVerified', false],
  ] as const)('%j gives %s %s', (json, field, value) => {
    expect(read(json)[field]).toBe(value);
  });

  it('gives the defaults for an empty map', () => {
    const m = read({});
    expect(m).toMatchObject({
      postId: 0,
      content: '',
      visibility: 'PUBLIC',
      location: null,
      publishedAt: null,
    });
    expect(m.imageUrls).toEqual([]);
  });

  it.each([
    ['postId', { postId: '5' }],
    ['likeCount', { like_count: true }],
    ['authorAge', { author: { age: '30' } }],
    ['location', { location: 3 }],
    ['visibility', { visibility: ['PUBLIC'] }],
  ])('fails with a type error on a wrong %s', (_, json) => {
    expect(() => read(json)).toThrow(TypeError);
  });

  it('never changes the given map', () => {
    const json = { moment: { id: 2 }, author: { nickname: 'a' } };
    const copy = structuredClone(json);
    read(json);
    expect(json).toEqual(copy);
  });
});

describe('visibility and badge rules', () => {
  it.each([
    [null, MomentVisibility.public],
    [' friends ', MomentVisibility.matchOnly],
    ['match', MomentVisibility.matchOnly],
    ['only_me', MomentVisibility.private],
    ['仅自己', MomentVisibility.private],
    ['仅自己可见', MomentVisibility.public],
    ['', MomentVisibility.public],
  ])('%j reads as %s', (value, expected) => {
    expect(parseMomentVisibility(value)).toBe(expected);
  });

  it('labels the visibility of a null value as public', () => {
    const m = read({ visibility: null });
    expect([m.visibility, m.visibilityLabel]).toEqual(['PUBLIC', '公开']);
    expect(read({ visibility: 'FRIENDS' }).visibilityLabel).toBe('互相喜欢可见');
  });

  it.each([
    ['a deleted approved post', { deleted: true, auditStatus: 'approved' }, true],
    ['a pending public post', { visibility: 'PUBLIC', auditStatus: 'pending' }, false],
    ['a pending match-only post', { visibility: 'MATCH_ONLY', auditStatus: 'pending' }, true],
    ['a rejected public post', { auditStatus: 'rejected' }, true],
    ['an approved post', { visibility: 'PRIVATE', auditStatus: 'approved' }, false],
    ['an unknown state', { visibility: 'PRIVATE', auditStatus: 'draft' }, false],
  ])('%s: badge %s', (_, json, shown) => {
    expect(read(json).shouldShowReviewBadge).toBe(shown);
  });

  it('shows a deleted post as rejected', () => {
    expect(read({ deleted: true, auditStatus: 'approved' }).displayReviewStatus.state).toBe('rejected');
  });
});
