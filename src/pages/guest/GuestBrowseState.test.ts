/*
 * Checks the guest page state with fake sources: where a tapped entry leads, and what remains on
 * show when one of the three fetches fails. The last block tests the parsing of the home feed by
 * itself, since its defaults and its strictness decide what the state receives.
 */
import { describe, expect, it, vi } from 'vitest';
import { DiscoverData } from '../../models/DiscoverData';
import { HomeFeed } from '../../models/HomeFeed';
import { GuestBrowseState } from './GuestBrowseState';

/**
 * Each test names only the source it changes; push and toast are new spies at each call, so no
 * calls carry over between tests.
 */
function setup(over: Partial<ConstructorParameters<typeof GuestBrowseState>[0]> = {}) {
  const deps = {
    fetchDiscover: async () =>
      DiscoverData.fromJson({ title: '发现', groups: [{ entries: [{ key: 'x', title: 'A' }] }] }),
    // The 5 is not an object and is dropped in parsing, so this feed has one quick action, the
    // count a later test expects.
    fetchMatchHome: async () => HomeFeed.fromJson({ quickActions: [5, { title: '滑卡' }] }),
    fetchCampaigns: async () => [],
    push: vi.fn(),
    toast: vi.fn(),
    ...over,
  };
  return { state: new GuestBrowseState(deps), deps };
}

/**
 * Entries made here differ only in their key, so the different routes expected below must follow
 * from it.
 */
const entry = (key: string) => ({ key, title: '星愿', subtitle: '', iconKey: 'planet', route: '' });

describe('GuestBrowseState', () => {
  it.each([
    ['glory_rank', '/glory-rank'],
    ['love_stories', '/love-stories'],
    ['matchmaker', '/matchmaker'],
  ])('%s opens %s without an account', (key, route) => {
    const t = setup();
    t.state.openEntry(entry(key));
    expect(t.deps.push).toHaveBeenCalledWith(route);
    expect(t.deps.toast).not.toHaveBeenCalled();
  });

  it('any other entry says it needs an account and opens the login page', () => {
    const t = setup();
    t.state.openEntry(entry('voice_room'));
    expect(t.deps.toast).toHaveBeenCalledWith('星愿 需登录后体验');
    expect(t.deps.push).toHaveBeenCalledWith('/login');
  });

  it('a failed home feed or announcements only leave their parts out', async () => {
    const t = setup({
      // The two failures are of different kinds, a TypeError as from bad data and an ordinary
      // error as from the network, and both must be absorbed.
      fetchMatchHome: async () => Promise.reject(new TypeError('bad')),
      fetchCampaigns: async () => Promise.reject(new Error('offline')),
    });
    await t.state.load();
    expect([
      t.state.discover.value?.title,
      t.state.feed.value,
      t.state.campaigns.value,
      t.state.loading.value,
    ]).toEqual(['发现', null, [], false]);
  });

  it('a failed discover keeps what was shown', async () => {
    // Read at each fetch, so the same state can load well first and fail on the second call.
    let fail = false;
    const t = setup({
      fetchDiscover: async () =>
        fail ? Promise.reject(new Error('x')) : DiscoverData.fromJson({ title: 'a' }),
    });
    await t.state.load();
    fail = true;
    await t.state.load();
    // Title 'a' comes from the first load, as the second discover fetch rejected; loading must
    // still end as false.
    expect([
      t.state.discover.value?.title,
      t.state.feed.value?.quickActions.length,
      t.state.loading.value,
    ]).toEqual(['a', 1, false]);
  });
});

describe('HomeFeed.fromJson', () => {
  it('gives the default title, objects of the actions only, "" for an action without title', () => {
    expect(HomeFeed.fromJson({}).title).toBe('今日缘分推荐');
    expect(HomeFeed.fromJson({ quickActions: [1, { key: 'a' }] }).quickActions).toEqual([
      { key: 'a', title: '' },
    ]);
  });

  it('a recommendation whose age is a text fails the whole read', () => {
    // The text '25' is not turned into a number: one wrong field rejects the whole feed with a
    // TypeError, the kind of failure the home feed test above feeds in.
    expect(() => HomeFeed.fromJson({ recommendations: [{ age: '25' }] })).toThrow(TypeError);
  });
});
