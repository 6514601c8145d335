/*
 * Checks which addresses the profile carousel gets, and in what order, from a home, its album and
 * the moments. Small builders make the input, and results are compared as resolved addresses,
 * since paths are completed with the base address before duplicates are dropped.
 */
import { describe, expect, it } from 'vitest';
import { ProfileAlbumItem } from '../../models/ProfileAlbumItem';
import { ProfileReviewStatus } from '../../models/ProfileReviewStatus';
import { UserHome } from '../../models/UserHome';
import { profileCarouselUrls } from './profileMedia';
import { moment } from './userProfile.fixture';

const BASE = 'https://api.example.com/';

function home(avatar: string | null, album: ProfileAlbumItem[] = []) {
  return new UserHome({ userId: 30016, avatar, album });
}

/**
 * The extras are spread last, so a case can make the approved public photo private or rejected.
 */
const photo = (url: string, extra: Partial<ConstructorParameters<typeof ProfileAlbumItem>[0]> = {}) =>
  new ProfileAlbumItem({ url, sort: 0, auditStatus: ProfileReviewStatus.fromRaw('approved'), ...extra });

describe('profileCarouselUrls', () => {
  it('lists the avatar, the album and the moment media in order, each once', () => {
    // The avatar /a.jpg returns in the album and /b.jpg returns in the first moment, so six
    // entries come down to four; each keeps its first position.
    const urls = profileCarouselUrls(home('/a.jpg', [photo('/a.jpg'), photo('/b.jpg')]), {
      isSelf: false,
      fallbackAvatar: null,
      moments: [moment(1, { imageUrls: ['/c.jpg', '/b.jpg'] }), moment(2, { imageUrls: ['/v.mp4'] })],
      baseUrl: BASE,
    });
    expect(urls.map((u) => u.replace('https://api.example.com', ''))).toEqual([
      '/a.jpg',
      '/b.jpg',
      '/c.jpg',
      '/v.mp4',
    ]);
  });

  it('uses the route avatar when the home has none, and one placeholder when nothing is left', () => {
    const opts = { isSelf: false, moments: [], baseUrl: BASE };
    expect(profileCarouselUrls(home(null), { ...opts, fallbackAvatar: 'https://x/f.png' })).toEqual([
      'https://x/f.png',
    ]);
    // An avatar of blanks counts as none, and without a route avatar the single empty entry
    // remains.
    expect(profileCarouselUrls(home(' '), { ...opts, fallbackAvatar: null })).toEqual(['']);
  });

  it('shows the placeholder for addresses that are not http(s) or a path on the API host', () => {
    // Covers other schemes and a relative path without its leading slash. The moment below adds an
    // address that starts with two slashes, which names another host and not a path.
    const hostile = ['file:///etc/hosts', 'javascript:alert(1)', 'data:image/svg+xml,<svg/>', 'media/a.jpg'];
    const urls = profileCarouselUrls(
      home(
        'javascript:alert(1)',
        hostile.map((u) => photo(u)),
      ),
      {
        isSelf: true,
        fallbackAvatar: null,
        moments: [moment(1, { imageUrls: ['//evil.example/a.jpg', 'file:///sdcard/b.jpg'] })],
        baseUrl: BASE,
      },
    );
    expect(urls).toEqual(['']);
  });

  it('shows another user only the public album; one sees all of one own', () => {
    const album = [
      photo('/ok.jpg'),
      photo('/private.jpg', { isPrivate: true }),
      photo('/rejected.jpg', { auditStatus: ProfileReviewStatus.fromRaw('rejected') }),
    ];
    // With no avatar and no moments, the album is the only source of addresses; one's own view
    // keeps all three items, whatever their privacy or review status.
    const of = (isSelf: boolean) =>
      profileCarouselUrls(home(null, album), { isSelf, fallbackAvatar: null, moments: [], baseUrl: BASE })
        .length;
    expect([of(false), of(true)]).toEqual([1, 3]);
  });
});
