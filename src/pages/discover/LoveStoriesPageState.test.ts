/*
 * Checks the parsing of story records, the cover and time helpers, the reading of detail
 * arguments, and the list and detail states without drawing a page. The states get fake fetches
 * and toasts through their dependencies, so a case decides whether a load succeeds and then reads
 * the signals and the collected toasts.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { LoveStoriesData, LoveStoryItem } from '../../models/LoveStoriesData';
import {
  LoveStoriesPageState,
  LoveStoryDetailState,
  storyCoverAddress,
  storyFallbackOf,
  storyIdOf,
  storyTimeText,
} from './LoveStoriesPageState';

// The backend's times are China time: these cases read them on a phone in China.
const deviceZone = process.env.TZ;
// Runs at module level, after the imports are evaluated but before the first case body.
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  process.env.TZ = deviceZone;
});

/**
 * `over` is spread last, so a case can replace a default field or add another one.
 */
const story = (over: Record<string, unknown> = {}) =>
  LoveStoryItem.fromJson({ storyId: 's1', title: '骑行搭子', summary: '半年后订婚', ...over });

describe('the story records', () => {
  it('read defaults and the aliases', () => {
    // The first item uses the alias names for id, cover and time and leaves out the title. The
    // bare 3 is an item that is no map: it is neither dropped nor an error, but becomes a story
    // with an empty id.
    const d = LoveStoriesData.fromJson({
      items: [{ announcementId: 'a-7', imageUrl: '/c.png', createTime: 't' }, 3],
    });
    expect([d.title, d.subtitle]).toEqual(['爱情故事', '']);
    expect([d.items[0].storyId, d.items[0].coverUrl, d.items[0].publishedAt, d.items[0].title]).toEqual([
      'a-7',
      '/c.png',
      't',
      '爱情故事',
    ]);
    expect(d.items[1].storyId).toBe('');
  });

  // A missing field gets a default, but a present field of the wrong type throws, and one such
  // item is enough to reject the whole list.
  it.each([
    ['a numeric story id', { items: [{ storyId: 7 }] }],
    ['a title as an object', { title: { a: 1 } }],
    ['items as text', { items: 'x' }],
    ['a cover as a number', { items: [{ coverUrl: 1 }] }],
  ])('%s fails the whole list', (_n, json) => {
    expect(() => LoveStoriesData.fromJson(json)).toThrow(TypeError);
  });
});

describe('storyCoverAddress', () => {
  // The first row traces the join: the base loses its last "/", then one "/" is put before
  // "covers/a.png". The spaces around the https address show that trimming comes before the scheme
  // check, and a blank path ends as "" without the base.
  it.each([
    [
      'a path without "/" under a base ending in "/"',
      'covers/a.png',
      'https://api.x/',
      'https://api.x/covers/a.png',
    ],
    ['a path with "/"', '/covers/a.png', 'https://api.x', 'https://api.x/covers/a.png'],
    ['https as it is', ' https://cdn.y/a.png ', 'https://api.x/', 'https://cdn.y/a.png'],
    ['http as it is', 'http://cdn.y/a.png', 'https://api.x', 'http://cdn.y/a.png'],
    ['empty: no image', '  ', 'https://api.x', ''],
  ])('%s', (_n, url, base, address) => {
    expect(storyCoverAddress(url, base)).toBe(address);
  });

  it('shows the time with a space for its first "T"', () => {
    expect(storyTimeText('2024-05-01T10:00:00')).toBe('2024-05-01 10:00:00');
  });
});

describe('detail arguments', () => {
  const item = story({ storyId: 'x9' });
  // Columns are the arguments, the id and the fallback read from them. Both are read
  // independently: a plain map as the fallback is refused because it is no `LoveStoryItem`, yet
  // its "x9" still counts. The number 12 becomes the text "12".
  it.each([
    ['a bare id text', 'x9', 'x9', null],
    ['a bare story', item, 'x9', item],
    ['a map with id and fallback', { storyId: 'x9', fallback: item }, 'x9', item],
    ['a map whose id is a number', { storyId: 12 }, '12', null],
    ['a map whose fallback is a plain map', { storyId: 'x9', fallback: { title: 't' } }, 'x9', null],
    ['a list', ['x9'], '', null],
    ['nothing', undefined, '', null],
  ])('%s', (_n, args, id, fallback) => {
    expect([storyIdOf(args), storyFallbackOf(args)]).toEqual([id, fallback]);
  });
});

describe('the pages', () => {
  it('a list failure toasts and keeps the list before; a tap opens the id with the fallback', async () => {
    const first = LoveStoriesData.fromJson({ title: '', items: [{ storyId: 'a', title: 't' }] });
    // The first call succeeds and the second rejects, so the two loads below play a good load
    // followed by a failed reload.
    const fetch = vi
      .fn<() => Promise<LoveStoriesData>>()
      .mockResolvedValueOnce(first)
      .mockRejectedValueOnce(new TypeError('7'));
    const toasts: string[] = [];
    const openDetail = vi.fn();
    const s = new LoveStoriesPageState({ fetchLoveStories: fetch, toast: (t) => toasts.push(t), openDetail });
    await s.load();
    await s.load();
    s.open(first.items[0]);
    // The list was given an empty title, so the default one is expected. `loading` must be false
    // after the failure too, or the page would stay on its spinner.
    expect([s.data.value, s.title, toasts, s.loading.value]).toEqual([
      first,
      '爱情故事',
      ['加载爱情故事失败'],
      false,
    ]);
    expect(openDetail).toHaveBeenCalledWith({ storyId: 'a', fallback: first.items[0] });
  });

  it('a detail failure behind a fallback is silent and keeps the copy', async () => {
    const toasts: string[] = [];
    const fallback = story();
    const s = new LoveStoryDetailState(
      { storyId: 's1', fallback },
      { fetchLoveStoryDetail: async () => Promise.reject(new Error('gone')), toast: (t) => toasts.push(t) },
    );
    await s.load();
    // The constructor already put the fallback into `story`, and `load()` toasts only when that
    // signal is empty, hence no toast.
    expect([s.story.value, toasts]).toEqual([fallback, []]);
  });

  it('without a fallback the failure toasts and nothing shows', async () => {
    const toasts: string[] = [];
    // A bare id text carries no fallback, so `story` is still null when the request fails and the
    // user has to be told.
    const s = new LoveStoryDetailState('s1', {
      fetchLoveStoryDetail: async () => Promise.reject(new Error('gone')),
      toast: (t) => toasts.push(t),
    });
    await s.load();
    expect([s.story.value, toasts, s.loading.value]).toEqual([null, ['加载故事失败'], false]);
  });

  it('no usable id fetches nothing and shows no toast', async () => {
    const fetch = vi.fn();
    // An empty map yields the id "". `load()` then returns before the fetch but still lowers
    // `loading`, which lets the page go from the spinner to its "missing" placeholder.
    const s = new LoveStoryDetailState({}, { fetchLoveStoryDetail: fetch, toast: vi.fn() });
    await s.load();
    expect([fetch.mock.calls.length, s.loading.value, s.story.value]).toEqual([0, false, null]);
  });
});
